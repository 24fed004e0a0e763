import Decimal from 'decimal.js';
import { doubleText } from '@/common/util/number_text';

// Enough digits for any exact sum or product of two doubles' shortest decimal texts.
const Exact = Decimal.clone({ precision: 1000, rounding: Decimal.ROUND_HALF_EVEN, toExpNeg: -9e15, toExpPos: 9e15 });
type Exact = InstanceType<typeof Exact>;

function bigOf(d: Exact): bigint {
  return BigInt(d.toFixed(0));
}

function gcd(a: bigint, b: bigint): bigint {
  let x = a < 0n ? -a : a;
  let y = b < 0n ? -b : b;
  while (y !== 0n) [x, y] = [y, x % y];
  return x;
}

/** numerator over denominator, each to the nearest double, then divided */
function fractionToDouble(n: bigint, d: bigint): number {
  if (n === 0n) return 0;
  return Number(n) / Number(d);
}

function toDouble(value: Exact): number {
  if (value.isZero()) return 0;
  const [n, d] = value.toFraction();
  return fractionToDouble(bigOf(n as Exact), bigOf(d as Exact));
}

const SCALES = [1, 10, 100, 1000, 10000, 100000, 1000000];
const FAST_LIMIT = 1e9;

/**
 * The scaled whole number of `x` (x × 10^k for the fewest decimals k ≤ 6), when |x| < 10^9; else -1. Such a
 * value has one k-decimal text that reads back as x, and it is the shortest text, so x is exactly i / 10^k.
 */
function decimalsOf(x: number): number {
  if (!(x > -FAST_LIMIT && x < FAST_LIMIT)) return -1;
  for (let k = 0; k < SCALES.length; k++) {
    const i = Math.round(x * SCALES[k]);
    if (i / SCALES[k] === x) return k;
  }
  return -1;
}

/**
 * The exact sum or difference of the two values' shortest texts as a double, when both have few decimals:
 * the scaled whole numbers stay exact below 2^53, and one division by the power of ten rounds as the fraction's
 * conversion does (an exact numerator over an exact denominator). NaN when the slow way is needed.
 */
function fastSum(a: number, b: number, sign: 1 | -1): number {
  const ka = decimalsOf(a);
  const kb = decimalsOf(b);
  if (ka < 0 || kb < 0) return NaN;
  const scale = SCALES[Math.max(ka, kb)];
  const sum = Math.round(a * scale) + sign * Math.round(b * scale);
  return sum === 0 ? 0 : sum / scale;
}

function fastProduct(a: number, b: number): number {
  const ka = decimalsOf(a);
  const kb = decimalsOf(b);
  if (ka < 0 || kb < 0 || ka + kb >= SCALES.length) return NaN;
  const product = Math.round(a * SCALES[ka]) * Math.round(b * SCALES[kb]);
  if (!Number.isSafeInteger(product)) return NaN;
  return product === 0 ? 0 : product / SCALES[ka + kb];
}

/** Amounts held as doubles, computed exactly through their shortest decimal text. */
export const DecimalExtension = {
  /** the exact value of `x`: 0.1 is exactly one tenth */
  parseDecimal(x: number): Exact {
    if (!Number.isFinite(x)) throw new Error(`${doubleText(x)} is not a valid format`);
    return new Exact(doubleText(x));
  },
  add(a: number, b: number): number {
    const fast = fastSum(a, b, 1);
    if (fast === fast) return fast;
    return toDouble(DecimalExtension.parseDecimal(a).plus(DecimalExtension.parseDecimal(b)));
  },
  sub(a: number, b: number): number {
    const fast = fastSum(a, b, -1);
    if (fast === fast) return fast;
    return toDouble(DecimalExtension.parseDecimal(a).minus(DecimalExtension.parseDecimal(b)));
  },
  mul(a: number, b: number): number {
    const fast = fastProduct(a, b);
    if (fast === fast) return fast;
    return toDouble(DecimalExtension.parseDecimal(a).times(DecimalExtension.parseDecimal(b)));
  },
  /**
   * whether `x` has few decimals and is small, as the scaled whole numbers of `add` need: sums of such values,
   * while they stay small, are exact, so their order never changes them
   */
  sumsExactly(x: number): boolean {
    return decimalsOf(x) >= 0;
  },
  /** the quotient stays a fraction until the final conversion: 10 ÷ 3 is 10/3 */
  div(a: number, b: number): number {
    const [an, ad] = DecimalExtension.parseDecimal(a)
      .toFraction()
      .map((v) => bigOf(v as Exact));
    const [bn, bd] = DecimalExtension.parseDecimal(b)
      .toFraction()
      .map((v) => bigOf(v as Exact));
    if (bn === 0n) throw new RangeError('division by zero');
    let n = an * bd;
    let d = ad * bn;
    if (d < 0n) {
      n = -n;
      d = -d;
    }
    const g = gcd(n, d) || 1n;
    return fractionToDouble(n / g, d / g);
  },
};

export const DoubleExtension = {
  /** "2.0" → "2", "100.0" → "100", "2.5" stays */
  removeTrailingZeros(x: number): string {
    return doubleText(x).replace(/(\.0+|0+)$/, '');
  },
};

export const NumberUtil = {
  /** 17 random decimal digits (a leading 0 stays) */
  generateRandomNumber(): string {
    let out = '';
    for (let i = 0; i < 17; i++) out += String(Math.floor(Math.random() * 10));
    return out;
  },
  /** at most 11 digits taken from a new random UUID */
  generateNumericId(): string {
    return crypto.randomUUID().replace(/\D/g, '').slice(0, 11);
  },
};
