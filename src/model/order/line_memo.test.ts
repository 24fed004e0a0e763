/*
 * Checks values worked out from a line and kept until something they read changes. Most cases
 * count or list the runs of the maker function, which shows reuse as well as correct results. The
 * plain memo is read directly, the signalled one through computeds that must learn of changes, one
 * by one or over a whole list with `each`. The last case covers the kept JSON and copy of a line.
 */
import { describe, expect, it } from 'vitest';
import { computed, effectScope, reactive, readonly, toRaw } from 'vue';
import { toCompactJson } from '@/common/net/record_codec';
import { GoodsModel } from '@/model/order/goods_model';
import { PracticeJsonModel } from '@/model/order/goods_specs_model';
import { keptLine, lineMemo, signalledLineMemo } from './line_memo';
import { seededRandom } from '../../../test/support/seeded_random';

const line = () =>
  reactive(
    GoodsModel.read({ dataId: 'a', goodsName: '鱼', goodsQty: 2, salesPrice: 38, remark: '少辣' }),
  ) as GoodsModel;

describe('a value kept per observed line', () => {
  it('is made again only after a member it read changed, also one deep inside the line', () => {
    let made = 0;
    const price = lineMemo((g) => {
      made++;
      return g.salesPrice * g.goodsQty + (g.practiceJson ?? []).length;
    });
    const g = line();
    // 38 * 2 plus no practices is 76, and the second read does not run the maker.
    expect([price(g), price(g), made]).toEqual([76, 76, 1]);
    // The maker never reads `remark`, so this write must not cost a new run.
    g.remark = '不要辣';
    expect([price(g), made]).toEqual([76, 1]);
    g.goodsQty = 3;
    g.goodsQty = 4;
    // Two writes before the next read cost one run, since the value is made on reading, not on
    // writing.
    expect([price(g), price(g), made]).toEqual([152, 152, 2]);
    g.practiceJson = [PracticeJsonModel.read({})];
    expect([price(g), made]).toEqual([153, 3]);
    // The array itself stays the same here; only its content grows, and the kept value must still
    // notice.
    g.practiceJson.push(PracticeJsonModel.read({}));
    expect([price(g), made]).toEqual([154, 4]);
  });

  it('outlives the scope it was first asked for in', () => {
    let made = 0;
    const qty = lineMemo((g) => (made++, g.goodsQty));
    const g = line();
    const scope = effectScope();
    scope.run(() => qty(g));
    // Stopping a scope also stops the computeds and effects that belong to it. A value tied to the
    // scope of its first reader could miss the change below.
    scope.stop();
    g.goodsQty = 5;
    expect([qty(g), made]).toEqual([5, 2]);
  });

  it('is made every time for a line that is not observed', () => {
    let made = 0;
    const qty = lineMemo((g) => (made++, g.goodsQty));
    const g = GoodsModel.read({ goodsQty: 1 });
    qty(g);
    qty(g);
    expect(made).toBe(2);
  });

  it('is made every time for the plain line of an observed one, and kept for each observed form of it', () => {
    let made = 0;
    const qty = lineMemo((g) => (made++, g.goodsQty));
    const g = line();
    // One run for the observed form, then one for each of the two reads of the plain line, makes
    // 3.
    expect([qty(g), qty(toRaw(g)), qty(toRaw(g)), made]).toEqual([2, 2, 2, 3]);
    const shown = readonly(g) as GoodsModel;
    // The readonly form gets a value of its own, and making it does not push out the one kept for
    // `g`.
    expect([qty(shown), qty(shown), qty(g), made]).toEqual([2, 2, 2, 4]);
    g.goodsQty = 7;
    // After the change each of the two forms is made once more, so 4 becomes 6.
    expect([qty(g), qty(shown), qty(g), qty(shown), made]).toEqual([7, 7, 7, 7, 6]);
  });
});

describe('a value kept per observed line with a signal', () => {
  it('tells a computed reading it of every change, and makes again only the changed line', () => {
    const made: string[] = [];
    const qty = signalledLineMemo((g) => (made.push(g.dataId ?? ''), g.goodsQty));
    const lines = reactive([
      GoodsModel.read({ dataId: 'a', goodsQty: 1 }),
      GoodsModel.read({ dataId: 'b', goodsQty: 2 }),
    ]) as GoodsModel[];
    let runs = 0;
    const sum = computed(() => (runs++, lines.reduce((s, g) => s + qty(g), 0)));
    expect([sum.value, runs, made]).toEqual([3, 1, ['a', 'b']]);
    lines[1].remark = '少辣';
    // `runs` staying at 1 shows that a change to an unread member does not even wake the computed.
    expect([sum.value, runs]).toEqual([3, 1]);
    lines[1].goodsQty = 5;
    lines[1].goodsQty = 6;
    // The computed runs once for both writes and reuses the value of line a: 1 + 6 = 7.
    expect([sum.value, runs, made]).toEqual([7, 2, ['a', 'b', 'b']]);
    lines.push(GoodsModel.read({ dataId: 'c', goodsQty: 3 }));
    // A longer list reruns the sum, but only the new line needs its value made.
    expect([sum.value, made]).toEqual([10, ['a', 'b', 'b', 'c']]);
    lines[0].goodsQty = 4;
    expect([sum.value, made]).toEqual([13, ['a', 'b', 'b', 'c', 'a']]);
  });
});

