/*
 * Checks the combo rules on small combos built in memory, from single taps to the final amounts.
 * The helpers pass plain objects through GoodsModel.read, so the rules work on models rather than
 * on literals. Most rules change the model they are given: a tap moves selectCount, filling in
 * writes line fields and pricing stores the discount on the head. Each case therefore builds its
 * own combo and reads the model again after the call.
 */
import { describe, expect, it } from 'vitest';
import { GoodsModel, type GoodsCombinationGroupModel } from '@/model/order/goods_model';
import {
  comboAmounts,
  fillInChoices,
  groupTitle,
  markFixedChoices,
  missingPortions,
  stepPortion,
  unavailableReason,
} from './combo_rules';

/**
 * Dishes stay loose records because the tests also pass raw input keys and leave out most fields;
 * GoodsModel.read turns them into models.
 */
type Group = Partial<Omit<GoodsCombinationGroupModel, 'sonList'>> & { sonList?: Record<string, unknown>[] };

/**
 * `head` is spread after the defaults, so a case can replace type and price, while the groups come
 * last and cannot be overridden by it.
 */
const combo = (groups: Group[], head: Record<string, unknown> = {}) =>
  GoodsModel.read({ goodsType: 4, skuId: 'C', salesPrice: 30, ...head, combinationGoodsList: groups });

/**
 * One dish per entry of `counts`, in the same order, so an index in a case is also the index in
 * sonList.
 */
const group = (rule: Group, counts: number[]) =>
  combo([
    { combinationName: 'G', ...rule, sonList: counts.map((selectCount, i) => ({ subSkuId: `s${i}`, selectCount })) },
  ]).combinationGoodsList[0];

// With no repeat, a tap on a dish that already has a portion is handled before the maximum is
// looked at. That is why a full 1~1 group at [1, 0] can go to [0, 0] by tapping dish 0, while
// tapping dish 1 meets 1 >= 1 and is refused.
describe('a tap on a dish of a group', () => {
  // rule, counts before, tapped dish, step → counts after, changed
  const cases: [string, Group, number[], number, number, number[], boolean][] = [
    [
      'choice 1~1: a second dish is refused',
      { comType: 2, minChoice: 1, maxChoice: 1, isRepeat: 0 },
      [1, 0],
      1,
      1,
      [1, 0],
      false,
    ],
    [
      'choice 1~1, no repeat: the chosen dish goes back out',
      { comType: 2, minChoice: 1, maxChoice: 1, isRepeat: 0 },
      [1, 0],
      0,
      1,
      [0, 0],
      true,
    ],
    [
      'choice 1~1 empty: the dish takes one',
      { comType: 2, minChoice: 1, maxChoice: 1, isRepeat: 0 },
      [0, 0],
      1,
      1,
      [0, 1],
      true,
    ],
    [
      'choice 0~3, repeat: a third portion',
      { comType: 2, minChoice: 0, maxChoice: 3, isRepeat: 1 },
      [2, 0],
      0,
      1,
      [3, 0],
      true,
    ],
    [
      'choice 0~3, repeat, full: a fourth is refused',
      { comType: 2, minChoice: 0, maxChoice: 3, isRepeat: 1 },
      [3, 0],
      1,
      1,
      [3, 0],
      false,
    ],
    [
      'choice 2~2, no repeat: two dishes',
      { comType: 2, minChoice: 2, maxChoice: 2, isRepeat: 0 },
      [1, 0, 0],
      1,
      1,
      [1, 1, 0],
      true,
    ],
    [
      'choice 2~2, no repeat, full: a third dish is refused',
      { comType: 2, minChoice: 2, maxChoice: 2, isRepeat: 0 },
      [1, 1, 0],
      2,
      1,
      [1, 1, 0],
      false,
    ],
    ['a step down', { comType: 2, minChoice: 1, maxChoice: 3, isRepeat: 1 }, [2, 0], 0, -1, [1, 0], true],
    [
      'a step down at 0 does nothing',
      { comType: 2, minChoice: 1, maxChoice: 3, isRepeat: 1 },
      [0, 1],
      0,
      -1,
      [0, 1],
      false,
    ],
    [
      'free without a maximum: any number',
      { comType: 3, minChoice: 0, maxChoice: 0, isRepeat: 1 },
      [5, 0],
      0,
      1,
      [6, 0],
      true,
    ],
    ['free up to its maximum', { comType: 3, minChoice: 0, maxChoice: 2, isRepeat: 1 }, [1, 0], 1, 1, [1, 1], true],
    [
      'free at its maximum is refused',
      { comType: 3, minChoice: 0, maxChoice: 2, isRepeat: 1 },
      [1, 1],
      1,
      1,
      [1, 1],
      false,
    ],
    [
      'free, no repeat: a second tap takes it out',
      { comType: 3, minChoice: 0, maxChoice: 0, isRepeat: 0 },
      [1, 0],
      0,
      1,
      [0, 0],
      true,
    ],
  ];
  it.each(cases)('%s', (_name, rule, before, at, step, after, changed) => {
    const g = group(rule, before);
    // This call does the change, so the counts below must be read after it; a refused tap has to
    // return false and leave them as they were.
    expect(stepPortion(g.sonList[at], g, step)).toBe(changed);
    expect(g.sonList.map((s) => s.selectCount)).toEqual(after);
  });

  // Reaching exactly 0 on a step down resets practiceJson; newDishList is not touched by
  // stepPortion.
  it('a repeatable dish taken down to 0 loses its practices and keeps its side dishes', () => {
    const g = combo([
      {
        comType: 2,
        maxChoice: 3,
        sonList: [
          { selectCount: 1, practiceJson: [{ practiceId: 'p', increaseAmount: 0 }], newDishList: [{ skuId: 'x' }] },
        ],
      },
    ]).combinationGoodsList[0];
    // A negative step returns before any limit is checked, so the group's maximum plays no part
    // here.
    stepPortion(g.sonList[0], g, -1);
    expect([g.sonList[0].practiceJson, g.sonList[0].newDishList.length]).toEqual([[], 1]);
  });
});

