/*
 * Checks how a flat goods list becomes placed rows with category titles, which rows a viewport
 * covers, and how rows laid in advance are handed out. Laying out with titles writes showCategory
 * into the cells themselves, so expected layouts come from a fresh list with the same contents.
 * The observed-list tests lay out the plain cells while the rows hold Vue's proxies, which are
 * different objects and must not be mixed up.
 */
import { describe, expect, it } from 'vitest';
import { computed, reactive, toRaw } from 'vue';
import { GoodsModel } from '@/model/order/goods_model';
import {
  CARD_HEIGHT,
  ROW_GAP,
  TITLE_HEIGHT,
  gridHeight,
  gridRows,
  keptGridRows,
  layRowsAhead,
  visibleRows,
} from './goods_grid_layout';

const cell = (goodsId: string, categoryId: string, showCategory = 0) =>
  GoodsModel.read({ goodsId, categoryId, showCategory });
/**
 * The gap below a row counts in its height: 110 + 10 = 120, and a title strip of 40 makes it 160.
 */
const PLAIN = CARD_HEIGHT + ROW_GAP;
const TITLED = TITLE_HEIGHT + PLAIN;
/**
 * In two columns these seven cells give rows starting at 0, 2, 4 and 6, the last one padded with
 * null.
 */
const make = () => [
  cell('a1', 'A', 1),
  cell('a2', 'A'),
  cell('a3', 'A'),
  GoodsModel.emptyGoods(),
  cell('b1', 'B', 1),
  cell('b2', 'B'),
  cell('c1', 'C', 1),
];

