import { GoodsKind } from '@/model/menu/goods_type';
import { GoodsModel } from './goods_model';

/*
 * Rules on a placed bill's lines: grouping for display, the lines hanging under a line, and the ids the batch
 * dish operations act on. Lines are selected by `dataId`; children name their parent's `dataId` in
 * `relationDataId`; the server knows a line by `detailId`.
 */

export const isPlaced = (g: GoodsModel): boolean => g.ldStatus === 1;
export const isReturned = (g: GoodsModel): boolean => g.isRefundGoods === 1;
export const isServed = (g: GoodsModel): boolean => g.serveConfirmTime !== '0';
export const isGiven = (g: GoodsModel): boolean => g.isGift === 1 || g.giftCount > 0;
const filled = (id: string | null | undefined): id is string => (id ?? '') !== '';
const isComboChild = (g: GoodsModel) => g.goodsType === GoodsKind.comboItem || g.goodsType === GoodsKind.sharedPotItem;

export interface GroupedLines {
  /** top-level copies, each holding its combo children and side dishes */
  display: GoodsModel[];
  /** the top-level copies by `dataId`, in the server's order */
  heads: Map<string | null, GoodsModel>;
}

/**
 * Copies the flat lines into top-level lines holding their combo children and side dishes. A child or side
 * dish listed before its parent, or naming no known parent, is not shown.
 */
export function groupBillLines(lines: readonly GoodsModel[]): GroupedLines {
  const display: GoodsModel[] = [];
  const heads = new Map<string | null, GoodsModel>();
  for (const line of lines) {
    const copy = GoodsModel.deepCopy(line);
    if (isComboChild(copy)) {
      heads.get(copy.relationDataId)?.combineDetailList.push(copy);
    } else if (copy.goodsType === GoodsKind.addOn) {
      let parent: GoodsModel | undefined;
      for (const head of heads.values()) {
        parent = head.combineDetailList.find((c) => c.dataId === copy.relationDataId);
        if (parent) break;
      }
      (parent ?? heads.get(copy.relationDataId))?.dishList.push(copy);
    } else {
      display.push(copy);
      heads.set(copy.dataId, copy);
    }
  }
  return { display, heads };
}

/** the displayed lines with their combo children and side dishes, as the page shows them */
export function shownLines(display: readonly GoodsModel[]): GoodsModel[] {
  const out: GoodsModel[] = [];
  const walk = (g: GoodsModel) => {
    out.push(g);
    for (const c of g.combineDetailList) walk(c);
    for (const d of g.dishList) walk(d);
  };
  display.forEach(walk);
  return out;
}

/** Every line under the line of `dataId`, breadth first: children, their side dishes and any deeper level. */
export function findRelatedDishes(lines: readonly GoodsModel[], dataId: string): GoodsModel[] {
  const result: GoodsModel[] = [];
  const seen = new Set<GoodsModel>();
  const queue = lines.filter((l) => l.relationDataId === dataId);
  while (queue.length > 0) {
    const line = queue.shift() as GoodsModel;
    // a line that names itself, or a loop of relations, is walked once
    if (seen.has(line)) continue;
    seen.add(line);
    result.push(line);
    if (filled(line.dataId)) queue.push(...lines.filter((l) => l.relationDataId === line.dataId));
  }
  return result;
}

export type ServeMode = 'serve' | 'cancel';

/**
 * The server ids a serve (or a cancelled serve) of the selection sends: each usable selected line, then the
 * lines under it that the operation changes. Empty when no selected line can be served (or unserved).
 */
export function serveDetailIds(
  lines: readonly GoodsModel[],
  selectedIds: readonly string[],
  mode: ServeMode,
): string[] {
  const retained: GoodsModel[] = [];
  for (const id of selectedIds) {
    const line = lines.find((l) => l.dataId === id);
    if (!line || !isPlaced(line) || isReturned(line)) continue;
    if ((mode === 'serve') !== isServed(line)) retained.push(line);
  }
  if (retained.length === 0) return [];
  const related = retained.flatMap((line) =>
    findRelatedDishes(lines, line.dataId ?? '').filter(
      (l) => !isReturned(l) && (mode === 'cancel' || (isPlaced(l) && !isServed(l))),
    ),
  );
  return [...retained, ...related].map((l) => l.detailId ?? '');
}

/** The server ids of one line's swipe serve: the line's, then those of its direct children. */
export function swipeDetailIds(lines: readonly GoodsModel[], line: GoodsModel): string[] {
  const children = filled(line.dataId) ? lines.filter((l) => l.relationDataId === line.dataId) : [];
  return [line, ...children].map((l) => l.detailId ?? '');
}

/** The server ids of the selected lines, in selection order; a selected id that names no line is left out. */
export function selectedDetailIds(lines: readonly GoodsModel[], selectedIds: readonly string[]): string[] {
  return selectedIds.flatMap((id) => {
    const line = lines.find((l) => l.dataId === id);
    return line && filled(line.detailId) ? [line.detailId] : [];
  });
}

/** Marks the selected lines, and the lines whose parent is selected, as held back, displayed copies included. */
export function holdBack(display: readonly GoodsModel[], lines: readonly GoodsModel[], selectedIds: readonly string[]) {
  const ids = new Set(selectedIds.filter(filled));
  const hit = (g: GoodsModel) => ids.has(g.dataId ?? '') || ids.has(g.relationDataId ?? '');
  for (const g of display) {
    if (!hit(g)) continue;
    for (const c of g.combineDetailList) c.makeStatus = 5;
    g.makeStatus = 5;
  }
  for (const g of lines) if (hit(g)) g.makeStatus = 5;
}

/**
 * The bill's lines without an unplaced line and every unplaced line under it (combo children, side dishes), by
 * `dataId`; a line without one removes nothing.
 */
export function linesWithout(lines: readonly GoodsModel[], line: GoodsModel): GoodsModel[] {
  if (!filled(line.dataId)) return [...lines];
  const gone = new Set([line.dataId]);
  for (const l of findRelatedDishes(lines, line.dataId)) if (!isPlaced(l) && filled(l.dataId)) gone.add(l.dataId);
  return lines.filter((l) => !gone.has(l.dataId ?? ''));
}
