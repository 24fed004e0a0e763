import { BaseController } from '@/common/base/base_controller';
import { appRouter } from '@/common/base/router';
import { FeatureType } from '@/model/menu/feature_type';
import { debugPrint, GlobalLog } from '@/common/global/global_log';
import { PermissionUtil } from '@/model/account/permission_util';
import { apiResultText, failureText, isRequestSuccess, type ApiResult } from '@/common/net/api_result';
import type { RequestMap } from '@/common/net/api_service';
import { isSilentCancel } from '@/common/net/http_errors';
import { HiveJsonStorage } from '@/common/storage/hive_json_storage';
import { AlertUtil } from '@/common/util/alert_util';
import { DateUtil } from '@/common/util/date_util';
import { DecimalExtension as D } from '@/common/util/decimal_extension';
import { errorToast, successToast, waringToast } from '@/common/util/string_extension';
import { Loading } from '@/common/view/loading/loading';
import { OrderSettleModel } from '@/model/order/cart_resp_model';
import type { OrderHeadData } from '@/model/order/order_head_model';
import type { TableModel } from '@/model/table/table_model';
import { GoodsModel, newDataId, type GoodsCombinationGroupModel } from '@/model/order/goods_model';
import { TableOccupancyUtil } from '@/model/table/table_occupancy_util';
import UpdateGoodsNumDialog from '@/widgets/keypad_sheets/UpdateGoodsNumDialog.vue';
import GoodsDetailDialog from './dialog/GoodsDetailDialog.vue';
import { createCartBarUiState, type CartBarUiState, type CartLineEditor } from './cart_bar_state';
import { CartGoodsDetailController } from './cart_goods_detail_controller';
import { backUntil, toNameAbove } from './cart_navigation';
import { cartServices, type CartSheets, type PreparedCoupon } from '@/widgets/choice_sheets/cart_services';
import { CartDataFactory } from '@/model/order/cart_data_factory';
import { CartCache } from '@/model/order/cart_cache';
import { CartGoodsUtil } from '@/model/order/cart_goods_util';
import { CartParamsUtil, type RequestBody } from '@/model/order/cart_params_util';
import { GoodsAmountUtil } from '@/model/order/goods_amount_util';
import { menuApi } from '@/model/menu/menu_api';
import { orderApi } from '@/model/order/order_api';
import { GoodsKind } from '@/model/menu/goods_type';
import { ServerCode } from '@/common/net/server_codes';

/** The menu's callback: nothing after the cart changed, or a map naming the mode to switch to. */
export type MenuModeCallback = (mode?: { featureType: FeatureType }) => void;
/** The menu's handler of a confirmed placed combo (its refund and exchange). */
export type RefundExchangeAction = (combo: GoodsModel) => void;

export const LIMIT_TEXT = '已达到最大可售数量';
export const NETWORK_TEXT = '网络异常，请稍后重试';
const CACHE_FAILED_TEXT = '本地购物车保存失败';
const LACK_PRACTICE: readonly string[] = [ServerCode.practiceMissing, ServerCode.practiceMissingAgain];

const cart = () => CartDataFactory.instance();
const hasSku = (g: GoodsModel) => (g.skuId ?? '') !== '';
const hasDetailId = (g: GoodsModel) => (g.detailId ?? '') !== '';
const isLocal = (g: GoodsModel) => !hasDetailId(g);
export const isGiven = (g: GoodsModel) => g.isGift === 1 || g.giftCount > 0;

/** what a line takes over from the price-change page, the give page and the packing switch */
const PRICE_KEYS = [
  'changePrice',
  'modifyPriceReason',
  'isModifyPrice',
  'modifyPriceBy',
  'modifyPrice',
  'salesPrice',
  'isItemDiscount',
  'goodsPayAmount',
  'goodsPayPrice',
  'isPacking',
] as const satisfies readonly (keyof GoodsModel)[];

/** Writes to the document box, one after the other, whichever bar controller starts them. */
let cacheQueue: Promise<void> = Promise.resolve();

/**
 * The controller behind the floating cart bar. Every ordering page has its own; all work on the one cart state.
 * It loads a table's bill head and lines, keeps the bar's figures, adds and changes lines, keeps the table's
 * unplaced lines in the document box, and places, saves or replenishes the order.
 */
export class CartBarController extends BaseController implements CartLineEditor {
  readonly state: CartBarUiState = createCartBarUiState();
  readonly cartDataFactory: CartDataFactory = cart();
  readonly goodsDetailController = new CartGoodsDetailController();
  /** a placing failed without an answer: the bill is read again before the next one */
  private billUnsure = false;
  private billReload: Promise<boolean> | null = null;
  /** the save on leaving the menu failed once: the next Back leaves */
  private leaveSaveFailed = false;

  /** resolves when every document box write started so far has ended (tests, leaving) */
  static cacheWrites(): Promise<void> {
    return cacheQueue;
  }

  // ---------------------------------------------------------------- loading and the bar figures

  updateTableInfo(table: TableModel): void {
    this.cartDataFactory.currentTable = table;
  }

  getTableName(): string {
    return this.cartDataFactory.currentTable.tableName ?? '';
  }

  /** Loads the bill head; the lines load after it, not awaited. */
  async requestCartInfo(): Promise<void> {
    try {
      const c = this.cartDataFactory;
      const res = await orderApi.getOrderHeaderInfo({
        groupId: this.coreManager.groupId,
        orgId: this.coreManager.orgId,
        orderKey: c.currentTable.orderKey ?? '',
        tableId: c.currentTable.tableId ?? '',
        actionBy: this.coreManager.loginDataModel?.userInfo?.loginName ?? '',
        clientType: 21,
      });
      if (res.success !== true) return;
      c.orderHead = res.data;
      void this.queryGoodsList({ isRefresh: true });
    } catch (e) {
      debugPrint(`requestCartInfo: ${e}`);
    }
  }

