import { reactive, shallowRef } from 'vue';
import type { CardInfoModel } from '@/model/member/member_info_model';
import { PayBusiness } from '@/model/pay/pay_business';
import type { PaySubject } from '@/model/pay/payment_models';

/** The businesses the cash page takes a payment for. */
export const CashBusiness = PayBusiness;
export type CashBusiness = PayBusiness;

/** The cash page: the method and figures handed over, the keypad's text and the change. */
export function createCashPaymentState() {
  return reactive({
    businessMode: CashBusiness.bill as CashBusiness,
    paySubject: shallowRef<PaySubject | null>(null),
    billNo: '',
    tableCode: '',
    totalAmount: '0.00',
    unpaidAmount: '0.00',
    change: '0.00',
    title: '支付',
    roundingPayableAmount: 0,
    roundingAmount: 0,
    cardInfo: shallowRef<CardInfoModel | null>(null),
    rechargePlan: shallowRef<Record<string, unknown> | null>(null),
    transGiveAmount: '' as string | null,
    transReturnPoint: '' as string | null,
    openCardParams: shallowRef<Record<string, unknown>>({}),
    /** the keypad's typed text */
    text: '',
    cleared: false,
    /** a payment is on its way: a second confirm is ignored */
    paying: false,
  });
}
export type CashPaymentState = ReturnType<typeof createCashPaymentState>;
