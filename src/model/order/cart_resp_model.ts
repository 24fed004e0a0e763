import { defineRecord, f, type Field, type RecordOf } from '@/common/net/record_codec';
import { defineReply } from '@/common/net/api_result';
import { GoodsModel } from '@/model/order/goods_model';
import { GoodPromotionModel } from './promotion_model';
import { anyList, defineBlankableRecord, type Nullable } from '@/common/net/record_fields';

/**
 * Settlement totals of a bill with its revision, as the line-list and promotion-execute answers give them; the
 * bill detail's `OrderSettle` has the same members.
 */
export const orderSettleModelFields = {
  count: f.int(0),
  nums: f.real(0),
  receivable: f.real(0),
  received: f.real(0),
  remaining: f.real(0),
  revision: f.int(0),
  depositAmount: f.real(0),
};
/** the cart's first settlement is made without reading (written as seven nulls), so every member may be null */
export type OrderSettleModel = Nullable<RecordOf<typeof orderSettleModelFields>>;
export const OrderSettleModel = defineBlankableRecord('OrderSettleModel', orderSettleModelFields);

const cartRespFields = {
  orderDetail: f.list(GoodsModel),
  detailList: f.list(GoodsModel),
  errorList: anyList(),
  optionList: f.list(GoodPromotionModel),
  orderSettle: f.record(OrderSettleModel, { required: true }) as Field<OrderSettleModel>,
  promotionList: f.list(GoodPromotionModel),
};
/** The bill's lines, the lines after an executed change, the promotions and the settlement. */
export const CartResp = defineRecord('CartResp', cartRespFields);
export type CartResp = RecordOf<typeof cartRespFields>;

/** Reply of the line-list and promotion-execute requests. */
export const CartRespData = defineReply('CartRespData', f.record(CartResp));
export type CartRespData = ReturnType<typeof CartRespData.read>;

/** Body of the line-list request. */
const cartReqFields = {
  groupId: f.text(),
  orgId: f.text(),
  clientType: f.int(21),
  actionBy: f.text(),
  billNo: f.text(),
  tableId: f.text(),
};
export const CartReq = defineRecord('CartReq', cartReqFields);
export type CartReq = RecordOf<typeof cartReqFields>;