  /**
   * Loads the bill's lines and merges them with the unplaced lines of this terminal and of the document box.
   * Resolves true when the server's lines were taken over.
   */
  async queryGoodsList({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<boolean> {
    const c = this.cartDataFactory;
    try {
      const req = CartParamsUtil.getOrderDetailParams(
        c.orderHead?.billNo ?? '',
        c.currentTable.tableId ?? '',
        this.coreManager,
      );
      const res = await orderApi.queryShopCarList(req);
      if (res.success !== true) {
        GlobalLog.LogWTF(`查询购物车失败 ${apiResultText(res)}`);
        return false;
      }
      const data = res.data;
      const server = data?.orderDetail ?? [];
      const local = c.goodsList.filter(isLocal);
      const localGoodsIds = new Set(local.map((g) => g.goodsId));
      const cached = this.getCacheCartData().filter((g) => !localGoodsIds.has(g.goodsId));
      // a line the server already holds under its line id was sent (a placing whose answer was lost)
      const known = new Set(server.map((g) => g.dataId).filter((id) => (id ?? '') !== ''));
      const list = [...local, ...cached].filter((g) => !known.has(g.dataId)).concat(server);
      c.goodsList = list;
      c.revision = data?.orderSettle?.revision ?? 1;
      c.promotionList = data?.promotionList ?? [];
      c.orderSettle = data?.orderSettle ?? OrderSettleModel.create();
      this.coverCartBarInfo();
      if (isRefresh) c.markNeedRefresh();
      this.state.isNeedSave = list.some((g) => this.needShow(g));
      GlobalLog.LogD(`isNeedSave ${this.state.isNeedSave}`);
      return true;
    } catch (e) {
      debugPrint(`queryGoodsList: ${e}`);
      return false;
    }
  }

  /** whether a line counts as this staff member's unplaced line */
  needShow(g: GoodsModel): boolean {
    if (g.ldStatus !== 0) return false;
    if (g.goodsType === GoodsKind.addOn && this.belongToCurrentUser(g)) return true;
    if (!hasDetailId(g)) return true;
    if (g.isOpenTableGoods === 1 || g.isGroupBuying === 1) return true;
    const account = this.accountId();
    return account !== null && g.userId === account;
  }

  belongToCurrentUser(g: GoodsModel): boolean {
    if ((g.userId ?? '') === '') return true;
    return g.userId === this.accountId();
  }

  private accountId(): string | null {
    return this.coreManager.loginDataModel?.userInfo?.accountId ?? null;
  }

  /** Recomputes the place-order mode, the bar figures and the placed quantity per sku. */
  coverCartBarInfo(): void {
    const param = this.coreManager.loginDataModel?.orgParam;
    this.state.isPlaceOrderMode = param?.automaticOrderPlacement === 1 && param?.kitchenOrderPrintingTiming !== 2;
    const c = this.cartDataFactory;
    const head = c.orderHead;
    if (!head) return;
    if (this.state.isTmpPackageEditing) {
      this.coverTmpPackageCartBarInfo();
      return;
    }
    const shown = c.goodsList.filter((g) => hasSku(g) && this.needShow(g));
    this.state.totalQty = sumQty(shown.filter((g) => g.goodsType !== GoodsKind.combo));
    const person = head.person ?? 0;
    // the combo heads carry the combos' prices, so the gross amount counts them (their items are skipped)
    const base = GoodsAmountUtil.calcTotalAmount(person, shown);
    const waived = c.goodsList.some((g) => g.ldStatus === 1) && head.serviceFeeType !== 3;
    const fee = (amount: number) =>
      waived ? 0 : GoodsAmountUtil.calcServiceFee(head.serviceFeeType, person, amount, head.serviceFee ?? 0);
    this.state.grossAmount = D.add(base, fee(base));
    const payBase = GoodsAmountUtil.calcTotalAmountForShopCartBar(
      person,
      // a line given whole by its give count is as free as one marked given
      shown.filter((g) => !isGiven(g)),
    );
    this.state.payAmount = D.add(D.add(fee(payBase), payBase), GoodsAmountUtil.calcTotalPackingFee(c.goodsList));
    this.fillOrderedQty(c.goodsList);
  }

  /** The bar figures of the temporary combo being edited. */
  coverTmpPackageCartBarInfo(): void {
    const c = this.cartDataFactory;
    const head = c.tempComboHead;
    if (!head) throw new Error('no temporary combo head');
    const lines = c.tempComboLines;
    this.state.totalQty = sumQty(lines.filter((g) => hasSku(g) && this.needShow(g) && g.goodsType !== GoodsKind.combo));
    let gross = 0;
    for (const g of lines) if (g.goodsType !== GoodsKind.combo) gross = D.add(gross, D.mul(g.goodsQty, g.salesPrice));
    let pay = D.mul(head.salesPrice, head.goodsQty);
    if (head.enableCombinationPriceAutoCalculation === 1) {
      pay = gross;
      gross = 0;
    }
    this.state.grossAmount = gross;
    this.state.payAmount = pay;
    this.fillOrderedQty(lines);
  }

  private fillOrderedQty(lines: readonly GoodsModel[]): void {
    const map = this.cartDataFactory.orderedQtyMap;
    map.clear();
    for (const g of lines) {
      if (g.ldStatus !== 1 || g.isRefundGoods === 1) continue;
      const key = g.skuId ?? '';
      map.set(key, (map.get(key) ?? 0) + g.goodsQty);
    }
  }

  private searchedLines(): GoodsModel[] {
    const c = this.cartDataFactory;
    return this.state.isTmpPackageEditing ? c.tempComboLines : c.goodsList;
  }

  /** the dish card's count in the cart */
  getQuantity(goods: GoodsModel): number {
    return sumQty(
      this.searchedLines().filter(
        (g) =>
          g.isRefundGoods !== 1 &&
          this.needShow(g) &&
          g.skuId === goods.skuId &&
          (g.goodsType !== GoodsKind.comboItem || g.isTemporaryGoods === 1) &&
          g.goodsType !== GoodsKind.addOn,
      ),
    );
  }

  /** the quantity held against the usable number */
  shoppingCartQty(goods: GoodsModel): number {
    if (goods.goodsType === GoodsKind.comboItem || goods.goodsType === GoodsKind.addOn) return 0;
    return sumQty(
      this.searchedLines().filter((g) => g.isRefundGoods !== 1 && this.needShow(g) && g.skuId === goods.skuId),
    );
  }

  /** the dish card's placed count */
  getOrderedQuantity(goods: GoodsModel): number {
    return this.cartDataFactory.orderedQtyMap.get(goods.skuId ?? '') ?? 0;
  }

  /** the promotion-execute body of the held bill with these lines */
  executeBody(lines: readonly GoodsModel[], executeSource = 3): RequestBody {
    const c = this.cartDataFactory;
    const head = c.orderHead;
    return CartParamsUtil.getExecutePromotionParams(
      head?.billNo ?? '',
      head?.tableCode ?? '',
      executeSource,
      c.revision,
      null,
      this.coreManager,
      lines,
      c.promotionList,
    );
  }

  /** Sends a change of the bill's lines; true when the server took it (the cart then holds its answer). */
  async executePromotion(
    body: RequestMap,
    { isSaveAll = false, showToast = true }: { isSaveAll?: boolean; showToast?: boolean } = {},
  ): Promise<boolean> {
    const res = await orderApi.executePromotion(body);
    if (isRequestSuccess(res)) {
      if (res.data) this.cartDataFactory.updateExecuteCartData(res.data, { isSaveAll });
      const text = failureText(res);
      if (showToast && text) successToast(text);
      return true;
    }
    const text = failureText(res);
    if (text) errorToast(text);
    if (res.code === ServerCode.staleRevision) void this.queryGoodsList();
    return false;
  }

  resetCartData(): void {
    this.state.isNeedSave = false;
    this.cartDataFactory.resetCartData();
  }

  /**
   * Leaving the menu: the unplaced lines go to the document box, the lines the server knows are saved when
   * needed, then the cart is dropped and the page closes. A refused or failed save keeps the page and the cart
   * once, so the staff member reads why; the next Back leaves all the same (a bill settled elsewhere refuses
   * every save), the unplaced lines staying in the box. Without `leave` (the bill was merged away) the caller
   * navigates, and the cart is dropped in any case once its unplaced lines are in the box.
   */
  async cacheCartData({ leave = true }: { leave?: boolean } = {}): Promise<void> {
    const c = this.cartDataFactory;
    try {
      const local = c.goodsList.filter(isLocal);
      if (local.length > 0) await this.add2Cache(local);
      else await this.del2Cache(c.orderHead?.tableId);
    } catch (e) {
      debugPrint(`cacheCartData: ${e}`);
      return;
    }
    let saved = true;
    if (this.state.isNeedSave) {
      saved = await this.addCache2Server().catch((e: unknown) => {
        debugPrint(`cacheCartData: ${e}`);
        if (!isSilentCancel(e)) errorToast(NETWORK_TEXT);
        return false;
      });
    }
    if (!saved && leave && !this.leaveSaveFailed) {
      this.leaveSaveFailed = true;
      return;
    }
    this.leaveSaveFailed = false;
    this.resetCartData();
    if (leave) appRouter.back();
  }

  /** saves the changes of the lines the server knows; the local lines stay local */
  addCache2Server(): Promise<boolean> {
    return this.executePromotion(this.executeBody(this.cartDataFactory.goodsList.filter(hasDetailId)), {
      showToast: false,
    });
  }

  // ---------------------------------------------------------------- the document box

  /** Stores the lines as the table's unplaced cart; resolves when written. */
  add2Cache(lines: readonly GoodsModel[]): Promise<void> {
    const c = this.cartDataFactory;
    const head = c.orderHead;
    if (!head) return Promise.reject(new Error('no bill head held'));
    // ids only: the head also names the member
    debugPrint(`add2Cache billNo: ${head.billNo}, orderNo: ${head.orderNo}, tableId: ${head.tableId}`);
    const tableId = head.tableId;
    if ((tableId ?? '') === '') return Promise.resolve();
    const promotions = [...c.promotionList];
    const copy = [...lines];
    return this.queueCacheWrite(tableId as string, () => CartCache.store(tableId as string, head, copy, promotions));
  }

  /** Writes the cart's unplaced lines, or deletes the entry when there are none. */
  saveLocalCartData(): Promise<void> {
    try {
      const c = this.cartDataFactory;
      if (!c.orderHead) throw new Error('no bill head held');
      const local = c.goodsList.filter(isLocal);
      return local.length > 0 ? this.add2Cache(local) : this.del2Cache(c.orderHead.tableId);
    } catch (e) {
      debugPrint(`saveLocalCartData: ${e}`);
      return Promise.resolve();
    }
  }

  /** the table's unplaced lines as stored for the held bill (none when the entry is another bill's) */
  getCacheCartData(): GoodsModel[] {
    const head = this.cartDataFactory.orderHead;
    const tableId = head?.tableId ?? '';
    if (tableId === '') return [];
    return CartCache.readBill(tableId, head?.orderNo ?? null).lines;
  }

  /** Deletes the table's entry of the bill (the held one unless told); another bill's stays. Resolves when done. */
  del2Cache(
    tableId: string | null | undefined,
    orderNo: string | null = this.cartDataFactory.orderHead?.orderNo ?? null,
  ): Promise<void> {
    if ((tableId ?? '') === '') return Promise.resolve();
    return this.queueCacheWrite(tableId as string, async () => {
      await CartCache.removeBill(tableId as string, orderNo);
      return true;
    });
  }

  private queueCacheWrite(tableId: string, write: () => Promise<boolean>): Promise<void> {
    const run = async () => {
      try {
        if (!HiveJsonStorage.instance().box?.isOpen) throw new Error('document box not open');
        if (!(await write())) throw new Error('stored entry unreadable, left as it is');
      } catch (e) {
        // the guest's order would be lost with the next restart: say so
        GlobalLog.LogWTF(`本地购物车写入失败 ${tableId}: ${e instanceof Error ? e.message : String(e)}`);
        errorToast(CACHE_FAILED_TEXT);
      }
    };
    cacheQueue = cacheQueue.then(run);
    return cacheQueue;
  }

  // ---------------------------------------------------------------- placing, saving, replenishing

  /** Reads the bill again after a placing that ended without an answer; true when the bill was read. */
  private async ensureBillRead(): Promise<boolean> {
    if (this.billReload) return this.billReload;
    if (!this.billUnsure) return true;
    this.billReload = this.queryGoodsList({ isRefresh: true }).then((read) => {
      if (read) this.billUnsure = false;
      this.billReload = null;
      return read;
    });
    return this.billReload;
  }

  /** A submission ended without a usable answer: tell the staff member and read the bill again. */
  private submissionFailed(e: unknown): void {
    debugPrint(`submission failed: ${e}`);
    void Loading.dismiss(this);
    if (!isSilentCancel(e)) errorToast(NETWORK_TEXT);
    this.billUnsure = true;
    void this.ensureBillRead();
  }

  /** the bill is known, the right held and an unplaced line there (each refusal says so) */
  private async maySubmit(right: string, emptyText: string): Promise<boolean> {
    if (!(await this.ensureBillRead())) {
      errorToast(NETWORK_TEXT);
      return false;
    }
    if (!PermissionUtil.hasRight(right)) return false;
    if (!this.cartDataFactory.goodsList.some((g) => g.ldStatus === 0)) {
      waringToast(emptyText);
      return false;
    }
    return true;
  }

  /** The bar's button: places the order, or saves the cart when the store does not place directly. */
  async saveOrder(): Promise<void> {
    if (!(await this.maySubmit('zc_d_dc_luodan', '当前购物车为空，请选择菜品后再落单'))) return;
    const c = this.cartDataFactory;
    Loading.show(this);
    try {
      const head = c.orderHead;
      if (!head) throw new Error('no bill head held');
      // the placing carries the revision held now, whatever the execute below answers
      const revision = c.revision;
      let lines = c.goodsList.filter(hasSku);
      if (this.state.isPlaceOrderMode && this.coreManager.isNewServerVersion) {
        if (!(await this.executePromotion(this.executeBody(lines.filter(hasDetailId)), { showToast: false }))) {
          void Loading.dismiss(this);
          return;
        }
        lines = lines.filter((g) => this.needShow(g));
      }
      if (!this.state.isPlaceOrderMode) {
        await this.saveCartData(head);
        return;
      }
      let placing: Promise<void> | undefined;
      CartGoodsUtil.checkGoodsQty(
        () => {
          Loading.show(this);
          placing = this.createOrder(this.createOrderBody(head, lines, 3, revision), head, lines);
        },
        lines,
        this,
      );
      if (placing) await placing;
    } catch (e) {
      this.submissionFailed(e);
    }
  }

  /** the create-order body of the bill with these lines; the promotions are those held now */
  private createOrderBody(
    head: OrderHeadData,
    lines: readonly GoodsModel[],
    executeSource: number,
    revision: number,
  ): RequestBody {
    return CartParamsUtil.getCreateOrderParams(
      head.billNo ?? '',
      this.coreManager,
      lines,
      executeSource,
      head.orderNo ?? '',
      this.cartDataFactory.promotionList,
      revision,
      head.tableCode ?? '',
    );
  }

  /** Sends the place-order request with the lines in its body; the server's version chooses the endpoint. */
  async createOrder(body: RequestMap, head: OrderHeadData, sent: readonly GoodsModel[]): Promise<void> {
    const isNew = this.coreManager.isNewServerVersion;
    GlobalLog.LogWTF(`createOrder:服务端版本${this.coreManager.serverVersion}:isNewServerVersion = ${isNew}`);
    await this.submit(() => (isNew ? orderApi.placeOrder(body) : orderApi.orderCreate(body)), '落单成功', head, sent);
  }

  /**
   * Sends a placing; on success leaves for the order, else tells why. An answer that was lost, or a refusal as
   * stale (the browser re-sends a request whose connection closed), may hide a placing the server made: the
   * bill read again decides.
   */
  private async submit(
    send: () => Promise<ApiResult>,
    successText: string,
    head: OrderHeadData,
    sent: readonly GoodsModel[],
  ): Promise<void> {
    let res: ApiResult;
    try {
      res = await send();
    } catch (e) {
      GlobalLog.LogD('fail');
      if (isSilentCancel(e)) this.submissionFailed(e);
      else await this.settleFromBill(sent, successText, head, NETWORK_TEXT);
      return;
    }
    if (isRequestSuccess(res)) {
      void Loading.dismiss(this);
      this.placed(successText, head);
      return;
    }
    if (res.code === ServerCode.staleRevision) {
      await this.settleFromBill(sent, successText, head, failureText(res));
      return;
    }
    void Loading.dismiss(this);
    this.submissionRefused(res);
  }

  private placed(successText: string, head: OrderHeadData): void {
    successToast(successText);
    this.goToOrderDetail(head);
  }

  /**
   * Reads the bill again after a placing without a usable answer: when it holds every unplaced line sent as
   * placed, the placing went through; otherwise the lines it lacks stay in the cart and the failure is told.
   */
  private async settleFromBill(
    sent: readonly GoodsModel[],
    successText: string,
    head: OrderHeadData,
    failure: string,
  ): Promise<void> {
    this.billUnsure = true;
    const read = await this.ensureBillRead();
    void Loading.dismiss(this);
    if (read && allPlaced(sent, this.cartDataFactory.goodsList)) {
      GlobalLog.LogW('落单应答丢失，账单已含本次菜品');
      this.placed(successText, head);
      return;
    }
    // the box keeps only the lines the bill does not hold
    if (read) void this.saveLocalCartData();
    if (failure) errorToast(failure);
  }

  private submissionRefused(res: ApiResult): void {
    if (LACK_PRACTICE.includes(res.code)) {
      this.coverCheckGoodsList((res.msg ?? '').split(',').filter((id) => id !== ''));
      return;
    }
    const text = failureText(res);
    if (text) errorToast(text);
  }

  /** The save path: every line with a sku goes to the promotion-execute request. */
  async saveCartData(head: OrderHeadData): Promise<void> {
    const ok = await this.executePromotion(this.executeBody(this.cartDataFactory.goodsList.filter(hasSku)), {
      showToast: false,
    });
    void Loading.dismiss(this);
    if (ok) this.goToOrderDetail(head);
  }

  /** Adds the unplaced lines to the placed order. */
  async replenishOrder(): Promise<void> {
    if (!(await this.maySubmit('zc_d_dc_budan', '当前购物车为空，请选择菜品后再补单'))) return;
    const c = this.cartDataFactory;
    const head = c.orderHead;
    if (!head) return;
    const lines = c.goodsList.filter(hasSku);
    const body = this.createOrderBody(head, lines, 1, c.revision);
    Loading.show(this);
    await this.submit(() => orderApi.replenishOrder(body), '补单成功', head, lines);
  }

  /** Marks the lines the server named as lacking a required practice and offers to choose one. */
  coverCheckGoodsList(ids: readonly string[]): void {
    if (ids.length === 0) return;
    const unique = [...new Set(ids)];
    const c = this.cartDataFactory;
    c.lackPracticeIds.splice(0, c.lackPracticeIds.length, ...unique);
    const matched = c.goodsList.filter((g) => g.dataId !== null && unique.includes(g.dataId));
    const text =
      '抱歉，以下菜品需选做法或加料，请处理后再下单\n' +
      matched.map((g) => `${g.goodsName ?? ''}\n需选 口味做法\n`).join('');
    AlertUtil.show(
      '取消',
      () => {
        appRouter.back();
        if (matched.length > 0) this.chooseGoodPractice(matched[0]);
      },
      '去处理',
      text,
    );
  }

  /** After a submission: the local entry goes, the bill is released, the cart dropped, the order shown. */
  goToOrderDetail(head: OrderHeadData): void {
    const c = this.cartDataFactory;
    void this.del2Cache(head.tableId, head.orderNo ?? null);
    this.releaseBills([c.currentTable.billNo ?? '']);
    this.resetCartData();
    toNameAbove(
      '/order_detail',
      { orderNo: head.orderNo, tableId: head.tableId, billNo: head.billNo, formCart: true },
      c.backRoute,
    );
    c.backRoute = '/table_home_page';
  }

  /** releases this terminal's exclusive occupation of the bills; not awaited */
  releaseBills(billNos: string[]): void {
    if (TableOccupancyUtil.isInitialized) void TableOccupancyUtil.instance.clearOrderTableExclusive(billNos);
  }

  // ---------------------------------------------------------------- adding dishes

  /** The menu's entry point: weighed or confirmed goods ask their quantity first. */
  async showKeyboard(goods: GoodsModel, callback: MenuModeCallback): Promise<void> {
    if (CartGoodsUtil.weightGoodsIsConfirm(goods)) {
      this.showEditGoodsNum((num) => void this.addGoods(goods, callback, num));
      return;
    }
    await this.addGoods(goods, callback, 1);
  }

  /** the quantity keypad starting at 1; the typed number goes to the callback */
  showEditGoodsNum(callback: (num: number) => void): void {
    void appRouter.openSheet(UpdateGoodsNumDialog, {
      name: 'update_goods_num',
      dismissible: true,
      props: {
        goodsQty: 1,
        onConfirm: (num: number) => {
          appRouter.back();
          // 0 portions is no dish: nothing is added
          if (num > 0) callback(num);
        },
      },
    });
  }

  /**
   * Routes a goods by its kind: a choice sheet, an editor, or straight into the cart within its limits. The
   * quantity goes to a copy: the menu's record keeps its own, so a weighed dish is weighed at every tap.
   */
  async addGoods(goods: GoodsModel, callback: MenuModeCallback, qty: number): Promise<void> {
    switch (goods.goodsType) {
      case GoodsKind.combo:
      case GoodsKind.sharedPot:
        this.handleGoodCombination(goods, callback);
        return;
      case GoodsKind.temporaryDish:
        if (PermissionUtil.hasRight('zc_d_dc_linshicai')) this.handleTemporaryGoods(goods, callback);
        return;
      case GoodsKind.temporaryCombo:
        if (!PermissionUtil.hasRight('zc_d_dc_linshitaocan')) return;
        if (goods.enableCombinationPriceAutoCalculation === 1) this.coverTmpPackage(goods, callback);
        else this.handleTemporaryPackage(goods, callback);
        return;
      default:
        break;
    }
    let needSheet = goods.goodsSpecs.length > 0 || goods.isTagRequire === 1;
    if (!needSheet && goods.isPracticeRequire === 1) {
      const timing = this.coreManager.loginDataModel?.orgParam?.methodPopupTiming;
      if (timing === 1) needSheet = true;
      else if (timing === 2) needSheet = await this.hasRequiredPractices(goods.goodsId ?? '');
    }
    if (needSheet) {
      debugPrint(`多规格弹窗${goods.goodsSpecs.length}`);
      this.handleGoodsSpecification({ ...goods, goodsQty: qty }, callback);
      return;
    }
    for (const rule of goods.buffetDetailList) if (!CartGoodsUtil.checkRule(goods, rule, qty)) return;
    const usable = goods.usableNum ?? 0;
    if (goods.isSoldOut === 1 && usable > 0 && D.add(this.shoppingCartQty(goods), 1) > usable) {
      waringToast(LIMIT_TEXT);
      return;
    }
    this.addGoodsToCart({ ...goods, goodsQty: qty }, { num: qty });
    this.coverCartBarInfo();
    callback();
  }

  /** Puts the goods into the cart (or the temporary combo) and stores the unplaced lines. */
  addGoodsToCart(goods: GoodsModel, { num = 1 }: { num?: number } = {}): void {
    if (!this.cartDataFactory.orderHead) throw new Error('no bill head held');
    CartGoodsUtil.addGoodsToCart(goods, num);
    this.cartDataFactory.markNeedRefresh();
    void this.saveLocalCartData();
  }

  /** true when the goods has a practice group that must be chosen */
  async hasRequiredPractices(goodsId: string): Promise<boolean> {
    if (goodsId === '') return false;
    try {
      const res = await menuApi.getGoodPractice({
        groupId: this.coreManager.groupId,
        orgId: this.coreManager.orgId,
        actionBy: this.coreManager.loginDataModel?.userInfo?.loginName ?? null,
        goodsId,
        clientType: 21,
      });
      if (!isRequestSuccess(res)) return false;
      return (res.data ?? []).some((g) => g.limitNumType === 2 || (g.limitNumType === 3 && g.limitNumStart >= 1));
    } catch {
      return false;
    }
  }

  private sheet<K extends keyof CartSheets>(name: K): CartSheets[K] | null {
    const open = cartServices.sheets[name];
    if (!open) GlobalLog.LogW(`cart: the sheet ${name} is not available`);
    return (open as CartSheets[K] | undefined) ?? null;
  }

  /** a finished record from a choice sheet goes into the cart */
  private addChosen(callback: MenuModeCallback): (goods: GoodsModel) => void {
    return (goods) => {
      this.addGoodsToCart(goods);
      this.coverCartBarInfo();
      callback();
    };
  }

  handleGoodsSpecification(goods: GoodsModel, callback: MenuModeCallback): void {
    this.sheet('openSpecification')?.({
      goods: GoodsModel.deepCopy(goods),
      isAddToCart: true,
      isEdit: false,
      isBatch: false,
      onChoose: this.addChosen(callback),
    });
  }

  handleTemporaryGoods(goods: GoodsModel, callback: MenuModeCallback): void {
    this.sheet('openTemporaryGoods')?.({ template: goods, onConfirm: this.addChosen(callback) });
  }

  handleGoodCombination(goods: GoodsModel, callback: MenuModeCallback): void {
    if (goods.combinationGoodsList.length === 0) {
      waringToast('没有下发套餐明细');
      return;
    }
    this.sheet('openCombination')?.({
      combo: GoodsModel.write(goods),
      packageExchange: false,
      choiceLocked: false,
      showPlatformCoupon: false,
      onChooseCombination: this.addChosen(callback),
      onExchangeSon: (combo, group, dish) => {
        appRouter.back();
        this.onExchangeGoods(combo, group, dish, callback);
      },
    });
  }

  // ---------------------------------------------------------------- temporary combos

  handleTemporaryPackage(template: GoodsModel, callback: MenuModeCallback): void {
    this.sheet('openTemporaryCombination')?.({
      template,
      onConfirm: (record) => this.coverTmpPackage(record, callback),
    });
  }

  /** Opens a new temporary combo; the menu switches to composing it. */
  coverTmpPackage(record: GoodsModel, callback: MenuModeCallback): void {
    this.state.isTmpPackageEditing = true;
    this.cartDataFactory.addTemporaryCombination(record);
    if (appRouter.currentRoute.value === '/meal_search_page') {
      appRouter.back('showPackageEditDialog');
      return;
    }
    callback({ featureType: FeatureType.TemporaryPackage });
    this.coverCartBarInfo();
  }

  /** Switches to composing when needed and opens the composition sheet. */
  showPackageEditDialog(callback: MenuModeCallback): void {
    if (!this.state.isTmpPackageEditing) {
      this.state.isTmpPackageEditing = true;
      callback({ featureType: FeatureType.TemporaryPackage });
      this.coverCartBarInfo();
    }
    this.showEditPackageDialog(callback);
  }

  showEditPackageDialog(callback: MenuModeCallback): void {
    this.refreshTemPackageList();
    this.sheet('openEditCombination')?.(this, () => {
      appRouter.back();
      void this.completeTmpPackage(callback);
    });
  }

  refreshTemPackageList(): void {
    if (!this.state.isTmpPackageEditing) return;
    const c = this.cartDataFactory;
    this.state.tmpPackageHead = c.tempComboHead;
    this.state.tmpPackageLines = [...c.tempComboLines];
  }

  /**
   * Puts the temporary combo into the cart and saves the whole cart. The cart takes the combo only from the
   * server's answer: a refused save leaves the cart and the combo's lines as they were.
   */
  async completeTmpPackage(callback: MenuModeCallback): Promise<void> {
    const c = this.cartDataFactory;
    if (c.tempComboLines.length === 0) {
      waringToast('请选择临时套餐明细');
      return;
    }
    const head = c.tempComboHead ? GoodsModel.deepCopy(c.tempComboHead) : null;
    const headQty = head?.goodsQty ?? 1;
    const lines = c.tempComboLines.map((l) => {
      const g = GoodsModel.deepCopy(l);
      g.standardNum = g.goodsQty;
      g.goodsQty = D.mul(g.goodsQty, headQty);
      g.isTemporaryGoods = 1;
      return g;
    });
    const list = [...c.goodsList];
    let at = 0;
    if (this.state.isTmpPackageFromCart && head) {
      const start = list.findIndex((g) => g.dataId === head.dataId);
      if (start >= 0) {
        const end = comboBlockEnd(list, start, head.dataId);
        list.splice(start, end - start);
        at = start;
      }
    } else if (head) {
      let full = 0;
      for (const g of lines) full = D.add(full, D.mul(g.originalPrice, g.goodsQty));
      head.combinationDiscountAmount = D.sub(full, D.mul(head.salesPrice, head.goodsQty));
    }
    list.splice(at, 0, ...(head ? [head] : []), ...lines);
    Loading.show(this);
    let ok: boolean;
    try {
      ok = await this.executePromotion(this.executeBody(list), { showToast: false, isSaveAll: true });
    } catch (e) {
      void Loading.dismiss(this);
      if (!isSilentCancel(e)) errorToast(NETWORK_TEXT);
      return;
    }
    void Loading.dismiss(this);
    if (!ok) return;
    // the unplaced lines just sent are the server's now: the entry must not bring them back
    await this.saveLocalCartData();
    await this.requestCartInfo();
    c.tempComboHead = null;
    c.tempComboLines = [];
    this.state.isTmpPackageEditing = false;
    this.state.isTmpPackageFromCart = false;
    callback();
  }

  // ---------------------------------------------------------------- combo exchange

  /** Starts the exchange of a dish in a placed combo. */
  handleExchangeGoodCombination(
    combo: GoodsModel,
    refundAndExchange: RefundExchangeAction,
    callback: MenuModeCallback,
  ): void {
    if (combo.combinationGoodsList.length === 0) {
      waringToast('没有下发套餐明细');
      return;
    }
    this.sheet('openCombination')?.({
      combo: GoodsModel.write(combo),
      packageExchange: true,
      choiceLocked: true,
      showPlatformCoupon: false,
      onChooseCombination: (c) => refundAndExchange(c),
      onExchangeSon: (c, group, dish) => {
        appRouter.back();
        this.onExchangeGoods(c, group, dish, callback);
      },
      onDismiss: () => this.backToOrderDetail(),
    });
  }

  /** Remembers the dish to exchange and switches the menu to choosing its replacement. */
  onExchangeGoods(
    combo: GoodsModel,
    group: GoodsCombinationGroupModel,
    dish: GoodsModel,
    callback: MenuModeCallback,
    { prepareCoupon = null }: { prepareCoupon?: PreparedCoupon | null } = {},
  ): void {
    this.state.exchangeCombo = combo;
    this.state.exchangeGroup = group;
    this.state.exchangeDish = dish;
    this.state.excludeSkuList = group.sonList.map((s) => s.subSkuId ?? '');
    this.state.prepareCoupon = prepareCoupon;
    callback({ featureType: FeatureType.FlashSaleDetail });
  }

  /** Puts the replacement into the combo and opens the combo sheet again. */
  showExchangedCombinationDialog(
    goods: GoodsModel,
    callback: MenuModeCallback,
    refundAndExchange: RefundExchangeAction,
    surcharge: number,
  ): void {
    const s = this.state;
    const withCoupon = s.prepareCoupon !== null;
    const combo = s.exchangeCombo;
    const group = s.exchangeGroup;
    const dish = s.exchangeDish;
    if (!combo || !group || !dish) return;
    const placed = combo.ldStatus === 1;
    const at = group.sonList.findIndex(
      (son) => son.subSkuId === dish.subSkuId && son.replaceSkuId === dish.replaceSkuId,
    );
    if (at >= 0) {
      const replacement = GoodsModel.transformFoodToCombineFood(goods, dish, surcharge);
      group.sonList[at] = replacement;
      s.exchangeDish = replacement;
    }
    combo.combinationGoodsList = combo.combinationGoodsList.map((g) =>
      g.combinationId === group.combinationId ? group : g,
    );
    this.sheet('openCombination')?.({
      combo: GoodsModel.write(combo),
      packageExchange: true,
      choiceLocked: placed,
      showPlatformCoupon: withCoupon,
      onChooseCombination: (chosen) => {
        if (placed) {
          refundAndExchange(chosen);
          return;
        }
        const coupon = s.prepareCoupon;
        if (coupon !== null) {
          this.consumeComboCoupon(chosen, coupon, () => {
            s.prepareCoupon = null;
            this.coverCartBarInfo();
            callback({ featureType: FeatureType.Dish });
          });
          return;
        }
        this.addGoodsToCart(chosen);
        this.coverCartBarInfo();
        callback({ featureType: FeatureType.Dish });
      },
      onExchangeSon: (c, g, d) => {
        appRouter.back();
        this.onExchangeGoods(c, g, d, callback, { prepareCoupon: s.prepareCoupon });
      },
      onDismiss: () => {
        if (placed) {
          this.backToOrderDetail();
          return;
        }
        s.prepareCoupon = null;
        callback({ featureType: FeatureType.Dish });
      },
    });
  }

  private consumeComboCoupon(combo: GoodsModel, coupon: PreparedCoupon, onConsumed: () => void): void {
    const consume = cartServices.consumeComboCoupon;
    if (!consume) {
      // platform coupons come with the payment pages; until then say so rather than do nothing
      GlobalLog.LogW('cart: no platform coupon service');
      waringToast('暂不支持');
      return;
    }
    const head = this.cartDataFactory.orderHead;
    consume({
      combo,
      coupon,
      orderNo: head?.orderNo ?? '',
      tableCode: head?.tableCode ?? '',
      preVerification: 1,
      onConsumed,
    });
  }

  backToOrderDetail(): void {
    backUntil('/order_detail');
  }

  // ---------------------------------------------------------------- line changes

  /** Opens the line detail sheet; resolves when it closes. */
  async showGoodsDetail(line: GoodsModel): Promise<void> {
    await appRouter.openSheet(GoodsDetailDialog, {
      name: 'goods_detail',
      dismissible: true,
      props: { controller: this.goodsDetailController, goodsModel: line, cartBarController: this },
    });
  }

  /** Opens the quantity keypad for the line; resolves when it closes. */
  async showGoodsNumDialog(line: GoodsModel): Promise<void> {
    await appRouter.openSheet(UpdateGoodsNumDialog, {
      name: 'update_goods_num',
      dismissible: true,
      props: {
        goodsQty: line.goodsQty,
        onConfirm: (num: number) => {
          GlobalLog.LogD(`${num}`);
          this.updateGoodsNum(line, num);
          appRouter.back();
        },
      },
    });
  }

  /** a temporary combo's own lines are composed freely; any other line follows the quantity lock */
  private quantityLocked(line: GoodsModel): boolean {
    if (
      this.state.isTmpPackageEditing &&
      line.goodsType === GoodsKind.comboItem &&
      line.isTemporaryGoods === 1 &&
      line.ldStatus !== 1
    )
      return false;
    return CartGoodsUtil.changeNumDisabled(line);
  }

  /**
   * Sets the line's quantity; 0 removes it with its side dishes. The quantity lock keeps a given or promoted
   * line's quantity, not the line: an unplaced one is removed like any other (the bill loses nothing placed).
   */
  updateGoodsNum(line: GoodsModel, qty: number): void {
    if (qty <= 0 && line.ldStatus !== 1 && line.isGroupBuying !== 1) {
      CartGoodsUtil.handleDeleteSelectedGoods(line.dataId);
      return;
    }
    if (this.quantityLocked(line)) return;
    CartGoodsUtil.setAddOrSubNum(line.dataId ?? '', D.sub(qty, line.goodsQty));
  }

  /** Adds a step of +1 or −1 to the line's quantity. */
  changeGoodsNumber(line: GoodsModel, step: number): void {
    if (this.quantityLocked(line)) return;
    CartGoodsUtil.setAddOrSubNum(line.dataId ?? '', step);
  }

  /** Takes a line changed by the price-change page, the give page or the packing switch. */
  goodsDetailDialogUpdate(edited: GoodsModel): void {
    const c = this.cartDataFactory;
    const list = c.goodsList;
    const line = list.find((g) => g.dataId === edited.dataId);
    let split: GoodsModel[] = [];
    if (line) {
      const given = isGiven(edited);
      const now = DateUtil.dateTimeFormat();
      if (given && (edited.giftCount === edited.goodsQty || edited.giftCount <= 0)) {
        line.isGift = edited.isGift;
        line.giftCount = edited.giftCount;
        line.giveGoodsReason = edited.giveGoodsReason;
        line.giveBy = edited.giveBy;
        line.giveTime = now;
      } else if (given) {
        split = splitGift(list, line, edited.giftCount, {
          isGift: edited.isGift,
          giveGoodsReason: edited.giveGoodsReason,
          giveBy: edited.giveBy,
          giveTime: now,
        });
      } else if (isGiven(line)) {
        // the give page cancelled the gift
        clearGift(line);
      }
      const target = line as unknown as Record<string, unknown>;
      for (const key of PRICE_KEYS) target[key] = edited[key];
      line.promotionIdList = edited.promotionIdList ? [...edited.promotionIdList] : edited.promotionIdList;
      spreadPacking(list, line);
    }
    if (edited.isTemporaryGoods === 1) {
      const head = list.find((g) => g.dataId === edited.relationDataId);
      if (head?.enableCombinationPriceAutoCalculation === 1) {
        let sum = 0;
        for (const g of list) if (g.relationDataId === head.dataId) sum = sum + g.salesPrice * g.goodsQty;
        head.salesPrice = sum;
      }
    }
    c.goodsList = [...split, ...list];
    c.markNeedRefresh();
  }

  /**
   * Takes a line whose practices, side dishes, quantity, price, sku or make status were changed. A quantity
   * passes the sale limits of the menu first; false (after the limit's warning) leaves the cart as it was.
   */
  updateGoodsDetail(edited: GoodsModel): boolean {
    const c = this.cartDataFactory;
    const editing = this.state.isTmpPackageEditing;
    const working = editing ? c.tempComboLines : c.goodsList;
    const current = working.find((g) => g.dataId === edited.dataId);
    if (current && edited.goodsQty !== current.goodsQty) {
      if (!CartGoodsUtil.keepsMinSaleQty(current, edited.goodsQty)) return false;
      if (!CartGoodsUtil.mayRaise(current, D.sub(edited.goodsQty, current.goodsQty))) return false;
    }
    const childIds = new Set(edited.combineDetailList.map((g) => g.dataId));
    const sides = this.coverSideDishList(edited, edited.dishList);
    for (const g of working) {
      if (g.dataId === edited.dataId) {
        g.makeStatus = edited.makeStatus;
        g.practiceJson = edited.practiceJson;
        g.salesPrice = edited.salesPrice;
        g.skuId = edited.skuId;
        if (g.goodsQty !== edited.goodsQty) CartGoodsUtil.setQuantity(working, g, edited.goodsQty);
        // its side dishes are lines of their own below; a cart line holds none, or they would count twice
        g.dishList = [];
      }
      if (g.dataId === edited.relationDataId && edited.makeStatus === 0) g.makeStatus = 0;
      if (childIds.has(g.dataId)) g.makeStatus = edited.makeStatus;
    }
    if (edited.goodsType === GoodsKind.comboItem) {
      const head = editing ? c.tempComboHead : working.find((g) => g.dataId === edited.relationDataId);
      if (head) {
        const items = working.filter((g) => g.relationDataId === head.dataId);
        head.makeStatus = items.every((g) => g.makeStatus !== 0) ? edited.makeStatus : 0;
      }
    }
    const kept = working.filter((g) => !(g.goodsType === GoodsKind.addOn && g.relationDataId === edited.dataId));
    const at = kept.findIndex((g) => g.dataId === edited.dataId);
    if (at >= 0) kept.splice(at + 1, 0, ...sides);
    else kept.push(...sides);
    if (editing) c.tempComboLines = kept;
    else c.goodsList = kept;
    c.markNeedRefresh();
    return true;
  }

  /** new side-dish lines of the line from the chosen side dishes */
  coverSideDishList(line: GoodsModel, dishes: readonly GoodsModel[]): GoodsModel[] {
    const head = this.cartDataFactory.orderHead;
    const lineHead = {
      billNo: head?.billNo ?? null,
      tableId: head?.tableId ?? null,
      tableName: head?.tableName ?? null,
      businessType: head?.businessType ?? 0,
    };
    const foodConfirmNumber = this.coreManager.loginDataModel?.orgParam?.foodConfirmNumber ?? 0;
    return dishes.map((d) => {
      const side = GoodsModel.transGoodsToSelect(d, lineHead, newDataId(), foodConfirmNumber);
      side.relationDataId = line.dataId;
      side.detailId = null;
      side.tagId = d.tagId;
      side.goodsType = GoodsKind.addOn;
      return side;
    });
  }

  /** Opens the practice sheet for a cart line (after a refusal for a missing practice). */
  chooseGoodPractice(line: GoodsModel): void {
    this.sheet('openPractice')?.({
      line,
      onChoose: (practices, sideDishes) => {
        line.practiceJson = practices;
        line.dishList = sideDishes;
        const ids = this.cartDataFactory.lackPracticeIds;
        const at = ids.indexOf(line.dataId ?? '');
        if (at >= 0) ids.splice(at, 1);
        this.updateGoodsDetail(line);
      },
    });
  }

  override onClose(): void {
    this.goodsDetailController.onClose();
    super.onClose();
  }
}

/** whether the bill's lines hold every unplaced line sent (there was one) as placed */
function allPlaced(sent: readonly GoodsModel[], bill: readonly GoodsModel[]): boolean {
  const placed = new Set(bill.filter((g) => g.ldStatus === 1).map((g) => g.dataId));
  const ids = sent.filter((g) => g.ldStatus === 0).map((g) => g.dataId);
  return ids.length > 0 && ids.every((id) => id !== null && placed.has(id));
}

function sumQty(lines: readonly GoodsModel[]): number {
  let sum = 0;
  for (const g of lines) sum = D.add(sum, g.goodsQty);
  return sum;
}

/** end (exclusive) of a combo's block in the cart: its head, its items and the side dishes of its items */
export function comboBlockEnd(list: readonly GoodsModel[], start: number, headId: string | null): number {
  const isItem = (g: GoodsModel | undefined) => g !== undefined && g.relationDataId === headId;
  let end = start;
  while (end < list.length) {
    const g = list[end];
    const parent = g.goodsType === GoodsKind.addOn ? list.find((p) => p.dataId === g.relationDataId) : undefined;
    if (!(g.dataId === headId || isItem(g) || (g.goodsType === GoodsKind.addOn && isItem(parent)))) break;
    end++;
  }
  return end;
}

/**
 * Splits `count` given portions off a line: a gift line first, followed by copies of the line's side dishes
 * for those portions; the line and its side dishes keep the rest.
 */
export function splitGift(
  list: readonly GoodsModel[],
  line: GoodsModel,
  count: number,
  gift: Pick<GoodsModel, 'isGift' | 'giveGoodsReason' | 'giveBy' | 'giveTime'>,
): GoodsModel[] {
  const g = GoodsModel.deepCopy(line);
  g.goodsQty = count;
  g.giftCount = count;
  g.isGift = gift.isGift;
  g.giveGoodsReason = gift.giveGoodsReason;
  g.giveBy = gift.giveBy;
  g.giveTime = gift.giveTime;
  g.dataId = newDataId();
  g.detailId = null;
  const out = [g];
  for (const r of list) {
    if (r.relationDataId !== line.dataId) continue;
    const qty = count * r.convertRatio;
    const s = GoodsModel.deepCopy(r);
    s.goodsQty = qty;
    s.relationDataId = g.dataId;
    s.dataId = newDataId();
    s.detailId = null;
    r.goodsQty = r.goodsQty - qty;
    out.push(s);
  }
  line.goodsQty = line.goodsQty - count;
  return out;
}

/** the line is no gift any more */
export function clearGift(line: GoodsModel): void {
  line.isGift = 0;
  line.giftCount = 0;
  line.giveTime = '0';
  line.giveGoodsReason = '';
  line.giveBy = '';
}

/** the packing flag of a line goes to the items and side dishes that follow it */
export function spreadPacking(list: readonly GoodsModel[], line: GoodsModel): void {
  let i = list.indexOf(line) + 1;
  if (i <= 0) return;
  const follows =
    line.goodsType === GoodsKind.combo
      ? (g: GoodsModel) => g.goodsType === GoodsKind.comboItem || g.goodsType === GoodsKind.addOn
      : (g: GoodsModel) => g.goodsType === GoodsKind.addOn && g.relationDataId === line.dataId;
  for (; i < list.length && follows(list[i]); i++) list[i].isPacking = line.isPacking;
}
