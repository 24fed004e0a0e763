import { appRouter } from '@/common/base/router';
import { debugPrint, GlobalLog } from '@/common/global/global_log';
import { failureText, isRequestSuccess, type ApiResult } from '@/common/net/api_result';
import type { RequestMap } from '@/common/net/api_service';
import { isSilentCancel } from '@/common/net/http_errors';
import { ServerCode } from '@/common/net/server_codes';
import { AlertUtil } from '@/common/util/alert_util';
import { errorToast, successToast, waringToast } from '@/common/util/string_extension';
import { Loading } from '@/common/view/loading/loading';
import { PermissionUtil } from '@/model/account/permission_util';
import type { OrderHeadData } from '@/model/order/order_head_model';
import type { GoodsModel } from '@/model/order/goods_model';
import { TableOccupancyUtil } from '@/model/table/table_occupancy_util';
import { CartGoodsUtil } from '@/model/order/cart_goods_util';
import { CartParamsUtil, type RequestBody } from '@/model/order/cart_params_util';
import { orderApi } from '@/model/order/order_api';
import { toNameAbove } from './cart_navigation';
import { hasDetailId, hasSku, NETWORK_TEXT, type CartBarHost } from './cart_bar_host';

const LACK_PRACTICE: readonly string[] = [ServerCode.practiceMissing, ServerCode.practiceMissingAgain];

/**
 * Marks the lines the server named as lacking a required practice (each id once) and offers to choose one for
 * the first of them, in list order.
 */
export function showLackPractice(
  marks: string[],
  lines: readonly GoodsModel[],
  ids: readonly string[],
  choose: (line: GoodsModel) => void,
): void {
  const unique = [...new Set(ids.filter((id) => id !== ''))];
  if (unique.length === 0) return;
  marks.splice(0, marks.length, ...unique);
  const matched = lines.filter((g) => g.dataId !== null && unique.includes(g.dataId));
  const text =
    '抱歉，以下菜品需选做法或加料，请处理后再下单\n' +
    matched.map((g) => `${g.goodsName ?? ''}\n需选 口味做法\n`).join('');
  AlertUtil.show(
    '取消',
    () => {
      appRouter.back();
      if (matched.length > 0) choose(matched[0]);
    },
    '去处理',
    text,
  );
}

/** whether the bill's lines hold every unplaced line sent (there was one) as placed */
export function allPlaced(sent: readonly GoodsModel[], bill: readonly GoodsModel[]): boolean {
  const placed = new Set(bill.filter((g) => g.ldStatus === 1).map((g) => g.dataId));
  const ids = sent.filter((g) => g.ldStatus === 0).map((g) => g.dataId);
  return ids.length > 0 && ids.every((id) => id !== null && placed.has(id));
}

/**
 * Placing, saving and replenishing the order. A placing whose answer was lost is never sent again blindly: the
 * bill is read first, and it decides whether the placing went through.
 */
export class CartBarPlacing {
  /** a placing failed without an answer: the bill is read again before the next one */
  private billUnsure = false;
  private billReload: Promise<boolean> | null = null;

  constructor(private readonly bar: CartBarHost) {}

  private get core() {
    return this.bar.coreManager;
  }

  /** Reads the bill again after a placing that ended without an answer; true when the bill was read. */
  private async ensureBillRead(): Promise<boolean> {
    if (this.billReload) return this.billReload;
    if (!this.billUnsure) return true;
    this.billReload = this.bar.queryGoodsList({ isRefresh: true }).then((read) => {
      if (read) this.billUnsure = false;
      this.billReload = null;
      return read;
    });
    return this.billReload;
  }

  /** A submission ended without a usable answer: tell the staff member and read the bill again. */
  private submissionFailed(e: unknown): void {
    debugPrint(`submission failed: ${e}`);
    void Loading.dismiss(this.bar);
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
    if (!this.bar.cartDataFactory.goodsList.some((g) => g.ldStatus === 0)) {
      waringToast(emptyText);
      return false;
    }
    return true;
  }

