import { Real } from './record_codec';
import { listText } from './list_text';

/** Shown in both request logs in place of tokens, password digests, typed passwords, codes and SMS codes. */
export const LOG_MASK = '******';

/** secrets: never shown in a log */
const MASKED_KEYS = new Set([
  'accessToken',
  'loginPwd',
  'newLoginPwd',
  'authLoginPwd',
  'cardPwd',
  'checkCode',
  'captcha',
  'oldCaptcha',
  'payCode',
]);

/** names of members, guests and the people behind a bill: never shown in a log */
const NAME_KEYS = new Set(['customerName', 'memberName', 'userName', 'orderUserName', 'name']);

/**
 * Phones, identity and card numbers, and the search texts that hold them: only their last four characters are
 * shown, so that records can still be told apart.
 */
const NUMBER_KEYS = new Set([
  'customerPhone',
  'oldCustomerPhone',
  'memberPhone',
  'userPhone',
  'phone',
  'phoneNumber',
  'mobile',
  'userMobile',
  'orderMobile',
  'orderUserMobile',
  'cardNo',
  'cardSerialNumber',
  'idCard',
  'idCardNo',
  'idNo',
  'identityCard',
  'identityNo',
  'searchKey',
]);

export function isMaskedKey(key: string): boolean {
  return MASKED_KEYS.has(key);
}

/** "****" and the last four characters; a text of four or fewer characters is masked whole. */
export function maskToLastFour(text: string): string {
  return text.length <= 4 ? '****' : `****${text.slice(-4)}`;
}

function maskMember(key: string, v: unknown): unknown {
  if (v === null || v === undefined) return v;
  if (MASKED_KEYS.has(key)) return LOG_MASK;
  // an empty text hides nothing, and shows that the member was empty
  if (v === '') return v;
  if (NAME_KEYS.has(key)) return LOG_MASK;
  if (NUMBER_KEYS.has(key))
    return typeof v === 'string' || typeof v === 'number' ? maskToLastFour(String(v)) : LOG_MASK;
  return maskValue(v);
}

/** A copy of a JSON-like value with every masked member replaced, at any depth. */
export function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValue);
  if (value instanceof Real) return value;
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = maskMember(k, v);
    return out;
  }
  return value;
}

/** Log text of a value: the list text form. */
export const valueText = listText;

/** Log text of a value with the masks applied. */
export function maskedText(value: unknown): string {
  return valueText(maskValue(value));
}
