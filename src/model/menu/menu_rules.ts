import { DecimalExtension as D } from '@/common/util/decimal_extension';
import { GoodsKind } from './goods_type';
import { GoodsCombinationGroupModel, GoodsModel, newDataId, type LineHead } from '@/model/order/goods_model';

/** `needShow` as far as it follows from the line itself; null where the signed-in staff member decides */
export function shownByLine(line: GoodsModel): boolean | null {
  if (line.ldStatus !== 0) return false;
  if (line.goodsType === GoodsKind.addOn) return true;
  if (line.detailId == null || line.detailId === '') return true;
  if (line.isOpenTableGoods === 1 || line.isGroupBuying === 1) return true;
  return null;
}

/** Whether a cart line counts as shown on this terminal (the menu's own rule for its category badges). */
export function needShow(line: GoodsModel, accountId: string | null | undefined): boolean {
  return shownByLine(line) ?? (line.userId != null && line.userId === accountId);
}

/** quantity of the shown unplaced dishes per category id; combo heads and lines without sku or category left out */
export function calculateCategoryDishCounts(
  lines: readonly GoodsModel[],
  accountId: string | null | undefined,
): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const line of lines) {
    if (line.skuId == null || line.skuId === '' || !needShow(line, accountId)) continue;
    if (line.categoryId == null || line.categoryId === '' || line.goodsType === GoodsKind.combo) continue;
    counts[line.categoryId] = (counts[line.categoryId] ?? 0) + line.goodsQty;
  }
  return counts;
}

/** A cart holds unreturned lines of one buffet goods only. */
export function canAddBuffetFood(lines: readonly GoodsModel[], goods: GoodsModel): boolean {
  if (goods.goodsType !== GoodsKind.buffet) return true;
  const first = lines.find((l) => l.goodsType === GoodsKind.buffet && l.isRefundGoods === 0);
  return !first || first.goodsId === goods.goodsId;
}

export interface PlusPrice {
  oldPrice: number;
  newPrice: number;
  plusPrice: number;
}

/** the surcharge of a replacement in a combo group: the price step plus the replaced dish's own surcharge */
export function exchangePlusPrice(replaced: GoodsModel, replacement: GoodsModel): PlusPrice {
  const isReplacement = GoodsModel.isReplaceFood(replaced);
  const oldPrice = isReplacement ? replaced.replaceGoodsPrice : replaced.referencePrice;
  const oldPlus = isReplacement ? replaced.replacePlusPrice : replaced.plusSalePrice;
  const newPrice = replacement.salesPrice;
  const plus = newPrice >= oldPrice ? newPrice - oldPrice + oldPlus : oldPlus;
  return { oldPrice, newPrice, plusPrice: plus < 0 ? 0 : plus };
}

/** the lines without everything hanging under the head, at any depth; the head itself stays */
export function removeRelationGoods(head: GoodsModel, lines: readonly GoodsModel[]): GoodsModel[] {
  const byParent = new Map<string, GoodsModel[]>();
  for (const l of lines) {
    if (l.relationDataId == null || l.relationDataId === '') continue;
    const list = byParent.get(l.relationDataId) ?? [];
    list.push(l);
    byParent.set(l.relationDataId, list);
  }
  const removed = new Set<string>();
  const queue = [head.dataId ?? ''];
  const seen = new Set<string>(queue);
  while (queue.length > 0) {
    const id = queue.shift() as string;
    for (const child of byParent.get(id) ?? []) {
      const childId = child.dataId ?? '';
      removed.add(childId);
      if (!seen.has(childId)) {
        seen.add(childId);
        queue.push(childId);
      }
    }
  }
  return lines.filter((l) => !removed.has(l.dataId ?? ''));
}

/** a placed line as a choice of a combo group */
function asChoice(line: GoodsModel, convertRatio: number): GoodsModel {
  const c = GoodsModel.deepCopy(line);
  c.subGoodsId = line.goodsId ?? '';
  c.subGoodsName = line.goodsName ?? '';
  c.subSaleUnit = line.saleUnit ?? '';
  c.subSkuId = line.skuId ?? '';
  c.referencePrice = line.originalPrice;
  c.convertRatio = convertRatio;
  return c;
}