// A fixed group counts dishes with at least one portion, a choice group adds up portions. So [1,
// 0, 0] in a fixed group lacks 3 - 1 = 2, and [2, 1] in a 1~3 group makes 3 and is full. An
// unknown type such as 7 gets empty texts and counts as not satisfied.
describe('the title line of a group', () => {
  // rule, counts → suffix, status, satisfied
  const cases: [Group, number[], string, string, boolean][] = [
    [{ comType: 1 }, [1, 1], '选2', '已选满', true],
    [{ comType: 1 }, [1, 0, 0], '选3', '还差2份', false],
    [{ comType: 2, minChoice: 1, maxChoice: 3 }, [0, 0], ' 选1~3份', '还差1份', false],
    [{ comType: 2, minChoice: 1, maxChoice: 3 }, [1, 0], ' 选1~3份', '还可选2份', true],
    [{ comType: 2, minChoice: 1, maxChoice: 3 }, [2, 1], ' 选1~3份', '已选满', true],
    [{ comType: 2, minChoice: 0, maxChoice: 2 }, [0, 0], ' 选0~2份', '还可选2份', true],
    [{ comType: 3 }, [0], '(任意选)', '', true],
    [{ comType: 7 }, [1], '', '', false],
  ];
  it.each(cases)('%o with %o', (rule, counts, suffix, status, satisfied) => {
    expect(groupTitle(group(rule, counts))).toEqual({ suffix, status, satisfied });
  });
});

