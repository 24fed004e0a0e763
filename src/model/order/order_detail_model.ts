import { defineRecord, f, type Field, type RecordOf } from '@/common/net/record_codec';
import { defineReply } from '@/common/net/api_result';
import { GoodsModel } from '@/model/order/goods_model';
import { orderSettleModelFields, OrderSettleModel } from './cart_resp_model';
import { GoodPromotionModel } from './promotion_model';

/** Body of the order-detail list request; the store's identity travels in the headers. */
const orderDetailReqFields = {
  billNo: f.text(),
  tableId: f.text(),
  clientType: f.int(21),
  orgId: f.text('123456'),
};
export const OrderDetailReq = defineRecord('OrderDetailReq', orderDetailReqFields);
export type OrderDetailReq = RecordOf<typeof orderDetailReqFields>;

/** Settlement figures of the bill detail: the cart settlement's members, every number present. */
export const OrderSettle = defineRecord('OrderSettle', orderSettleModelFields);
export type OrderSettle = RecordOf<typeof orderSettleModelFields>;

const orderDetailDataFields = {
  orderDetail: f.list(GoodsModel, { required: true }),
  orderSettle: f.record(OrderSettle, { required: true }) as Field<OrderSettle>,
  promotionList: f.list(GoodPromotionModel, { required: true }),
};
const OrderDetailDataRecord = defineRecord('OrderDetailData', orderDetailDataFields);
export type OrderDetailData = RecordOf<typeof orderDetailDataFields>;
export const OrderDetailData = {
  ...OrderDetailDataRecord,
  /**
   * The detail the cart line sheet hands to the price-change and give pages: the cart's own line list and
   * promotions, and its settlement passed through the wire form (empty numbers become 0).
   */
  fromCart(cart: {
    goodsList: GoodsModel[];
    orderSettle: OrderSettleModel;
    promotionList: GoodPromotionModel[];
  }): OrderDetailData {
    return {
      orderDetail: cart.goodsList,
      orderSettle: OrderSettle.read(OrderSettleModel.write(cart.orderSettle)),
      promotionList: cart.promotionList,
    };
  },
};

export const OrderDetailResp = defineReply('OrderDetailResp', f.record(OrderDetailDataRecord));
export type OrderDetailResp = ReturnType<typeof OrderDetailResp.read>;
