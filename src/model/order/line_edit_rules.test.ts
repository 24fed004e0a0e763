/*
 * Checks the edit rules of placed lines: the reason text, the quantity steps and limits, the
 * members each edit writes, and the price field's filter. The edits change the line they are given
 * in place, so the cases build a line, apply an edit and read the members back.
 */
import { describe, expect, it } from 'vitest';
import { GoodsModel } from './goods_model';
import {
  addReason,
  applyBatchReturn,
  applyCancelGive,
  applyGive,
  applyPriceChange,
  applyPriceTakeBack,
  filterPriceText,
  returnableQty,
  returnQtyRefusal,
  stepDown,
  stepUp,
  workingLines,
} from './line_edit_rules';

const line = (json: Record<string, unknown> = {}) => GoodsModel.read({ dataId: 'L', goodsQty: 2, ...json });

describe('the reason text', () => {
  it.each([
    ['', '点错菜', '点错菜'],
    ['点错菜', '点错菜', '点错菜'],
    ['点错菜', '上菜太慢', '点错菜，上菜太慢'],
    ['顾客说点错菜了', '点错菜', '顾客说点错菜了'],
  ])('%j with %j gives %j', (text, name, expected) => {
    // The match is by substring, so a name already inside a longer typed sentence is not added
    // again.
    expect(addReason(text, name)).toBe(expected);
  });
});

describe('quantity steps', () => {
  it('stop at 0 and at the maximum; 2.5 steps down to 0.5 and back up to 2.5', () => {
    const downs = [2.5];
    // The third step would give -0.5, so the quantity stays at 0.5 and is not cut to 0.
    for (let i = 0; i < 3; i++) downs.push(stepDown(downs.at(-1) as number));
    expect(downs).toEqual([2.5, 1.5, 0.5, 0.5]);
    // Reaching the maximum exactly is allowed: 0.5, 1.5, 2.5. One more step would give 3.5 and is
    // dropped.
    expect(stepUp(stepUp(0.5, 2.5), 2.5)).toBe(2.5);
    expect(stepUp(2.5, 2.5)).toBe(2.5);
    expect(stepDown(0)).toBe(0);
  });

  it.each([
    [-1, 2, '请输入数量'],
    [3, 2, '退菜数量不能大于可退菜数量'],
    [0.5, 2, null],
    [2, 2, null],
  ])('a typed return of %d with %d left: %s', (v, max, refusal) => {
    expect(returnQtyRefusal(v, max)).toBe(refusal);
  });

  it.each([
    [{ goodsQty: 3 }, 3],
    [{ goodsQty: 3, refundCount: 1 }, 2],
    [{ goodsQty: 1, refundCount: 2 }, 0],
  ])('of %o what can be returned is %d', (json, left) => {
    // In the last case 1 - 2 is negative and is raised to 0.
    expect(returnableQty(line(json))).toBe(left);
  });
});

describe('the edits of a line', () => {
  it('works on copies of the bill lines, never on the bill', () => {
    const bill = [line({ dataId: 'A' }), line({ dataId: 'B' })];
    const copies = workingLines({ orderDetail: bill, orderSettle: {} as never, promotionList: [] });
    // Writing to a copy must leave the bill's own line at 2.
    copies[0].goodsQty = 9;
    expect(bill[0].goodsQty).toBe(2);
    expect(workingLines(null)).toEqual([]);
  });

  it('a give replaces an earlier gift; a cart take-back also drops the given quantity', () => {
    const g = line({ giftCount: 1, isGift: 0 });
    applyGive(g, 2, '店长赠送', '王店长');
    // The 2 replaces the earlier 1 instead of adding up to 3, and `isGift` is left as it was.
    expect([g.giftCount, g.giveGoodsReason, g.giveBy, g.isGift]).toEqual([2, '店长赠送', '王店长', 0]);
    const bill = GoodsModel.deepCopy(g);
    applyCancelGive(bill, { local: false });
    // With `local` false the given quantity stays at 2; the reason and the giver are cleared in
    // both cases.
    expect([bill.giftCount, bill.giveGoodsReason, bill.giveBy, bill.isGift]).toEqual([2, '', '', 0]);
    applyCancelGive(g, { local: true });
    expect(g.giftCount).toBe(0);
  });

  it('a price change writes the difference exactly; a take-back restores the original price', () => {
    const g = line({ originalPrice: 12, salesPrice: 12 });
    applyPriceChange(g, 10.1, '协议价', '王店长');
    // Plain subtraction of 12 from 10.1 leaves a binary rounding tail, so -1.9 holds only with the
    // decimal helper.
    expect([g.salesPrice, g.changePrice, g.modifyPrice, g.isModifyPrice, g.modifyPriceBy]).toEqual([
      10.1,
      10.1,
      -1.9,
      1,
      '王店长',
    ]);
    applyPriceTakeBack(g);
    expect([g.salesPrice, g.changePrice, g.modifyPrice, g.isModifyPrice, g.modifyPriceReason]).toEqual([
      12,
      12,
      0,
      0,
      '',
    ]);
  });

  it('a take-back without a known original price keeps the price the line has, never a negative one', () => {
    // 31 is what a change to 30 records against an original price of -1: 30 - (-1).
    const g = line({ originalPrice: -1, salesPrice: 30, changePrice: 30, isModifyPrice: 1, modifyPrice: 31 });
    applyPriceTakeBack(g);
    expect([g.salesPrice, g.changePrice, g.modifyPrice, g.isModifyPrice]).toEqual([30, 30, 0, 0]);
  });

  it('a batch return sets the listed quantities by dataId; a line at 0 keeps what the bill has', () => {
    const copies = [line({ dataId: 'A' }), line({ dataId: 'B', refundCount: 1, refundGoodsReason: '旧' })];
    applyBatchReturn(
      copies,
      [
        line({ dataId: 'A', refundCount: 1.5 }),
        line({ dataId: 'B', refundCount: 0 }),
        line({ dataId: 'Z', refundCount: 1 }),
      ],
      '点错菜',
    );
    // A takes 1.5 and the new reason, B is skipped because its listed quantity is 0, and Z matches
    // no copy.
    expect(copies.map((c) => [c.refundCount, c.refundGoodsReason])).toEqual([
      [1.5, '点错菜'],
      [1, '旧'],
    ]);
  });
});

describe('the price field', () => {
  it.each([
    ['12', '12'],
    ['12345.67', '12345.67'],
    ['123456', ''],
    ['1.234', ''],
    ['.', '.'],
    ['-1', ''],
  ])('%j keeps %j', (text, kept) => {
    // A text that breaks the pattern is emptied, not trimmed, while a lone "." passes because the
    // digits on both sides are optional.
    expect(filterPriceText(text)).toBe(kept);
  });
});
