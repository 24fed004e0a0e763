import { doubleText } from '@/common/util/number_text';

/** at most five digits before the point and two after it */
export const REFUND_PATTERN = /^\d{0,5}(\.\d{0,2})?$/;
export const REFUND_BELOW_ZERO = '退款金额不能小于0';
export const REFUND_ABOVE_MAX = '退款金额最大最大为';
export const REFUND_EMPTY = '请输入退款金额';

/** a typed amount as a number: 0 when empty or unreadable (a lone point reads as 0) */
export function refundNumber(text: string): number {
  const t = text.trim();
  if (t === '' || t === '.') return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

export interface RefundEdit {
  /** what the field holds after the edit */
  text: string;
  /** the warning to show, when the edit was refused for its amount */
  warning: string | null;
}

/**
 * One edit of the refund amount: refused (the field empties) when it reads below 0 or above the paid amount, or
 * when it does not have the amount's form.
 */
export function formatRefundEdit(text: string, maxAmount: number): RefundEdit {
  const n = refundNumber(text);
  if (n < 0) return { text: '', warning: REFUND_BELOW_ZERO };
  if (n > maxAmount) return { text: '', warning: `${REFUND_ABOVE_MAX}${maxAmount.toFixed(2)}` };
  return { text: REFUND_PATTERN.test(text) ? text : '', warning: null };
}

/** the field's first text: the paid amount as its shortest number text */
export const refundStartText = (maxAmount: number): string => doubleText(maxAmount);

/** the amount sent for a confirmed refund: its shortest number text (30 as "30.0") */
export const refundAmountText = (amount: number): string => doubleText(amount);
