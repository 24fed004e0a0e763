/*
 * Pins the arithmetic of the transfer sheet's quantity: stepping down and up, reading typed text
 * and formatting for display.
 */
import { describe, expect, it } from 'vitest';
import { minusQty, plusQty, qtyText, typedQty } from './transfer_qty';

describe('transfer quantity steps', () => {
  // Steps of one stop at zero, so 0.5 goes to 0; null means no step is left.
  it.each([
    [3, 2],
    [1, 0],
    [0.5, 0],
    [2.5, 1.5],
    [0, null],
  ])('minus from %s gives %s', (from, to) => expect(minusQty(from)).toBe(to));

  // Columns are current quantity, line quantity and result; a step past the line's quantity lands
  // on it, as 2 of 2.5 gives 2.5.
  it.each([
    [2, 3, 3],
    [2, 2.5, 2.5],
    [0, 3, 1],
    [1.5, 2.5, 2.5],
    [3, 3, null],
  ])('plus from %s of %s gives %s', (from, qty, to) => expect(plusQty(from, qty)).toBe(to));

  it('a weighed line of 2.5 steps down to 1.5, 0.5 and 0', () => {
    const seen: (number | null)[] = [];
    let q: number | null = 2.5;
    while (q !== null) {
      q = minusQty(q);
      seen.push(q);
    }
    expect(seen).toEqual([1.5, 0.5, 0, null]);
  });
});

describe('typed transfer quantity', () => {
  // Typing 5 on a line of 3 is capped and supplies replacement text; unparsable input yields null,
  // while empty text counts as zero.
  it.each([
    ['', 3, { transNum: 0, replaceText: null }],
    ['2', 3, { transNum: 2, replaceText: null }],
    ['1.5', 3, { transNum: 1.5, replaceText: null }],
    ['5', 3, { transNum: 3, replaceText: '3.0' }],
    ['abc', 3, null],
    ['1a', 3, null],
    [' ', 3, null],
  ])('"%s" on a line of %s', (text, qty, want) => expect(typedQty(text, qty)).toEqual(want));

  it('shows quantities without trailing zeros', () => {
    expect([qtyText(2), qtyText(1.5), qtyText(2.0)]).toEqual(['2', '1.5', '2']);
  });
});
