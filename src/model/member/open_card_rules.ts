import type { RequestMap } from '@/common/net/api_service';
import type { CardLevelModel, CardSchemeModel } from './card_open_models';

/** The opening form as the staff member filled it. */
export interface OpenCardForm {
  scheme: CardSchemeModel | null;
  level: CardLevelModel | null;
  idType: IdCardType | null;
  customerName: string;
  customerSex: string;
  customerPhone: string;
  captcha: string;
  cardSerialNumber: string;
  idCard: string;
  cardRemark: string;
  birthday: string;
}

export interface IdCardType {
  name: string;
  value: number;
}

export const ID_CARD_TYPES: readonly IdCardType[] = [
  { name: '身份证', value: 1 },
  { name: '军官证', value: 2 },
  { name: '护照', value: 3 },
  { name: '警察证', value: 4 },
  { name: '其它', value: 5 },
];

export const BAD_FEE = '工本费金额有误，无法开卡';

/** The first missing or wrong entry of the form as its warning; null when the form may be sent. */
export function openCardProblem(form: OpenCardForm, verifyMobile: boolean): string | null {
  if (!form.scheme?.cardSchemeId) return '请选择会员卡方案';
  if (!form.level?.cardLevelId) return '请选择会员卡等级';
  if (form.customerPhone === '') return '请输入手机号';
  if (form.customerPhone.length !== 11) return '请输入完整的手机号';
  if (verifyMobile && form.captcha === '') return '请输入验证码';
  return null;
}

const feeText = (scheme: CardSchemeModel | null): string => scheme?.offlineOpenAmount ?? '0';

/** The fee as shown (for the required mark): a text that is no number counts as 0. */
export function shownFee(scheme: CardSchemeModel | null): number {
  const n = strictFee(scheme);
  return n ?? 0;
}

/** The fee read strictly: null when its text is no number, so that a broken fee never opens a free card. */
export function strictFee(scheme: CardSchemeModel | null): number | null {
  const t = feeText(scheme).trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The new card's id in an opening answer's data: the text itself or an object's `bizId`; null otherwise. */
export function openedCardIdOf(data: unknown): string | null {
  if (typeof data === 'string') return data;
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    const id = (data as Record<string, unknown>).bizId;
    return typeof id === 'string' ? id : null;
  }
  return null;
}

/** the customer's entries before the physical card number, in the order both openings send them */
const headOf = (form: OpenCardForm) => ({
  customerSex: form.customerSex,
  birthday: form.birthday,
  cardSchemeId: form.scheme?.cardSchemeId ?? '',
  cardLevelId: form.level?.cardLevelId ?? '',
  customerPhone: form.customerPhone,
  cardSerialNumber: form.cardSerialNumber,
});
/** and after it */
const tailOf = (form: OpenCardForm) => ({
  customerName: form.customerName,
  idCardType: form.idType?.value ?? null,
  idCard: form.idCard,
  cardRemark: form.cardRemark,
});

/** The body of a free opening. */
export function freeOpenCardBody(
  common: Record<string, unknown> | null | undefined,
  form: OpenCardForm,
  verifyMobile: boolean,
): RequestMap {
  const body: RequestMap = { ...(common ?? {}), ...headOf(form), ...tailOf(form) };
  if (verifyMobile) body.captcha = form.captcha;
  return body;
}

/** The opening handed to a payment page, which adds the common keys and the payment itself. */
export function paidOpenCardParams(
  form: OpenCardForm,
  fee: number,
  user: { userName?: string | null; accountId?: string | null } | null | undefined,
  verifyMobile: boolean,
): Record<string, unknown> {
  const p: Record<string, unknown> = {
    countryCode: '+86',
    ...headOf(form),
    cardNo: form.cardSerialNumber,
    ...tailOf(form),
    cardFee: fee,
    operator: user?.userName ?? null,
    accountId: user?.accountId ?? null,
  };
  if (verifyMobile) p.captcha = form.captcha;
  return p;
}
