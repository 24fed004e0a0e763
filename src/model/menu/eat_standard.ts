import Decimal from 'decimal.js';
import { DecimalExtension as D } from '@/common/util/decimal_extension';
import { doubleText } from '@/common/util/number_text';
import type { LoginDataGoodsEatNumParamsModel } from '@/model/account/login_data_model';
import { GoodsKind } from './goods_type';
import type { GoodsModel } from '@/model/order/goods_model';

export type EatState = 'stand' | 'less' | 'more';

/** The store's eating standard with absent numbers read as 0. */
export interface EatStandard {
  /** 1 mouthfuls, 2 grams; any other value: no standard */
  kind: number;
  standard: number;
  lower: number;
  upper: number;
}

const num = (v: unknown): number => (typeof v === 'number' ? v : 0);

export function eatStandardOf(p: LoginDataGoodsEatNumParamsModel | null | undefined): EatStandard {
  const kind = num(p?.avgStandard);
  if (kind === 2)
    return {
      kind,
      standard: num(p?.avgStandardGram),
      lower: num(p?.avgStandardGramLower),
      upper: num(p?.avgStandardGramUpper),
    };
  return {
    kind,
    standard: num(p?.avgStandardKg),
    lower: num(p?.avgStandardKgLower),
    upper: num(p?.avgStandardKgUpper),
  };
}

/** Only the two kinds with a band are in force. */
export function isEatStandardInForce(s: EatStandard): boolean {
  return s.kind === 1 || s.kind === 2;
}

/** unit after a figure ("口", "g") and the word for it ("口", "克") */
export function eatUnit(kind: number): { text: string; word: string } {
  return kind === 2 ? { text: 'g', word: '克' } : { text: '口', word: '口' };
}

/** "30口" or "500g": the per-person standard with its unit; empty without a standard */
export function standardText(s: EatStandard): string {
  if (s.kind === 1) return `${s.standard}口`;
  if (s.kind === 2) return `${s.standard}g`;
  return '';
}

/** exact sum of weight (grams) or mouthfuls × quantity over the lines, combo heads left out */
export function computeTotalByKey(lines: readonly GoodsModel[], kind: number): number {
  let sum = 0;
  for (const g of lines) {
    if (g.goodsType === GoodsKind.combo) continue;
    const per = kind === 2 ? g.foodWeight : kind === 1 ? g.eatNumber : 0;
    sum = D.add(sum, D.mul(per ?? 0, g.goodsQty));
  }
  return sum;
}

/** total ÷ guests exactly, two decimals, halves away from zero; "0.00" without guests */
export function calculateAverage(persons: number, total: number): string {
  if (persons === 0) return '0.00';
  return D.parseDecimal(total).div(D.parseDecimal(persons)).toFixed(2, Decimal.ROUND_HALF_UP);
}

export interface EatFigures {
  averageValue: string;
  eatState: EatState;
  diffValue: number;
}

/** where the per-person average lies against the band, and how far the table is outside it */
export function computeCurKey(average: number, persons: number, s: EatStandard): EatFigures {
  const low = s.standard - s.lower;
  const high = s.standard + s.upper;
  const averageValue = doubleText(average);
  if (average < low) return { averageValue, eatState: 'less', diffValue: D.mul(low - average, persons) };
  if (average > high) return { averageValue, eatState: 'more', diffValue: D.mul(average - high, persons) };
  return { averageValue, eatState: 'stand', diffValue: 0 };
}
