import { defineReply } from '@/common/net/api_result';
import { defineRecord, f } from '@/common/net/record_codec';
import { GoodsModel } from '@/model/order/goods_model';

/** A bill's payment by the customer's pay code. */
export const ScanPaymentReq = defineRecord('ScanPaymentReq', {
  payCode: f.text(''),
  paySubjectGroupCode: f.text(''),
  billNo: f.text(''),
  tableCode: f.text(''),
  clientType: f.text('21'),
});
export type ScanPaymentReq = ReturnType<typeof ScanPaymentReq.read>;

/** The result question of a bill's pay-code payment. */
export const PaymentQueryReq = defineRecord('PaymentQueryReq', {
  billNo: f.text(''),
  paySubjectGroupCode: f.text(''),
  clientType: f.text('21'),
});
export type PaymentQueryReq = ReturnType<typeof PaymentQueryReq.read>;

/**
 * The result question of a deposit's pay-code payment: the deposit has no number of its own until it is paid, so
 * its pay code finds it, with the bill it is taken for (empty for a free-standing deposit).
 */
export const CashPledgeQueryReq = defineRecord('CashPledgeQueryReq', {
  billNo: f.text(''),
  paySubjectGroupCode: f.text(''),
  clientType: f.text('21'),
  payCode: f.text(''),
});
export type CashPledgeQueryReq = ReturnType<typeof CashPledgeQueryReq.read>;

/** The operator records a pay-code payment the customer's phone shows as paid. */
export const ScanCardSupplementReq = defineRecord('ScanCardSupplementReq', {
  billNo: f.text(''),
  clientType: f.text('21'),
});
export type ScanCardSupplementReq = ReturnType<typeof ScanCardSupplementReq.read>;

/** The result question of a recharge's or a card opening's pay-code payment. */
export const MemberPayQueryReq = defineRecord('MemberPayQueryReq', {
  orderNo: f.text(''),
  transSn: f.text(''),
});
export type MemberPayQueryReq = ReturnType<typeof MemberPayQueryReq.read>;

/** The member pay-code order of a recharge or a card opening. */
export const RechargeBscResultModel = defineRecord('RechargeBscResultModel', {
  payStatus: f.text(''),
  orderNo: f.text(''),
  transSn: f.text(''),
});
export type RechargeBscResultModel = ReturnType<typeof RechargeBscResultModel.read>;

export const RechargeBscResp = defineReply('RechargeBscResp', f.record(RechargeBscResultModel));
export type RechargeBscResp = ReturnType<typeof RechargeBscResp.read>;

/** Takes one payment of a bill back, whole or (a pay-code payment) in part. */
export const CancelPaymentReq = defineRecord('CancelPaymentReq', {
  groupId: f.text(''),
  orgId: f.text(''),
  actionBy: f.text(''),
  clientType: f.int(21),
  billNo: f.text(''),
  payId: f.text(''),
  paySubjectGroupCode: f.text(''),
  paySubjectCode: f.text(''),
  promotionId: f.text(''),
  partialRefundAmount: f.text(''),
  detailList: f.list(GoodsModel),
});
export type CancelPaymentReq = ReturnType<typeof CancelPaymentReq.read>;
