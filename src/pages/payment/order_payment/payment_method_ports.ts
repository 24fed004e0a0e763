import type { OrderHeadData } from '@/model/order/order_head_model';
import type { PaymentDetailModel, PaySubject } from '@/model/pay/payment_models';

/**
 * What the checkout hands to the flows that land on their own: each is a port that a later flow fills with its
 * own function. A port left empty answers that the flow is not supported here.
 */
export interface CheckoutHost {
  readonly subject: PaySubject;
  /** the checkout itself: a flow keeps its own state per checkout by it */
  readonly checkout: object;
  /** the bill's head and money state as the checkout shows them now */
  readonly orderHeadInfo: OrderHeadData | null;
  readonly paymentDetail: PaymentDetailModel | null;
  /** reloads the payment detail */
  reloadPayment(): Promise<void>;
  /** reloads the payment detail, the bill detail and the bill head */
  reloadAll(): void;
  /** the server closed the bill: back to the home page alone */
  leaveForHome(): Promise<void>;
}

export type CheckoutPort = ((host: CheckoutHost) => Promise<void> | void) | null;

export const checkoutPorts: {
  /** the gift card dialogs (a member-card group method) */
  giftCard: CheckoutPort;
  /** paying with deposits the guest left earlier */
  depositPay: CheckoutPort;
  /** a buffet bill with deposits: the refund sheet, which completes the checkout itself */
  depositRefund: ((host: CheckoutHost, complete: () => Promise<void>) => Promise<void> | void) | null;
} = { giftCard: null, depositPay: null, depositRefund: null };
