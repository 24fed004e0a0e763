/*
 * Holds LineTally to a plain walk over the same lines and counts the parts it reads on the way.
 * The random cases edit one observed list step by step and compare each sum; the others settle
 * when the same result object comes back, which parts are read again and how sumAhead moves a
 * tally to a new list. The tallies share one memo of line values, but each keeps its own count of
 * the stale lines it has seen.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { DecimalExtension as D } from '@/common/util/decimal_extension';
import { GoodsModel } from './goods_model';
import { signalledLineMemo } from './line_memo';
import { LineTally, sumAhead } from './line_tally';
import { seededRandom as random, type SeededRandom as Random } from '../../../test/support/seeded_random';

interface Terms {
  key: string;
  qty: number;
  placed: boolean;
}

/**
 * Reads three members of the line, so a change of another one leaves the kept terms, and the sums
 * made from them, as they are.
 */
const termsOf = signalledLineMemo((g): Terms => ({ key: g.skuId ?? '', qty: g.goodsQty, placed: g.ldStatus === 1 }));

/** the sum a whole walk in list order gives */
function wholeSum(lines: readonly GoodsModel[], add: (a: number, b: number) => number, only: string | null) {
  const sums = new Map<string, number>();
  for (const g of lines) {
    if (g.ldStatus === 1 || (only !== null && g.skuId !== only)) continue;
    sums.set(g.skuId ?? '', add(sums.get(g.skuId ?? '') ?? 0, g.goodsQty));
  }
  return sums;
}

const SKUS = ['S1', 'S2', 'S3', 'S4'];

function randomLine(r: Random, n: number, qtys: readonly number[]): GoodsModel {
  return GoodsModel.read({
    dataId: `L${n}`,
    skuId: r.pick(SKUS),
    goodsQty: r.pick(qtys),
    ldStatus: r.next() < 0.2 ? 1 : 0,
  });
}

function change(r: Random, lines: GoodsModel[], n: number, qtys: readonly number[]): void {
  const g = r.pick(lines);
  switch (Math.floor(r.next() * 9)) {
    case 0:
      g.goodsQty = D.add(g.goodsQty, 1);
      break;
    case 1:
      g.goodsQty = r.pick(qtys);
      break;
    case 2:
      lines.unshift(randomLine(r, n, qtys));
      break;
    case 3:
      lines.splice(Math.floor(r.next() * lines.length), 0, randomLine(r, n, qtys));
      break;
    case 4:
      lines.splice(lines.indexOf(g), 1);
      break;
    case 5:
      g.ldStatus = g.ldStatus === 1 ? 0 : 1;
      break;
    case 6:
      g.skuId = r.pick(SKUS);
      break;
    case 7:
      lines.splice(
        0,
        lines.length,
        ...Array.from({ length: 1 + Math.floor(r.next() * 20) }, () => randomLine(r, n, qtys)),
      );
      break;
    default:
      // A reversed list of 8 gives 8 + 8 = 16 changed places and can still be followed; one of 9
      // gives 18 and is summed whole.
      lines.reverse();
  }
}

/**
 * Hands back the kept object itself: a tally passes over a stale line only when this gives the
 * identical object, or null, both times.
 */
const take = (t: Terms) => (t.placed ? null : t);

/** a tally of the unplaced lines that counts the parts it reads */
function countingTally(adds: 'decimal' | 'float', inOrder: boolean) {
  const counted = {
    read: 0,
    tally: new LineTally(
      termsOf,
      (t) => {
        counted.read++;
        return { key: t.key, amount: t.qty };
      },
      (s) => s,
      adds,
      inOrder,
    ),
  };
  return counted;
}

