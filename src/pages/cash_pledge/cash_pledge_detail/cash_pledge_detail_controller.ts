/*
 * Presents one deposit handed over in the route arguments, loads its log, and sends its refund or
 * carry forward. The dialogs only receive callbacks; these lead to `send`, where both actions
 * share the busy flag, the loading display and the toasts. Success closes the page with `true` as
 * its result, while a refusal or an error leaves it open for another try. The requests all start
 * from `body`, so the deposit must be in the state before the first load.
 */
import { reactive, shallowRef } from 'vue';
import { BaseController } from '@/common/base/base_controller';
import { appRouter, type RouteArgs } from '@/common/base/router';
import { GlobalLog } from '@/common/global/global_log';
import { successToast, waringToast } from '@/common/util/string_extension';
import { Loading } from '@/common/view/loading/loading';
import { PermissionUtil } from '@/model/account/permission_util';
import { CashPledgeItem, type CashPledgeRecordItem } from '@/model/pay/cash_pledge_models';
import { getCashPledgeStatusColor } from '@/model/pay/cash_pledge_rules';
import { payApi } from '@/model/pay/pay_api';
import CarryForwardDialog from './dialog/CarryForwardDialog.vue';
import DepositRefundDialog from './dialog/DepositRefundDialog.vue';

export const REFUND_RIGHT = 'zc_d_dw_tuiyajin';
export const CARRY_FORWARD_RIGHT = 'zc_d_dw_yajinjiezhuan';

/** One deposit with its log, and, while it is unused, its refund and its carry forward. */
export class CashPledgeDetailController extends BaseController {
  /**
   * The item and the log are shallowRefs: Vue notices when they are replaced, not when something
   * inside them changes. Assign a new item or array to update the page.
   */
  readonly state = reactive({
    cashPledgeItem: shallowRef<CashPledgeItem>(CashPledgeItem.read({})),
    recordList: shallowRef<CashPledgeRecordItem[]>([]),
  });
  /** a refund or carry forward is on its way: a second one is not sent */
  private busy = false;

  constructor(readonly args: RouteArgs = {}) {
    super();
  }

  override onInitData(): void {
    // Without an item in the arguments the blank one from the state stays, and the log is
    // requested all the same.
    const item = this.args.CashPledgeItem as CashPledgeItem | null | undefined;
    if (item) this.state.cashPledgeItem = item;
    void this.loadRecordList();
  }

  /**
   * Built anew at each use from the item then in the state. The id comes after the spread, so it
   * wins over a common field of the same name.
   */
  private get body(): Record<string, unknown> {
    return { ...(this.coreManager.commonReq ?? {}), cashPledgeId: this.state.cashPledgeItem.cashPledgeId ?? '' };
  }

  async loadRecordList(): Promise<void> {
    Loading.show(this);
    try {
      const reply = await payApi.getCashPledgeRecordList(this.body);
      // reverse() works in place, so the reply's array is copied first. Records of types 1, 2 are
      // shown as 2, 1.
      if (reply.success) this.state.recordList = [...reply.data].reverse();
      else if (reply.msg) waringToast(reply.msg);
    } catch (e) {
      waringToast('获取账单列表失败');
      GlobalLog.LogWTF(`获取账单列表失败: ${e}`);
    } finally {
      void Loading.dismiss(this);
    }
  }

  getCashPledgeStatusColor(value: number | null | undefined): string {
    return getCashPledgeStatusColor(value);
  }

  showRefundDialog(): void {
    // Without the right nothing opens and no toast is shown.
    if (!PermissionUtil.hasRight(REFUND_RIGHT)) return;
    void appRouter.openDialog(DepositRefundDialog, {
      name: 'deposit_refund',
      dismissible: true,
      props: {
        item: this.state.cashPledgeItem,
        onRefund: (amount: string, way: string) => void this.reqRefund(amount, way),
      },
    });
  }

  showCarryForwardDialog(): void {
    if (!PermissionUtil.hasRight(CARRY_FORWARD_RIGHT)) return;
    void appRouter.openDialog(CarryForwardDialog, {
      name: 'carry_forward',
      dismissible: false,
      blocksBack: true,
      props: { item: this.state.cashPledgeItem, onConfirm: () => void this.reqCarryForward() },
    });
  }

  reqRefund(amountText: string, way: string): Promise<void> {
    return this.send(
      () => payApi.getCashPledgeCancel({ ...this.body, paySubjectGroupCode: way, refundAmount: amountText }),
      '退款成功',
      '退款请求失败',
    );
  }

  reqCarryForward(): Promise<void> {
    // A refund goes back the way chosen in the dialog, but a carry forward uses the group code the
    // deposit itself holds.
    const group = this.state.cashPledgeItem.paySubjectGroupCode ?? '';
    return this.send(() => payApi.getNullify({ ...this.body, paySubjectGroupCode: group }), '结转成功', '结转请求失败');
  }

  /**
   * Takes the request as a function so that nothing is sent when another action is still running.
   */
  private async send(
    call: () => Promise<{ success: boolean; msg: string | null }>,
    done: string,
    failed: string,
  ): Promise<void> {
    if (this.busy) return;
    // Set before the first await; otherwise two quick taps could both pass the check above.
    this.busy = true;
    Loading.show(this);
    try {
      const reply = await call();
      if (reply.success) {
        successToast(done);
        appRouter.back(true);
        // The finally block still runs after this return, so the flag and the loading display are
        // cleared on success too.
        return;
      }
      if (reply.msg) waringToast(reply.msg);
    } catch (e) {
      waringToast(failed);
      GlobalLog.LogWTF(`获取账单列表失败: ${e}`);
    } finally {
      this.busy = false;
      void Loading.dismiss(this);
    }
  }

  override onClose(): void {
    // The page can close while a request is still running, so its loading display is taken down
    // here as well.
    void Loading.dismiss(this);
    super.onClose();
  }
}
