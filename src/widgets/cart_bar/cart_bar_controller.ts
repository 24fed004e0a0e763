/*
 * Wires the parts of the cart bar together and forwards the calls of pages and sheets to them.
 * Each section is handed this controller as its host, so a section reaches the shared lines, the
 * bar state and its sibling sections through the same object the pages use. The lines, the bill
 * head and the current table sit in the shared cart data, while the bar's mode flags are reached
 * through the state built here. What the class works out itself is small: the place-order mode,
 * the dish counts, the reset and the closing.
 */
import { BaseController } from '@/common/base/base_controller';
import type { RequestMap } from '@/common/net/api_service';
import type { OrderHeadData, OrderHeadResp } from '@/model/order/order_head_model';
import type { TableModel } from '@/model/table/table_model';
import type { GoodsCombinationGroupModel, GoodsModel } from '@/model/order/goods_model';
import type { RequestBody } from '@/model/order/cart_params_util';
import { CartDataFactory } from '@/model/order/cart_data_factory';
import type { PreparedCoupon } from '@/widgets/choice_sheets/cart_services';
import { createCartBarUiState, type CartBarUiState, type CartLineEditor } from './cart_bar_state';
import { CartGoodsDetailController } from './cart_goods_detail_controller';
import { heldQuantity } from './cart_bar_figures';
import type { CartBarHost, LinesQuery, MenuModeCallback, RefundExchangeAction } from './cart_bar_host';
import { CartBarBox } from './cart_bar_box';
import { CartBarLoading, staffRule } from './cart_bar_loading';
import { CartBarPlacing } from './cart_bar_placing';
import { CartBarAdding } from './cart_bar_adding';
import { CartBarTempCombo } from './cart_bar_temp_combo';
import { CartBarComboExchange } from './cart_bar_combo_exchange';
import { CartBarLineEdits } from './cart_bar_line_edits';

export { LIMIT_TEXT, NETWORK_TEXT, type MenuModeCallback, type RefundExchangeAction } from './cart_bar_host';

/**
 * The controller behind the floating cart bar. Every ordering page has its own; all work on the one cart state.
 * It loads a table's bill head and lines, shows the bar's figures, adds and changes lines, keeps the table's
 * unplaced lines in the document box, and places, saves or replenishes the order. Each of those is a section of
 * its own; this class is the one entry point the pages and sheets call.
 */
export class CartBarController extends BaseController implements CartBarHost, CartLineEditor {
  /**
   * Has to stay ahead of the state: fields are initialised in the order written, and the next one
   * is built from this one.
   */
  readonly cartDataFactory: CartDataFactory = CartDataFactory.instance();
  /**
   * The core manager comes from the base class, whose constructor has ended before any field here
   * is set, so it can be read at this point.
   */
  readonly state: CartBarUiState = createCartBarUiState(this.cartDataFactory, staffRule(this.coreManager));
  readonly goodsDetailController = new CartGoodsDetailController();
  /**
   * The sections receive this controller while its fields are still being filled. A section's
   * constructor may keep the host, but must not call into a section declared further down, which
   * is still undefined then.
   */
  private readonly box = new CartBarBox(this);
  /**
   * Loading works on the same box instance that the document box methods below use, so there is
   * one box per controller.
   */
  private readonly loading = new CartBarLoading(this, this.box);
  private readonly placing = new CartBarPlacing(this);
  /**
   * Must be created before the adding section, which takes it as an argument. Combos started from
   * a dish card and those started through the methods below thus go through one instance.
   */
  private readonly tempCombo = new CartBarTempCombo(this);
  private readonly adding = new CartBarAdding(this, this.tempCombo);
  private readonly exchange = new CartBarComboExchange(this);
  /**
   * Gets the same detail controller that onClose shuts down, so the two must not be created
   * separately.
   */
  private readonly lineEdits = new CartBarLineEdits(this, this.goodsDetailController);

  /** resolves when every document box write started so far has ended (tests, leaving) */
  static cacheWrites(): Promise<void> {
    // Asked of the class and not of one box, so the wait needs no controller and still works after
    // a bar has closed.
    return CartBarBox.writes();
  }

  // ---------------------------------------------------------------- loading and the bar figures

  updateTableInfo(table: TableModel): void {
    // Goes to the shared cart data, so the table changes for the other controllers too. Nothing is
    // requested here; the caller starts the load with requestCartInfo.
    this.cartDataFactory.currentTable = table;
  }

  getTableName(): string {
    return this.cartDataFactory.currentTable.tableName ?? '';
  }

  /** `asked`: the bill head's request (`askBillHead`), where it is already out; `headTaken`: see the loading's */
  requestCartInfo(asked: Promise<OrderHeadResp> | null = null, headTaken?: () => void): Promise<void> {
    return this.loading.requestCartInfo(asked, headTaken);
  }

