import { DecimalExtension } from '@/common/util/decimal_extension';
import type { PaySubject } from './payment_models';

/** The voucher, platform coupon and gift card rules; every function is pure. */

/** the value of the vouchers counted, over all kinds, shown or not */
export function voucherTotal(kinds: readonly PaySubject[] | null | undefined): number {
  let total = 0;
  for (const k of kinds ?? []) {
    const count = k.giftItemCount ?? 0;
    if (count >= 1) total += count * (k.faceValue ?? 0);
  }
  return total;
}

/** the kinds with a count of 1 or more, in list order */
export function chosenVouchers(kinds: readonly PaySubject[] | null | undefined): PaySubject[] {
  return (kinds ?? []).filter((k) => (k.giftItemCount ?? 0) >= 1);
}

/** a face value as a decimal number with at least one decimal: 10 is "10.0", 12.5 is "12.5" */
export function faceValueText(v: number | null | undefined): string {
  if (v === null || v === undefined) return '';
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

/** the kinds a keyword finds: its face value written exactly, or a name holding it */
export function searchVouchers(kinds: readonly PaySubject[] | null | undefined, keyword: string): PaySubject[] {
  const all = [...(kinds ?? [])];
  if (keyword === '') return all;
  return all.filter((k) => faceValueText(k.faceValue) === keyword || (k.paySubjectName ?? '').includes(keyword));
}

/** a voucher count after one step; null when the step is refused (below 0) */
export function voucherStep(count: number | null | undefined, step: number): number | null {
  const next = (count ?? 0) + step;
  return next < 0 ? null : next;
}

export type CouponStep = { count: number } | { refused: 'below' | 'above' };

/** a platform coupon's count after one step: from 0 to the uses left */
export function couponStep(count: number, step: number, remain: number): CouponStep {
  const next = count + step;
  if (next < 0) return { refused: 'below' };
  if (next > remain) return { refused: 'above' };
  return { count: next };
}

/** the gift card's default amount: the smaller of the amount due and the card's two balances, two decimals */
export function giftCardDefaultAmount(unpaid: string, moneyBalance: number, giveBalance: number): string {
  const due = unpaid.trim() === '' ? NaN : Number(unpaid);
  const balance = DecimalExtension.add(moneyBalance, giveBalance);
  return Math.min(Number.isFinite(due) ? due : 0, balance).toFixed(2);
}

/** one key of the gift card password keypad: digits appended, "删除" drops one, "." is ignored */
export function passwordKey(text: string, key: string): string {
  if (key === '删除') return text.slice(0, -1);
  return /^\d$/.test(key) ? text + key : text;
}

/** the members of the platform's certificate that the app reads */
export interface CertificateView {
  certificateWayType: string | null;
  thirdProductId: string | null;
  certificateNo: string | null;
  voucherName: string;
  voucherValue: number;
  remainQuantity: number;
}

const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);
const numberOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

export function certificateView(vo: unknown): CertificateView | null {
  if (typeof vo !== 'object' || vo === null || Array.isArray(vo)) return null;
  const m = vo as Record<string, unknown>;
  return {
    certificateWayType: textOf(m.certificateWayType),
    thirdProductId: textOf(m.thirdProductId),
    certificateNo: textOf(m.certificateNo),
    voucherName: textOf(m.voucherName) ?? '',
    voucherValue: numberOf(m.voucherValue),
    remainQuantity: Math.trunc(numberOf(m.remainQuantity)),
  };
}
