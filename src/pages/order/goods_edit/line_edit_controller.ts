import { BaseController } from '@/common/base/base_controller';
import type { RouteArgs } from '@/common/base/router';
import { debugPrint } from '@/common/global/global_log';
import { isRequestSuccess } from '@/common/net/api_result';
import { errorToast } from '@/common/util/string_extension';
import { Loading } from '@/common/view/loading/loading';
import { closeOwnPage } from '../close_own_page';
import { accountApi } from '@/model/account/account_api';
import { BasicDictReq, type BasicDictModel } from '@/model/account/basic_dict_model';
import { CartParamsUtil, type RequestBody } from '@/model/order/cart_params_util';
import type { CartResp } from '@/model/order/cart_resp_model';
import type { GoodsModel } from '@/model/order/goods_model';
import { addReason } from '@/model/order/line_edit_rules';
import type { OrderDetailData } from '@/model/order/order_detail_model';
import type { OrderHeadData } from '@/model/order/order_head_model';
import type { GoodPromotionModel } from '@/model/order/promotion_model';
import { orderApi } from '@/model/order/order_api';

/** What every page that edits placed lines holds: the bill it was opened with, the reasons and the reason text. */
export interface LineEditState {
  orderHead: OrderHeadData | null;
  orderDetail: OrderDetailData | null;
  reasons: BasicDictModel[];
  reasonText: string;
}

export const lineEditState = (): LineEditState => ({
  orderHead: null,
  orderDetail: null,
  reasons: [],
  reasonText: '',
});

/** the return kinds of a return: back to the production department, or written off */
export type ReturnKind = 1 | 2;

/**
 * Base of the return, batch return, give and price-change pages: the reason dictionary, the quick reasons, the
 * bill request and closing the page with its result.
 */
export abstract class LineEditController extends BaseController {
  abstract readonly state: LineEditState;
  protected readonly hasArgs: boolean;

  constructor(protected readonly args: RouteArgs = {}) {
    super();
    this.hasArgs = Object.keys(args).length > 0;
  }

  protected readBill(): void {
    this.state.orderHead = (this.args.orderHead as OrderHeadData | null | undefined) ?? null;
    this.state.orderDetail = (this.args.orderDetail as OrderDetailData | null | undefined) ?? null;
  }

  /** the bill and the line of the one-line pages; `isSave` false is the cart's road */
  protected readLine(): { goods: GoodsModel | null; isSave: boolean } {
    this.readBill();
    return { goods: (this.args.goods as GoodsModel | undefined) ?? null, isSave: this.args.isSave !== false };
  }

  protected get userName(): string | null {
    return this.coreManager.loginDataModel?.userInfo?.userName ?? null;
  }

  /** the store's reasons of one kind; a failure leaves the list as it was, silently */
  async queryReasons(key: string, dictTypeCode: string): Promise<void> {
    const core = this.coreManager;
    try {
      const reply = await accountApi.getBasicDict(
        BasicDictReq.read({
          groupId: core.groupId,
          orgId: core.orgId,
          actionBy: this.userName ?? '',
          key,
          dictTypeCode,
          clientType: 21,
        }),
      );
      if (isRequestSuccess(reply)) this.state.reasons = reply.data ?? [];
    } catch (e) {
      debugPrint(`queryReasons: ${e}`);
    }
  }

  addReason(name: string): void {
    this.state.reasonText = addReason(this.state.reasonText, name);
  }

  /** the bill with these lines (and its own promotions, unless others are given) at the revision the page was
   * opened with; a return adds its kind */
  protected billBody(
    lines: readonly GoodsModel[],
    refundKind: ReturnKind | null = null,
    promotions: readonly GoodPromotionModel[] | null = null,
  ): RequestBody {
    const s = this.state;
    return CartParamsUtil.getExecutePromotionParams(
      s.orderHead?.billNo ?? '',
      s.orderHead?.tableCode ?? '',
      3,
      s.orderDetail?.orderSettle?.revision ?? 0,
      refundKind,
      this.coreManager,
      lines,
      promotions ?? s.orderDetail?.promotionList ?? [],
      { isRefund: refundKind !== null },
    );
  }

  /**
   * Sends the bill under the overlay: the accepted answer (with its data), or null after a refusal (its `msg`
   * shown) or a failure of the request (dropped; the connection toast may show).
   */
  protected async sendBill(body: RequestBody): Promise<{ data: CartResp | null } | null> {
    Loading.show(this);
    try {
      const reply = await orderApi.executePromotion(body);
      if (isRequestSuccess(reply)) return { data: reply.data ?? null };
      if (reply.msg) errorToast(reply.msg);
      return null;
    } catch (e) {
      debugPrint(`executePromotion: ${e}`);
      return null;
    } finally {
      void Loading.dismiss(this);
    }
  }

  /** closes this page with its result */
  closePage(result?: unknown): void {
    closeOwnPage(this, result);
  }

  override onClose(): void {
    void Loading.dismiss(this);
    super.onClose();
  }
}
