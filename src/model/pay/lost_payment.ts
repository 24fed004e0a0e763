import { terminalState } from '@/common/global/terminal_state';
import { isRequestSuccess } from '@/common/net/api_result';
import { queryBillPayment } from './pay_api';

export type LostPaymentState = { state: 'paid'; unpaid: number } | { state: 'none' } | { state: 'unknown' };

/**
 * After a payment whose answer was lost: reads the bill to tell whether it went through (the amount due fell
 * below what it was before), so a retry never charges the guest twice.
 */
export async function lostPaymentState(billNo: string, unpaidBefore: number): Promise<LostPaymentState> {
  try {
    const c = terminalState();
    const reply = await queryBillPayment(c, c.loginDataModel?.userInfo?.userName ?? '', billNo);
    if (!isRequestSuccess(reply) || !reply.data) return { state: 'unknown' };
    const unpaid = Number(reply.data.unpaidAmount ?? '');
    if (!Number.isFinite(unpaid) || !Number.isFinite(unpaidBefore)) return { state: 'unknown' };
    return unpaid < unpaidBefore ? { state: 'paid', unpaid } : { state: 'none' };
  } catch {
    return { state: 'unknown' };
  }
}

export const UNKNOWN_PAYMENT_TEXT = '支付结果未确认，请稍后重试';
