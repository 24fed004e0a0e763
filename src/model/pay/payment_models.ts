import { defineReply } from '@/common/net/api_result';
import { defineRecord, f, type RecordType } from '@/common/net/record_codec';
import { lazyRecord } from '@/common/net/record_fields';

/** One payment method of the store; `selected` marks the method chosen last and is never written. */
export interface PaySubject {
  paySubjectCode: string | null;
  paySubjectGroupCode: string | null;
  paySubjectGroupKey: string | null;
  paySubjectGroupName: string | null;
  paySubjectKey: string | null;
  paySubjectName: string | null;
  roundingFlag: boolean | null;
  sortIndex: number | null;
  faceValue: number | null;
  subList: PaySubject[] | null;
  giftItemCount: number | null;
  selected?: boolean;
}

const paySubjectFields = {
  paySubjectCode: f.text(),
  paySubjectGroupCode: f.text(),
  paySubjectGroupKey: f.text(),
  paySubjectGroupName: f.text(),
  paySubjectKey: f.text(),
  paySubjectName: f.text(),
  roundingFlag: f.bool(),
  sortIndex: f.int(),
  faceValue: f.real(),
  // sub-methods (the vouchers of a voucher group), read with this same table
  subList: f.listOrNull<PaySubject>(lazyRecord('PaySubject', () => PaySubject)),
  giftItemCount: f.int(),
};

export const PaySubject: RecordType<PaySubject> = defineRecord('PaySubject', paySubjectFields);

/** One payment made on the bill. */
export const PayItem = defineRecord('PayItem', {
  changeAmount: f.text(),
  createTime: f.text(),
  isPartialRefund: f.int(),
  payAmount: f.text(),
  payId: f.text(),
  paySubjectCode: f.text(),
  paySubjectGroupCode: f.text(),
  payTitle: f.text(),
  promotionId: f.text(),
  seqNo: f.int(),
});
export type PayItem = ReturnType<typeof PayItem.read>;

/** The money state of one bill: amounts as the server's two-decimal texts. */
export const PaymentDetailModel = defineRecord('PaymentDetailModel', {
  actualReceiptAmount: f.text(),
  discountAmount: f.text(),
  payList: f.listOrNull(PayItem),
  payableAmount: f.text(),
  payedAmount: f.text(),
  subjectList: f.listOrNull(PaySubject),
  totalAmount: f.text(),
  unpaidAmount: f.text(),
  roundingAmount: f.text(),
  roundingPayableAmount: f.text(),
});
export type PaymentDetailModel = ReturnType<typeof PaymentDetailModel.read>;

export const PaymentDetailReq = defineRecord('PaymentDetailReq', {
  groupId: f.text(''),
  orgId: f.text(''),
  actionBy: f.text(''),
  clientType: f.text('21'),
  billNo: f.text(''),
});
export type PaymentDetailReq = ReturnType<typeof PaymentDetailReq.read>;

export const PaymentDetailResp = defineReply('PaymentDetailResp', f.record(PaymentDetailModel));
export type PaymentDetailResp = ReturnType<typeof PaymentDetailResp.read>;

/** The answer of one payment call. */
export const PaymentResultModel = defineRecord('PaymentResultModel', {
  payStatus: f.text(),
  message: f.text(),
  unpaidAmount: f.real(),
  afterPayAutoFinishCheckout: f.int(),
});
export type PaymentResultModel = ReturnType<typeof PaymentResultModel.read>;

export const OrderPaymentResp = defineReply('OrderPaymentResp', f.record(PaymentResultModel));
export type OrderPaymentResp = ReturnType<typeof OrderPaymentResp.read>;

/** A cash-like payment of a bill, amounts as typed. */
export const CashPaymentReq = defineRecord('CashPaymentReq', {
  billNo: f.text(''),
  tableCode: f.text(''),
  payAmount: f.text(''),
  paySubjectGroupKey: f.text(''),
  paySubjectGroupCode: f.text(''),
  paySubjectCode: f.text(''),
  clientType: f.text('21'),
});
export type CashPaymentReq = ReturnType<typeof CashPaymentReq.read>;

/** Closing a paid bill. */
export const CompletePaymentReq = defineRecord('CompletePaymentReq', {
  clientType: f.text('21'),
  billNo: f.text(''),
});
export type CompletePaymentReq = ReturnType<typeof CompletePaymentReq.read>;

/** The reply of a member recharge: the cash page reads its envelope only. */
export const RechargePaymentModel = defineRecord('RechargePaymentModel', {
  transId: f.text(''),
  transOrderNo: f.text(''),
  transQueueId: f.text(''),
});
export const RechargePaymentResp = defineReply('RechargePaymentResp', f.record(RechargePaymentModel));
export type RechargePaymentResp = ReturnType<typeof RechargePaymentResp.read>;
