import { GlobalLog } from '@/common/global/global_log';
import { isRequestSuccess } from '@/common/net/api_result';
import type { OrderPaymentResp } from '@/model/pay/payment_models';
import type { ScanPaymentHost } from './scan_payment_ports';
import type { ScanPaymentState } from './scan_payment_state';

export const UNKNOWN_RESULT = '支付结果未确认，请稍后重试';

/** the payment whose answer was lost on a page, with the question that reads what became of it */
const lost = new WeakMap<ScanPaymentState, () => Promise<OrderPaymentResp>>();

/** A pay-code payment was sent and its answer lost: nothing more is sent before it is asked after. */
export function markLost(state: ScanPaymentState, ask: () => Promise<OrderPaymentResp>): void {
  lost.set(state, ask);
}

/**
 * Asks after the payment whose answer was lost: paid or still waiting for the customer, the page follows it as
 * after its answer; unknown to the server or ended unpaid, another payment may be sent. True while the page must
 * not send another.
 */
export async function settleLost(host: ScanPaymentHost): Promise<boolean> {
  const ask = lost.get(host.state);
  if (!ask) return false;
  try {
    const reply = await ask();
    const status = isRequestSuccess(reply) ? (reply.data?.payStatus ?? '') : '';
    if (status !== 'PAID' && status !== 'CREATED' && status !== 'ENTER_PASSWORD') {
      lost.delete(host.state);
      return false;
    }
    lost.delete(host.state);
    host.handlePaymentResult(status, reply.data?.afterPayAutoFinishCheckout ?? 0);
    return true;
  } catch (e) {
    GlobalLog.LogWTF(`pay-code lookup error = ${e}`);
    host.showRefused(UNKNOWN_RESULT);
    return true;
  }
}
