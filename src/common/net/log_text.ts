import { Real } from './record_codec';
import { doubleText } from '@/common/util/number_text';

/** Shown in both request logs in place of tokens, password digests, typed passwords, codes and SMS codes. */
export const LOG_MASK = '******';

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

export function isMaskedKey(key: string): boolean {
  return MASKED_KEYS.has(key);
}

/** A copy of a JSON-like value with every masked member replaced, at any depth. */
export function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValue);
  if (value instanceof Real) return value;
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = isMaskedKey(k) && v !== null && v !== undefined ? LOG_MASK : maskValue(v);
    }
    return out;
  }
  return value;
}

/** Log text of a value: maps "{k: v, ...}", lists "[a, b]", texts bare, a whole real as "12.0". */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Real) return doubleText(value.value);
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Number.isInteger(value) ? String(value) : doubleText(value);
    case 'boolean':
      return String(value);
    case 'object':
      return `{${Object.entries(value as Record<string, unknown>)
        .map(([k, v]) => `${k}: ${valueText(v)}`)
        .join(', ')}}`;
    default:
      return String(value);
  }
}

/** Log text of a value with the masks applied. */
export function maskedText(value: unknown): string {
  return valueText(maskValue(value));
}
