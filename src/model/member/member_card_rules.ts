import type { GoodPromotionModel } from '@/model/order/promotion_model';
import type { CardInfoModel } from './member_info_model';

/** How a card's payment is checked. */
export type MemberValidType = 'password' | 'smsCode' | 'all';

export const MEMBER_PRICE = 3002;
export const MEMBER_DISCOUNT = 3001;

export function memberValidType(card: CardInfoModel | null | undefined): MemberValidType {
  const t = card?.transValidTypeDetail;
  if (t === 1) return 'password';
  if (t === 2) return 'smsCode';
  return 'all';
}

/** the tab titles of the check dialog */
export function validTabTitles(type: MemberValidType): string[] {
  if (type === 'password') return ['固定密码'];
  if (type === 'smsCode') return ['验证码验证'];
  return ['固定密码', '验证码验证'];
}

export const isSmsEntry = (type: MemberValidType, tab: number): boolean =>
  type === 'smsCode' || (type === 'all' && tab === 1);

/** what is wrong with a typed check code, or null when it may be sent */
export function checkCodeProblem(type: MemberValidType, tab: number, code: string): string | null {
  if (code === '') return isSmsEntry(type, tab) ? '请输入验证码' : '请输入密码';
  if (code.length < 6) return '请输入6位密码';
  return null;
}

/** the check kind the payment sends: 0 SMS code, 1 password, 2 no check */
export function validateTypeOf(type: MemberValidType, tab: number, code: string): number {
  if (code === '') return 2;
  return isSmsEntry(type, tab) ? 0 : 1;
}

/** "确定" on the page: the check dialog unless the card is paid without one (exactly 0) */
export const needsCheck = (card: CardInfoModel | null | undefined): boolean => card?.transValidTypeDetail !== 0;

/** the member promotions shown: member prices first (the later before the earlier), then member discounts */
export function memberPromotions(
  executed: readonly GoodPromotionModel[],
  offered: readonly GoodPromotionModel[],
): GoodPromotionModel[] {
  const out: GoodPromotionModel[] = [];
  for (const p of [...offered, ...executed]) {
    if (p.promotionType === MEMBER_PRICE) out.unshift(p);
    else if (p.promotionType === MEMBER_DISCOUNT) out.push(p);
  }
  return out;
}

/** whether the bill's executed promotions hold this one */
export const isExecuted = (list: readonly GoodPromotionModel[], p: GoodPromotionModel): boolean =>
  list.some((e) => e.promotionId === p.promotionId && e.promotionType === p.promotionType);

/** a tap on a member promotion: withdraws every promotion of its type when executed, else adds it */
export function togglePromotion(list: readonly GoodPromotionModel[], p: GoodPromotionModel): GoodPromotionModel[] {
  if (isExecuted(list, p)) return list.filter((e) => e.promotionType !== p.promotionType);
  return [...list, p];
}

/** a text as a number; null when it does not read as one (an empty text included) */
export function numberOrNull(text: string | null | undefined): number | null {
  if (text === null || text === undefined || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

const fixed2 = (n: number): string => n.toFixed(2);

/** money per point of the chosen card; 1 when the points answer gave none */
export function pointsRatio(card: CardInfoModel | null | undefined): number {
  if (!card || card.maxDeductPoint === 0 || card.maxPointDeductAmount === 0) return 1;
  return card.maxPointDeductAmount / card.maxDeductPoint;
}

/** the money the typed points are worth, two decimals */
export const pointWorth = (text: string, ratio: number): string => fixed2((numberOrNull(text) ?? 0) * ratio);

/** the stored value at the end of an edit */
export const amountAtEnd = (text: string): string => fixed2(numberOrNull(text) ?? 0);

/** the points and their money at the end of an edit */
export function pointsAtEnd(text: string, ratio: number): { cardPoint: string; pointDeductAmount: string } {
  if (text === '') return { cardPoint: '0.00', pointDeductAmount: '0.00' };
  const n = numberOrNull(text) ?? 0;
  return { cardPoint: fixed2(n), pointDeductAmount: fixed2(n * ratio) };
}

/** The points answer applied to the card: what it may pay, and the fields' first values. */
export function applyPointDeduct(
  card: CardInfoModel,
  answer: { maxDeductPoint?: unknown; maxPointDeductAmount?: unknown },
  unpaidText: string | null | undefined,
): { cardAmount: string; cardPoint: string; pointDeductAmount: string } {
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  card.maxDeductPoint = num(answer.maxDeductPoint);
  card.maxPointDeductAmount = num(answer.maxPointDeductAmount);
  card.maxPayAmount = Math.min(card.maxBalance, numberOrNull(unpaidText ?? '0') ?? 0);
  return {
    cardAmount: fixed2(card.maxPayAmount - card.maxPointDeductAmount),
    cardPoint: fixed2(card.maxDeductPoint),
    pointDeductAmount: fixed2(card.maxPointDeductAmount),
  };
}

/** The amount field's text after an edit with its caret, or null when the text stands. */
export function correctAmount(t: string, caret: number, maxValue: number): { text: string; caret: number } | null {
  if (t === '') return null;
  if (t === '.') return { text: '0.', caret: 2 };
  const atMost = fixed2(maxValue);
  if (/^([1-9]\d*|0)(\.\d{0,2})?$/.test(t)) {
    return Number(t) > maxValue ? { text: atMost, caret: atMost.length } : null;
  }
  let s = t.replace(/[^0-9.]/g, '');
  const point = s.indexOf('.');
  if (point >= 0) {
    const after = s
      .slice(point + 1)
      .replace(/\./g, '')
      .slice(0, 2);
    s = `${s.slice(0, point)}.${after}`;
  }
  if (s.startsWith('0') && s.length >= 2 && s[1] !== '.') s = s.replace(/^0+/, '');
  if (s === '') s = '0';
  const n = Number(s);
  if (!Number.isFinite(n)) s = '0';
  else if (n > maxValue) s = atMost;
  const pos = Math.min(Math.max(caret + (s.length - t.length), 0), s.length);
  return { text: s, caret: pos };
}
