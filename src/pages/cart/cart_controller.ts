import Decimal from 'decimal.js';
import { BaseController } from '@/common/base/base_controller';
import { appRouter } from '@/common/base/router';
import { GlobalLog } from '@/common/global/global_log';
import { PermissionUtil } from '@/model/account/permission_util';
import { isRequestSuccess } from '@/common/net/api_result';
import { AlertUtil } from '@/common/util/alert_util';
import { DecimalExtension as D } from '@/common/util/decimal_extension';
import { errorToast, successToast, waringToast } from '@/common/util/string_extension';
import { WebSocketUtil } from '@/common/util/web_socket_util';
import MoreActionDialog from '@/common/view/dialog/MoreActionDialog.vue';
import type { MoreActionItem } from '@/common/view/dialog/more_action_item';
import type { BasicDictModel } from '@/model/account/basic_dict_model';
import type { LoginDataGoodsEatNumParamsModel } from '@/model/account/login_data_model';
import { TableOperateReq } from '@/model/table/table_model';
import type { WebSocketMsgModel } from '@/common/net/web_socket_msg_model';
import { GoodsModel } from '@/model/order/goods_model';
import type { PracticeJsonModel } from '@/model/order/goods_specs_model';
import { BatchGiveGoodsController } from './batch_give_goods_controller';
import { CartBarController } from '@/widgets/cart_bar/cart_bar_controller';
import { isGiven } from '@/widgets/cart_bar/cart_bar_figures';
import { clearGift, spreadPacking } from '@/widgets/cart_bar/cart_bar_line_edits';
import { toNameAbove } from '@/widgets/cart_bar/cart_navigation';
import { cartServices } from '@/widgets/choice_sheets/cart_services';
import { createCartUiState, type CartUiState } from './cart_state';
import BatchGiveGoodsDialog from './dialog/BatchGiveGoodsDialog.vue';
import EatStandardDialog from './dialog/EatStandardDialog.vue';
import RemarkDialog from './dialog/RemarkDialog.vue';
import { CartDataFactory } from '@/model/order/cart_data_factory';
import { CartParamsUtil } from '@/model/order/cart_params_util';
import { GoodsAmountUtil } from '@/model/order/goods_amount_util';
import { accountApi } from '@/model/account/account_api';
import { tableApi } from '@/model/table/table_api';
import { GoodsKind } from '@/model/menu/goods_type';

export const CART_ROUTE = '/cart_page';
const MORE_SHEET = 'cart_more_action';
const TAB_SETTLE_MS = 300;
const SHEET_SETTLE_MS = 500;
const LESS_TEXT = '点菜可能不足，请酌情增加菜品， 避免不够吃！';
const MORE_TEXT = '点菜可能过量，请酌情更换或减少菜品，避免过量哦！';

export type EatVerdict = 'less' | 'more' | 'stand';

/**
 * The cart page: the table's unplaced and placed lines in two tabs, the selection and its batch actions, the
 * whole-order remark, and the bar that places or saves the order. Changes are made on the cart state's lines;
 * the page shows copies grouped for display.
 */
