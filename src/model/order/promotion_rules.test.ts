/*
 * Checks the pure rules behind the promotion pages and their dialogs: which promotions are listed,
 * what remains after a removal, and which quantities or numbers of uses may be taken. Records are
 * built with the models' own read, so members a case leaves out hold their defaults. Two
 * properties run through the cases: sums and products are decimal-exact, and the working copies
 * leave the source promotion unchanged.
 */
import { describe, expect, it } from 'vitest';
import { GoodPromotionModel, PromotionGiveModel } from './promotion_model';
import {
  chosenGives,
  chosenTotal,
  coverShowPromotionList,
  groupBuyChoice,
  listWithoutExecuted,
  listWithoutOne,
  searchGives,
  typedQuantityError,
  usesError,
  workingGives,
} from './promotion_rules';

const promo = (v: Record<string, unknown>) => GoodPromotionModel.read(v);
const give = (v: Record<string, unknown>) => PromotionGiveModel.read(v);
/**
 * Compares lists by id alone, which also shows order and repeated entries.
 */
const ids = (list: GoodPromotionModel[]) => list.map((p) => p.promotionId);

describe('promotion rules', () => {
  it.each([
    { filter: [], shown: ['a', 'b', 'c'] },
    { filter: [1006], shown: ['b', 'c'] },
    { filter: [1006, 1010], shown: ['b'] },
  ])('leaves out the types $filter', ({ filter, shown }) => {
    const list = [
      promo({ promotionId: 'a', promotionType: 1006 }),
      promo({ promotionId: 'b', promotionType: 1008 }),
      promo({ promotionId: 'c', promotionType: 1010 }),
    ];
    expect(ids(coverShowPromotionList(list, filter))).toEqual(shown);
  });

  // Removal goes by promotion id, not by object, so a freshly read 'a' removes both entries with
  // that id. 'x' was not executed and stays on the bill. An empty executed list removes nothing,
  // and a null bill list gives an empty one.
  it('removes one from the executed list and all from the bill list, keeping what the page does not show', () => {
    const executed = [promo({ promotionId: 'a' }), promo({ promotionId: 'b' }), promo({ promotionId: 'a' })];
    expect(ids(listWithoutOne(executed, promo({ promotionId: 'a' })))).toEqual(['b']);
    const bill = [promo({ promotionId: 'a' }), promo({ promotionId: 'x' }), promo({ promotionId: 'b' })];
    expect(ids(listWithoutExecuted(bill, executed))).toEqual(['x']);
    expect(ids(listWithoutExecuted(bill, []))).toEqual(['a', 'x', 'b']);
    expect(listWithoutExecuted(null, executed)).toEqual([]);
  });

  // Plain addition of 0.1 and 0.2 gives 0.30000000000000004, so toBe(0.3) holds only with decimal
  // addition. The item at 0 adds nothing and is left out of the chosen ones.
  it('sums the chosen quantities exactly and keeps the chosen ones in order', () => {
    const gives = [
      give({ skuId: '1', giveCount: 0.1 }),
      give({ skuId: '2', giveCount: 0 }),
      give({ skuId: '3', giveCount: 0.2 }),
    ];
    expect(chosenTotal(gives)).toBe(0.3);
    expect(chosenGives(gives).map((g) => g.skuId)).toEqual(['1', '3']);
  });

  // The typed quantity replaces the item's stored 2 instead of adding to it: 1 + 2 = 3 still fits,
  // 1 + 3 = 4 does not. A negative quantity is refused before any sum, while 0 is allowed and
  // unselects the item.
  it.each([
    { qty: -1, error: '请输入数量' },
    { qty: 2, error: null },
    { qty: 3, error: '选择菜品超过允许最大数量' },
    { qty: 0, error: null },
  ])('a typed quantity $qty against the maximum 3 with another item at 1', ({ qty, error }) => {
    const gives = [give({ skuId: '1', giveCount: 1 }), give({ skuId: '2', giveCount: 2 })];
    // The item must be the very object in the list, since it is found by identity; an equal copy
    // would leave the stored quantity in the sum.
    expect(typedQuantityError(gives, gives[1], qty, 3)).toBe(error);
  });

  // Writing 2 to the working list must leave the promotion at 0, or the next opening of the dialog
  // would start with a cancelled choice.
  it('works on copies, so a cancelled choice never stays on the promotion', () => {
    const p = promo({ gives: [{ skuId: '1', giveCount: 0 }] });
    const working = workingGives(p);
    working[0].giveCount = 2;
    expect(p.gives[0].giveCount).toBe(0);
    expect(workingGives(promo({}))).toEqual([]);
  });

  // The text may stand anywhere in the name, so 可乐 also finds 冰可乐.
  it('searches by name as typed', () => {
    const gives = [give({ goodsName: '可乐' }), give({ goodsName: '雪碧' }), give({ goodsName: '冰可乐' })];
    expect(searchGives(gives, '可乐').map((g) => g.goodsName)).toEqual(['可乐', '冰可乐']);
    expect(searchGives(gives, '')).toHaveLength(3);
    expect(searchGives(gives, '咖啡')).toEqual([]);
  });

  // The whole-number check comes first, so 1.5 is refused although it lies below 3. The maximum
  // itself is allowed. The message prints it as a decimal, 3.0 or 2.5.
  it.each([
    { uses: 0, max: 3, error: '请输入数量' },
    { uses: 1.5, max: 3, error: '请输入数量' },
    { uses: -1, max: 3, error: '请输入数量' },
    { uses: 4, max: 3, error: '使用不能超过3.0次' },
    { uses: 3, max: 2.5, error: '使用不能超过2.5次' },
    { uses: 3, max: 3, error: null },
    { uses: 1, max: 1, error: null },
  ])('$uses uses against the maximum $max', ({ uses, max, error }) => {
    expect(usesError(uses, max)).toBe(error);
  });

  // Four uses at 20 deduct 80, which is capped at maxPromotion 50; debitAmountGiftTotal keeps the
  // uncapped 80. The source promotion still holds 20 afterwards.
  it('caps the group-buy deduction at the unpaid amount on a copy', () => {
    const p = promo({ promotionAmount: 20, maxPromotion: 50, giveCount: 5 });
    const copy = groupBuyChoice(p, 4);
    expect([copy.promotionAmount, copy.debitAmountGiftTotal, copy.hasGiveCount]).toEqual([50, 80, 4]);
    expect(p.promotionAmount).toBe(20);
    // Decimal multiplication is needed here too: 0.1 * 3 in plain arithmetic is
    // 0.30000000000000004.
    expect(groupBuyChoice(promo({ promotionAmount: 0.1, maxPromotion: 50 }), 3).promotionAmount).toBe(0.3);
  });
});
