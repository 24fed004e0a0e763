/*
 * Compares fixedHalfUp, which rounds plain decimal text on its digits, with decimal.js rounding
 * the same text. Chosen edge amounts come first, then 20000 seeded ones, each case checked for
 * sign, padding and carry at once.
 */
import { describe, expect, it } from 'vitest';
import Decimal from 'decimal.js';
import { fixedHalfUp } from './amount_format';

const byDecimal = (amount: number, places: number) =>
  new Decimal(String(amount)).toFixed(places, Decimal.ROUND_HALF_UP);

// a small seeded generator, so that a failure can be run again
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits and >>> 0 makes the sum unsigned, so the result stays in [0,
    // 1).
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('an amount rounded on its digits', () => {
  it('is the decimal rounding for edge amounts', () => {
    // 0.995 at 2 places carries through every digit, "099" to "100", giving "1.00"; 1e21 and 1e-7
    // have exponent text and take the decimal.js path.
    const amounts = [
      0, -0, 1.005, -1.005, 0.995, 9.995, 99.5, -0.5, 0.5, -0.004, 0.004, 1e21, 1e-7, -2.5e-8, 123456789.125,
    ];
    for (const a of amounts)
      for (let places = 0; places <= 4; places++) expect(fixedHalfUp(a, places)).toBe(byDecimal(a, places));
    for (const a of [NaN, Infinity, -Infinity]) expect(fixedHalfUp(a, 2)).toBe(byDecimal(a, 2));
  });

  it('is the decimal rounding over seeded amounts of every size', () => {
    const next = seeded(20261227);
    for (let i = 0; i < 20000; i++) {
      const scale = 10 ** Math.floor(next() * 12 - 4);
      // Short decimals of up to 5 places, which land on exact halves far more often than the
      // full-length fractions of next() * scale.
      const cents = Math.round(next() * 1e6) / 10 ** Math.floor(next() * 6);
      const a = (next() < 0.3 ? -1 : 1) * (next() < 0.5 ? cents : next() * scale);
      const places = Math.floor(next() * 5);
      expect(fixedHalfUp(a, places)).toBe(byDecimal(a, places));
    }
  });
});
