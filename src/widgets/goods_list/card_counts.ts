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

/** The counts of cards read from the current maps by skuId (0 where a map has none). */
export function cardCounts(
  cartQty: () => ReadonlyMap<string | null, number>,
  orderedQty: () => ReadonlyMap<string, number>,
): CardCounts {
  return {
    cart: (g) => cartQty().get(g.skuId) ?? 0,
    placed: (g) => orderedQty().get(g.skuId ?? '') ?? 0,
  };
}
