import { DecimalExtension } from '@/common/util/decimal_extension';

/** The cash keypad's typed text and how it reads; every function is pure. */

const decimalsOf = (text: string): string => text.slice(text.indexOf('.') + 1);

/** One key ("0"-"9", ".", "00") applied to the typed text. */
export function pressCashKey(text: string, key: string): string {
  const hasPoint = text.includes('.');
  if (key === '.') {
    if (hasPoint) return text;
    return text === '' ? '0.' : `${text}.`;
  }
  if (key === '00') {
    if (text === '') return '0';
    if (!hasPoint) return `${text}00`;
    const d = decimalsOf(text);
    return d.length < 2 ? text + '0'.repeat(2 - d.length) : text;
  }
  if (!/^\d$/.test(key)) return text;
  if (text === '0') return key;
  if (!hasPoint || decimalsOf(text).length < 2) return text + key;
  return text;
}

/** Delete: a trailing point goes with the digit before it. */
export function deleteCashKey(text: string): string {
  if (text === '') return text;
  if (text.endsWith('.') && text.length >= 2) return text.slice(0, -2);
  return text.slice(0, -1);
}

/** The amount shown and paid: "0" after clearing, the amount due while nothing is typed. */
export function cashAmountText(text: string, cleared: boolean, due: string): string {
  if (cleared) return '0';
  if (text === '') return due;
  if (!text.includes('.')) return text;
  const dot = text.indexOf('.');
  const whole = text.slice(0, dot) || '0';
  return `${whole}.${text.slice(dot + 1).slice(0, 2)}`;
}

export function readAmount(text: string): number {
  if (text.trim() === '') return NaN;
  const n = Number(text);
  return Number.isFinite(n) ? n : NaN;
}

/** The change on a cash payment: what was typed beyond the amount due, "0.00" otherwise. */
export function cashChange(groupCode: string | null | undefined, typed: string, due: string): string {
  if (groupCode !== '1001') return '0.00';
  const paid = readAmount(typed);
  const owed = readAmount(due);
  if (Number.isNaN(paid) || Number.isNaN(owed) || paid <= owed) return '0.00';
  return DecimalExtension.sub(paid, owed).toFixed(2);
}

/**
 * The pay amount as sent: a trailing point dropped ("12." is 12), null when it is not an amount above 0 (a
 * cleared input, ".", a negative amount due), so no payment of nothing is ever recorded.
 */
export function payAmountToSend(amountText: string): string | null {
  const text = amountText.endsWith('.') ? amountText.slice(0, -1) : amountText;
  const n = readAmount(text);
  if (Number.isNaN(n) || n <= 0) return null;
  return text;
}