/** the placed detail lines of a combo head as the order pages hand it over */
export function comboDetailLines(head: GoodsModel): GoodsModel[] {
  return head.combineDetailList.length > 0 ? head.combineDetailList : head.dishList;
}

/** the add-on lines of a placed line */
function addOnLines(line: GoodsModel): GoodsModel[] {
  return line.dishList.length > 0 ? line.dishList : line.newDishList;
}

/** A placed temporary combo as a combo of one group: its unreturned lines, all of them required. */
export function rebuildTemporaryCombo(combo: GoodsModel): GoodsModel {
  const copy = GoodsModel.deepCopy(combo);
  const choices = comboDetailLines(combo)
    .filter((l) => l.isRefundGoods !== 1)
    .map((l) => {
      const c = asChoice(l, l.goodsQty);
      c.isSaleTimeAvailable = 1;
      c.usableNum = l.usableNum ?? 0;
      c.newDishList = addOnLines(l).map((a) => asChoice(a, 1));
      return c;
    });
  copy.combinationGoodsList = [GoodsCombinationGroupModel.temporaryCombo(choices)];
  return copy;
}

/** a ÷ b exactly; a zero divisor gives 0 */
function quotient(a: number, b: number): number {
  return b === 0 ? 0 : D.div(a, b);
}

/**
 * The server's definition of a placed combo, filled with what was placed: each dish takes the first placed
 * line of the same sku and group.
 */
export function fillPlacedCombo(definition: GoodsModel, placed: GoodsModel): GoodsModel {
  definition.dataId = placed.dataId;
  definition.detailId = placed.detailId;
  definition.ldStatus = placed.ldStatus;
  for (const group of definition.combinationGoodsList) {
    for (const son of group.sonList) {
      const line = comboDetailLines(placed).find(
        (l) => l.skuId === son.subSkuId && l.combinationId === son.combinationId,
      );
      if (!line) continue;
      son.detailId = line.detailId;
      son.dataId = line.dataId;
      son.relationDataId = line.relationDataId;
      son.selectCount = Math.trunc(quotient(line.goodsQty, D.mul(son.convertRatio, placed.goodsQty)));
      son.goodsQty = quotient(line.goodsQty, placed.goodsQty);
      son.ldStatus = line.isReplaceGoods === 1 ? line.ldStatus : placed.ldStatus;
      son.isSoldOut = line.isSoldOut;
      son.isForceSoldOut = line.isForceSoldOut;
      son.practiceJson = line.practiceJson;
      son.newDishList = addOnLines(line);
      son.usableNum = line.usableNum ?? 0;
    }
  }
  return definition;
}

/**
 * The detail lines of an exchanged placed combo: each chosen dish as a detail line, followed by its add-ons,
 * each add-on hanging under its dish (a new add-on first becomes a cart line of the bill).
 */
export function exchangedComboLines(
  combo: GoodsModel,
  packing: number,
  head: LineHead,
  foodConfirmNumber: number,
): GoodsModel[] {
  const out: GoodsModel[] = [];
  for (const group of combo.combinationGoodsList) {
    for (const son of group.sonList) {
      if (son.selectCount < 1) continue;
      const line = GoodsModel.transformEditFoodCombineToSelect(son, packing);
      out.push(line);
      for (const addOn of son.newDishList) {
        const a =
          addOn.dataId == null || addOn.dataId === ''
            ? GoodsModel.transGoodsToSelect(addOn, head, newDataId(), foodConfirmNumber)
            : GoodsModel.deepCopy(addOn);
        a.relationDataId = line.dataId;
        out.push(a);
      }
    }
  }
  return out;
}

/** a copy of the lines without what hangs under the combo, with `inserted` right after the combo's own line */
export function replaceComboLines(
  combo: GoodsModel,
  lines: readonly GoodsModel[],
  inserted: readonly GoodsModel[],
): GoodsModel[] {
  const rest = removeRelationGoods(combo, lines);
  const at = rest.findIndex((l) => l.dataId === combo.dataId);
  rest.splice(at + 1, 0, ...inserted);
  return rest;
}
