/*
 * Checks the cart and combo rules of the menu with small hand-built lines: which dishes count
 * towards a category badge, which buffet may be added, and how a combo is taken apart, filled and
 * put together again. Lines go through `GoodsModel.read`, so a case names just the members it
 * depends on and the rest take what reading gives them. The combo cases lean on the links between
 * lines: `dataId` names a line, and `relationDataId` names the line it hangs under. The cases
 * share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { GoodsModel } from '@/model/order/goods_model';
import {
  calculateCategoryDishCounts,
  canAddBuffetFood,
  exchangePlusPrice,
  exchangedComboLines,
  fillPlacedCombo,
  rebuildTemporaryCombo,
  removeRelationGoods,
  replaceComboLines,
} from './menu_rules';

const g = (json: Record<string, unknown>) => GoodsModel.read(json);
const ME = 'A0001';

describe('category counts', () => {
  it('count this waiter’s unplaced dishes per category, leaving out what is not his or not a dish', () => {
    // C1 adds up to 2 + 0.5 = 2.5. The placed s7 and s9 count without this waiter's id, one as an
    // add-on and the other as open-table goods, whereas s3 needs a matching `userId` and drops
    // out.
    const lines = [
      g({ skuId: 's1', categoryId: 'C1', goodsQty: 2, goodsType: 2 }), // local
      g({ skuId: 's2', categoryId: 'C1', goodsQty: 0.5, goodsType: 2, detailId: 'd1', userId: ME }),
      g({ skuId: 's3', categoryId: 'C2', goodsQty: 1, goodsType: 2, detailId: 'd2', userId: 'other' }),
      g({ skuId: 's4', categoryId: 'C2', goodsQty: 1, goodsType: 2, ldStatus: 1 }),
      g({ skuId: 's5', categoryId: 'C3', goodsQty: 1, goodsType: 4 }),
      g({ skuId: 's6', categoryId: 'C3', goodsQty: 2, goodsType: 5, relationDataId: 'h' }),
      g({ skuId: 's7', categoryId: 'C4', goodsQty: 1, goodsType: 6, detailId: 'd3', userId: 'other' }),
      g({ skuId: '', categoryId: 'C4', goodsQty: 9 }),
      g({ skuId: 's8', categoryId: '', goodsQty: 9 }),
      g({ skuId: 's9', categoryId: 'C5', goodsQty: 1, detailId: 'd4', isOpenTableGoods: 1 }),
    ];
    // C2 must be missing rather than 0, because a category gets an entry only once one of its
    // lines counts. C3 is 2 from s6 alone, as the combo head s5 is left out.
    expect(calculateCategoryDishCounts(lines, ME)).toEqual({ C1: 2.5, C3: 2, C4: 1, C5: 1 });
  });
});

describe('buffet rule', () => {
  // `goodsType` 11 is what makes the rule apply; a returned buffet is passed over when the rule
  // looks for the one already in the cart.
  const buffet = (goodsId: string, isRefundGoods = 0) => g({ goodsId, goodsType: 11, isRefundGoods });
  it.each([
    ['the same buffet again', [buffet('B1')], buffet('B1'), true],
    ['another buffet', [buffet('B1')], buffet('B2'), false],
    ['another buffet once the first is returned', [buffet('B1', 1)], buffet('B2'), true],
    ['a plain dish', [buffet('B1')], g({ goodsId: 'D', goodsType: 2 }), true],
  ])('%s', (_n, lines, goods, ok) => expect(canAddBuffetFood(lines, goods)).toBe(ok));
});

describe('combo dish exchange', () => {
  // With a price of 20 and a surcharge of 3, a dish of 25 costs 25 - 20 + 3 = 8 extra, while one
  // of 15 still costs 3: a cheaper dish gives no reduction. A negative result becomes 0. The last
  // case was itself a replacement, so its step starts from 30 and not 10: 35 - 30 + 2 = 7.
  const dish = (referencePrice: number, plusSalePrice: number) => g({ referencePrice, plusSalePrice, subSkuId: 'old' });
  it.each([
    [dish(20, 3), 25, 8],
    [dish(20, 3), 20, 3],
    [dish(20, 3), 15, 3],
    [dish(20, 0), 18, 0],
    [dish(20, -5), 20, 0],
    [
      g({ isReplaceGoods: 1, replaceSkuId: 'r', replaceGoodsPrice: 30, replacePlusPrice: 2, referencePrice: 10 }),
      35,
      7,
    ],
  ])('surcharge of %#', (replaced, salesPrice, plus) => {
    expect(exchangePlusPrice(replaced, g({ salesPrice })).plusPrice).toBe(plus);
  });

  it('removes what hangs under a head at any depth, keeping the head and other heads', () => {
    // a1 names c1, not H, as its parent, so it goes only if the search continues from each child
    // it finds.
    const lines = [
      g({ dataId: 'H' }),
      g({ dataId: 'c1', relationDataId: 'H' }),
      g({ dataId: 'a1', relationDataId: 'c1' }),
      g({ dataId: 'K' }),
      g({ dataId: 'k1', relationDataId: 'K' }),
    ];
    expect(removeRelationGoods(lines[0], lines).map((l) => l.dataId)).toEqual(['H', 'K', 'k1']);
  });

  it('inserts the rebuilt lines right after the combo head', () => {
    const lines = [
      g({ dataId: 'X' }),
      g({ dataId: 'H' }),
      g({ dataId: 'c1', relationDataId: 'H' }),
      g({ dataId: 'Y' }),
    ];
    // Without c1 the rest is X, H, Y; H is at index 1, so the new lines go in from index 2.
    const out = replaceComboLines(lines[1], lines, [g({ dataId: 'n1' }), g({ dataId: 'n2' })]);
    expect(out.map((l) => l.dataId)).toEqual(['X', 'H', 'n1', 'n2', 'Y']);
  });

  it('offers a placed temporary combo’s unreturned lines only, all of them required', () => {
    const head = g({ dataId: 'H', isTemporaryGoods: 1 });
    head.combineDetailList = [
      g({ goodsId: 'G1', goodsName: '米饭', skuId: 's1', saleUnit: '碗', originalPrice: 2, goodsQty: 2 }),
      g({ goodsId: 'G2', goodsName: '可乐', skuId: 's2', isRefundGoods: 1 }),
    ];
    const combo = rebuildTemporaryCombo(head);
    const [group] = combo.combinationGoodsList;
    expect([group.combinationName, group.minChoice, group.maxChoice, group.comType]).toEqual(['临时套餐', 1, 1, 1]);
    // The ratio 2 comes from the placed quantity and the price 2 from `originalPrice`; the
    // returned G2 must not become a choice.
    expect(
      group.sonList.map((s) => [s.subGoodsName, s.subSkuId, s.referencePrice, s.convertRatio, s.isSaleTimeAvailable]),
    ).toEqual([['米饭', 's1', 2, 2, 1]]);
  });

  it('fills a combo definition with what was placed; a zero divisor gives no portions', () => {
    const son = (subSkuId: string, convertRatio: number) => ({ subSkuId, combinationId: 'CG', convertRatio });
    const definition = g({
      combinationGoodsList: [{ combinationId: 'CG', sonList: [son('s1', 2), son('s2', 0), son('s3', 1)] }],
    });
    // The head's quantity of 2 divides each line's quantity, so the sons hold amounts per single
    // combo.
    const placed = g({ dataId: 'H', detailId: 'dH', ldStatus: 1, goodsQty: 2 });
    placed.combineDetailList = [
      g({ skuId: 's1', combinationId: 'CG', goodsQty: 8, detailId: 'd1', dataId: 'x1' }),
      g({ skuId: 's2', combinationId: 'CG', goodsQty: 4, detailId: 'd2', dataId: 'x2' }),
    ];
    const sons = fillPlacedCombo(definition, placed).combinationGoodsList[0].sonList;
    // s1 gives 8 / (2 × 2) = 2 portions and 8 / 2 = 4 per combo. The ratio 0 of s2 makes its
    // divisor 0, hence 0 portions, yet its quantity is still 4 / 2 = 2. s3 was not placed and
    // keeps what it was read with. The status 1 comes from the head, since neither line is a
    // replacement.
    expect(sons.map((s) => [s.detailId, s.selectCount, s.goodsQty, s.ldStatus])).toEqual([
      ['d1', 2, 4, 1],
      ['d2', 0, 2, 1],
      [null, 0, 0, 0],
    ]);
    // The definition passed in is itself filled and returned, so it now carries the ids of the
    // placed combo.
    expect([definition.dataId, definition.detailId]).toEqual(['H', 'dH']);
  });

  it('sends each chosen dish as a detail line followed by its add-ons hanging under it', () => {
    const combo = g({
      combinationGoodsList: [
        {
          combinationId: 'CG',
          sonList: [
            {
              subGoodsName: '米饭',
              subSkuId: 's1',
              selectCount: 1,
              dataId: 'd1',
              newDishList: [{ goodsName: '加蛋', skuId: 'a1' }],
            },
            { subGoodsName: '面', subSkuId: 's2', selectCount: 0 },
          ],
        },
      ],
    });
    const head = { billNo: 'B1', tableId: 'T1', tableName: '1号', businessType: 3 };
    const lines = exchangedComboLines(combo, 0, head, 0);
    // 面 has `selectCount` 0 and yields no line. The add-on must point to the `dataId` of its dish,
    // or a later removal by head would not reach it.
    expect(lines.map((l) => [l.goodsName, l.goodsType, l.relationDataId])).toEqual([
      ['米饭', 5, null],
      ['加蛋', 0, 'd1'],
    ]);
    // The add-on came without a `dataId`, so a fresh one is generated; only its form can be
    // checked, a 1 and 17 more digits.
    expect(lines[1].dataId).toMatch(/^1\d{17}$/);
  });
});
