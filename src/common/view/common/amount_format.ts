import Decimal from 'decimal.js';

/**
 * Writes a number with a pattern such as "0.00", "0" or "0.##": at least as many integer digits as zeros before
 * the point, as many decimals as zeros after it, up to one more per "#", no grouping, halves rounded away from
 * zero. The amount is rounded from its shortest decimal text, so 1.005 gives "1.01".
 */
export function formatNumberPattern(amount: number, pattern: string): string {
  const key = `${pattern} ${amount}`;
  let text = written.get(key);
  if (text === undefined) {
    if (written.size >= WRITTEN_MAX) written.clear();
    written.set(key, (text = writePattern(amount, pattern)));
  }
  return text;
}

// a list draws the same few prices many times over, and a decimal is slow to make: texts already written
const WRITTEN_MAX = 2000;
const written = new Map<string, string>();

function writePattern(amount: number, pattern: string): string {
  const m = /^(0*)(?:\.(0*)(#*))?$/.exec(pattern);
  if (!m) throw new Error(`unsupported number pattern: ${pattern}`);
  const minInt = Math.max(m[1].length, 1);
  const minFrac = (m[2] ?? '').length;
  const maxFrac = minFrac + (m[3] ?? '').length;
  let text = fixedHalfUp(amount, maxFrac);
  if (maxFrac > minFrac) {
    const [int, frac] = text.split('.');
    const kept = frac.replace(/0+$/, '').padEnd(minFrac, '0');
    text = kept === '' ? int : `${int}.${kept}`;
  }
  const negative = text.startsWith('-');
  const digits = negative ? text.slice(1) : text;
  const point = digits.indexOf('.');
  const int = point < 0 ? digits : digits.slice(0, point);
  const padded = int.padStart(minInt, '0') + (point < 0 ? '' : digits.slice(point));
  // "-0.00" is written without its sign
  return negative && /[1-9]/.test(padded) ? `-${padded}` : padded;
}

/**
 * The amount with `places` decimals, halves rounded away from zero, from its shortest decimal text. A plain
 * text (no exponent) is rounded on its digits, which spares making a decimal; any other goes through one.
 */
export function fixedHalfUp(amount: number, places: number): string {
  const shortest = String(amount);
  const m = /^(-?)(\d+)(?:\.(\d+))?$/.exec(shortest);
  if (!m) return new Decimal(shortest).toFixed(places, Decimal.ROUND_HALF_UP);
  const [, sign, int, frac = ''] = m;
  if (frac.length <= places) return places === 0 ? `${sign}${int}` : `${sign}${int}.${frac.padEnd(places, '0')}`;
  let digits = int + frac.slice(0, places);
  if (frac.charCodeAt(places) >= 53 /* '5' */) digits = plusOne(digits);
  const cut = digits.length - places;
  return places === 0 ? `${sign}${digits}` : `${sign}${digits.slice(0, cut)}.${digits.slice(cut)}`;
}

/** a string of decimal digits plus one in its last place */
function plusOne(digits: string): string {
  let i = digits.length - 1;
  while (i >= 0 && digits[i] === '9') i--;
  if (i < 0) return `1${'0'.repeat(digits.length)}`;
  return digits.slice(0, i) + String.fromCharCode(digits.charCodeAt(i) + 1) + '0'.repeat(digits.length - 1 - i);
}
