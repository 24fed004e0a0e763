import { appRouter } from '@/common/base/router';
import { debugPrint, GlobalLog } from '@/common/global/global_log';
import { failureText, isRequestSuccess } from '@/common/net/api_result';
import { errorToast, waringToast } from '@/common/util/string_extension';
import { Loading } from '@/common/view/loading/loading';
import { PermissionUtil } from '@/model/account/permission_util';
import type { BatchUrgeReq, BatchUrgeResp } from '@/model/order/batch_urge_model';
import { GoodsModel } from '@/model/order/goods_model';
import { orderApi } from '@/model/order/order_api';
import {
  groupBillLines,
  holdBack,
  linesWithout,
  selectedDetailIds,
  serveDetailIds,
  swipeDetailIds,
  type ServeMode,
} from '@/model/order/order_line_rules';
import type { TerminalState } from '@/common/global/terminal_state';
import type { RequestBody } from '@/model/order/cart_params_util';
import type { GoodPromotionModel } from '@/model/order/promotion_model';
import type { OrderDetailState } from './order_detail_state';

/** What the dish operations use of the order detail's controller. */
export interface OrderDetailHost {
  readonly state: OrderDetailState;
  readonly coreManager: TerminalState;
  readonly tableId: string | null;
  readonly orderNo: string | null;
  loadOrderDetail(): Promise<void>;
  executeBody(lines: readonly GoodsModel[], promotions: readonly GoodPromotionModel[]): RequestBody;
  executePromotion(body: RequestBody): Promise<boolean>;
}

export const SERVE_RIGHT = 'zc_d_dc_huacai';
export const CANCEL_SERVE_RIGHT = 'zc_d_dc_quxiaohuacai';
export const URGE_RIGHT = 'zc_d_dc_cuicai';
export const CALL_UP_RIGHT = 'zc_d_dc_jiaoqi';
export const HOLD_BACK_RIGHT = 'zc_d_dc_dengjiao';
export const RETURN_RIGHT = 'zc_d_dc_tuicai';
/** a serve of the selection in which no line can change */
export const NOTHING_TO_SERVE = '所选菜品无需划菜';
export const NOTHING_TO_UNSERVE = '所选菜品无需取消划菜';

type Send = (req: BatchUrgeReq) => Promise<BatchUrgeResp>;

/**
 * The order detail's operations on the kitchen state of dishes: serve and cancel serve (selection or one line),
 * urge, call up, hold back unplaced dishes, remove an unplaced line, and hand the selection to the batch
 * return page. Each request names the lines by their server ids and reloads the bill when accepted.
 */
export class OrderDetailDishOps {
  constructor(private readonly c: OrderDetailHost) {}

  private get state() {
    return this.c.state;
  }

  /** the bill's flat lines as loaded */
  private get lines(): GoodsModel[] {
    return this.state.orderDetail?.orderDetail ?? this.state.goodsList;
  }

  private request(detailIds: string[], from: 'head' | 'route'): BatchUrgeReq {
    const core = this.c.coreManager;
    const head = this.state.orderHead;
    return {
      groupId: core.groupId,
      orgId: core.orgId,
      clientType: '21',
      actionBy: core.loginDataModel?.userInfo?.userName ?? null,
      detailIds,
      tableId: from === 'head' ? (head?.tableId ?? null) : this.c.tableId,
      orderNo: from === 'head' ? (head?.orderNo ?? null) : this.c.orderNo,
    };
  }

  /** one batch request under a loading form; accepted: the bill reloads; refused: the server's text */
  private async send(send: Send, req: BatchUrgeReq, bare: boolean, name: string): Promise<void> {
    if (bare) Loading.showBare(this);
    else Loading.show(this);
    try {
      const res = await send(req);
      if (isRequestSuccess(res)) await this.c.loadOrderDetail();
      else errorToast(failureText(res));
    } catch (e) {
      if (bare) GlobalLog.LogWTF(`${name}: ${e}`);
      else debugPrint(`${name}: ${e}`);
    } finally {
      void Loading.dismiss(this);
    }
  }

  fingerGoods(ids: string[]): Promise<void> {
    return this.send((r) => orderApi.batchServe(r), this.request(ids, 'head'), true, 'fingerGoods');
  }

  cancelFingerGoods(ids: string[]): Promise<void> {
    return this.send(
      (r) => orderApi.batchCancelServe({ ...r, optStatus: 20 }),
      this.request(ids, 'head'),
      true,
      'cancelFingerGoods',
    );
  }

