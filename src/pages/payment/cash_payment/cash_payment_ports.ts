import type { CashPaymentState } from './cash_payment_state';

/**
 * The card-opening fee lands with the members' card opening: it fills this port with its request (given the
 * page's state and the amount, it closes the page itself on success). Left empty, the page says it is not
 * supported.
 */
export const cashBusinessPorts: {
  openCard: ((state: CashPaymentState, amount: number) => Promise<void>) | null;
} = { openCard: null };
