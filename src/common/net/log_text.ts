import { Real } from './record_codec';
import { listText } from './list_text';
import { JsonListChunks } from '@/common/util/json_list';
import type { ItemSource } from '@/common/util/time_slices';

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
  'smsCode',
  'verifyCode',
  'password',
  'payPassword',
  'authCode',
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
  'newPhone',
  'newCustomerPhone',
  'customerMobile',
  'memberMobile',
  'mobilePhone',
  'phoneNo',
  'telephone',
  'tel',
  'cardNo',
  'cardSerialNumber',
  'idCard',
  'idCardNo',
  'idNo',
  'identityCard',
  'identityNo',
  'idNumber',
  'customerIdCard',
  'certNo',
  'certificateNo',
  'searchKey',
]);

export function isMaskedKey(key: string): boolean {
  return MASKED_KEYS.has(key);
}

/** "****" and the last four characters; a text of four or fewer characters is masked whole. */
export function maskToLastFour(text: string): string {
  return text.length <= 4 ? '****' : `****${text.slice(-4)}`;
}

/** what `maskMember` answers for a member it leaves to be masked inside */
const KEEP = Symbol('keep');

function maskMember(key: string, v: unknown, deep = true): unknown {
  if (v === null || v === undefined) return v;
  if (MASKED_KEYS.has(key)) return LOG_MASK;
  // an empty text hides nothing, and shows that the member was empty
  if (v === '') return v;
  if (NAME_KEYS.has(key)) return LOG_MASK;
  if (NUMBER_KEYS.has(key))
    return typeof v === 'string' || typeof v === 'number' ? maskToLastFour(String(v)) : LOG_MASK;
  return deep ? maskValue(v) : KEEP;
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

function hasElement(list: JsonListChunks, index: number): boolean {
  try {
    return list.has(index);
  } catch {
    return false;
  }
}

/** Log text of a value: the list text form. */
export const valueText = listText;

/** The mark after a log text cut at its length. */
export const LOG_CUT_MARK = '…';

/**
 * Writes the log text of a value with the masks applied, as `valueText(maskValue(value))` would, in one pass and
 * no further than `limit` characters: a long reply costs no more than the part of it that is kept.
 */
class MaskedWriter {
  private readonly parts: string[] = [];
  private length = 0;

  constructor(private readonly limit: number) {}

  get full(): boolean {
    return this.length >= this.limit;
  }

  text(): string {
    const all = this.parts.join('');
    return all.length > this.limit ? all.slice(0, this.limit) + LOG_CUT_MARK : all;
  }

  private put(text: string): void {
    this.parts.push(text);
    this.length += text.length;
  }

  value(v: unknown): void {
    if (this.full) return;
    if (v === null || v === undefined || v instanceof Real || typeof v !== 'object') {
      this.put(valueText(v));
      return;
    }
    if (Array.isArray(v)) {
      this.list({ has: (i) => i < v.length, at: (i) => v[i] as unknown });
      return;
    }
    if (v instanceof JsonListChunks) {
      // only the elements the text keeps are parsed for it; a broken list is its reader's to report
      this.list({ has: (i) => hasElement(v, i), at: (i) => v.at(i) });
      return;
    }
    this.put('{');
    let first = true;
    for (const k in v as Record<string, unknown>) {
      if (!Object.prototype.hasOwnProperty.call(v, k)) continue;
      if (this.full) break;
      if (!first) this.put(', ');
      first = false;
      this.put(`${k}: `);
      this.member(k, (v as Record<string, unknown>)[k]);
    }
    this.put('}');
  }

  private list(v: ItemSource<unknown>): void {
    this.put('[');
    for (let i = 0; !this.full && v.has(i); i++) {
      if (i > 0) this.put(', ');
      this.value(v.at(i));
    }
    this.put(']');
  }

  private member(key: string, v: unknown): void {
    const masked = maskMember(key, v, false);
    if (masked === KEEP) this.value(v);
    else this.put(valueText(masked));
  }
}

/**
 * A value that has, whenever it is written, the masked text `value` has now; undefined unless that costs next
 * to nothing: a reply holding a chunked list, whose other members are plain values. The list is read again from
 * its text, which nothing changes, so what its reader does to its elements is never seen.
 */
export function heldForLog(value: unknown): unknown {
  if (value instanceof JsonListChunks) return value.reread();
  if (!value || typeof value !== 'object' || Object.getPrototypeOf(value) !== Object.prototype) return undefined;
  const held: Record<string, unknown> = {};
  let list = false;
  for (const k in value as Record<string, unknown>) {
    if (!Object.prototype.hasOwnProperty.call(value, k)) continue;
    const v = (value as Record<string, unknown>)[k];
    if (v instanceof JsonListChunks) {
      held[k] = v.reread();
      list = true;
    } else if (v === null || v instanceof Real || typeof v !== 'object') held[k] = v;
    else return undefined;
  }
  return list ? held : undefined;
}

/** Log text of a value with the masks applied, cut after `limit` characters (then marked). */
export function cutMaskedText(value: unknown, limit: number): string {
  const w = new MaskedWriter(limit);
  w.value(value);
  return w.text();
}

/** Log text of a value with the masks applied. */
export function maskedText(value: unknown): string {
  return cutMaskedText(value, Infinity);
}
