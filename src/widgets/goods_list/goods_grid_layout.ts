import type { GoodsModel } from '@/model/order/goods_model';

/** Design heights of the goods grid (375-wide design units). */
export const CARD_HEIGHT = 110;
export const TITLE_HEIGHT = 40;
export const ROW_GAP = 10;

export interface GridRow {
  index: number;
  /** the cells of the row; null for the empty space after the last cell */
  cells: (GoodsModel | null)[];
  /** first cell's index in the list */
  start: number;
  hasTitle: boolean;
  /** top of the row and its height, in design units */
  top: number;
  height: number;
}

/**
 * Cuts the cells into rows of `columns`, marks the cell beside a category's first goods (so that both cards of
 * the row line up under the title strip) and gives each row its place. Titles are drawn only when `showTitles`.
 * The rows hold `handOut(i)` for the i-th cell (the cell itself unless told).
 */
export function gridRows(
  cells: readonly GoodsModel[],
  columns: number,
  showTitles: boolean,
  handOut: (index: number) => GoodsModel = (i) => cells[i],
): GridRow[] {
  const n = Math.max(1, Math.trunc(columns));
  if (showTitles) {
    for (let i = 0; i + 1 < cells.length; i++) {
      if (cells[i].showCategory === 1 && cells[i + 1].categoryId === cells[i].categoryId) cells[i + 1].showCategory = 2;
    }
  }
  const rows: GridRow[] = [];
  let top = 0;
  for (let start = 0; start < cells.length; start += n) {
    // a plain loop: a long menu lays a thousand rows, and a mapped array per row costs more than its cells
    const rowCells: (GoodsModel | null)[] = [];
    for (let i = start; i < start + n; i++) rowCells.push(i < cells.length ? handOut(i) : null);
    let hasTitle = false;
    for (let i = start; showTitles && !hasTitle && i < start + n && i < cells.length; i++) {
      hasTitle = cells[i].showCategory === 1 || cells[i].showCategory === 2;
    }
    const height = (hasTitle ? TITLE_HEIGHT : 0) + CARD_HEIGHT + ROW_GAP;
    rows.push({ index: rows.length, cells: rowCells, start, hasTitle, top, height });
    top += height;
  }
  return rows;
}

/** rows laid ahead of a list's showing, by the list; each is handed out once */
const laidAhead = new WeakMap<
  readonly GoodsModel[],
  { columns: number; showTitles: boolean; length: number; rows: GridRow[] }
>();

/**
 * Lays a list's rows before it is shown, so that the change that shows a long list does not also lay it out.
 * The rows hold the list's own cells.
 */
export function layRowsAhead(cells: readonly GoodsModel[], columns: number, showTitles: boolean): void {
  laidAhead.set(cells, { columns, showTitles, length: cells.length, rows: gridRows(cells, columns, showTitles) });
}

/** `gridRows`, or the rows laid ahead for this very list when they were laid the same way and it kept its length */
export function keptGridRows(
  list: readonly GoodsModel[],
  cells: readonly GoodsModel[],
  columns: number,
  showTitles: boolean,
  handOut: (index: number) => GoodsModel,
): GridRow[] {
  const kept = laidAhead.get(list);
  laidAhead.delete(list);
  if (kept && kept.columns === columns && kept.showTitles === showTitles && kept.length === cells.length)
    return kept.rows;
  return gridRows(cells, columns, showTitles, handOut);
}

export function gridHeight(rows: readonly GridRow[]): number {
  const last = rows[rows.length - 1];
  return last ? last.top + last.height : 0;
}

/** The first row whose bottom lies below `offset` (binary search over the row tops). */
export function rowAt(rows: readonly GridRow[], offset: number): number {
  let lo = 0;
  let hi = rows.length - 1;
  if (hi < 0) return 0;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (rows[mid].top + rows[mid].height <= offset) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The rows shown in a viewport: first and last index (inclusive); none for an empty grid. */
export function visibleRows(
  rows: readonly GridRow[],
  scrollTop: number,
  viewport: number,
): { first: number; last: number } | null {
  if (rows.length === 0) return null;
  const first = rowAt(rows, scrollTop);
  const last = rowAt(rows, scrollTop + Math.max(0, viewport - 1));
  return { first, last };
}
