import { describe, expect, it } from 'vitest';
import { GoodsModel } from '@/model/order/goods_model';
import { CARD_HEIGHT, ROW_GAP, TITLE_HEIGHT, gridHeight, gridRows, visibleRows } from './goods_grid_layout';

const cell = (goodsId: string, categoryId: string, showCategory = 0) =>
  GoodsModel.read({ goodsId, categoryId, showCategory });
const PLAIN = CARD_HEIGHT + ROW_GAP;
const TITLED = TITLE_HEIGHT + PLAIN;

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
    expect(visibleRows(rows, 0, 2 * PLAIN)).toEqual({ first: 0, last: 1 });
    expect(visibleRows(rows, PLAIN * 5 + 1, PLAIN)).toEqual({ first: 5, last: 6 });
    expect(visibleRows(rows, PLAIN * 100, PLAIN)).toEqual({ first: 19, last: 19 });
    expect(visibleRows([], 0, 100)).toBeNull();
  });
});
