import { GoodsKind } from '@/model/menu/goods_type';
import { GoodsAmountUtil } from '@/model/order/goods_amount_util';
import type { GoodsModel } from '@/model/order/goods_model';
import { nameChips, type NameChip } from './name_chips';

/**
 * What a dish card shows of the dish itself, apart from the cart's counts: worked out once for each dish handed
 * to a card, so that a count change draws only the count.
 */
export interface CardFace {
  /** a filler cell (no goods id) is empty space */
  readonly filler: boolean;
  /** sold out with no stock left: the card is covered and taps do nothing */
  readonly soldOut: boolean;
  readonly chips: readonly NameChip[];
  /** after the placed count: the eat number and the weight where the store shows them */
  readonly measures: string;
  /** the stock left of a dish sold by stock, else null */
  readonly left: string | null;
}

/** a filler cell (no goods id): the grid's empty space after a category's odd cell and at the list's end */
export function isFiller(g: GoodsModel): boolean {
  return g.goodsId == null || g.goodsId === '';
}

export function cardFace(g: GoodsModel, eatNumberFlag: number, weightFlag: number): CardFace {
  const head = g.goodsType === GoodsKind.combo;
  let measures = '';
  if (eatNumberFlag === 1 && g.eatNumber !== 0 && !head) measures += ` ${Math.trunc(g.eatNumber)}口`;
  if (weightFlag === 1 && g.foodWeight !== 0 && !head) measures += ` ${Math.trunc(g.foodWeight)}g`;
  return {
    filler: isFiller(g),
    soldOut: g.isSoldOut === 1 && g.usableNum != null && g.usableNum <= 0,
    chips: nameChips(g),
    measures,
    left: g.isSoldOut === 1 && (g.usableNum ?? 0) > 0 ? `剩${GoodsAmountUtil.formatQuantity(g.usableNum ?? 0)}` : null,
  };
}

/** the placed line: "已落单" the placed count "份", then the measures */
export function placedText(qty: number, face: CardFace): string {
  return `已落单${GoodsAmountUtil.formatQuantity(qty)}份${face.measures}`;
}