describe('a signalled value over a whole list', () => {
  it('hands what reading each line hands, and follows every change of the list and its lines', () => {
    const r = seededRandom(7);
    // The value carries the line's id, so a value handed out for the wrong place shows up in the
    // comparison.
    const qty = signalledLineMemo((g) => ({ id: g.dataId, qty: g.goodsQty }));
    let n = 0;
    const fresh = () => GoodsModel.read({ dataId: `L${n++}`, goodsQty: r.pick([1, 2, 0.5]) });
    const list = reactive([fresh(), fresh(), fresh()]) as GoodsModel[];
    // One computed lives through all 300 steps, so it must be woken by each change that alters its
    // result.
    const walked = computed(() => {
      const out: unknown[] = [];
      qty.each(list, (t, plain, i) => out.push([t.id, t.qty, plain, i]));
      return out;
    });
    const read = () => list.map((g, i) => [g.dataId, g.goodsQty, toRaw(g), i]);
    for (let step = 0; step < 300; step++) {
      const at = Math.floor(r.next() * list.length);
      switch (Math.floor(r.next() * 6)) {
        case 0:
          list.unshift(fresh());
          break;
        case 1:
          // The last line is never removed, which keeps `at` a valid index for the cases that
          // write to `list[at]`.
          if (list.length > 1) list.splice(at, 1);
          break;
        case 2:
          // a place given another line, and a line held in its observed form
          list[at] = r.next() < 0.5 ? fresh() : (reactive(fresh()) as GoodsModel);
          break;
        case 3:
          list[at].goodsQty = r.pick([1, 2, 3, 0.25]);
          break;
        case 4:
          list[at].remark = `r${step}`;
          break;
        default:
          // Moves the lines without changing them, so kept values must follow their line and not
          // their index.
          list.reverse();
      }
      // The expected side is read straight from the list at every step, with no kept value
      // involved.
      expect(walked.value).toEqual(read());
    }
  });

  it('finds the value of a line that the list holds in its observed form', () => {
    const made: string[] = [];
    const qty = signalledLineMemo((g) => (made.push(g.dataId ?? ''), g.goodsQty));
    const a = reactive(GoodsModel.read({ dataId: 'a', goodsQty: 1 })) as GoodsModel;
    const b = GoodsModel.read({ dataId: 'b', goodsQty: 2 });
    // the plain list holds the observed line itself
    const list = reactive([a, b]) as GoodsModel[];
    const sum = computed(() => {
      let s = 0;
      qty.each(list, (v) => (s += v));
      return s;
    });
    // Reading `a` directly finds the value made during the walk, so `made` gains no third entry.
    expect([sum.value, qty(a), made]).toEqual([3, 1, ['a', 'b']]);
    a.goodsQty = 5;
    expect([sum.value, made]).toEqual([7, ['a', 'b', 'a']]);
  });

  it('reads a plain list line by line: its plain lines get a new value every time', () => {
    const made: string[] = [];
    const qty = signalledLineMemo((g) => (made.push(g.dataId ?? ''), g.goodsQty));
    const observed = reactive(GoodsModel.read({ dataId: 'a', goodsQty: 1 })) as GoodsModel;
    const plain = GoodsModel.read({ dataId: 'b', goodsQty: 2 });
    const seen: unknown[] = [];
    // Two passes over the same plain array; the second argument must be the plain line even where
    // the array holds the observed one.
    for (let i = 0; i < 2; i++)
      qty.each([observed, plain], (v, p) => seen.push([v, p === toRaw(observed) || p === plain]));
    expect(seen).toEqual([
      [1, true],
      [2, true],
      [1, true],
      [2, true],
    ]);
    // The observed line is made once for both passes, the plain one again in each.
    expect(made).toEqual(['a', 'b', 'b']);
  });
});

describe('a kept line', () => {
  it('gives the compact JSON and the copy of the line as it is now', () => {
    const g = line();
    const first = keptLine(g);
    // An unchanged line gives the very same object, not just an equal one.
    expect(keptLine(g)).toBe(first);
    expect(first.json).toBe(toCompactJson(GoodsModel.write(g)));
    // `quoted.text` is the JSON escaped as a string literal, without its outer quotes.
    expect(first.quoted.text).toBe(JSON.stringify(first.json).slice(1, -1));
    expect(first.copy).toEqual(GoodsModel.deepCopy(g));
    expect(first.copy).not.toBe(g);
    g.goodsQty = 7;
    const next = keptLine(g);
    expect(next).not.toBe(first);
    // The earlier result keeps the quantity 2 it was made with, so a holder of it does not see
    // later edits.
    expect([next.copy.goodsQty, first.copy.goodsQty]).toEqual([7, 2]);
    expect(JSON.parse(next.json).goodsQty).toBe(7);
  });
});