describe('a line tally', () => {
  // The quantities decide whether a sum may be followed. A 1e9 in the list takes the amounts past
  // the 1e8 bound, and 0.1 is no whole number for the float sums, so such lists are summed whole.
  const cases = [
    ['decimal', false, [1, 2, 0.5, 0.1, 0.2, 0.333, 12.35], D.add],
    ['decimal', false, [1, 2, 1 / 3, 0.1, 1e9], D.add],
    ['float', false, [1, 2, 3, 10], (a: number, b: number) => a + b],
    ['float', false, [1, 0.1, 0.2, 0.7], (a: number, b: number) => a + b],
    ['float', true, [1, 2, 3, 10], (a: number, b: number) => a + b],
    ['float', true, [1, 0.1, 0.2, 0.7], (a: number, b: number) => a + b],
  ] as const;

  it.each(cases)(
    'sums as a whole walk after every random change (%s, in order: %s, %j)',
    (adds, inOrder, qtys, add) => {
      let checked = 0;
      for (let seed = 1; seed <= 6; seed++) {
        const r = random(seed);
        const lines = reactive(Array.from({ length: 25 }, (_, n) => randomLine(r, n, qtys))) as GoodsModel[];
        const tally = new LineTally(
          termsOf,
          (t) => ({ key: t.key, amount: t.qty }),
          (s) => new Map(s),
          adds,
          inOrder,
        );
        for (let step = 0; step < 60; step++) {
          if (lines.length === 0) lines.push(randomLine(r, 100 + step, qtys));
          change(r, lines, 100 + step, qtys);
          // now and then only one sku is summed: a change of what the take reads sums the whole list again
          const only = step % 7 === 0 ? 'S1' : null;
          // The filter is passed as a parameter as well, because a tally compares the parameters
          // and not the function: step 7 differs from step 6, and step 8 from step 7, so both sum
          // the whole list.
          const sum = tally.sum(lines, (t) => (t.placed || (only !== null && t.key !== only) ? null : t), [only]);
          const whole = wholeSum(lines, add, only);
          // When not in order, a key whose last part was taken off and later put on again comes
          // last in the map, so both sides are sorted before comparing.
          if (inOrder) expect([...sum]).toEqual([...whole]);
          else expect(new Map([...sum].sort())).toEqual(new Map([...whole].sort()));
          checked++;
        }
      }
      expect(checked).toBe(360);
    },
  );

  it('in order, hands back the sum held before where no part changed, and sums again where one did', () => {
    const lines = reactive(
      Array.from({ length: 20 }, (_, n) =>
        GoodsModel.read({ dataId: `L${n}`, skuId: SKUS[n % 4], goodsQty: 0.5, ldStatus: n % 2 }),
      ),
    ) as GoodsModel[];
    // Halves are no whole numbers, yet this tally can follow: in order, it follows only changes
    // that leave the parts as they were, which needs no arithmetic.
    const counted = countingTally('float', true);
    const { tally } = counted;
    const first = tally.sum(lines, take, []);
    lines.unshift(GoodsModel.read({ dataId: 'placed', skuId: 'S1', goodsQty: 1, ldStatus: 1 }));
    // a placed line, not summed
    lines[2].goodsQty = 2;
    counted.read = 0;
    expect(tally.sum(lines, take, [])).toBe(first);
    expect(counted.read).toBe(0);
    lines[3].goodsQty = 2;
    expect([...tally.sum(lines, take, [])]).toEqual([...wholeSum(lines, (a, b) => a + b, null)]);
  });

  it('reads the parts of the changed places only, and hands back the same sum where no part changed', () => {
    const lines = reactive(
      Array.from({ length: 50 }, (_, n) => GoodsModel.read({ dataId: `L${n}`, skuId: SKUS[n % 4], goodsQty: 1 })),
    ) as GoodsModel[];
    const counted = countingTally('decimal', false);
    const { tally } = counted;
    const first = tally.sum(lines, take, []);
    expect(counted.read).toBe(50);
    counted.read = 0;
    lines.unshift(GoodsModel.read({ dataId: 'new', skuId: 'S1', goodsQty: 1 }));
    // S1 had the 13 lines numbered 0, 4 and so on up to 48, and gains the new one.
    expect(tally.sum(lines, take, []).get('S1')).toBe(14);
    expect(counted.read).toBe(1);
    counted.read = 0;
    lines[10].goodsQty = 3;
    const stepped = tally.sum(lines, take, []);
    expect(counted.read).toBe(2);
    expect(stepped.get(lines[10].skuId ?? '')).toBe(first.get(lines[10].skuId ?? '')! + 2);
    expect(tally.sum(lines, take, [])).toBe(stepped);
    // The status ends as it began, but the terms are made again as a new object, so the part is
    // taken off and put on: an equal sum comes back, not the same one.
    lines[3].ldStatus = 1;
    lines[3].ldStatus = 0;
    expect(tally.sum(lines, take, [])).toEqual(stepped);
  });

  it('sums ahead over a list about to replace the one it summed, and the sum asked then follows what changed since', () => {
    const line = (n: number) => GoodsModel.read({ dataId: `L${n}`, skuId: SKUS[n % 4], goodsQty: 1 + (n % 3) });
    const shown = reactive([line(0)]) as GoodsModel[];
    const other = reactive([line(1)]) as GoodsModel[];
    const next = Array.from({ length: 30 }, (_, n) => line(n + 2));
    const counted = countingTally('decimal', false);
    const elsewhere = countingTally('decimal', false);
    counted.tally.sum(shown, take, []);
    const otherSum = elsewhere.tally.sum(other, take, []);
    counted.read = elsewhere.read = 0;
    // One line gone and 30 come make 31 changed places, over the bound of 16, so the new list is
    // summed whole and each of its parts is read once.
    sumAhead(shown, reactive(next));
    expect(counted.read).toBe(30);
    // a tally that summed another list is left as it was
    expect(elsewhere.read).toBe(0);
    expect(elsewhere.tally.sum(other, take, [])).toBe(otherSum);
    // the list put in is merged again: a new list of the same lines, one of them changed in between
    counted.read = 0;
    const put = reactive([...next]) as GoodsModel[];
    put[4].goodsQty = 7;
    // The changed line has seven others of its sku beside it, so its key never leaves the map and
    // the order holds without sorting.
    expect([...counted.tally.sum(put, take, [])]).toEqual([...wholeSum(put, D.add, null)]);
    // the changed line's part taken off and put on again, nothing else read
    expect(counted.read).toBe(2);
  });
});