describe('goods grid rows', () => {
  it('lines up the card beside a category’s first one under its title, and places the rows', () => {
    const cells = [
      cell('a1', 'A', 1),
      cell('a2', 'A'),
      cell('a3', 'A'),
      GoodsModel.emptyGoods(),
      cell('b1', 'B', 1),
      GoodsModel.emptyGoods(),
    ];
    const rows = gridRows(cells, 2, true);
    // Only the cell right after a 1 in the same category turns into 2, so a3 keeps its 0 and the
    // empty cell after b1 keeps its null.
    expect(cells.map((c) => c.showCategory)).toEqual([1, 2, 0, null, 1, null]);
    expect(rows.map((r) => [r.start, r.hasTitle, r.top])).toEqual([
      [0, true, 0],
      [2, false, TITLED],
      [4, true, TITLED + PLAIN],
    ]);
    expect(gridHeight(rows)).toBe(2 * TITLED + PLAIN);
  });

  it('draws no titles on the search page and pads the last row', () => {
    const rows = gridRows([cell('a1', 'A', 1), cell('a2', 'A'), cell('b', 'B', 1), cell('c', 'C')], 3, false);
    expect(rows.map((r) => [r.hasTitle, r.height, r.cells.map((c) => c?.goodsId ?? null)])).toEqual([
      [false, PLAIN, ['a1', 'a2', 'b']],
      [false, PLAIN, ['c', null, null]],
    ]);
  });

  it('finds the rows in view', () => {
    const rows = gridRows(
      Array.from({ length: 40 }, (_, i) => cell(`g${i}`, 'A')),
      2,
      false,
    );
    // The last row is looked up at scrollTop + viewport - 1, here 239, which still lies in row 1
    // because that row ends at 240.
    expect(visibleRows(rows, 0, 2 * PLAIN)).toEqual({ first: 0, last: 1 });
    // Row 5 spans 600 to 720, so 601 falls in it, while the far end 601 + 119 = 720 already
    // belongs to row 6. An offset past the grid stays on the last row, 19.
    expect(visibleRows(rows, PLAIN * 5 + 1, PLAIN)).toEqual({ first: 5, last: 6 });
    expect(visibleRows(rows, PLAIN * 100, PLAIN)).toEqual({ first: 19, last: 19 });
    expect(visibleRows([], 0, 100)).toBeNull();
  });

  it('lays out an observed list from its plain cells as from the observed ones, handing out the observed cells', () => {
    const seen = reactive(make());
    const whole = gridRows(seen, 2, true);
    const list = reactive(make());
    const rows = gridRows(toRaw(list), 2, true, (i) => list[i]);
    const shape = (r: typeof rows) => r.map((row) => [row.start, row.hasTitle, row.top, row.height]);
    expect(shape(rows)).toEqual(shape(whole));
    expect(toRaw(list).map((c) => c.showCategory)).toEqual(toRaw(seen).map((c) => c.showCategory));
    rows.forEach((row) =>
      row.cells.forEach((c, i) => expect(c).toBe(row.start + i < list.length ? list[row.start + i] : null)),
    );
  });

  it('follows a list changed in place when laid out from its plain cells', () => {
    const list = reactive(Array.from({ length: 5 }, (_, i) => cell(`g${i}`, 'A')));
    const rows = computed(() => {
      // Reads through toRaw are not tracked, so the computed must read the observed length itself;
      // without this a push would leave the old rows standing. Replaced cells are noticed because
      // handOut reads list[i].
      void list.length;
      return gridRows(toRaw(list), 2, true, (i) => list[i]);
    });
    expect(rows.value).toHaveLength(3);
    list.push(cell('g5', 'A'));
    expect(rows.value).toHaveLength(3);
    expect(rows.value[2].cells.map((c) => c?.goodsId)).toEqual(['g4', 'g5']);
    list[0] = cell('x', 'B', 1);
    expect(rows.value[0].hasTitle).toBe(true);
    expect(rows.value[0].cells[0]).toBe(list[0]);
    list.splice(2);
    expect(rows.value.map((r) => r.cells.map((c) => c?.goodsId ?? null))).toEqual([['x', 'g1']]);
  });

  describe('rows laid ahead', () => {
    const own = (list: GoodsModel[]) => (i: number) => list[i];
    const shape = (rows: ReturnType<typeof gridRows>) =>
      rows.map((r) => [r.start, r.hasTitle, r.top, r.height, r.cells.map((c) => c?.goodsId ?? null)]);

    it('hands out the rows laid ahead for the same list once, equal to laying it then', () => {
      const list = make();
      layRowsAhead(list, 2, true);
      const then = shape(gridRows(make(), 2, true));
      // Clearing these marks after the early layout tells the two results apart: rows laid now
      // would have no title at start 4, the kept ones still do.
      list[4].showCategory = 0;
      list[5].showCategory = 0;
      const kept = keptGridRows(list, list, 2, true, own(list));
      expect(shape(kept)).toEqual(then);
      kept.forEach((row) => row.cells.forEach((c, i) => expect(c).toBe(list[row.start + i] ?? null)));
      const again = keptGridRows(list, list, 2, true, own(list));
      expect(again).not.toBe(kept);
      expect(again[2].hasTitle).toBe(false);
    });

    it('lays the list again when it was laid another way or its length changed', () => {
      const list = make();
      layRowsAhead(list, 2, true);
      expect(shape(keptGridRows(list, list, 3, true, own(list)))).toEqual(shape(gridRows(make(), 3, true)));
      // A lookup removes the kept rows even when they don't fit, so each mismatch needs its own
      // early layout.
      layRowsAhead(list, 2, true);
      expect(shape(keptGridRows(list, list, 2, false, own(list)))).toEqual(shape(gridRows(make(), 2, false)));
      layRowsAhead(list, 2, true);
      list.push(cell('c2', 'C'));
      const grown = make();
      grown.push(cell('c2', 'C'));
      expect(shape(keptGridRows(list, list, 2, true, own(list)))).toEqual(shape(gridRows(grown, 2, true)));
    });

    it('hands an observed list its observed cells, not the rows laid for its plain one', () => {
      const list = reactive(make());
      // Kept rows are found by the identity of the array. These are stored under the plain one, so
      // a lookup with the observed list misses and lays new rows with observed cells.
      layRowsAhead(toRaw(list), 2, true);
      const rows = keptGridRows(list, toRaw(list), 2, true, (i) => list[i]);
      rows.forEach((row) => row.cells.forEach((c, i) => expect(c).toBe(list[row.start + i] ?? null)));
      expect(rows[0].cells[0]).not.toBe(toRaw(list)[0]);
    });
  });
});
