/**
 * Text of a real number: the shortest text that reads back to the same value, with ".0" on a whole value
 * ("12.0"), exponent form from 1e21 and below 1e-6.
 */
export function doubleText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const s = String(value);
  if (s.includes('e')) {
    // JS writes "1e+21" and "1e-7"; a mantissa without a point gets none added
    return s;
  }
  return Number.isInteger(value) ? `${s}.0` : s;
}

/** Text of an integer value (truncated toward zero), never with a fraction. */
export function intText(value: number): string {
  return String(Math.trunc(value));
}
