import { keyedReads } from '@/common/util/keyed_reads';
import type { GoodsModel } from '@/model/order/goods_model';

/**
 * What a dish card shows of the cart, asked by the card itself: a change of the cart then draws again only the
 * cards whose counts changed, not the grid around them.
 */
export interface CardCounts {
  /** the dish's count in the cart */
  cart(g: GoodsModel): number;
  /** the dish's placed count */
  placed(g: GoodsModel): number;
}

/**
 * The counts of cards read from the current maps by skuId (0 where a map has none), each skuId followed on its
 * own: a change of one dish's count leaves the other cards' counts unasked.
 */
export function cardCounts(
  cartQty: () => ReadonlyMap<string | null, number>,
  orderedQty: () => ReadonlyMap<string, number>,
): CardCounts {
  const cart = keyedReads(cartQty, 0);
  const placed = keyedReads(orderedQty, 0);
  return {
    cart: (g) => cart(g.skuId),
    placed: (g) => placed(g.skuId ?? ''),
  };
}
