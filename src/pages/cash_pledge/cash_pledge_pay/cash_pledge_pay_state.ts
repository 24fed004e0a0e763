import { reactive, shallowRef } from 'vue';
import type { CashPledgeItem } from '@/model/pay/cash_pledge_models';
import type { PaySubject } from '@/model/pay/payment_models';

/** The deposit taking page: the pay subjects, the bill it serves (if any), the shown tab, the bill's deposits. */
export function createCashPledgePayState() {
  return reactive({
    paySubjects: shallowRef<PaySubject[]>([]),
    orderNo: '',
    /** 0 a deposit on its own, 1 a deposit for a bill */
    source: 0,
    /** 0 the new-deposit form, 1 the bill's deposits */
    tab: 0,
    currentDeposits: shallowRef<CashPledgeItem[]>([]),
    /** the form, as typed */
    phoneNumber: '',
    name: '',
    amountText: '',
    remark: '',
  });
}
export type CashPledgePayState = ReturnType<typeof createCashPledgePayState>;