  queryGoodsList(options: LinesQuery = {}): Promise<boolean> {
    return this.loading.queryGoodsList(options);
  }

  /**
   * May give null instead of a promise. Awaiting the result works either way, but chaining on it
   * needs a check first.
   */
  linesRead(): Promise<void> | null {
    return this.loading.linesRead();
  }

  /**
   * Has to agree with the staff rule the state was built with: if one of them changes alone, the
   * bar's totals count lines this rejects, or miss lines it admits.
   */
  needShow(g: GoodsModel): boolean {
    return this.loading.needShow(g);
  }

  belongToCurrentUser(g: GoodsModel): boolean {
    return this.loading.belongToCurrentUser(g);
  }

  /** Takes the place-order mode from the store parameters; the figures follow the cart state by themselves. */
  coverCartBarInfo(): void {
    // Before sign-in there is no login data, so both comparisons see undefined and the mode comes
    // out false instead of throwing.
    const param = this.coreManager.loginDataModel?.orgParam;
    // Automatic placement 1 with print timing 1 gives true; timing 2 gives false, and so does
    // placement 0. With placement 1 a missing timing also gives true, as it differs from 2. The
    // mode is assigned, not derived, so this has to be called again after the parameters change.
    this.state.isPlaceOrderMode = param?.automaticOrderPlacement === 1 && param?.kitchenOrderPrintingTiming !== 2;
  }

  /**
   * While a temporary combo is being composed its lines are kept apart from the cart's, so a
   * quantity has to be looked up in that list instead.
   */
  private searchedLines(): GoodsModel[] {
    const c = this.cartDataFactory;
    return this.state.isTmpPackageEditing ? c.tempComboLines : c.goodsList;
  }

  /** the dish card's count in the cart */
  getQuantity(goods: GoodsModel): number {
    // The map is keyed by sku, so several lines of one sku add up: two lines of one each show 2. A
    // sku that is not in the cart reads as 0.
    return this.state.cartQtyMap.get(goods.skuId) ?? 0;
  }

  /** the quantity held against the usable number */
  shoppingCartQty(goods: GoodsModel): number {
    // Worked out from the lines at the moment of the call, with a freshly made staff rule, and not
    // taken from the map behind getQuantity.
    return heldQuantity(this.searchedLines(), goods, staffRule(this.coreManager));
  }

  /** the dish card's placed count */
  getOrderedQuantity(goods: GoodsModel): number {
    // Placed lines of 2 and 1.5 show 3.5; returned lines and unplaced ones add nothing. A sku with
    // nothing placed reads as 0.
    return this.state.orderedQtyMap.get(goods.skuId ?? '') ?? 0;
  }

  executeBody(lines: readonly GoodsModel[], executeSource = 3): RequestBody {
    return this.loading.executeBody(lines, executeSource);
  }

  executePromotion(body: RequestMap, options: { isSaveAll?: boolean; showToast?: boolean } = {}): Promise<boolean> {
    return this.loading.executePromotion(body, options);
  }

  resetCartData(): void {
    // The flag is in the bar state and the lines are in the shared cart data, so both are cleared
    // here; otherwise an emptied cart would stay marked as needing a save.
    this.state.isNeedSave = false;
    this.cartDataFactory.resetCartData();
  }

  /**
   * Goes through the loading section, which holds the box, unlike add2Cache and its neighbours,
   * which call the box directly.
   */
  cacheCartData(options: { leave?: boolean } = {}): Promise<void> {
    return this.loading.cacheCartData(options);
  }

  addCache2Server(): Promise<boolean> {
    return this.loading.addCache2Server();
  }

  // ---------------------------------------------------------------- the document box

  add2Cache(lines: readonly GoodsModel[]): Promise<void> {
    return this.box.add2Cache(lines);
  }

  saveLocalCartData(): Promise<void> {
    return this.box.saveLocalCartData();
  }

  getCacheCartData(): Promise<GoodsModel[]> {
    return this.box.getCacheCartData();
  }

  del2Cache(tableId: string | null | undefined, orderNo?: string | null): Promise<void> {
    return this.box.del2Cache(tableId, orderNo);
  }

  // ---------------------------------------------------------------- placing, saving, replenishing

  saveOrder(): Promise<void> {
    return this.placing.saveOrder();
  }

  createOrder(body: RequestMap, head: OrderHeadData, sent: readonly GoodsModel[]): Promise<void> {
    return this.placing.createOrder(body, head, sent);
  }

  saveCartData(head: OrderHeadData): Promise<void> {
    return this.placing.saveCartData(head);
  }

  replenishOrder(): Promise<void> {
    return this.placing.replenishOrder();
  }

  coverCheckGoodsList(ids: readonly string[]): void {
    this.placing.coverCheckGoodsList(ids);
  }

  goToOrderDetail(head: OrderHeadData): void {
    this.placing.goToOrderDetail(head);
  }

