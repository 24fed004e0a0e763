import { reactive, shallowRef } from 'vue';
import type { PaySubject } from '@/model/pay/payment_models';

/** The voucher page: the kinds shown (the search narrows them) and the value of those counted. */
export function createVoucherCouponState() {
  return reactive({
    voucherList: shallowRef<PaySubject[]>([]),
    voucherTotal: 0,
    keyword: '',
    paying: false,
  });
}
export type VoucherCouponState = ReturnType<typeof createVoucherCouponState>;
