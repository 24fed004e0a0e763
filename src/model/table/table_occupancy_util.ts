import { appRouter } from '@/common/base/router';
import type { CoreDataManager } from '@/model/account/core_data_manager';
import { debugPrint } from '@/common/global/global_log';
import { LogoutUtil } from '@/model/account/logout_util';
import { failureText, isRequestSuccess, type ApiResultData } from '@/common/net/api_result';
import { isSilentCancel, isTransportError } from '@/common/net/http_errors';
import { errorToast } from '@/common/util/string_extension';
import { TableExclusiveModel } from '@/model/table/table_exclusive_model';
import { userErrorText } from '@/common/net/error_text';
import { tableApi } from '@/model/table/table_api';
import { OCCUPY_OFF } from './occupancy_mode';
import { useTableStore, type TableStore } from './table_store';
import TableOccupancyDialog from './TableOccupancyDialog.vue';

export { OCCUPY_OFF, OCCUPY_STRICT } from './occupancy_mode';
export { default as TableOccupancyDialog } from './TableOccupancyDialog.vue';

/** a refused claim that names no reason */
export const CLAIM_FAILED_TEXT = '桌台占用失败，请重试';

/** one service per table store, so that every caller of one app (or one test) shares it */
const instances = new WeakMap<TableStore, TableOccupancyUtil>();

/**
 * Claims and releases the bills of a table on the store server, so that two terminals never work on one bill at
 * once. The home page initialises it; the floor, the open-table pages, the menu, the cart and the order pages
 * claim before they work on a bill and release when they leave it.
 *
 * It keeps the bills this terminal was granted and has not given up yet, so that a page that goes gives up what
 * it held (`releaseHeld`), and a logout gives up everything while its session still lets it. What could not be
 * given up then goes at the next sign-in.
 */
export class TableOccupancyUtil {
  /** the store's `occupyTableExclusive`, read at each initialisation */
  static get mode(): number {
    return useTableStore().occupyMode;
  }

  static initialize(core: CoreDataManager): TableOccupancyUtil {
    const store = useTableStore();
    let util = instances.get(store);
    if (!util) {
      util = new TableOccupancyUtil(core, store.heldBills);
      instances.set(store, util);
    }
    store.occupyMode = core.loginDataModel?.orgParam?.occupyTableExclusive ?? OCCUPY_OFF;
    // the home page is shown: no page above it works on a bill any more
    void util.releaseHeld(util.heldBills);
    return util;
  }

  static get isInitialized(): boolean {
    return instances.has(useTableStore());
  }

  /** the one instance; the home page creates it */
  static get instance(): TableOccupancyUtil {
    const util = instances.get(useTableStore());
    if (!util) throw new Error('TableOccupancyUtil used before the home page initialised it');
    return util;
  }

  private constructor(
    readonly coreManager: CoreDataManager,
    /** bills the server granted this terminal that it has not given up (the table store's) */
    private readonly held: Set<string>,
  ) {
    LogoutUtil.beforeSignOut(() => this.releaseHeld(this.heldBills));
  }

  get heldBills(): string[] {
    return [...this.held];
  }

  private body(billNoList: string[], extra: Record<string, unknown> = {}): Record<string, unknown> {
    return { ...(this.coreManager.commonReq ?? {}), billNoList, ...extra };
  }

  private claim(billNoList: string[], extra: Record<string, unknown> = {}): Promise<ApiResultData> {
    return tableApi.orderTableExclusive(this.body(billNoList, extra));
  }

  private granted(list: string[], action: () => void): void {
    for (const b of list) this.held.add(b);
    action();
  }

  /**
   * Claims the bills and runs `action` once they are this terminal's; true when it ran at once. A refusal shows
   * who holds them; a failure of any kind answers false, runs nothing and says why, so the user may try again.
   */
  async orderTableExclusive(billNos: string[], action: () => void): Promise<boolean> {
    const list = billNos.filter((b) => b !== '');
    if (list.length === 0 || TableOccupancyUtil.mode === OCCUPY_OFF) {
      action();
      return true;
    }
    let answer: TableExclusiveModel;
    try {
      const reply = await this.claim(list);
      // a failed reply is never a grant, whatever its data says
      if (!isRequestSuccess(reply)) {
        errorToast(failureText(reply, CLAIM_FAILED_TEXT));
        return false;
      }
      answer = TableExclusiveModel.read(reply.data);
    } catch (e) {
      debugPrint(`orderTableExclusive error = ${e}`);
      if (!isSilentCancel(e)) errorToast(userErrorText(e));
      return false;
    }
    if (answer.exclusiveSuccess) {
      this.granted(list, action);
      return true;
    }
    this.showDialog(list, answer.userName ?? '', answer.deviceName ?? '', () => void this.takeOver(list, action));
    return false;
  }

  /** the take-over: claims again with `isContinue`; a successful reply runs the action, whatever its data */
  private async takeOver(list: string[], action: () => void): Promise<void> {
    try {
      if (isRequestSuccess(await this.claim(list, { isContinue: 1 }))) this.granted(list, action);
    } catch (e) {
      debugPrint(`orderTableExclusive, continue error = ${e}`);
    }
  }

  async clearOrderTableExclusive(billNos: string[]): Promise<void> {
    const list = billNos.filter((b) => b !== '');
    if (list.length === 0 || TableOccupancyUtil.mode === OCCUPY_OFF) return;
    try {
      const reply = await this.release(list);
      if (!isRequestSuccess(reply) && reply.msg) errorToast(reply.msg);
    } catch (e) {
      if (!isSilentCancel(e)) errorToast('解除桌台占用失败');
    }
  }

  /**
   * Gives up those of the bills that this terminal still holds, without a word: the user is leaving. A bill whose
   * release did not reach the server stays held here and goes with the next release of held bills.
   */
  async releaseHeld(billNos: string[]): Promise<void> {
    const list = [...new Set(billNos)].filter((b) => this.held.has(b));
    if (list.length === 0) return;
    try {
      await this.release(list);
    } catch (e) {
      debugPrint(`clearOrderTableExclusive, on leaving, error = ${e}`);
    }
  }

  /** one release request; a bill whose release did not reach the server is held again */
  private async release(list: string[]): Promise<ApiResultData> {
    const given = list.filter((b) => this.held.delete(b));
    try {
      return await tableApi.clearOrderTableExclusive(this.body(list));
    } catch (e) {
      // an answer that came but could not be read was an answer all the same
      if (isTransportError(e) || isSilentCancel(e)) for (const b of given) this.held.add(b);
      throw e;
    }
  }

  showDialog(billNos: string[], occupant: string, device: string, takeOver: () => void): void {
    void appRouter.openDialog(TableOccupancyDialog, {
      name: 'table_occupancy_dialog',
      dismissible: false,
      props: {
        occupant,
        device,
        mode: TableOccupancyUtil.mode,
        release: () => void this.clearOrderTableExclusive(billNos),
        takeOver,
      },
    });
  }
}