export class CartController extends BaseController {
  readonly state: CartUiState = createCartUiState();
  readonly cartBarController = new CartBarController();
  readonly batchGiveController = new BatchGiveGoodsController();
  readonly cartDataFactory = CartDataFactory.instance();
  eatNumParams: LoginDataGoodsEatNumParamsModel | null = null;
  avgStandard: number | null = null;
  dishWeightDisplayPuffNum = 0;
  dishWeightDisplayGram = 0;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }

  override onInitData(): void {
    GlobalLog.LogD('onInitData');
    const head = this.cartDataFactory.orderHead;
    this.state.orderRemark = head?.orderRemark ?? '';
    this.coverOrderDetail(this.cartDataFactory.goodsList);
    this.cartBarController.coverCartBarInfo();
    this.state.tableName = head?.tableName ?? '';
    const params = this.coreManager.loginDataModel?.orgParam?.goodsEatNumParams ?? null;
    this.eatNumParams = params;
    this.avgStandard = params?.avgStandard ?? null;
    this.dishWeightDisplayPuffNum = params?.dishWeightDisplayPuffNum ?? 0;
    this.dishWeightDisplayGram = params?.dishWeightDisplayGram ?? 0;
    this.updatePackingFee();
  }

  override onInitListener(): void {
    GlobalLog.LogD('onInitListener');
    this.autoDisposeEver(
      () => this.cartDataFactory.needRefresh,
      () => {
        this.coverOrderDetail(this.cartDataFactory.goodsList);
        this.updatePackingFee();
        void this.cartBarController.saveLocalCartData();
      },
    );
  }

  private visible(g: GoodsModel): boolean {
    return g.ldStatus === 1 || this.cartBarController.needShow(g);
  }

  /** Groups the visible lines for display: combo items and side dishes under their lines. */
  coverOrderDetail(lines: readonly GoodsModel[]): void {
    const tops: GoodsModel[] = [];
    const byId = new Map<string | null, GoodsModel>();
    for (const line of lines) {
      if (!this.visible(line)) continue;
      const copy = GoodsModel.deepCopy(line);
      if (copy.goodsType === GoodsKind.comboItem || copy.goodsType === GoodsKind.sharedPotItem) {
        byId.get(copy.relationDataId)?.combineDetailList.push(copy);
      } else if (copy.goodsType === GoodsKind.addOn) {
        const underItem = tops.flatMap((t) => t.combineDetailList).find((c) => c.dataId === copy.relationDataId);
        (underItem ?? byId.get(copy.relationDataId))?.dishList.push(copy);
      } else {
        tops.push(copy);
        byId.set(copy.dataId, copy);
      }
    }
    this.state.allGoodsList = tops;
    GlobalLog.LogE(`CartDataFactory ==== > ${this.cartDataFactory.goodsList.length}`);
    void this.changeTabStatus();
  }

  async changeTabStatus(): Promise<void> {
    this.state.showGoodsList = this.state.allGoodsList.filter((g) => (g.ldStatus === 1) === this.state.isPlacedTab);
    this.updatePackingFee();
    this.state.selectedIds = [];
    this.state.isSelectAll = false;
    this.later(TAB_SETTLE_MS, () => (this.state.isBusy = false));
  }

  updatePackingFee(): void {
    this.state.packingFee = GoodsAmountUtil.calcTotalPackingFee(this.cartDataFactory.goodsList, {
      isLd: this.state.isPlacedTab,
    });
  }

  checkOrderStatus(isPlaced: boolean): void {
    if (isPlaced === this.state.isPlacedTab) return;
    this.state.isPlacedTab = isPlaced;
    void this.changeTabStatus();
  }

  changeChecked(checked: boolean, index: number): void {
    const line = this.state.showGoodsList[index];
    GlobalLog.LogD(`changeChecked ${checked}---${index}`);
    if (!line) return;
    const ids = [...this.state.selectedIds];
    if (checked) ids.push(line.dataId ?? '');
    else {
      const at = ids.indexOf(line.dataId ?? '');
      if (at >= 0) ids.splice(at, 1);
    }
    this.state.selectedIds = ids;
    this.changeMultiple();
  }

  changeMultiple(): void {
    const n = this.state.selectedIds.length;
    this.state.isSelectAll = n > 0 && n === this.state.showGoodsList.length;
  }

  selectAll(): void {
    if (!PermissionUtil.hasRight('zc_d_dc_piliangcaozuo')) return;
    this.state.selectedIds = this.state.isSelectAll ? [] : this.state.showGoodsList.map((g) => g.dataId ?? '');
    this.changeMultiple();
  }

  /** runs a sheet with the bar's button held, and half a second more */
  private async busyWhile(open: () => Promise<unknown>): Promise<void> {
    this.state.isBusy = true;
    try {
      await open();
    } finally {
      this.later(SHEET_SETTLE_MS, () => (this.state.isBusy = false));
    }
  }

  showGoodsNumDialog(line: GoodsModel): Promise<void> {
    return this.busyWhile(() => this.cartBarController.showGoodsNumDialog(line));
  }

  showGoodsDetail(line: GoodsModel): Promise<void> {
    return this.busyWhile(() => this.cartBarController.showGoodsDetail(line));
  }

  // ---------------------------------------------------------------- push hooks

  override onPayComplete(message: WebSocketMsgModel): void {
    const head = this.cartDataFactory.orderHead;
    if (!WebSocketUtil.isPayComplete(message.msgData, head?.orderNo ?? '', CART_ROUTE)) return;
    void this.cartBarController.del2Cache(head?.tableId);
    this.cartBarController.resetCartData();
    toNameAbove('/home_page', {}, '/login_page');
  }

  override onRefreshData(message: WebSocketMsgModel): void {
    const c = this.cartDataFactory;
    if (!WebSocketUtil.isRefreshData(message.msgData, c.orderHead?.orderNo ?? '', c.revision, CART_ROUTE)) return;
    void this.cartBarController.queryGoodsList({ isRefresh: true });
  }

  override onMergeUnionTableTips(message: WebSocketMsgModel): void {
    const head = this.cartDataFactory.orderHead;
    if (!head || message.msgData?.orderNo !== head.orderNo) return;
    this.cartBarController.releaseBills([head.billNo ?? '']);
    void this.cartBarController.cacheCartData({ leave: false });
    toNameAbove('/table_home_page', {}, '/table_home_page');
    waringToast('当前订单金额发生变更，将为您返回桌台界面');
  }

  // ---------------------------------------------------------------- more actions

  private selectedLines(): GoodsModel[] {
    const ids = new Set(this.state.selectedIds);
    return this.cartDataFactory.goodsList.filter((g) => g.dataId !== null && ids.has(g.dataId));
  }

  private packable(): GoodsModel[] {
    return this.selectedLines().filter(
      (g) =>
        g.ldStatus !== 1 &&
        g.goodsType !== GoodsKind.comboItem &&
        g.goodsType !== GoodsKind.addOn &&
        g.isRefundGoods !== 1,
    );
  }

  /** The entries of the more-actions sheet for the current selection. */
  coverMoreActionList(): void {
    const c = this.cartDataFactory;
    const selected = this.selectedLines();
    const given = selected.filter(isGiven);
    const someUngiven = selected.length > given.length;
    const allGiven = selected.length > 0 && given.length === selected.length;
    const anyPlaced = c.goodsList.some((g) => g.ldStatus === 1 && g.isRefundGoods === 0);
    const single =
      this.state.selectedIds.length === 1
        ? (selected.find((g) => g.dataId === this.state.selectedIds[0]) ?? null)
        : null;
    const items: MoreActionItem[] = [
      { text: '即起', icon: 'images/icon_jiqi.png', isShow: true, onTap: () => this.handleStatusClick(0) },
      { text: '等叫', icon: 'images/icon_dengjiao.png', isShow: true, onTap: () => this.handleStatusClick(5) },
      { text: '口味做法', icon: 'images/icon_kwzf.png', isShow: true, onTap: () => void this.batchSelectTaste() },
      {
        text: '撤销开台',
        icon: 'images/icon_table_cancel_open_enable.png',
        isShow: !anyPlaced,
        onTap: () => this.cancelOpenTable(),
      },
      {
        text: '套餐明细修改',
        icon: 'images/icon_package_detail_edit.png',
        isShow: single !== null && single.isTemporaryGoods === 1 && single.goodsType === GoodsKind.combo,
        onTap: () => this.packageDetailEdit(single),
      },
      { text: '补单', icon: 'images/icon_replenish.png', isShow: true, onTap: () => void this.replenishOrder() },
      {
        text: '赠送',
        icon: 'images/icon_give_goods.png',
        isShow: selected.length === 0 || someUngiven,
        isDisable: !someUngiven,
        isGrayWhenDisable: true,
        onTap: () => void this.batchGive(this.selectedLines()),
      },
      {
        text: '取赠',
        icon: 'images/icon_cancel_give.png',
        isShow: allGiven,
        onTap: () => this.batchCancelGive(this.selectedLines().filter(isGiven)),
      },
      {
        text: '打包',
        icon: 'images/icon_packing.png',
        isShow: true,
        isDisable: this.packable().length === 0,
        isGrayWhenDisable: true,
        onTap: () => this.batchPacking(),
      },
      {
        text: '押金',
        icon: 'images/icon_member_stored_value.png',
        isShow: true,
        isDisable: c.orderHead?.orderType !== 7,
        isGrayWhenDisable: true,
        onTap: () => this.jumpToCashPledgePayPage(),
      },
    ];
    this.state.moreActionList = items.filter((i) => i.isShow !== false);
  }

  showMoreDialog(): Promise<unknown> {
    this.coverMoreActionList();
    return appRouter.openSheet(MoreActionDialog, { name: MORE_SHEET, props: { actions: this.state.moreActionList } });
  }

  private closeMoreSheet(): void {
    const top = appRouter.top;
    if (top?.kind === 'sheet' && top.name === MORE_SHEET) appRouter.close(top);
  }

  handleStatusClick(status: number): void {
    if (this.state.selectedIds.length === 0) {
      waringToast('请选择菜品');
      return;
    }
    if (!PermissionUtil.hasRight(status === 5 ? 'zc_d_dc_dengjiao' : 'zc_d_dc_jiaoqi')) return;
    for (const g of this.selectedLines()) g.makeStatus = status;
    this.cartDataFactory.markNeedRefresh();
    this.closeMoreSheet();
  }

  /** the specification sheet in batch mode; its practices go to every selected line */
  async batchSelectTaste(): Promise<void> {
    if (this.state.selectedIds.length === 0) {
      waringToast('请选择菜品');
      return;
    }
    const ids = new Set(this.state.selectedIds);
    if (this.state.showGoodsList.some((g) => g.goodsType === GoodsKind.combo && ids.has(g.dataId ?? ''))) {
      waringToast('套餐不允许设置口味做法');
      return;
    }
    this.closeMoreSheet();
    const open = cartServices.sheets.openSpecification;
    if (!open) {
      GlobalLog.LogW('cart: the sheet openSpecification is not available');
      return;
    }
    // the sheet starts from the first selected line
    const first = this.selectedLines()[0];
    if (!first) return;
    const copy = GoodsModel.deepCopy(first);
    copy.practiceJson = [];
    await this.busyWhile(async () => {
      open({
        goods: copy,
        isAddToCart: false,
        isEdit: true,
        isBatch: true,
        onChoose: (edited) => this.batchUpdateGoodsSpec(edited.practiceJson ?? []),
      });
      const sheet = appRouter.top;
      if (sheet && sheet.kind !== 'page') await waitClosed(sheet.id);
    });
  }

  batchUpdateGoodsSpec(chosen: readonly PracticeJsonModel[]): void {
    for (const g of this.selectedLines()) g.practiceJson = this.coverPracticeJson(g.practiceJson ?? [], chosen);
    this.cartDataFactory.markNeedRefresh();
  }

  /** merges the chosen practices into a line's: the ones it has keep their values */
  coverPracticeJson(existing: PracticeJsonModel[], chosen: readonly PracticeJsonModel[]): PracticeJsonModel[] {
    if (chosen.length === 0) return existing;
    if (existing.length === 0) return [...chosen];
    const have = new Set(existing.map((p) => p.practiceItemId));
    existing.push(...chosen.filter((p) => !have.has(p.practiceItemId)));
    return existing;
  }

  cancelOpenTable(): void {
    if (!PermissionUtil.hasRight('zc_d_zt_chexiaokaitai')) return;
    const head = this.cartDataFactory.orderHead;
    AlertUtil.show(
      '取消',
      () => {
        appRouter.back();
        void this.openTab(head?.billNo ?? null, head?.tableCode ?? null, head?.tableId ?? null);
      },
      '确定',
      '撤销开台后，已保存的菜品将会被删除',
      { title: '是否继续？' },
    );
  }

  /** cancels the table opening on the server */
  async openTab(billNo: string | null, tableCode: string | null, tableId: string | null): Promise<void> {
    try {
      const req = TableOperateReq.create({
        groupId: this.coreManager.groupId,
        orgId: this.coreManager.orgId,
        actionBy: this.coreManager.loginDataModel?.userInfo?.userName ?? '',
        clientType: '21',
        operateType: 'CD',
        tableCode,
        tableId,
        billNo,
      });
      const res = await tableApi.tableOperate(req);
      if (isRequestSuccess(res)) {
        this.cartBarController.resetCartData();
        toNameAbove(this.cartDataFactory.backRoute, {}, '/home_page');
        return;
      }
      if (res.msg) errorToast(res.msg);
    } catch {
      GlobalLog.LogD('fail');
    }
  }

  /** Hands copies of a temporary combo's head and lines to the menu's combo editing. */
  packageDetailEdit(head: GoodsModel | null): void {
    this.closeMoreSheet();
    if (!head) return;
    const c = this.cartDataFactory;
    const lines: GoodsModel[] = [];
    let lastItem: string | null = null;
    for (const g of c.goodsList) {
      if (g.goodsType === GoodsKind.comboItem && g.relationDataId === head.dataId) {
        const item = GoodsModel.deepCopy(g);
        item.goodsQty = D.div(item.goodsQty, head.goodsQty);
        lines.push(item);
        lastItem = g.dataId;
      } else if (g.goodsType === GoodsKind.addOn && lastItem !== null && g.relationDataId === lastItem) {
        lines.push(GoodsModel.deepCopy(g));
      }
    }
    c.tempComboHead = GoodsModel.deepCopy(head);
    c.tempComboLines = lines;
    appRouter.back('showPackageEditDialog');
  }

  replenishOrder(): Promise<void> {
    return this.cartBarController.replenishOrder();
  }

  async batchGive(lines: GoodsModel[]): Promise<void> {
    if (!PermissionUtil.hasRight('zc_d_dc_zengcai')) return;
    if (lines.length === 0) {
      waringToast('请选择菜品');
      return;
    }
    this.closeMoreSheet();
    if (this.state.giveReasonList.length === 0) await this.queryReasons();
    void appRouter.openSheet(BatchGiveGoodsDialog, {
      name: 'batch_give',
      dismissible: false,
      props: { controller: this.batchGiveController, lines, reasons: this.state.giveReasonList, isServer: false },
    });
  }

  async queryReasons(): Promise<void> {
    try {
      const res = await accountApi.getBasicDict({
        groupId: this.coreManager.groupId,
        orgId: this.coreManager.orgId,
        actionBy: this.coreManager.loginDataModel?.userInfo?.userName ?? '',
        key: 'ddbz',
        dictTypeCode: 'giveReason',
        clientType: 21,
      });
      if (isRequestSuccess(res)) this.state.giveReasonList = res.data ?? [];
    } catch {
      // the next give asks again
    }
  }

  batchCancelGive(lines: GoodsModel[]): void {
    this.closeMoreSheet();
    for (const g of lines) if (isGiven(g)) clearGift(g);
    this.cartDataFactory.markNeedRefresh();
  }

  /** packs the packable selection with its items and side dishes, or unpacks it when all are packed */
  batchPacking(): void {
    const lines = this.packable();
    const value = lines.some((g) => g.isPacking === 0) ? 1 : 0;
    const list = this.cartDataFactory.goodsList;
    for (const g of lines) {
      g.isPacking = value;
      spreadPacking(list, g);
    }
    this.closeMoreSheet();
    this.cartDataFactory.markNeedRefresh();
  }

  jumpToCashPledgePayPage(): void {
    this.closeMoreSheet();
    const c = this.cartDataFactory;
    const t = c.currentTable;
    let amount = 0;
    if (t.depositType === 1) amount = (t.currPerson ?? 0) * (t.deposit ?? 0);
    else if (t.depositType === 2) amount = t.deposit ?? 0;
    void appRouter.toName('/cash_pledge_pay_page', {
      sourceBy: 1,
      depositAmount: amount,
      businessType: 1,
      useBillNo: c.orderHead?.billNo ?? '',
      orderNo: c.orderHead?.orderNo ?? '',
    });
  }

  showRemarkDialog(): Promise<void> {
    return this.busyWhile(() =>
      appRouter.openSheet(RemarkDialog, {
        name: 'remark',
        dismissible: false,
        props: {
          dictList: this.coreManager.basicDictList as BasicDictModel[],
          remark: this.state.orderRemark,
          onConfirm: (text: string) => void this.editRemark(text),
        },
      }),
    );
  }

  async editRemark(text: string): Promise<void> {
    try {
      const res = await tableApi.editAfterOpen(CartParamsUtil.getUpdateOrderParams(text, this.coreManager));
      if (isRequestSuccess(res)) {
        successToast('保存成功');
        this.state.orderRemark = text;
        return;
      }
      if (res.msg) errorToast(res.msg);
    } catch {
      GlobalLog.LogD('fail');
    }
  }

  // ---------------------------------------------------------------- the bar's button and the eating standard

  onBarClick(): void {
    if (this.state.isBusy) return;
    const verdict = this.computeTotalVal();
    if (verdict === 'less') this.show38Dialog(LESS_TEXT);
    else if (verdict === 'more') this.show38Dialog(MORE_TEXT);
    else void this.cartBarController.saveOrder();
  }

  /** whether the order looks too small or too large for the guests; "stand" when the check does not apply */
  computeTotalVal(): EatVerdict {
    if (this.coreManager.loginDataModel?.orgParam?.popUpReminderWhenNotMeetingStandards !== 1) return 'stand';
    const person = this.cartDataFactory.orderHead?.person ?? 0;
    if (person <= 0) return 'stand';
    const p = this.eatNumParams;
    const kind = p?.avgStandard;
    const bounds =
      kind === 2
        ? [p?.avgStandardGram, p?.avgStandardGramLower, p?.avgStandardGramUpper]
        : kind === 1
          ? [p?.avgStandardKg, p?.avgStandardKgLower, p?.avgStandardKgUpper]
          : null;
    // a standard the store did not give is no standard to warn about
    if (!bounds || bounds.some((v) => v == null)) return 'stand';
    const [standard, lower, upper] = bounds as number[];
    const total = this.computeTotalByKey(this.cartDataFactory.goodsList, kind as number);
    GlobalLog.LogD(`computeTotalVal, _total = ${total}`);
    const average = this.calculateAverage(person, total);
    const avg = typeof average === 'number' ? average : 0;
    if (avg < standard - lower) return 'less';
    if (avg > standard + upper) return 'more';
    return 'stand';
  }

  /** the bill's eating amount (kind 1) or weight in grams (kind 2); combo heads are left out */
  computeTotalByKey(lines: readonly GoodsModel[], kind: number): number {
    let total = 0;
    for (const g of lines) {
      if (g.goodsType === GoodsKind.combo) continue;
      const value = kind === 2 ? g.foodWeight : kind === 1 ? g.eatNumber : 0;
      total = D.add(total, D.mul(value, g.goodsQty));
    }
    return total;
  }

  /** the per-guest average, rounded to two decimals with halves away from zero; "0.00" without guests */
  calculateAverage(persons: number, total: number): number | string {
    if (persons === 0) return '0.00';
    return D.parseDecimal(total).div(persons).toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toNumber();
  }

  show38Dialog(message: string): void {
    void appRouter.openDialog(EatStandardDialog, {
      name: 'eat_standard',
      dismissible: false,
      props: { message, onConfirm: () => void this.cartBarController.saveOrder() },
    });
  }

  override onClose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.cartBarController.onClose();
    this.batchGiveController.onClose();
    super.onClose();
  }
}

/** resolves when the stack entry is no longer open */
function waitClosed(id: number): Promise<void> {
  return new Promise((resolve) => {
    const stop = appRouter.onRouteChange(() => {
      if (appRouter.stack.some((e) => e.id === id)) return;
      stop();
      resolve();
    });
  });
}
