import { BaseController } from '@/common/base/base_controller';
import type { RouteArgs } from '@/common/base/router';
import { debugPrint } from '@/common/global/global_log';
import { isRequestSuccess } from '@/common/net/api_result';
import { Loading } from '@/common/view/loading/loading';
import { closeOwnPage } from '../close_own_page';
import type { GoodsModel } from '@/model/order/goods_model';
import { orderApi } from '@/model/order/order_api';
import type { OrderDetailData } from '@/model/order/order_detail_model';
import type { OrderHeadData } from '@/model/order/order_head_model';
import { discountOperateRecords, goodsOperates, lineOperateRecords } from '@/model/order/ordered_goods_rules';
import { GoodsDetailOps } from './goods_detail_ops';
import { createGoodsDetailState, type GoodsDetailState } from './goods_detail_state';

/**
 * The ordered dish's page: one line of an open bill with its history and the grid of what can be done to it
 * now. The operations are a section of their own; this page closes with true after one changed the bill.
 */
export class OrderGoodsDetailController extends BaseController {
  readonly state: GoodsDetailState = createGoodsDetailState();
  readonly ops = new GoodsDetailOps(this);
  private readonly hasArgs: boolean;

  constructor(private readonly args: RouteArgs = {}) {
    super();
    this.hasArgs = Object.keys(args).length > 0;
  }

  override onInitData(): void {
    if (!this.hasArgs) return;
    this.show(
      (this.args.goods as GoodsModel | undefined) ?? null,
      (this.args.orderHead as OrderHeadData | null | undefined) ?? null,
      (this.args.orderDetail as OrderDetailData | null | undefined) ?? null,
    );
  }

  /** Shows a line of the bill: its history, its grid, then its discount records when they come. */
  show(goods: GoodsModel | null, head: OrderHeadData | null, detail: OrderDetailData | null): void {
    const s = this.state;
    s.goods = goods;
    s.orderHead = head;
    s.orderDetail = detail;
    if (!goods) return;
    this.sortOperateByTime(goods);
    this.dealOperateIcon(head, goods);
    void this.queryDiscountRecord(goods);
  }

  /**
   * The order detail reloaded its bill while this page is on top: the line with the same `dataId` among its
   * top-level lines takes this page's place; a line not found there keeps what the page shows.
   */
  refreshFrom(head: OrderHeadData | null, detail: OrderDetailData | null, topLines: readonly GoodsModel[]): void {
    const id = this.state.goods?.dataId ?? '';
    const line = id === '' ? undefined : topLines.find((g) => g.dataId === id);
    if (line) this.show(line, head, detail);
  }

  dealOperateIcon(head: OrderHeadData | null, goods: GoodsModel): void {
    this.state.operations = goodsOperates(head?.orderStatus, goods);
  }

  sortOperateByTime(goods: GoodsModel): void {
    this.state.records = lineOperateRecords(goods);
  }

  /** the server's discount records of the line, after its own; a failure adds nothing and says nothing */
  async queryDiscountRecord(goods: GoodsModel): Promise<void> {
    Loading.show(this);
    try {
      const reply = await orderApi.getOrderDetailPromotion({
        ...(this.coreManager.commonReq ?? {}),
        orderNo: this.state.orderHead?.orderNo ?? '',
        detailId: goods.detailId,
      });
      if (isRequestSuccess(reply) && reply.data)
        this.state.records = [...this.state.records, ...discountOperateRecords(reply.data)];
    } catch (e) {
      debugPrint(`queryDiscountRecord: ${e}`);
    } finally {
      void Loading.dismiss(this);
    }
  }

  handleOrderOperation(key: string): Promise<void> {
    return this.ops.handle(key);
  }

  /** closes this page; the order detail reloads whatever it returns */
  closePage(result?: unknown): void {
    closeOwnPage(this, result);
  }

  override onClose(): void {
    void Loading.dismiss(this);
    super.onClose();
  }
}
