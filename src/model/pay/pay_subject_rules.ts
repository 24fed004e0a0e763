import type { PaySubject } from './payment_models';

/** The group keys the checkout offers, in no particular order. */
export const PAY_GROUP_KEYS: readonly string[] = [
  'scanCardPay',
  'cash',
  'bankCard',
  'membershipCard',
  'voucher',
  'voucherKey',
  'otherway',
  'deposit',
];

/** Group codes that choose a payment flow. */
export const PayGroup = {
  cash: '1001',
  other: '10001',
  bankCard: '11001',
  scanCode: '2001',
  member: '3001',
  platformCoupon: '4001',
  voucher: '8001',
  deposit: '13001',
} as const;

/** the gift card, a method of the member card group */
export const GIFT_CARD_SUBJECT = '30010009';
export const CASH_RIGHT = 'zc_d_jz_xianjin';
export const UNSUPPORTED_METHOD = '该支付方式暂不支持';

/** The three groups the cash keypad page takes. */
export const CASH_LIKE_GROUPS: readonly string[] = [PayGroup.cash, PayGroup.bankCard, PayGroup.other];

export const isCashLike = (s: PaySubject | null | undefined): boolean =>
  CASH_LIKE_GROUPS.includes(s?.paySubjectGroupCode ?? '');

/** The methods of a payment detail that the checkout shows, in the server's order. */
export function shownSubjects(list: readonly PaySubject[] | null | undefined): PaySubject[] {
  return (list ?? []).filter((s) => PAY_GROUP_KEYS.includes(s.paySubjectGroupKey ?? ''));
}

const VALUE_KEYS = [
  'paySubjectCode',
  'paySubjectGroupCode',
  'paySubjectGroupKey',
  'paySubjectGroupName',
  'paySubjectKey',
  'paySubjectName',
  'roundingFlag',
  'sortIndex',
  'faceValue',
  'giftItemCount',
] as const;

/** Equal in every value; the sub-method list by identity, the selection mark not at all. */
export function samePaySubject(a: PaySubject, b: PaySubject): boolean {
  return VALUE_KEYS.every((k) => a[k] === b[k]) && a.subList === b.subList;
}

const ICONS: Record<string, string> = {
  [PayGroup.cash]: 'images/icon_cash_payment.png',
  [PayGroup.scanCode]: 'images/icon_scan_payment.png',
  [PayGroup.member]: 'images/icon_member.png',
  [PayGroup.platformCoupon]: 'images/icon_platform_coupon.png',
  [PayGroup.voucher]: 'images/icon_voucher_coupon.png',
  [PayGroup.bankCard]: 'images/icon_bank_card_payment.png',
  [PayGroup.deposit]: 'images/icon_member_stored_value.png',
};

export function payIconPath(s: PaySubject): string {
  return ICONS[s.paySubjectGroupCode ?? ''] ?? 'images/icon_other_payment.png';
}

/** the tile's caption: the method's name, else its group's */
export const paySubjectTitle = (s: PaySubject): string => s.paySubjectName || s.paySubjectGroupName || '';