describe('reading, checking and filling in a combo', () => {
  it('a fixed group takes its shelved dishes; one off the shelf stays out and the confirm names the group', () => {
    const head = combo([
      { combinationName: '主菜', comType: 1, sonList: [{ isPosShelves: 1 }, { isPosShelves: 0 }] },
      { combinationName: '饮品', comType: 2, minChoice: 1, maxChoice: 1, sonList: [{ isPosShelves: 1 }] },
    ]);
    // Only the fixed group is filled; the choice group keeps 0 even though its dish is on the
    // shelf.
    markFixedChoices(head);
    expect(head.combinationGoodsList.map((g) => g.sonList.map((s) => s.selectCount))).toEqual([[1, 0], [0]]);
    // Both groups lack a portion here, but the check stops at the first in list order; the drinks
    // are named only once the fixed group has 2 of 2.
    expect(missingPortions(head)).toBe('主菜还差1份');
    head.combinationGoodsList[0].sonList[1].selectCount = 1;
    expect(missingPortions(head)).toBe('饮品还差1份');
    head.combinationGoodsList[1].sonList[0].selectCount = 1;
    expect(missingPortions(head)).toBeNull();
  });

  // The free group has 0 portions against a minChoice of 2 and still passes, since its type is
  // skipped. The choice group holds 3 against a maximum of 1 and passes too, because only a
  // shortfall is computed.
  it('free groups and maximums are not checked', () => {
    const head = combo([
      { comType: 3, minChoice: 2, sonList: [{}] },
      { comType: 2, maxChoice: 1, sonList: [{ selectCount: 3 }] },
    ]);
    expect(missingPortions(head)).toBeNull();
  });

  it('fills in the chosen dishes as lines and leaves the others', () => {
    const head = combo([
      {
        sonList: [
          {
            subGoodsName: '鸡',
            subSkuId: 'S1',
            subGoodsId: 'G1',
            subSaleUnit: '份',
            referencePrice: 20,
            selectCount: 2,
            convertRatio: 1.5,
          },
          { subGoodsName: '鸭', subSkuId: 'S2', goodsName: 'old', selectCount: 0 },
        ],
      },
    ]);
    // For 2 combos with 2 portions at ratio 1.5, goodsQty is 2 × 2 × 1.5 = 6 over the whole order,
    // while standardNum is 2 × 1.5 = 3 for one combo.
    fillInChoices(head, 2);
    const [a, b] = head.combinationGoodsList[0].sonList;
    expect([
      head.goodsQty,
      a.goodsName,
      a.skuId,
      a.goodsId,
      a.salesPrice,
      a.saleUnit,
      a.goodsQty,
      a.standardNum,
    ]).toEqual([2, '鸡', 'S1', 'G1', 20, '份', 6, 3]);
    // The second dish has no portion, so its old name survives although it carries another
    // subGoodsName.
    expect(b.goodsName).toBe('old');
  });

  // The sold-out mark counts only together with a known usableNum of 0 or less; with 2 left, or no
  // number at all, the dish can still be had.
  it.each([
    [{ isSoldOut: 1, usableNum: 0, isPosShelves: 1, isSaleTimeAvailable: 1 }, '已沽清'],
    [{ isSoldOut: 1, usableNum: 2, isPosShelves: 1, isSaleTimeAvailable: 1 }, null],
    [{ isSoldOut: 1, isPosShelves: 1, isSaleTimeAvailable: 1 }, null],
    [{ isPosShelves: 1, isSaleTimeAvailable: 0 }, '不在售卖时间'],
    [{ isPosShelves: 0, isSaleTimeAvailable: 1 }, '未上架'],
  ])('a dish %o can be had: %s', (son, reason) => {
    expect(unavailableReason(GoodsModel.read(son))).toBe(reason);
  });
});

describe('the amounts of a combo', () => {
  // One combo holds 2 × 1.5 = 3 units of this dish: a surcharge of 3 × 2 = 6 on the head's 30, and
  // an own value of 3 × 22 = 66.
  const son = (extra: Record<string, unknown>) => ({
    subSkuId: 'S1',
    referencePrice: 20,
    plusSalePrice: 2,
    convertRatio: 1.5,
    selectCount: 2,
    ...extra,
  });
  // practice add-price type, combo quantity, guests → pay, list
  const cases: [string, Record<string, unknown>, number, number, number, number][] = [
    ['a practice priced once', { practiceJson: [{ addPriceType: 2, increaseAmount: 3 }] }, 2, 1, 75, 135],
    ['a practice per unit', { practiceJson: [{ addPriceType: 3, increaseAmount: 1 }] }, 2, 1, 78, 138],
    ['a practice per guest', { practiceJson: [{ addPriceType: 4, increaseAmount: 1 }] }, 1, 4, 40, 70],
    ['a side dish', { newDishList: [{ skuId: 'x', salesPrice: 2.5, goodsQty: 2 }] }, 1, 1, 41, 71],
    ['no surcharge', { plusSalePrice: 0 }, 1, 1, 30, 60],
  ];
  // First row, for two combos: pay is 2 × 36 + 3 = 75 and list is 2 × 66 + 3 = 135. The practice
  // per unit is charged for 6 units, the one per guest for 4 guests. Extras enter both amounts, so
  // they never change the difference.
  it.each(cases)('%s', (_name, extra, selectNum, person, pay, list) => {
    // The second dish has no portions, so neither its surcharge of 9 nor its price of 50 may show
    // up in the amounts.
    const head = combo([
      { comType: 2, sonList: [son(extra), { subSkuId: 'S2', plusSalePrice: 9, referencePrice: 50 }] },
    ]);
    expect(comboAmounts(head, selectNum, person)).toEqual({ pay, list });
    // comboAmounts writes this field as a side effect, so it is read after the call; in the first
    // row it is 135 - 75 = 60.
    expect(head.combinationDiscountAmount).toBe(list - pay);
  });

  // The head costs 0, so the two portions at 8 make up both amounts and no discount is left.
  it('a shared pot is priced by its items', () => {
    const head = combo(
      [{ sonList: [{ subSkuId: 'S1', goodsType: 14, referencePrice: 8, sonPrice: 8, selectCount: 2 }] }],
      {
        goodsType: 13,
        salesPrice: 0,
      },
    );
    expect(comboAmounts(head, 1, 1)).toEqual({ pay: 16, list: 16 });
  });
});
