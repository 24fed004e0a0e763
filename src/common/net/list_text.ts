import { Real } from './record_codec';
import { doubleText } from '@/common/util/number_text';

/**
 * The store server's list text form (also the request logs' value text): lists "[a, b]", maps "{k: v, ...}" in
 * their key order, texts bare, absent values "null", a whole real as "12.0". Texts are not quoted or escaped:
 * the server reads this form as it is written.
 */
export function listText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Real) return doubleText(value.value);
  if (Array.isArray(value)) return `[${value.map(listText).join(', ')}]`;
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Number.isInteger(value) ? String(value) : doubleText(value);
    case 'boolean':
      return String(value);
    case 'object':
      return `{${Object.entries(value as Record<string, unknown>)
        .map(([k, v]) => `${k}: ${listText(v)}`)
        .join(', ')}}`;
    default:
      return String(value);
  }
}
