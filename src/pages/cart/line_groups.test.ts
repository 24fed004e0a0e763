/*
 * Checks that a `LineGroups` kept over many changes of a cart gives what a fresh grouping of the
 * whole list gives. Seeded random carts are changed step by step and both results compared after
 * each step; the two share the lines' kept copies, so plain rows can be compared as objects too.
 * Two small fixed carts then pin down how little work a change costs: which rows stay the same
 * objects, and which lines the visibility rule is asked about.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive, toRaw } from 'vue';
import { GoodsModel } from '@/model/order/goods_model';
import { GoodsKind } from '@/model/menu/goods_type';
import { LineGroups } from './line_groups';

const line = (json: Record<string, unknown>) =>
  GoodsModel.read({ goodsType: 2, skuId: 'S', goodsId: 'G', goodsName: '菜', goodsQty: 1, salesPrice: 10, ...json });

/** a line of another staff member's, not yet placed, is not shown */
const visible = (g: GoodsModel) => g.ldStatus === 1 || g.userId !== 'other';

/** a small seeded generator, so that a failing run can be run again */
function seeded(seed: number): () => number {
  // The state stays within 32 unsigned bits and the products are 32-bit as well, so a seed gives
  // the same numbers on every run. The division by 2^32 yields 0 up to but not including 1, which
  // keeps `Math.floor(rnd() * n)` below n.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Not set back between carts, so new lines get ids of their own; a double id comes only from a
 * change that copies another line's `dataId`.
 */
let next = 0;
/** a random cart: dishes, combos with items, side dishes under dishes and items, some placed, some another's */
function randomLines(rnd: () => number, n: number): GoodsModel[] {
  const out: GoodsModel[] = [];
  const pick = (xs: GoodsModel[]) => xs[Math.floor(rnd() * xs.length)];
  // A combo is pushed together with its one to three items, so the cart can run over `n`: from 39
  // lines, a combo with three items gives 43 for n = 40.
  while (out.length < n) {
    const id = `L${next++}`;
    const r = rnd();
    const common = {
      dataId: id,
      goodsName: id,
      goodsQty: 1 + Math.floor(rnd() * 3),
      ldStatus: rnd() < 0.3 ? 1 : 0,
      userId: rnd() < 0.15 ? 'other' : '',
    };
    if (r < 0.15) {
      out.push(line({ ...common, goodsType: GoodsKind.combo }));
      const items = 1 + Math.floor(rnd() * 3);
      for (let k = 0; k < items; k++)
        out.push(line({ dataId: `${id}i${k}`, goodsType: GoodsKind.comboItem, relationDataId: id, goodsName: 'i' }));
    } else if (r < 0.3 && out.length > 0) {
      // The pick may be a hidden line or another side dish; the grouping then finds nothing to put
      // this one under and shows it in no row.
      const under = pick(out);
      out.push(line({ ...common, goodsType: GoodsKind.addOn, relationDataId: under.dataId }));
    } else out.push(line(common));
  }
  return out;
}

/** one random change of the cart, as the cart's changes are made: mostly quantities, now and then anything */
function randomChange(rnd: () => number, list: GoodsModel[]): GoodsModel[] {
  const i = Math.floor(rnd() * list.length);
  const r = rnd();
  if (list.length === 0) return reactive(randomLines(rnd, 3));
  // A new quantity or price leaves kind, id and line above alone, so it can be taken in place. A
  // changed id or kind, a replaced, removed or added line, or a new view of the list must make the
  // kept grouping give up and group everything.
  if (r < 0.45) list[i].goodsQty = list[i].goodsQty + 1;
  else if (r < 0.55) list[i].salesPrice = Math.floor(rnd() * 40);
  else if (r < 0.62) list[i].ldStatus = list[i].ldStatus === 1 ? 0 : 1;
  else if (r < 0.68) list[i].userId = list[i].userId === 'other' ? '' : 'other';
  else if (r < 0.72) list[i].relationDataId = list[Math.floor(rnd() * list.length)].dataId;
  else if (r < 0.76) list[i].goodsType = [GoodsKind.dish, GoodsKind.addOn, GoodsKind.comboItem][Math.floor(rnd() * 3)];
  else if (r < 0.8) list[i].dataId = list[Math.floor(rnd() * list.length)].dataId;
  else if (r < 0.84) list[i] = GoodsModel.read(GoodsModel.write(list[i]));
  else if (r < 0.88) list.splice(i, 1);
  else if (r < 0.92) list.splice(i, 0, ...randomLines(rnd, 1));
  else if (r < 0.96) return reactive(toRaw(list).slice());
  // From 0.96 up nothing has been changed, so the same list is grouped again as it is.
  return list;
}

describe('line groups', () => {
  it('groups changed lines in place exactly as grouping the whole list does, rows and tabs', () => {
    for (let seed = 1; seed <= 12; seed++) {
      const rnd = seeded(seed);
      let list = reactive(randomLines(rnd, 40));
      const kept = new LineGroups(visible);
      for (let step = 0; step < 60; step++) {
        list = randomChange(rnd, list);
        const rows = kept.rowsOf(list);
        const whole = new LineGroups(visible).rowsOf(list);
        expect(rows).toEqual(whole);
        // a row without lines under it is the line's kept copy, either way
        rows.forEach((g, k) => {
          if (g.combineDetailList.length === 0 && g.dishList.length === 0) expect(g).toBe(whole[k]);
        });
        // One filter result is remembered, for one tab. The random third call either repeats the
        // placed tab with the same rows, or leaves the unplaced one remembered, so that the next
        // step's first call has to patch it with changed rows.
        for (const placed of [false, true, rnd() < 0.5]) {
          const tab = kept.tabRows(rows, placed);
          const filtered = rows.filter((g) => (g.ldStatus === 1) === placed);
          expect(tab.length).toBe(filtered.length);
          tab.forEach((g, k) => expect(g).toBe(filtered[k]));
        }
      }
    }
  });

  it('makes only the changed row again on a change of a quantity, without grouping the whole list', () => {
    const list = reactive([
      line({ dataId: 'A' }),
      line({ dataId: 'H', goodsType: GoodsKind.combo }),
      line({ dataId: 'I', goodsType: GoodsKind.comboItem, relationDataId: 'H' }),
      line({ dataId: 'S', goodsType: GoodsKind.addOn, relationDataId: 'I' }),
      line({ dataId: 'B', ldStatus: 1 }),
    ]);
    const groups = new LineGroups(visible);
    const before = groups.rowsOf(list);
    const tabBefore = groups.tabRows(before, false);
    const whole = vi.spyOn(LineGroups.prototype as unknown as { group(): unknown }, 'group');
    list[3].goodsQty = 2;
    const after = groups.rowsOf(list);
    expect(whole).not.toHaveBeenCalled();
    expect(after[0]).toBe(before[0]);
    expect(after[2]).toBe(before[2]);
    expect(after[1]).not.toBe(before[1]);
    expect(after[1].combineDetailList[0].dishList[0].goodsQty).toBe(2);
    const tab = groups.tabRows(after, false);
    expect(tab).toEqual([after[0], after[1]]);
    expect(tab[0]).toBe(tabBefore[0]);
    // a line placed moves to the other tab
    list[0].ldStatus = 1;
    // A keeps its place among the rows, so row 0 is replaced in place; but it leaves its tab, so
    // the tab's rows cannot be patched and are filtered again.
    const placed = groups.rowsOf(list);
    expect(groups.tabRows(placed, false)).toEqual([placed[1]]);
    expect(groups.tabRows(placed, true)).toEqual([placed[0], placed[2]]);
    whole.mockRestore();
  });

  it('reads again only the lines changed since the last grouping, and every line when what the rule reads changes', () => {
    let account = 'me';
    const asked: string[] = [];
    const rule = (g: GoodsModel) => {
      asked.push(g.dataId ?? '');
      return g.ldStatus === 1 || g.userId === account;
    };
    const list = reactive(['A', 'B', 'C', 'D'].map((id) => line({ dataId: id, userId: id === 'C' ? 'you' : 'me' })));
    const groups = new LineGroups(rule, () => account);
    expect(groups.rowsOf(list).map((g) => g.dataId)).toEqual(['A', 'B', 'D']);
    asked.length = 0;
    list[1].goodsQty = 3;
    const rows = groups.rowsOf(list);
    expect(asked).toEqual(['B']);
    // The fresh grouping asks the rule about every line and fills `asked` too, so the calls are
    // checked before it.
    expect(rows).toEqual(new LineGroups(rule, () => account).rowsOf(list));
    expect(rows[1].goodsQty).toBe(3);
    // a hidden line that turns visible
    asked.length = 0;
    // C has no node from the last grouping, so turning visible forces a whole grouping, which puts
    // it between B and D.
    list[2].ldStatus = 1;
    expect(groups.rowsOf(list).map((g) => g.dataId)).toEqual(['A', 'B', 'C', 'D']);
    // nothing changed: nothing is read
    asked.length = 0;
    groups.rowsOf(list);
    expect(asked).toEqual([]);
    // another account: every line is read again
    list[2].ldStatus = 0;
    // Takes in the hiding of C under the old account, so that the next call differs by the account
    // alone. `account` is a plain variable, and the grouping learns of its change through `reads`.
    groups.rowsOf(list);
    account = 'you';
    expect(groups.rowsOf(list).map((g) => g.dataId)).toEqual(['C']);
  });
});
