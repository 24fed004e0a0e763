/*
 * Holds the kept placed sums against the full computation of `placedQtyBySku`, and counts how
 * often they are worked out again. The lines are observed by Vue and the sums read through
 * `computed`, so each edit must reach the result through the kept terms.
 */
import { describe, expect, it } from 'vitest';
import { computed, reactive, ref } from 'vue';
import { GoodsModel } from '@/model/order/goods_model';
import { keepPlacedTerms, keptPlacedQtyBySku, placedQtyBySku } from './order_store';
import { seededRandom, type SeededRandom } from '../../../test/support/seeded_random';

const SKUS = ['S1', 'S2', '', null];
/**
 * Fractions such as 0.1 and 0.2 add up inexactly (0.30000000000000004), so sums made in another
 * order could differ in the last digits.
 */
const QTYS = [1, 2, 0.5, 0.1, 0.2, 1.25];

function randomLine(r: SeededRandom): GoodsModel {
  return GoodsModel.read({
    skuId: r.pick(SKUS),
    goodsQty: r.pick(QTYS),
    ldStatus: r.next() < 0.5 ? 1 : 0,
    isRefundGoods: r.next() < 0.15 ? 1 : 0,
  });
}

describe('the placed quantities kept by the changed line', () => {
  it('equal the whole computation after every random change', () => {
    let checked = 0;
    // Fixed seeds repeat the same edits on each run; 20 seeds of 40 steps give the 800 checks
    // expected below.
    for (let seed = 1; seed <= 20; seed++) {
      const r = seededRandom(seed);
      const lines = reactive(Array.from({ length: 30 }, () => randomLine(r))) as GoodsModel[];
      const kept = computed(() => keptPlacedQtyBySku(lines));
      for (let step = 0; step < 40; step++) {
        // Removals can empty the list, and the pick needs a line.
        if (lines.length === 0) lines.push(randomLine(r));
        const g = r.pick(lines);
        const what = Math.floor(r.next() * 6);
        if (what === 0) g.goodsQty = r.pick(QTYS);
        else if (what === 1) g.skuId = r.pick(SKUS);
        else if (what === 2) g.ldStatus = g.ldStatus === 1 ? 0 : 1;
        else if (what === 3) g.isRefundGoods = g.isRefundGoods === 1 ? 0 : 1;
        else if (what === 4) lines.unshift(randomLine(r));
        else lines.splice(lines.indexOf(g), 1);
        // Spread into arrays, the entries are compared in order too.
        expect([...kept.value]).toEqual([...placedQtyBySku(lines)]);
        checked++;
      }
    }
    expect(checked).toBe(800);
  });

  it('are not worked out again when an unplaced line changes its quantity or specification', () => {
    const lines = reactive([
      GoodsModel.read({ skuId: 'S1', goodsQty: 2, ldStatus: 1 }),
      GoodsModel.read({ skuId: 'S2', goodsQty: 1, ldStatus: 0 }),
    ]) as GoodsModel[];
    // Counts the runs of the getter, which shows whether an edit triggered a new sum.
    let made = 0;
    const kept = computed(() => (made++, keptPlacedQtyBySku(lines)));
    expect([...kept.value, made]).toEqual([['S1', 2], 1]);
    lines[1].goodsQty = 3;
    lines[1].skuId = 'S1';
    expect([...kept.value, made]).toEqual([['S1', 2], 1]);
    // Placing the line makes its earlier edits count: 2 + 3 = 5 under S1.
    lines[1].ldStatus = 1;
    expect([...kept.value, made]).toEqual([['S1', 5], 2]);
    lines[0].goodsQty = 1;
    expect([...kept.value, made]).toEqual([['S1', 4], 3]);
  });
});

describe('the placed terms kept while lines are read', () => {
  it('are found by the sums over a list holding the read lines, and follow a change made after them', () => {
    const read = [
      GoodsModel.read({ skuId: 'S1', goodsQty: 2, ldStatus: 1 }),
      GoodsModel.read({ skuId: 'S2', goodsQty: 1, ldStatus: 1 }),
    ];
    // Vue returns the same proxy for the same raw object, so the list below meets the lines whose
    // terms are made here.
    for (const g of read) keepPlacedTerms(reactive(g));
    // as the cart holds its lines: a deeply observed list set to the read lines
    const list = ref<GoodsModel[]>([]);
    list.value = [...read];
    list.value[0].goodsQty = 4;
    const kept = computed(() => keptPlacedQtyBySku(list.value));
    expect([...kept.value]).toEqual([
      ['S1', 4],
      ['S2', 1],
    ]);
    list.value[1].ldStatus = 0;
    // The proxies write through to the raw objects in `read`, so the full computation sees the
    // same edits.
    expect([...kept.value]).toEqual([...placedQtyBySku(read)]);
    expect([...kept.value]).toEqual([['S1', 4]]);
  });
});
