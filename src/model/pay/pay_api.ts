/*
 * Binds the names of the payment, deposit, gift card and coupon operations to a server path, a
 * request codec and a reply codec, then turns that table into callable endpoints on the store
 * client. A caller such as the coupon consume passes a plain object to `payApi` and gets back the
 * reply that the operation's codec describes. Operations declared with `MAP` have no request
 * record of their own here, so their field names are checked by no model in this table. Several
 * payment calls share `OrderPaymentResp`, so a change to that record reaches cash, scan, deposit
 * and gift card payments together.
 */
import { MAP, op, rec } from '@/common/net/api_service';
import { storeEndpoints } from '@/common/net/api_client';
import { ApiResult, ApiResultData } from '@/common/net/api_result';
import { CashPledgeListResp, CashPledgePayListResp, CashPledgeRecordListResp } from './cash_pledge_models';
import {
  CashPaymentReq,
  CompletePaymentReq,
  OrderPaymentResp,
  PaymentDetailReq,
  PaymentDetailResp,
} from './payment_models';
import {
  CouponConsumeReq,
  CouponConsumeResp,
  CouponPrepareReq,
  CouponPrepareResp,
  GiftCardConsumeReq,
  GiftCardQueryReq,
  GiftCardResp,
  VoucherKeyPaymentReq,
  VoucherKeyPaymentResp,
} from './coupon_models';
import {
  CancelPaymentReq,
  CashPledgeQueryReq,
  PaymentQueryReq,
  ScanCardSupplementReq,
  ScanPaymentReq,
} from './scan_payment_models';

/** The payment, deposit, gift card and coupon operations. */
export const payOperations = {
  getCashPledgeCancel: op('/vrtak/cashPledge/cashPledgeCancel', MAP, ApiResultData),
  getCashPledgePay: op('/vrtak/cashPledge/cashPledgePay', MAP, OrderPaymentResp),
  cashPledgePrint: op('/vrtak/cashPledge/cashPledgePrint', MAP, ApiResultData),
  queryCashPledge: op('/vrtak/cashPledge/cashPledgeQuery', rec(CashPledgeQueryReq), OrderPaymentResp),
  getCashPledgeList: op('/vrtak/cashPledge/list', MAP, CashPledgeListResp),
  getNullify: op('/vrtak/cashPledge/nullify', MAP, ApiResultData),
  getCashPledgeRecordList: op('/vrtak/cashPledge/recordList', MAP, CashPledgeRecordListResp),
  refundBuffetPledge: op('/vrtak/cashPledge/refundBuffetPledge', MAP, ApiResultData),
  queryGiftCard: op('/vrtak/coupon/getCouponDetail', rec(GiftCardQueryReq), GiftCardResp),
  giftCardConsume: op('/vrtak/giftCard/cardConsume', rec(GiftCardConsumeReq), OrderPaymentResp),
  consumeCoupon: op('/vrtak/groupBuying/coupon/consume', rec(CouponConsumeReq), CouponConsumeResp),
  queryGroupBuyingCoupon: op('/vrtak/groupBuying/coupon/prepare', rec(CouponPrepareReq), CouponPrepareResp),
  cancelPayment: op('/vrtak/pay/cancel', rec(CancelPaymentReq), ApiResultData),
  cashPayment: op('/vrtak/pay/cash', rec(CashPaymentReq), OrderPaymentResp),
  getPayCashPledge: op('/vrtak/pay/cashPledge', MAP, OrderPaymentResp),
  getPayCashPledgeList: op('/vrtak/pay/cashPledgeList', MAP, CashPledgePayListResp),
  completePayment: op('/vrtak/pay/payComplete', rec(CompletePaymentReq), ApiResult),
  queryPaymentDetail: op('/vrtak/pay/payDetail', rec(PaymentDetailReq), PaymentDetailResp),
  queryPaymentResult: op('/vrtak/pay/query', rec(PaymentQueryReq), OrderPaymentResp),
  scanPayment: op('/vrtak/pay/scanCard', rec(ScanPaymentReq), OrderPaymentResp),
  scanCardSupplement: op('/vrtak/pay/scanCardSupplement', rec(ScanCardSupplementReq), OrderPaymentResp),
  payVoucherKey: op('/vrtak/pay/voucherKey', rec(VoucherKeyPaymentReq), VoucherKeyPaymentResp),
};

/** The pay endpoints on the app's store-server client. */
export const payApi = storeEndpoints(payOperations);

/** The money state of one bill, as the checkout and the pay pages read it. */
export function queryBillPayment(store: { groupId: string; orgId: string }, actionBy: string, billNo: string) {
  // Only the two store ids are required of `store`, which lets `lostPaymentState` pass the whole
  // terminal state. The client type is the text '21' because `PaymentDetailReq` declares it as
  // text, unlike the integer in `CancelPaymentReq`. Nothing is caught here, so a failed call
  // reaches the caller, and `lostPaymentState` turns it into 'unknown'.
  return payApi.queryPaymentDetail({ groupId: store.groupId, orgId: store.orgId, actionBy, clientType: '21', billNo });
}
