import { BaseController } from '@/common/base/base_controller';
import { GlobalLog } from '@/common/global/global_log';
import { PermissionUtil } from '@/model/account/permission_util';
import { WebSocketUtil } from '@/common/util/web_socket_util';
import { waringToast } from '@/common/util/string_extension';
import type { LoginDataGoodsEatNumParamsModel } from '@/model/account/login_data_model';
import type { WebSocketMsgModel } from '@/common/net/web_socket_msg_model';
import { GoodsModel } from '@/model/order/goods_model';
import type { PracticeJsonModel } from '@/model/order/goods_specs_model';
import { BatchGiveGoodsController } from '@/widgets/batch_give/batch_give_goods_controller';
import { CartBarController } from '@/widgets/cart_bar/cart_bar_controller';
import { staffRule } from '@/widgets/cart_bar/cart_bar_loading';
import { ruleReadsOf } from '@/widgets/cart_bar/cart_bar_figures';
import { toNameAbove } from '@/widgets/cart_bar/cart_navigation';
import { createCartUiState, type CartUiState } from './cart_state';
import { CartDataFactory } from '@/model/order/cart_data_factory';
import type { CartHost } from './cart_host';
import { CartMoreActions } from './cart_more_actions';
import { CartEatAdvisory, type EatVerdict } from './cart_eat_advisory';
import { LineGroups } from './line_groups';

export type { EatVerdict } from './cart_eat_advisory';

export const CART_ROUTE = '/cart_page';

const TAB_SETTLE_MS = 300;
const SHEET_SETTLE_MS = 500;

/**
 * The cart page: the table's unplaced and placed lines in two tabs, the selection and its batch actions, the
 * whole-order remark, and the bar that places or saves the order. Changes are made on the cart state's lines;
 * the page shows copies grouped for display. The more actions and the eating-standard advisory are sections of
 * their own; this class is the page's one controller.
 */
export class CartController extends BaseController implements CartHost {
  readonly cartDataFactory = CartDataFactory.instance();
  readonly state: CartUiState = createCartUiState(this.cartDataFactory);
  readonly cartBarController = new CartBarController();
  readonly batchGiveController = new BatchGiveGoodsController();
  eatNumParams: LoginDataGoodsEatNumParamsModel | null = null;
  avgStandard: number | null = null;
  private readonly more = new CartMoreActions(this);
  private readonly eat = new CartEatAdvisory(this);
  private timers = new Set<ReturnType<typeof setTimeout>>();

  get dishWeightDisplayPuffNum(): number {
    return this.state.dishWeightDisplayPuffNum;
  }

  get dishWeightDisplayGram(): number {
    return this.state.dishWeightDisplayGram;
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }

  /** the bar's rule of this staff member's unplaced lines (its `needShow`), taken once */
  private readonly ownUnplaced = staffRule(this.cartBarController.coreManager);
  private readonly visible = (g: GoodsModel): boolean => g.ldStatus === 1 || this.ownUnplaced(g);

  /** the rows grouped from the lines, kept so that a change of lines in place groups only those again */
  private readonly groups = new LineGroups(this.visible, ruleReadsOf(this.ownUnplaced));

  /** the cart's lines and refresh signal the shown list was grouped from, while nothing has changed since */
  private shownFrom: { lines: readonly GoodsModel[]; refresh: number } | null = null;

  /**
   * Groups the lines the cart holds now, before the page's first render, so that the page is drawn once with
   * its list rather than empty and again; the setup after that render does not group the same lines again.
   */
  showCartLines(): void {
    const c = this.cartDataFactory;
    this.state.orderRemark = c.orderHead?.orderRemark ?? '';
    this.state.tableName = c.orderHead?.tableName ?? '';
    this.coverOrderDetail(c.goodsList);
    this.shownFrom = { lines: c.goodsList, refresh: c.needRefresh };
  }

  override onInitData(): void {
    GlobalLog.LogD('onInitData');
    const head = this.cartDataFactory.orderHead;
    this.state.orderRemark = head?.orderRemark ?? '';
    const from = this.shownFrom;
    this.shownFrom = null;
    const c = this.cartDataFactory;
    if (from?.lines !== c.goodsList || from.refresh !== c.needRefresh) this.coverOrderDetail(c.goodsList);
    this.cartBarController.coverCartBarInfo();
    this.state.tableName = head?.tableName ?? '';
    const params = this.coreManager.loginDataModel?.orgParam?.goodsEatNumParams ?? null;
    this.eatNumParams = params;
    this.avgStandard = params?.avgStandard ?? null;
    this.state.dishWeightDisplayPuffNum = params?.dishWeightDisplayPuffNum ?? 0;
    this.state.dishWeightDisplayGram = params?.dishWeightDisplayGram ?? 0;
  }