  private async serveSelection(mode: ServeMode): Promise<void> {
    const ids = serveDetailIds(this.lines, this.state.selectedIds, mode);
    if (ids.length === 0) {
      waringToast(mode === 'serve' ? NOTHING_TO_SERVE : NOTHING_TO_UNSERVE);
      await this.c.loadOrderDetail();
      return;
    }
    await (mode === 'serve' ? this.fingerGoods(ids) : this.cancelFingerGoods(ids));
  }

  batchMakeOffGoods(): Promise<void> {
    if (!PermissionUtil.hasRight(SERVE_RIGHT)) return Promise.resolve();
    return this.serveSelection('serve');
  }

  batchCancelMakeOffGoods(): Promise<void> {
    if (!PermissionUtil.hasRight(CANCEL_SERVE_RIGHT)) return Promise.resolve();
    return this.serveSelection('cancel');
  }

  makeOffGoods(line: GoodsModel): Promise<void> {
    if (!PermissionUtil.hasRight(SERVE_RIGHT)) return Promise.resolve();
    return this.fingerGoods(swipeDetailIds(this.lines, line));
  }

  cancelMakeOffGoods(line: GoodsModel): Promise<void> {
    if (!PermissionUtil.hasRight(CANCEL_SERVE_RIGHT)) return Promise.resolve();
    return this.cancelFingerGoods(swipeDetailIds(this.lines, line));
  }

  /** urges the selected lines, named by their server ids */
  pushFood(): Promise<void> {
    if (!PermissionUtil.hasRight(URGE_RIGHT)) return Promise.resolve();
    return this.rushGoods(selectedDetailIds(this.lines, this.state.selectedIds));
  }

  rushGoods(ids: string[]): Promise<void> {
    return this.send((r) => orderApi.batchUrge(r), this.request(ids, 'route'), false, 'rushGoods');
  }

  /** calls up the selected held-back lines; the same right as on the dish page */
  callFood(): Promise<void> {
    if (!PermissionUtil.hasRight(CALL_UP_RIGHT)) return Promise.resolve();
    return this.wakeUp(selectedDetailIds(this.lines, this.state.selectedIds));
  }

  wakeUp(ids: string[]): Promise<void> {
    return this.send((r) => orderApi.batchWakeUp(r), this.request(ids, 'route'), false, 'wakeUp');
  }

  /** Holds the selected unplaced dishes back, on this terminal only; the mark goes with the next placing. */
  handleStatusClick(): void {
    if (!PermissionUtil.hasRight(HOLD_BACK_RIGHT)) return;
    const s = this.state;
    holdBack(s.displayGoodsList, s.goodsList, s.selectedIds);
    // new copies, so that the line views redraw with the mark
    s.displayGoodsList = groupBillLines(s.goodsList).display;
    s.selectedIds = [];
  }

  /** Removes an unplaced line with the lines under it and sends the rest of the bill. */
  async removeOrderGoods(line: GoodsModel): Promise<void> {
    const s = this.state;
    try {
      const body = this.c.executeBody(linesWithout(s.goodsList, line), s.promotionList);
      if (await this.c.executePromotion(body)) await this.c.loadOrderDetail();
    } catch (e) {
      void Loading.dismiss(this.c);
      debugPrint(`removeOrderGoods: ${e}`);
    }
  }

  /** Opens the batch return page with copies of the selected returnable lines whose parent is not selected. */
  async batchReturnGoods(selectedIds: readonly string[]): Promise<void> {
    if (!PermissionUtil.hasRight(RETURN_RIGHT)) return;
    const s = this.state;
    if (!s.orderDetail) return;
    const goodsList = s.goodsList
      .filter(
        (g) =>
          selectedIds.includes(g.dataId ?? '') &&
          !GoodsModel.refundDisabled(g) &&
          !selectedIds.includes(g.relationDataId ?? ''),
      )
      .map((g) => {
        const copy = GoodsModel.deepCopy(g);
        copy.refundCount = g.goodsQty;
        return copy;
      });
    const returned = await appRouter.toName('/batch_return_goods_page', {
      orderHead: s.orderHead,
      orderDetail: s.orderDetail,
      goodsList,
    });
    if (returned === true) await this.c.loadOrderDetail();
  }
}
