import { reactive, shallowRef } from 'vue';
import type { CardInfoModel } from '@/model/member/member_info_model';
import type { PaySubject } from '@/model/pay/payment_models';

import { PayBusiness } from '@/model/pay/pay_business';

/** The businesses the pay-code page takes a payment for. */
export const ScanBusiness = PayBusiness;
export type ScanBusiness = PayBusiness;

/** The state texts that drive the pay-code page's progress dialogs. */
export const DialogState = {
  loading: 'loading',
  query: 'query',
  success: 'success',
  failure: 'failure',
  invalidCode: 'invalidCode',
  enterPassword: 'enterPassword',
} as const;

/** The pay-code page: what was handed over, the member pay-code order, and the counters the dialogs show. */
export function createScanPaymentState() {
  return reactive({
    businessMode: ScanBusiness.bill as ScanBusiness,
    paySubject: shallowRef<PaySubject | null>(null),
    tableCode: '',
    tableName: '',
    billNo: '',
    totalAmount: '0.00',
    unpaidAmount: '0.00',
    /** seconds since the code was read or the last answer came; 0 while stopped */
    elapsedSeconds: 0,
    /** result questions answered "CREATED" */
    queryCount: 0,
    /** the operator answered "否": the dialog offers the manual record or a rescan */
    manualConfirm: false,
    /** the state text whose dialog was opened last */
    dialogState: '',
    /** the last payment answer's `afterPayAutoFinishCheckout` */
    afterPayAutoFinishCheckout: 0,
    cardInfo: shallowRef<CardInfoModel | null>(null),
    rechargePlan: shallowRef<Record<string, unknown> | null>(null),
    transGiveAmount: '' as string | null,
    transReturnPoint: '' as string | null,
    /** the member pay-code order of a recharge or a card opening */
    orderNo: '',
    transSn: '',
    /** the code of the deposit's payment: its result questions name it */
    depositPayCode: '',
    /** card-opening and deposit parameters */
    openCardParams: shallowRef<Record<string, unknown>>({}),
    /** a code was read and its payment runs: further codes are ignored until the operator rescans */
    paying: false,
  });
}
export type ScanPaymentState = ReturnType<typeof createScanPaymentState>;
