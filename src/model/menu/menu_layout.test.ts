/*
 * Checks how goods are laid out in a two-column grid: grouped by category, padded to full rows,
 * then filled up according to the screen height. The layout also writes to its input, giving each
 * category the index of its first cell as its id, so the tests look at the categories after the
 * call as well as at the cells. The last test compares the layout with a plain pass over the goods
 * per category on generated menus.
 */
import { describe, expect, it } from 'vitest';
import { CategoryModel } from './menu_resp_model';
import { GoodsModel } from '@/model/order/goods_model';
import { categoryRow, editShowList, fillerCount, leafCategories, tabCells } from './menu_layout';

const cat = (categoryId: string, children: string[] = []) =>
  CategoryModel.read({
    categoryId,
    categoryName: categoryId,
    childrenList: children.map((c) => ({ categoryId: c, categoryName: c })),
  });
const goods = (name: string, categoryId: string) => GoodsModel.read({ goodsId: name, goodsName: name, categoryId });
/**
 * A filler has an empty goodsName and shows as a dot, so a whole grid can be compared as one list
 * of names.
 */
const names = (cells: GoodsModel[]) => cells.map((g) => g.goodsName || '·');

describe('grid layout', () => {
  it('lays out the worked example: A with 3 goods, B with 2, a 700 high screen', () => {
    const [a, b] = [cat('A'), cat('B')];
    const list = [goods('A1', 'A'), goods('B1', 'B'), goods('A2', 'A'), goods('A3', 'A'), goods('B2', 'B')];
    const cells = editShowList(list, [a, b], 700);
    // A's 3 goods get one filler to complete the row, so B starts at cell 4. B's 2 goods need
    // none, and the height allows 8 less B's 2, which adds 6 fillers: 12 cells in all.
    expect(names(cells)).toEqual(['A1', 'A2', 'A3', '·', 'B1', 'B2', '·', '·', '·', '·', '·', '·']);
    expect([a.id, b.id]).toEqual(['0', '4']);
    expect(cells.filter((g) => g.showCategory === 1).map((g) => g.goodsName)).toEqual(['A1', 'B1']);
    // Cell 4 with two cells to a row is row 2, counted from 0.
    expect(categoryRow(b)).toBe(2);
  });

  // The pairs stand on both sides of the bounds 600, 820 and 1000; each bound already belongs to
  // the larger count.
  it.each([
    [599, 6],
    [600, 8],
    [819, 8],
    [820, 10],
    [999, 10],
    [1000, 12],
  ])('a screen %i high gets %i filler cells', (h, n) => expect(fillerCount(h)).toBe(n));

  it('gives an empty category the id of the next one, and a long last category no filler', () => {
    const [a, empty, b] = [cat('A'), cat('E'), cat('B')];
    const list = [goods('A1', 'A'), ...Array.from({ length: 9 }, (_, i) => goods(`B${i}`, 'B')), goods('X', 'none')];
    const cells = editShowList(list, [a, empty, b], 900);
    // A's one dish and its filler take cells 0 and 1. E adds nothing, so E and B both start at 2.
    expect([a.id, empty.id, b.id]).toEqual(['0', '2', '2']);
    // nine goods of B, then one filler to even the row; 10 − 9 = 1 more for the screen
    expect(cells).toHaveLength(2 + 9 + 1 + 1);
    // Goods whose category is not in the list get no cell.
    expect(cells.some((g) => g.goodsName === 'X')).toBe(false);
  });

  it('an empty goods answer gives every category id 0 and only filler', () => {
    const cats = [cat('A'), cat('B')];
    const cells = editShowList([], cats, 812);
    expect(cats.map((c) => c.id)).toEqual(['0', '0']);
    // No goods in the last category means nothing is taken off the 8 fillers of this height.
    expect(cells).toHaveLength(8);
    expect(cells.every((g) => g.goodsId === '')).toBe(true);
  });

  it('lays out with one shared filler the cells it lays out with a filler each', () => {
    const list = [goods('A1', 'A'), goods('B1', 'B'), goods('A2', 'A'), goods('C1', 'C'), goods('B2', 'B')];
    const each = editShowList(list, [cat('A'), cat('B'), cat('C')], 812);
    const categories = [cat('A'), cat('B'), cat('C')];
    const shared = editShowList(list, categories, 812, true);
    expect(shared).toEqual(each);
    const fillers = shared.filter((g) => g.goodsId === '');
    expect(fillers.length).toBeGreaterThan(2);
    // A set compares by identity, so size 1 means that the same object stands in each filler cell;
    // a change to one would show in all of them.
    expect(new Set(fillers).size).toBe(1);
    expect(categories.map((c) => c.id)).toEqual(['0', '2', '4']);
  });

  it('shares no filler where a category has no id', () => {
    const list = [goods('A1', 'A'), goods('B1', 'B')];
    // Both an empty and an absent category id must switch sharing off, even though sharing is
    // asked for.
    for (const other of [cat(''), CategoryModel.read({ categoryName: 'none' })]) {
      const fillers = editShowList(list, [cat('A'), other], 812, true).filter((g) => g.goodsId === '');
      expect(fillers.length).toBeGreaterThan(2);
      expect(new Set(fillers).size).toBe(fillers.length);
    }
  });

  it('builds a tab from the whole list without titles or filler, and flattens one level', () => {
    const tree = [cat('F1', ['A', 'B']), cat('F2'), cat('F3', ['C'])];
    // F2 has no children and gives no leaf; it does not stand in for itself.
    expect(leafCategories(tree).map((c) => c.categoryId)).toEqual(['A', 'B', 'C']);
    const [a, b] = tree[0].childrenList ?? [];
    const cells = tabCells([goods('B1', 'B'), goods('A1', 'A'), goods('A2', 'A')], [a, b]);
    // The order follows the categories, not the goods list, where B1 comes first. A's two goods
    // put B at index 2 with no filler between.
    expect(names(cells)).toEqual(['A1', 'A2', 'B1']);
    expect([a.id, b.id]).toEqual(['0', '2']);
    expect(cells.every((g) => g.showCategory !== 1)).toBe(true);
  });

  it('lays out a long menu as a pass over the goods per category would', () => {
    // a pass per category: the cells, the ids and the title marks the grid has always had
    const perCategory = (list: GoodsModel[], categories: CategoryModel[], height: number) => {
      const cells: (string | null)[] = [];
      const ids: string[] = [];
      const titled = new Set<string | null>();
      let last = 0;
      for (const c of categories) {
        ids.push(String(cells.length));
        // Counts the goods of the current category; after the loop it holds the last category's
        // count, 0 if that one is empty.
        last = 0;
        for (const g of list) {
          if (g.categoryId !== c.categoryId) continue;
          if (last === 0) titled.add(g.goodsName);
          cells.push(g.goodsName);
          last++;
        }
        if (cells.length % 2 === 1) cells.push('·');
      }
      // When the last category has more goods than the height asks for, the start is negative and
      // no filler is added.
      for (let i = fillerCount(height) - last; i > 0; i--) cells.push('·');
      const tab: (string | null)[] = [];
      for (const c of categories) for (const g of list) if (g.categoryId === c.categoryId) tab.push(g.goodsName);
      return { cells, ids, titled, tab };
    };
    // A fixed start value gives the same menus on each run, so a failing round can be repeated.
    let seed = 7;
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    for (let round = 0; round < 20; round++) {
      // a category listed twice, one with no goods, goods of no listed category
      const categories = Array.from({ length: 1 + next(12) }, () => cat(`C${next(8)}`));
      // Categories are drawn from C0 to C7 and goods from C0 to C9, so goods of C8 and C9 never
      // have a listed category.
      const list = Array.from({ length: next(60) }, (_, i) => goods(`G${i}`, `C${next(10)}`));
      const height = [599, 700, 900, 1200][next(4)];
      const want = perCategory(list, categories, height);
      const cells = editShowList(list, categories, height);
      expect(names(cells)).toEqual(want.cells);
      expect(categories.map((c) => c.id)).toEqual(want.ids);
      // Title marks are compared by name as a set, because a category listed twice meets the same
      // goods again.
      expect(new Set(cells.filter((g) => g.showCategory === 1).map((g) => g.goodsName))).toEqual(want.titled);
      expect(names(tabCells(list, categories))).toEqual(want.tab);
    }
  });
});
