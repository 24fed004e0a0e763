/*
 * Declares the reactive record that the dish page's controller and its operations share, and a
 * factory for its empty form. The dish, bill detail and head start null, so the operations check
 * for them before acting.
 */
import { reactive } from 'vue';
import type { GoodsOperateModel, GoodsOperateRecordModel } from '@/model/order/goods_operate_model';
import type { GoodsModel } from '@/model/order/goods_model';
import type { OrderDetailData } from '@/model/order/order_detail_model';
import type { OrderHeadData } from '@/model/order/order_head_model';

/** The ordered dish's page: the line, its history and the operations it allows now. */
export interface GoodsDetailState {
  goods: GoodsModel | null;
  records: GoodsOperateRecordModel[];
  operations: GoodsOperateModel[];
  orderDetail: OrderDetailData | null;
  orderHead: OrderHeadData | null;
}

export const createGoodsDetailState = (): GoodsDetailState =>
  reactive({ goods: null, records: [], operations: [], orderDetail: null, orderHead: null });
