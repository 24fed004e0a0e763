/*
 * Checks decimal arithmetic on doubles, the text of doubles and two random id makers. Tables of
 * fixed rows pin single results first. The last suite then runs sums, differences and products
 * over a grid of amounts and a seeded random series, and compares them with a separate decimal.js
 * calculation. That reference takes no shortcut for small numbers, so it also shows that the
 * scaled whole-number path and the slow fraction path agree.
 */
import { describe, expect, it } from 'vitest';
import Decimal from 'decimal.js';
import { DecimalExtension as D, DoubleExtension, NumberUtil } from './decimal_extension';
import { doubleText } from './number_text';

describe('DecimalExtension', () => {
  it.each([
    // the cases plain floating arithmetic gets wrong
    ['add', 0.1, 0.2, 0.3, 0.30000000000000004],
    ['sub', 0.3, 0.1, 0.2, 0.19999999999999998],
    ['mul', 19.9, 3, 59.7, 59.699999999999996],
    ['sub', 1, 0.9, 0.1, 0.09999999999999998],
    ['mul', 1.15, 100, 115, 114.99999999999999],
    ['mul', 0.07, 100, 7, 7.000000000000001],
    ['mul', 1.005, 100, 100.5, 100.49999999999999],
    ['div', 0.3, 0.1, 3, 2.9999999999999996],
  ] as const)('%s(%d, %d) = %d where floats give %d', (op, a, b, want, float) => {
    // Confirms that the row is a real trap: if plain arithmetic gave the wanted result too, the
    // row would prove nothing about the decimal code.
    const plain = { add: a + b, sub: a - b, mul: a * b, div: a / b }[op];
    expect(plain).toBe(float);
    expect(D[op](a, b)).toBe(want);
  });

  it.each([
    // quotients that do not end stay fractions until the final conversion
    ['div', 10, 3, 3.3333333333333335],
    ['div', 2, 3, 0.6666666666666666],
    ['div', 1, 7, 0.14285714285714285],
    ['div', 0, 5, 0],
    ['div', -9.9, 3, -3.3],
    ['add', -1.5, 1.5, 0],
    ['sub', 0, 2.25, -2.25],
    ['add', 1e-7, 1e21, 1e21],
    ['mul', 1e-7, 1e21, 1e14],
    ['add', 1e-7, 2e-7, 3e-7],
  ] as const)('%s(%d, %d) = %d', (op, a, b, want) => {
    expect(D[op](a, b)).toBe(want);
  });

  it('reads a double as the exact value of its shortest text', () => {
    expect(D.parseDecimal(0.1).toFraction().map(String)).toEqual(['1', '10']);
    expect(D.parseDecimal(1e-7).toFraction().map(String)).toEqual(['1', '10000000']);
    expect(D.parseDecimal(1e21).toFixed()).toBe('1000000000000000000000');
    expect(D.parseDecimal(2).toFixed()).toBe('2');
  });

  it('a zero result is positive zero', () => {
    expect(Object.is(D.add(-1.5, 1.5), 0)).toBe(true);
    // The scaled product here is -2 × 0 = -0, which `===` and most printing hide; `Object.is`
    // tells it from 0.
    expect(Object.is(D.mul(-2, 0), 0)).toBe(true);
  });

  it('throws on a zero divisor and on non-finite operands', () => {
    expect(() => D.div(1, 0)).toThrow(RangeError);
    // NaN also marks "no fast result" inside `add`, so a NaN operand falls through to
    // `parseDecimal`, which throws.
    expect(() => D.add(NaN, 1)).toThrow('NaN is not a valid format');
    expect(() => D.mul(1, Infinity)).toThrow('Infinity is not a valid format');
    expect(() => D.sub(-Infinity, 1)).toThrow('-Infinity is not a valid format');
  });
});

describe('number text', () => {
  it.each([
    // whole, fractional, large and tiny values
    [2, '2.0', '2'],
    [10, '10.0', '10'],
    [100, '100.0', '100'],
    [0, '0.0', '0'],
    [2.5, '2.5', '2.5'],
    [0.05, '0.05', '0.05'],
    [123456789.25, '123456789.25', '123456789.25'],
    [1e20, '100000000000000000000.0', '100000000000000000000'],
    [1e21, '1e+21', '1e+21'],
    [1e-7, '1e-7', '1e-7'],
    [0.000001, '0.000001', '0.000001'],
  ])('%d prints %s and without trailing zeros %s', (x, text, trimmed) => {
    expect(doubleText(x)).toBe(text);
    expect(DoubleExtension.removeTrailingZeros(x)).toBe(trimmed);
  });
});

describe('NumberUtil', () => {
  it('generates ids of the promised form', () => {
    for (let i = 0; i < 50; i++) {
      expect(NumberUtil.generateRandomNumber()).toMatch(/^\d{17}$/);
      // The length varies because the letters a to f of the UUID are dropped before the cut to 11.
      expect(NumberUtil.generateNumericId()).toMatch(/^\d{0,11}$/);
    }
  });
});

describe('DecimalExtension on amounts with few decimals', () => {
  // the exact value of the shortest texts, as a reduced fraction each side converted to a double
  const exact = (op: 'add' | 'sub' | 'mul', a: number, b: number): number => {
    // The default 20 significant digits of decimal.js are enough for exact results on the short
    // amounts used below.
    const x = new Decimal(doubleText(a));
    const y = new Decimal(doubleText(b));
    const r = op === 'add' ? x.plus(y) : op === 'sub' ? x.minus(y) : x.times(y);
    if (r.isZero()) return 0;
    const [n, d] = r.toFraction();
    return Number(BigInt(n.toFixed(0))) / Number(BigInt(d.toFixed(0)));
  };
  const values = [0, 1, -1, 0.1, 0.2, 0.3, 0.7, 1.005, 19.9, 38.5, 99.99, 0.125, 2.675, 1234.56, 0.000001, 12.3456];
  const seeded = (n: number) => {
    // A fixed seed repeats the same series on each run, so a failing case comes back. From 7 the
    // first state is 1282168116, giving about 0.597.
    let s = n;
    return () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
  };

  it('gives what the exact fractions give', () => {
    const rnd = seeded(7);
    const cases: [number, number][] = [];
    for (const a of values) for (const b of values) cases.push([a, b]);
    for (let i = 0; i < 3000; i++) {
      // `a` gets 0 to 4 decimals and `b` 0 to 3. Products with 7 decimals together exceed the fast
      // path's limit of 6, so both paths of `mul` are reached.
      const places = Math.floor(rnd() * 5);
      const a = Number((rnd() * 20000 - 10000).toFixed(places));
      const b = Number((rnd() * 200).toFixed(Math.floor(rnd() * 4)));
      cases.push([a, b]);
    }
    for (const [a, b] of cases)
      for (const op of ['add', 'sub', 'mul'] as const)
        expect([op, a, b, D[op](a, b)]).toEqual([op, a, b, exact(op, a, b)]);
  });
});
