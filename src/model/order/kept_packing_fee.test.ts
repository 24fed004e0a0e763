/*
 * Drives the kept packing fee through seeded random edits of a reactive list and, after each edit,
 * compares it with the full computation over the same lines. A failing run can be repeated,
 * because lines, edits and values are drawn from the seed.
 */
import { describe, expect, it } from 'vitest';
import { computed, reactive } from 'vue';
import { GoodsKind } from '@/model/menu/goods_type';
import { GoodsAmountUtil } from '@/model/order/goods_amount_util';
import { GoodsModel } from '@/model/order/goods_model';
import { keptTotalPackingFee } from './kept_packing_fee';
import { seededRandom, type SeededRandom } from '../../../test/support/seeded_random';

/** the members the packing fee reads, and the values a random line takes for them */
const VALUES: Record<string, readonly unknown[]> = {
  goodsType: [GoodsKind.dish, GoodsKind.combo, GoodsKind.comboItem, GoodsKind.addOn],
  goodsQty: [1, 2, 0.5, 0.1, 3],
  packingCharge: [0, 0.1, 0.3, 1.5, -1],
  isPacking: [1, 1, 0],
  isWeight: [0, 0, 0, 1],
  ldStatus: [0, 1],
  isRefundGoods: [0, 0, 0, 0, 1],
};
const MEMBERS = Object.keys(VALUES);

const randomLine = (r: SeededRandom) => GoodsModel.read(Object.fromEntries(MEMBERS.map((k) => [k, r.pick(VALUES[k])])));

describe('the packing fee kept by the changed line', () => {
  it('equals the whole computation of the placed and the unplaced lines after every random change', () => {
    let checked = 0;
    for (let seed = 1; seed <= 20; seed++) {
      const r = seededRandom(seed);
      const lines = reactive(Array.from({ length: 30 }, () => randomLine(r))) as GoodsModel[];
      // Made once per seed, outside the step loop: a computed made anew at each step would always
      // run and so hide a change that failed to reach it.
      const fee = (isLd: boolean) => computed(() => keptTotalPackingFee(lines, isLd));
      const [placed, unplaced] = [fee(true), fee(false)];
      for (let step = 0; step < 40; step++) {
        const g = lines.length > 0 ? r.pick(lines) : undefined;
        const what = r.next();
        // An empty list has no line to change or remove, so it gets one whatever was drawn.
        if (!g || what < 0.1) lines.unshift(randomLine(r));
        else if (what < 0.2) lines.splice(lines.indexOf(g), 1);
        else {
          const member = r.pick(MEMBERS);
          (g as unknown as Record<string, unknown>)[member] = r.pick(VALUES[member]);
        }
        // `toBe` leaves no rounding tolerance between the two sums.
        expect(placed.value).toBe(GoodsAmountUtil.calcTotalPackingFee(lines, { isLd: true }));
        expect(unplaced.value).toBe(GoodsAmountUtil.calcTotalPackingFee(lines, { isLd: false }));
        checked++;
      }
    }
    // 20 seeds of 40 steps each.
    expect(checked).toBe(800);
  });
});