  /** The bar's button: places the order, or saves the cart when the store does not place directly. */
  async saveOrder(): Promise<void> {
    if (!(await this.maySubmit('zc_d_dc_luodan', '当前购物车为空，请选择菜品后再落单'))) return;
    const bar = this.bar;
    const c = bar.cartDataFactory;
    Loading.show(bar);
    try {
      const head = c.orderHead;
      if (!head) throw new Error('no bill head held');
      // the placing carries the revision held now, whatever the execute below answers
      const revision = c.revision;
      let lines = c.goodsList.filter(hasSku);
      if (bar.state.isPlaceOrderMode && this.core.isNewServerVersion) {
        if (!(await bar.executePromotion(bar.executeBody(lines.filter(hasDetailId)), { showToast: false }))) {
          void Loading.dismiss(bar);
          return;
        }
        lines = lines.filter((g) => bar.needShow(g));
      }
      if (!bar.state.isPlaceOrderMode) {
        await this.saveCartData(head);
        return;
      }
      let placing: Promise<void> | undefined;
      CartGoodsUtil.checkGoodsQty(
        () => {
          Loading.show(bar);
          placing = this.createOrder(this.createOrderBody(head, lines, 3, revision), head, lines);
        },
        lines,
        bar,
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
      this.core,
      lines,
      executeSource,
      head.orderNo ?? '',
      this.bar.cartDataFactory.promotionList,
      revision,
      head.tableCode ?? '',
    );
  }

  /** Sends the place-order request with the lines in its body; the server's version chooses the endpoint. */
  async createOrder(body: RequestMap, head: OrderHeadData, sent: readonly GoodsModel[]): Promise<void> {
    const isNew = this.core.isNewServerVersion;
    GlobalLog.LogWTF(`createOrder:服务端版本${this.core.serverVersion}:isNewServerVersion = ${isNew}`);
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
      void Loading.dismiss(this.bar);
      this.placed(successText, head);
      return;
    }
    if (res.code === ServerCode.staleRevision) {
      await this.settleFromBill(sent, successText, head, failureText(res));
      return;
    }
    void Loading.dismiss(this.bar);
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
    void Loading.dismiss(this.bar);
    if (read && allPlaced(sent, this.bar.cartDataFactory.goodsList)) {
      GlobalLog.LogW('落单应答丢失，账单已含本次菜品');
      this.placed(successText, head);
      return;
    }
    // the box keeps only the lines the bill does not hold
    if (read) void this.bar.saveLocalCartData();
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
    const bar = this.bar;
    const ok = await bar.executePromotion(bar.executeBody(bar.cartDataFactory.goodsList.filter(hasSku)), {
      showToast: false,
    });
    void Loading.dismiss(bar);
    if (ok) this.goToOrderDetail(head);
  }

  /** Adds the unplaced lines to the placed order. */
  async replenishOrder(): Promise<void> {
    if (!(await this.maySubmit('zc_d_dc_budan', '当前购物车为空，请选择菜品后再补单'))) return;
    const c = this.bar.cartDataFactory;
    const head = c.orderHead;
    if (!head) return;
    const lines = c.goodsList.filter(hasSku);
    const body = this.createOrderBody(head, lines, 1, c.revision);
    Loading.show(this.bar);
    await this.submit(() => orderApi.replenishOrder(body), '补单成功', head, lines);
  }

  /** Marks the lines the server named as lacking a required practice and offers to choose one. */
  coverCheckGoodsList(ids: readonly string[]): void {
    const c = this.bar.cartDataFactory;
    showLackPractice(c.lackPracticeIds, c.goodsList, ids, (line) => this.bar.chooseGoodPractice(line));
  }

  /** After a submission: the local entry goes, the bill is released, the cart dropped, the order shown. */
  goToOrderDetail(head: OrderHeadData): void {
    const c = this.bar.cartDataFactory;
    void this.bar.del2Cache(head.tableId, head.orderNo ?? null);
    this.releaseBills([c.currentTable.billNo ?? '']);
    this.bar.resetCartData();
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
}
