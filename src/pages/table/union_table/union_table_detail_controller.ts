/*
 * Runs the server operations on one union group and hands the outcome to the page below through
 * `appRouter.back`. Adding tables is only a command passed back, while cancelling and removing
 * call the server first and leave the page open on a refusal or an error. After a removal that
 * leaves a union, the reply's groups are held in `latestGroups` until the page is left, so the
 * list page gets them then.
 */
import { reactive, shallowRef, triggerRef } from 'vue';
import { BaseController } from '@/common/base/base_controller';
import { appRouter, type RouteArgs } from '@/common/base/router';
import { failureText, isRequestSuccess } from '@/common/net/api_result';
import { showCallError } from '@/common/net/error_text';
import { errorToast, successToast } from '@/common/util/string_extension';
import { Loading } from '@/common/view/loading/loading';
import { readTableCardSettings, type TableCardSettings } from '@/model/table/table_card_settings';
import { UnionTableModel } from '@/model/table/union_table_model';
import { tableApi } from '@/model/table/table_api';

/** One union group: add tables to it, remove one, or cancel it. */
export class UnionTableDetailController extends BaseController {
  /** the list page's own record: a removal here shows on its card too */
  /** the group shown; its table list changes in place */
  private readonly detail = shallowRef<UnionTableModel>(UnionTableModel.empty());
  /**
   * The ref is shallow: changes inside the record go unnoticed by Vue until `triggerRef` is
   * called.
   */
  readonly state = reactive({ detail: this.detail });
  /** the store's groups as the last removal answered them; null before any */
  latestGroups: unknown[] | null = null;

  constructor(args: RouteArgs = {}) {
    super();
    // Kept by reference, not copied; without a `detail` argument the empty group stays.
    if (args.detail) this.detail.value = args.detail as UnionTableModel;
  }

  cardSettings(): TableCardSettings {
    return readTableCardSettings();
  }

  /**
   * The part both requests share; the server is told which group by its name, not its index.
   */
  private body(): Record<string, unknown> {
    const c = this.coreManager;
    return {
      groupId: c.groupId,
      orgId: c.orgId,
      actionBy: c.loginDataModel?.userInfo?.userName ?? '',
      clientType: c.clientType,
      unionTableGroupName: this.detail.value.unionTableGroupName,
    };
  }

  /**
   * The first table is the source, the others the targets. A group of one gives null targets, an
   * empty group null for both.
   */
  continueUnionTable(): void {
    const list = this.detail.value.tableList;
    appRouter.back({
      command: 'APPEND_UNION',
      fromTable: list[0] ?? null,
      toTables: list.length > 1 ? list.slice(1) : null,
    });
  }

  async requestCancelUnionTable(): Promise<void> {
    Loading.show();
    try {
      const reply = await tableApi.cancelUnionTable(this.body());
      if (isRequestSuccess(reply)) {
        successToast('取消联台成功');
        appRouter.back({ data: reply.data });
      } else {
        errorToast(failureText(reply));
      }
    } catch (e) {
      showCallError('UnionTableDetailController, requestCancelUnionTable', e);
    } finally {
      void Loading.dismiss();
    }
  }

  async requestDeleteUnionTable(tableCode: string | null): Promise<void> {
    Loading.show();
    try {
      const reply = await tableApi.removeUnionTable({ ...this.body(), tableCode });
      if (!isRequestSuccess(reply)) {
        errorToast(failureText(reply));
        return;
      }
      successToast('删除联台成功');
      const list = this.detail.value.tableList;
      const i = list.findIndex((t) => t.tableCode === tableCode);
      // The guard matters: `splice(-1, 1)` would take out the last table when the code is not in
      // the list.
      if (i >= 0) list.splice(i, 1);
      // Fewer than two tables are no union, so the page closes instead of showing the remainder.
      if (list.length > 1) {
        // A reply without a list leaves null, and the list page then keeps the groups it has.
        this.latestGroups = Array.isArray(reply.data) ? reply.data : null;
        // The splice above changed the array in place, which the shallow ref does not see.
        triggerRef(this.detail);
      } else {
        appRouter.back({ data: reply.data });
      }
    } catch (e) {
      showCallError('UnionTableDetailController, requestDeleteUnionTable', e);
    } finally {
      void Loading.dismiss();
    }
  }

  goToBack(): void {
    appRouter.back({ data: this.latestGroups });
  }

  /** the Back key leaves through `goToBack`, never by closing the page itself */
  onWillPop(): boolean {
    this.goToBack();
    return false;
  }
}
