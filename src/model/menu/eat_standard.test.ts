/*
 * Checks the path from order lines to the eating hint: a total per standard, the average per guest
 * as text, then its place against the store's band. The average is parsed back from its rounded
 * text before it is compared, so the cases follow the same two steps in that order.
 */
import { describe, expect, it } from 'vitest';
import { GoodsModel } from '@/model/order/goods_model';
import { calculateAverage, computeCurKey, computeTotalByKey, eatStandardOf, standardText } from './eat_standard';

/**
 * Kind 2 reads the gram fields, giving a band from 300 - 50 = 250 to 300 + 100 = 400 per guest.
 */
const grams = eatStandardOf({
  avgStandard: 2,
  avgStandardGram: 300,
  avgStandardGramLower: 50,
  avgStandardGramUpper: 100,
  avgStandardKg: 0,
  avgStandardKgLower: 0,
  avgStandardKgUpper: 0,
  dishWeightDisplayGram: 1,
  dishWeightDisplayPuffNum: 0,
});
const line = (foodWeight: number, goodsQty: number, goodsType = 2, eatNumber = 0) =>
  GoodsModel.read({ foodWeight, goodsQty, goodsType, eatNumber });

describe('eating standard', () => {
  it('sums weight by quantity without the combo heads, and mouthfuls under the other standard', () => {
    // By weight, 200 × 2 + 150 = 550, with the combo head's 999 skipped; by mouthfuls only the
    // last line counts, 7 × 3 = 21.
    const lines = [line(200, 2), line(150, 1), line(999, 1, 4), line(0, 3, 2, 7)];
    expect(computeTotalByKey(lines, 2)).toBe(550);
    expect(computeTotalByKey(lines, 1)).toBe(21);
    expect(computeTotalByKey(lines, 0)).toBe(0);
  });

  // The difference is for the whole table: at 225 each guest is 25 short, so two guests lack 50.
  // An average exactly on the edge, 250, is still inside the band.
  it.each([
    [550, 2, '275.00', '275.0', 'stand', 0],
    [400, 2, '200.00', '200.0', 'less', 100],
    [900, 2, '450.00', '450.0', 'more', 100],
    [500, 2, '250.00', '250.0', 'stand', 0],
    [450, 2, '225.00', '225.0', 'less', 50],
    [301, 2, '150.50', '150.5', 'less', 199],
  ])('total %d for %d guests: average %s, %s, %s, difference %d', (total, persons, avg, shown, state, diff) => {
    expect(calculateAverage(persons, total)).toBe(avg);
    expect(computeCurKey(parseFloat(avg), persons, grams)).toEqual({
      averageValue: shown,
      eatState: state,
      diffValue: diff,
    });
  });

  it('rounds halves away from zero and gives 0.00 without guests', () => {
    expect(calculateAverage(8, 0.1)).toBe('0.01');
    expect(calculateAverage(3, 100)).toBe('33.33');
    // Zero guests return early, before any division.
    expect(calculateAverage(0, 100)).toBe('0.00');
  });

  // The gap 250 - 224.95 is a plain floating-point subtraction, and multiplying by the guests
  // keeps its tail.
  it('carries the floating tail of the difference into the suggestion', () => {
    expect(computeCurKey(224.95, 2, grams).diffValue).toBe(50.10000000000002);
  });

  it('names the standard with its unit', () => {
    expect(standardText(grams)).toBe('300g');
    // The cast allows a partial object; absent numbers are read as 0.
    expect(standardText(eatStandardOf({ avgStandard: 1, avgStandardKg: 30 } as never))).toBe('30口');
    expect(standardText(eatStandardOf(null))).toBe('');
  });
});
