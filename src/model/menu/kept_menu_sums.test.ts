/*
 * Holds the kept category counts and eating totals against the full computation while random edits
 * change a cart. The lines are reactive and the figures computed, so a change that a kept term
 * fails to notice leaves a stale figure and breaks the comparison. Seeds make each cart and its
 * edits repeatable.
 */
import { describe, expect, it } from 'vitest';
import { computed, reactive } from 'vue';
import { GoodsModel } from '@/model/order/goods_model';
import { computeTotalByKey } from './eat_standard';
import { keptCategoryDishCounts, keptTotalByKey } from './kept_menu_sums';
import { calculateCategoryDishCounts } from './menu_rules';
import { seededRandom as random, type SeededRandom as Random } from '../../../test/support/seeded_random';

const ME = 'A1';

/**
 * Fractions such as 0.333 and 0.1 let a different order of adding or rounding show up in the sums.
 */
const QTYS = [1, 2, 0.5, 1.25, 3, 0.333, 0.1];
const AMOUNTS = [0, 0.1, 0.3, 12.35, 1 / 3, 250];
/**
 * The empty and the null category must not get a count of their own.
 */
const CATEGORIES = ['C1', 'C2', 'C3', '', null];

function randomLine(r: Random, n: number): GoodsModel {
  // Type 2 stands three times in the list to be drawn more often, and about one line in ten gets
  // an empty skuId, which the counts leave out.
  return GoodsModel.read({
    dataId: `L${n}`,
    goodsType: r.pick([2, 2, 2, 4, 5, 6, 13]),
    skuId: r.next() < 0.1 ? '' : r.pick(['S1', 'S2']),
    categoryId: r.pick(CATEGORIES),
    goodsQty: r.pick(QTYS),
    ldStatus: r.next() < 0.15 ? 1 : 0,
    detailId: r.next() < 0.4 ? `D${n}` : null,
    isOpenTableGoods: r.next() < 0.1 ? 1 : 0,
    isGroupBuying: r.next() < 0.1 ? 1 : 0,
    userId: r.pick(['', ME, 'A2', null]),
    foodWeight: r.pick(AMOUNTS),
    eatNumber: r.pick(AMOUNTS),
  });
}

function change(r: Random, lines: GoodsModel[], n: number): void {
  const g = r.pick(lines);
  switch (Math.floor(r.next() * 10)) {
    case 0:
      g.goodsQty = r.pick(QTYS);
      break;
    case 1:
      g.categoryId = r.pick(CATEGORIES);
      break;
    case 2:
      g.userId = r.pick(['', ME, 'A2', null]);
      break;
    case 3:
      g.detailId = g.detailId ? null : `D${n}`;
      break;
    case 4:
      g.foodWeight = r.pick(AMOUNTS);
      g.eatNumber = r.pick(AMOUNTS);
      break;
    case 5:
      g.goodsType = r.pick([2, 4, 6]);
      break;
    case 6:
      // Adding at the front moves each other line, so the order of summing changes as well.
      lines.unshift(randomLine(r, n));
      break;
    case 7:
      lines.splice(lines.indexOf(g), 1);
      break;
    case 8:
      g.skuId = g.skuId ? '' : 'S1';
      break;
    default:
      g.ldStatus = g.ldStatus === 1 ? 0 : 1;
  }
}

describe("the menu's figures kept by the changed line", () => {
  // 20 random carts in groups of five, each group well within its time on a busy machine
  it.each([
    [1, 5],
    [6, 10],
    [11, 15],
    [16, 20],
  ])('equal the whole computation after every random change: carts %i to %i', (first, last) => {
    let checked = 0;
    for (let seed = first; seed <= last; seed++) {
      const r = random(seed);
      const lines = reactive(Array.from({ length: 30 }, (_, n) => randomLine(r, n))) as GoodsModel[];
      const counts = computed(() => keptCategoryDishCounts(lines, ME));
      // Kind 1 sums mouthfuls and kind 2 weights; kind 0 takes the branch whose amounts are 0.
      const totals = computed(() => [1, 2, 0].map((kind) => keptTotalByKey(lines, kind)));
      for (let step = 0; step < 40; step++) {
        // An edit needs a line to pick, and removals can empty the cart. Numbers from 100 keep
        // clear of the first lines, 0 to 29.
        if (lines.length === 0) lines.push(randomLine(r, 100 + step));
        change(r, lines, 100 + step);
        expect(counts.value).toEqual(calculateCategoryDishCounts(lines, ME));
        expect(totals.value).toEqual([1, 2, 0].map((kind) => computeTotalByKey(lines, kind)));
        checked++;
      }
    }
    // Five seeds of 40 steps make 200; the count shows that no loop was skipped.
    expect(checked).toBe(200);
  });

  it('take lines that are not observed as they are', () => {
    const lines = [
      GoodsModel.read({ skuId: 'S1', categoryId: 'C1', goodsQty: 2, detailId: 'D', userId: ME, foodWeight: 100 }),
      GoodsModel.read({ skuId: 'S1', categoryId: 'C1', goodsQty: 1, detailId: 'D', userId: 'A2', foodWeight: 50 }),
    ];
    // Only the line of ME counts, with 2; the line of A2 is left out.
    expect(keptCategoryDishCounts(lines, ME)).toEqual({ C1: 2 });
    // The total ignores the user: 100 × 2 + 50 × 1 = 250.
    expect(keptTotalByKey(lines, 2)).toBe(250);
  });
});
