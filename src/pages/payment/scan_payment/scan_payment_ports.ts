import type { ScanPaymentState } from './scan_payment_state';

/** What a member business's pay-code flow uses of the pay-code page. */
export interface ScanPaymentHost {
  readonly state: ScanPaymentState;
  /** shows the loading dialog */
  showLoading(): void;
  /** restarts the elapsed-second counter */
  startCountTimer(): void;
  /** follows a payment status (the member pay-code answers with an auto-checkout of 0) */
  handlePaymentResult(payStatus: string, afterPayAutoFinishCheckout: number): void;
  /** closes the dialogs and shows a refused request's message; its button resumes scanning */
  showRefused(title: string): void;
  /** closes the pay-code page and shows a message over the page that opened it; its button only closes it */
  closeWithMessage(title: string): void;
  /** takes the next code */
  resumeScanning(): void;
  /** closes the pay-code page with a result */
  closePage(result?: unknown): void;
}

export type ScanBusinessPort = ((host: ScanPaymentHost, code: string) => Promise<void>) | null;

/**
 * The card opening and the recharge by pay code: the member business module, installed by the page's route
 * module, fills each port with the requests it sends for a read code (the card or recharge order, then its
 * pay-code payment). Left empty, the page says it is not supported and scans again.
 */
export const scanBusinessPorts: { openCard: ScanBusinessPort; recharge: ScanBusinessPort } = {
  openCard: null,
  recharge: null,
};
