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

/** Amounts held as doubles, computed exactly through their shortest decimal text. */
export const DecimalExtension = {
  /** the exact value of `x`: 0.1 is exactly one tenth */
  parseDecimal(x: number): Exact {
    if (!Number.isFinite(x)) throw new Error(`${doubleText(x)} is not a valid format`);
    return new Exact(doubleText(x));
  },
  add(a: number, b: number): number {
    return toDouble(DecimalExtension.parseDecimal(a).plus(DecimalExtension.parseDecimal(b)));
  },
  sub(a: number, b: number): number {
    return toDouble(DecimalExtension.parseDecimal(a).minus(DecimalExtension.parseDecimal(b)));
  },
  mul(a: number, b: number): number {
    return toDouble(DecimalExtension.parseDecimal(a).times(DecimalExtension.parseDecimal(b)));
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