  /**
   * The cart state's refresh signal, raised by every change of the lines: the page regroups its copies, which
   * empties the selection, and the unplaced lines go to the document box.
   */
  override onInitListener(): void {
    GlobalLog.LogD('onInitListener');
    this.autoDisposeEver(
      () => this.cartDataFactory.needRefresh,
      () => {
        this.coverOrderDetail(this.cartDataFactory.goodsList);
        void this.cartBarController.saveLocalCartData();
      },
    );
  }

  /** Groups the visible lines for display: combo items and side dishes under their lines. */
  coverOrderDetail(lines: readonly GoodsModel[]): void {
    this.state.allGoodsList = this.groups.rowsOf(lines);
    GlobalLog.LogE(`CartDataFactory ==== > ${this.cartDataFactory.goodsList.length}`);
    void this.changeTabStatus();
  }

  async changeTabStatus(): Promise<void> {
    const placed = this.state.isPlacedTab;
    this.state.showGoodsList = this.groups.tabRows(this.state.allGoodsList, placed);
    // the selection is emptied; an empty one is left as it is, so that nothing drawn from it is drawn again
    if (this.state.selectedIds.length > 0) this.state.selectedIds = [];
    this.later(TAB_SETTLE_MS, () => (this.state.isBusy = false));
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
  }

  selectAll(): void {
    if (!PermissionUtil.hasRight('zc_d_dc_piliangcaozuo')) return;
    this.state.selectedIds = this.state.isSelectAll ? [] : this.state.showGoodsList.map((g) => g.dataId ?? '');
  }

  /** runs a sheet with the bar's button held, and half a second more */
  async busyWhile(open: () => Promise<unknown>): Promise<void> {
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

  /** the sheet works on a copy of its own: the row's copy is shared and stays as drawn */
  showGoodsDetail(line: GoodsModel): Promise<void> {
    return this.busyWhile(() => this.cartBarController.showGoodsDetail({ ...line }));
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

  // ---------------------------------------------------------------- more actions

  coverMoreActionList(): void {
    this.more.coverMoreActionList();
  }

  showMoreDialog(): Promise<unknown> {
    return this.more.showMoreDialog();
  }

  handleStatusClick(status: number): void {
    this.more.handleStatusClick(status);
  }

  batchSelectTaste(): Promise<void> {
    return this.more.batchSelectTaste();
  }

  batchUpdateGoodsSpec(chosen: readonly PracticeJsonModel[]): void {
    this.more.batchUpdateGoodsSpec(chosen);
  }

  coverPracticeJson(existing: PracticeJsonModel[], chosen: readonly PracticeJsonModel[]): PracticeJsonModel[] {
    return this.more.coverPracticeJson(existing, chosen);
  }

  cancelOpenTable(): void {
    this.more.cancelOpenTable();
  }

  openTab(billNo: string | null, tableCode: string | null, tableId: string | null): Promise<void> {
    return this.more.openTab(billNo, tableCode, tableId);
  }

  packageDetailEdit(head: GoodsModel | null): void {
    this.more.packageDetailEdit(head);
  }

  replenishOrder(): Promise<void> {
    return this.more.replenishOrder();
  }

  batchGive(lines: GoodsModel[]): Promise<void> {
    return this.more.batchGive(lines);
  }

  queryReasons(): Promise<void> {
    return this.more.queryReasons();
  }

  batchCancelGive(lines: GoodsModel[]): void {
    this.more.batchCancelGive(lines);
  }

  batchPacking(): void {
    this.more.batchPacking();
  }

  jumpToCashPledgePayPage(): void {
    this.more.jumpToCashPledgePayPage();
  }

  showRemarkDialog(): Promise<void> {
    return this.more.showRemarkDialog();
  }

  editRemark(text: string): Promise<void> {
    return this.more.editRemark(text);
  }

  // ---------------------------------------------------------------- the bar's button and the eating standard

  onBarClick(): void {
    this.eat.onBarClick();
  }

  computeTotalVal(): EatVerdict {
    return this.eat.computeTotalVal();
  }

  computeTotalByKey(lines: readonly GoodsModel[], kind: number): number {
    return this.eat.computeTotalByKey(lines, kind);
  }

  calculateAverage(persons: number, total: number): number | string {
    return this.eat.calculateAverage(persons, total);
  }

  show38Dialog(message: string): void {
    this.eat.show38Dialog(message);
  }

  override onClose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.cartBarController.onClose();
    this.batchGiveController.onClose();
    super.onClose();
  }
}
