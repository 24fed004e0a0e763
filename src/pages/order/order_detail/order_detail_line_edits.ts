import { GoodsKind } from '@/model/menu/goods_type';
import { GoodsModel, newDataId, type LineHead } from '@/model/order/goods_model';
import type { OrderHeadData } from '@/model/order/order_head_model';
import { isPlaced, isReturned } from '@/model/order/order_line_rules';
import { clearGift } from '@/widgets/cart_bar/cart_bar_line_edits';

/*
 * The order detail's edits of the bill's flat lines in memory, before the edited bill is sent for execution.
 */

/** new side-dish lines of `parent` from the chosen dishes, each with an id of its own and no server id */
export function sideDishLines(
  parent: GoodsModel,
  dishes: readonly GoodsModel[],
  head: OrderHeadData | null,
  foodConfirmNumber: number,
): GoodsModel[] {
  const lineHead: LineHead = {
    billNo: head?.billNo ?? null,
    tableId: head?.tableId ?? null,
    tableName: head?.tableName ?? null,
    businessType: head?.businessType ?? 0,
  };
  return dishes.map((d) => {
    const side = GoodsModel.transGoodsToSelect(d, lineHead, newDataId(), foodConfirmNumber);
    side.relationDataId = parent.dataId;
    side.detailId = null;
    side.tagId = d.tagId;
    return side;
  });
}

/**
 * The flat lines after a line's practice was chosen: the line takes the choice, its combo children its make
 * state, its former side dishes go and the new ones stand right after it (at the end when it is not found).
 */
export function repairedLines(
  lines: readonly GoodsModel[],
  line: GoodsModel,
  sides: readonly GoodsModel[],
): GoodsModel[] {
  const childIds = new Set(line.combineDetailList.map((g) => g.dataId));
  let at = -1;
  lines.forEach((g, i) => {
    if (g.dataId === line.dataId) {
      at = i;
      g.makeStatus = line.makeStatus;
      g.practiceJson = line.practiceJson;
      g.goodsQty = line.goodsQty;
    }
    if (g.dataId === line.relationDataId && line.makeStatus === 0) g.makeStatus = 0;
    if (childIds.has(g.dataId)) g.makeStatus = line.makeStatus;
  });
  const anchor = at >= 0 ? lines[at] : null;
  const kept = lines.filter((g) => !(g.goodsType === GoodsKind.addOn && g.relationDataId === line.dataId));
  const i = anchor ? kept.indexOf(anchor) : -1;
  if (i >= 0) kept.splice(i + 1, 0, ...sides);
  else kept.push(...sides);
  return kept;
}

/** the given quantities and the reason of the give sheet go onto the bill's lines, with the giver */
export function applyGifts(
  lines: readonly GoodsModel[],
  choices: ReadonlyMap<string, GoodsModel>,
  giver: string | null,
): void {
  for (const g of lines) {
    const edited = choices.get(g.dataId ?? '');
    if (!edited) continue;
    g.giveGoodsReason = edited.giveGoodsReason;
    g.giftCount = edited.giftCount;
    g.giveBy = giver;
  }
}

/** Takes the gifts of the selected lines back; the given quantity goes to 0 too, so the line no longer counts as given. */
export function cancelGifts(lines: readonly GoodsModel[], selectedIds: readonly string[]): void {
  for (const g of lines) if (selectedIds.includes(g.dataId ?? '')) clearGift(g);
}

/**
 * Packs the selected unplaced lines and the lines under them; when every one of them is packed already, unpacks
 * them. Returns the lines changed.
 */
export function togglePacking(lines: readonly GoodsModel[], selectedIds: readonly string[]): GoodsModel[] {
  const chosen = lines.filter(
    (g) =>
      (selectedIds.includes(g.dataId ?? '') || selectedIds.includes(g.relationDataId ?? '')) &&
      !isReturned(g) &&
      !isPlaced(g),
  );
  const packing = chosen.some((g) => g.isPacking === 0) ? 1 : 0;
  for (const g of chosen) g.isPacking = packing;
  return chosen;
}