  releaseBills(billNos: string[]): void {
    this.placing.releaseBills(billNos);
  }

  // ---------------------------------------------------------------- adding dishes

  showKeyboard(goods: GoodsModel, callback: MenuModeCallback): Promise<void> {
    return this.adding.showKeyboard(goods, callback);
  }

  showEditGoodsNum(callback: (num: number) => void): void {
    this.adding.showEditGoodsNum(callback);
  }

  addGoods(goods: GoodsModel, callback: MenuModeCallback, qty: number): Promise<void> {
    return this.adding.addGoods(goods, callback, qty);
  }

  addGoodsToCart(goods: GoodsModel, options: { num?: number } = {}): void {
    this.adding.addGoodsToCart(goods, options);
  }

  /**
   * The answer is a promise and must be awaited: used bare in a condition it would count as true
   * for any dish.
   */
  hasRequiredPractices(goodsId: string): Promise<boolean> {
    return this.adding.hasRequiredPractices(goodsId);
  }

  handleGoodsSpecification(goods: GoodsModel, callback: MenuModeCallback): void {
    this.adding.handleGoodsSpecification(goods, callback);
  }

  handleTemporaryGoods(goods: GoodsModel, callback: MenuModeCallback): void {
    this.adding.handleTemporaryGoods(goods, callback);
  }

  handleGoodCombination(goods: GoodsModel, callback: MenuModeCallback): void {
    this.adding.handleGoodCombination(goods, callback);
  }

  // ---------------------------------------------------------------- temporary combos

  handleTemporaryPackage(template: GoodsModel, callback: MenuModeCallback): void {
    this.tempCombo.handleTemporaryPackage(template, callback);
  }

  coverTmpPackage(record: GoodsModel, callback: MenuModeCallback): void {
    this.tempCombo.coverTmpPackage(record, callback);
  }

  showPackageEditDialog(callback: MenuModeCallback): void {
    this.tempCombo.showPackageEditDialog(callback);
  }

  showEditPackageDialog(callback: MenuModeCallback): void {
    this.tempCombo.showEditPackageDialog(callback);
  }

  /**
   * The one call among the combo methods that can be awaited; the others return nothing to wait
   * on.
   */
  completeTmpPackage(callback: MenuModeCallback): Promise<void> {
    return this.tempCombo.completeTmpPackage(callback);
  }

  // ---------------------------------------------------------------- combo exchange

  handleExchangeGoodCombination(
    combo: GoodsModel,
    refundAndExchange: RefundExchangeAction,
    callback: MenuModeCallback,
  ): void {
    this.exchange.handleExchangeGoodCombination(combo, refundAndExchange, callback);
  }

  onExchangeGoods(
    combo: GoodsModel,
    group: GoodsCombinationGroupModel,
    dish: GoodsModel,
    callback: MenuModeCallback,
    options: { prepareCoupon?: PreparedCoupon | null } = {},
  ): void {
    this.exchange.onExchangeGoods(combo, group, dish, callback, options);
  }

  /**
   * Takes the callback ahead of the refund action, the reverse of handleExchangeGoodCombination.
   */
  showExchangedCombinationDialog(
    goods: GoodsModel,
    callback: MenuModeCallback,
    refundAndExchange: RefundExchangeAction,
    surcharge: number,
  ): void {
    this.exchange.showExchangedCombinationDialog(goods, callback, refundAndExchange, surcharge);
  }

  backToOrderDetail(): void {
    this.exchange.backToOrderDetail();
  }

  // ---------------------------------------------------------------- line changes

  showGoodsDetail(line: GoodsModel): Promise<void> {
    return this.lineEdits.showGoodsDetail(line);
  }

  showGoodsNumDialog(line: GoodsModel): Promise<void> {
    return this.lineEdits.showGoodsNumDialog(line);
  }

  updateGoodsNum(line: GoodsModel, qty: number): void {
    this.lineEdits.updateGoodsNum(line, qty);
  }

  changeGoodsNumber(line: GoodsModel, step: number): void {
    this.lineEdits.changeGoodsNumber(line, step);
  }

  goodsDetailDialogUpdate(edited: GoodsModel): void {
    this.lineEdits.goodsDetailDialogUpdate(edited);
  }

  updateGoodsDetail(edited: GoodsModel): boolean {
    return this.lineEdits.updateGoodsDetail(edited);
  }

  coverSideDishList(line: GoodsModel, dishes: readonly GoodsModel[]): GoodsModel[] {
    return this.lineEdits.coverSideDishList(line, dishes);
  }

  chooseGoodPractice(line: GoodsModel): void {
    this.lineEdits.chooseGoodPractice(line);
  }

  override onClose(): void {
    // The detail controller was created by hand in a field, so it is closed by hand, before the
    // base class ends this one. Box writes still running are not awaited; cacheWrites is there for
    // that.
    this.goodsDetailController.onClose();
    super.onClose();
  }
}
