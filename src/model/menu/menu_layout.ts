import type { CategoryModel } from './menu_resp_model';
import { GoodsModel } from '@/model/order/goods_model';

/** Filler cells after the last category, so that it can reach the top of the screen: by screen height. */
export function fillerCount(screenHeight: number): number {
  if (screenHeight < 600) return 6;
  if (screenHeight < 820) return 8;
  if (screenHeight < 1000) return 10;
  return 12;
}

/**
 * The two-column grid cells of the categories, in order: each category starts in the left column and
 * carries in its `id` the index of its first cell; its first goods is marked to draw the title. Goods of no
 * listed category get no cell. The list ends with filler cells (see `fillerCount`).
 *
 * `oneFiller`: one filler object for all of them, for a cover shown only for a moment (the first screen's, before
 * the whole menu is read), since a filler is drawn as empty space and never changed. Not where a category has no
 * id: the grid marks the cell after such a category's one goods as its title's partner, and that could be a filler.
 */
export function editShowList(
  goods: readonly GoodsModel[],
  categories: readonly CategoryModel[],
  screenHeight: number,
  oneFiller = false,
): GoodsModel[] {
  const shared = oneFiller && categories.every((c) => c.categoryId) ? GoodsModel.emptyGoods() : null;
  const filler = (): GoodsModel => shared ?? GoodsModel.emptyGoods();
  const byCategory = goodsByCategory(goods);
  const cells: GoodsModel[] = [];
  let lastCount = 0;
  for (const category of categories) {
    category.id = String(cells.length);
    const own = byCategory.get(category.categoryId) ?? [];
    lastCount = own.length;
    if (lastCount > 0) own[0].showCategory = 1;
    for (const g of own) cells.push(g);
    if (cells.length % 2 === 1) cells.push(filler());
  }
  for (let i = fillerCount(screenHeight) - lastCount; i > 0; i--) cells.push(filler());
  return cells;
}

/**
 * The cells of a first-level tab built from the whole goods list: the goods of each category in order, each
 * category's `id` its first cell; no title marks and no filler.
 */
export function tabCells(goods: readonly GoodsModel[], categories: readonly CategoryModel[]): GoodsModel[] {
  const byCategory = goodsByCategory(goods);
  const cells: GoodsModel[] = [];
  for (const category of categories) {
    category.id = String(cells.length);
    for (const g of byCategory.get(category.categoryId) ?? []) cells.push(g);
  }
  return cells;
}

/** the goods of each category id, in list order: one pass over a long menu instead of one per category */
function goodsByCategory(goods: readonly GoodsModel[]): Map<GoodsModel['categoryId'], GoodsModel[]> {
  const map = new Map<GoodsModel['categoryId'], GoodsModel[]>();
  for (const g of goods) {
    const own = map.get(g.categoryId);
    if (own) own.push(g);
    else map.set(g.categoryId, [g]);
  }
  return map;
}

/** The grid row of a category's first cell ("0" when the category has no `id`). */
export function categoryRow(category: CategoryModel): number {
  const start = parseInt(category.id ?? '0', 10);
  return Math.trunc((Number.isNaN(start) ? 0 : start) / 2);
}

/** One level: the children of every category in order; the first level itself is not shown. */
export function leafCategories(tree: readonly CategoryModel[]): CategoryModel[] {
  return tree.flatMap((c) => c.childrenList ?? []);
}
