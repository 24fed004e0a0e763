import { MAP, op, rec } from '@/common/net/api_service';
import { storeEndpoints } from '@/common/net/api_client';
import { ApiResult, ApiResultData } from '@/common/net/api_result';
import { CheckDiscountReq } from '@/model/account/basic_dict_model';
import { BatchCancelServeReq, BatchUrgeReq, BatchUrgeResp } from './batch_urge_model';
import { CartReq, CartRespData } from './cart_resp_model';
import { OrderDetailReq, OrderDetailResp } from './order_detail_model';
import { DiscountRecordResp } from './order_details_model';
import { OrderHeadReq, OrderHeadResp } from './order_head_model';
import { OrderListReq, OrderListResp } from './order_list_model';
import { PromotionData } from './promotion_model';
import { PromotionAuthReq, PromotionQueryReq, withCommon } from './promotion_req_model';

/** The order operations: bills, carts, placing, order lists and details, dish batches and promotions. */
export const orderOperations = {
  batchCancelServe: op('/vrtak/order/batchCancelServe', rec(BatchCancelServeReq), BatchUrgeResp),
  batchServe: op('/vrtak/order/batchServe', rec(BatchUrgeReq), BatchUrgeResp),
  batchUrge: op('/vrtak/order/batchUrge', rec(BatchUrgeReq), BatchUrgeResp),
  batchWakeUp: op('/vrtak/order/batchWakeUp', rec(BatchUrgeReq), BatchUrgeResp),
  copyGoods: op('/vrtak/order/copyGoods', MAP, ApiResultData),
  orderCreate: op('/vrtak/order/create', MAP, ApiResult),
  getOrderHeaderInfo: op('/vrtak/order/getBillHead', rec(OrderHeadReq), OrderHeadResp),
  getOrderDetailPromotion: op('/vrtak/order/getOrderDetailPromotion', MAP, DiscountRecordResp),
  getOrderDetailNew: op('/vrtak/order/orderDetails', MAP, ApiResultData),
  getOrderList: op('/vrtak/order/orderList', rec(OrderListReq), OrderListResp),
  placeOrder: op('/vrtak/order/placeOrder', MAP, ApiResult),
  getOrderDetail: op('/vrtak/orderDetail/getList', rec(OrderDetailReq), OrderDetailResp),
  queryShopCarList: op('/vrtak/orderDetail/getList', rec(CartReq), CartRespData),
  replenishOrder: op('/vrtak/orderDetail/replenish', MAP, ApiResult),
  batchVerifyCoupon: op('/vrtak/promotion/batchVerifyCoupon', MAP, ApiResultData),
  checkDiscount: op('/vrtak/promotion/checkDiscount', rec(CheckDiscountReq), ApiResult),
  checkPromotion: op('/vrtak/promotion/checkPromotion', withCommon(PromotionAuthReq), ApiResultData),
  executePromotion: op('/vrtak/promotion/execute', MAP, CartRespData),
  getPromotion: op('/vrtak/promotion/get', withCommon(PromotionQueryReq), PromotionData),
};

/** The order endpoints on the app's store-server client. */
export const orderApi = storeEndpoints(orderOperations);
