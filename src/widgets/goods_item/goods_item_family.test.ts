/*
 * Checks that a line's amounts come out the same from the short list store.familyOf gives as from
 * the whole cart. Seeded random carts are put into the store, and every line is priced both ways
 * by the three amount functions. A small hand-made cart then fixes what a family contains and in
 * which order. If an amount rule starts to read lines further away than familyOf reaches, the
 * comparison is what should fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { GoodsModel } from '@/model/order/goods_model';
import { CartDataFactory } from '@/model/order/cart_data_factory';
import { GoodsKind } from '@/model/menu/goods_type';
import { originAmount, realAmount, stdAmount4Render, type LineAmountInput } from './goods_item_amount';

/** a seeded walk, so a failing cart can be rebuilt */
function random(seed: number): () => number {
  // A linear congruential step; the state stays below 2147483648, so the result is at least 0 and
  // below 1. Seed 1 gives 1103527590 / 2147483648, about 0.514.
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

const KINDS = [GoodsKind.combo, GoodsKind.sharedPot, GoodsKind.comboItem, GoodsKind.sharedPotItem, GoodsKind.addOn, 2];
const PRACTICES = [
  { practiceItemName: '多加葱', addPriceType: 2, increaseAmount: 1.1 },
  { practiceItemName: '加辣', addPriceType: 3, increaseAmount: 0.3 },
  { practiceItemName: '每位', addPriceType: 4, increaseAmount: 0.7 },
];

/** heads, items under them, side dishes under both, some returned or without a specification */
function cart(seed: number, size: number): GoodsModel[] {
  // All fields draw from this one generator, so adding, removing or moving a draw changes every
  // later value of the cart for the same seed.
  const r = random(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
  // Parents are picked from ids already made, with null among them, so a line can't be its own
  // ancestor. The first line finds just null here and is a head.
  const ids: (string | null)[] = [null];
  return Array.from({ length: size }, (_, i) => {
    const id = r() < 0.05 ? null : `L${i}`;
    const line = GoodsModel.read({
      dataId: id,
      relationDataId: r() < 0.4 ? null : pick(ids),
      goodsType: pick(KINDS),
      skuId: r() < 0.05 ? '' : `S${i}`,
      isRefundGoods: r() < 0.05 ? 1 : 0,
      isTemporaryGoods: r() < 0.2 ? 1 : 0,
      isModifyPrice: r() < 0.2 ? 1 : 0,
      modifyPrice: Math.round(r() * 300) / 100,
      goodsQty: 1 + Math.floor(r() * 3) + (r() < 0.2 ? 0.35 : 0),
      salesPrice: r() < 0.1 ? 0 : Math.round(r() * 5000) / 100,
      originalPrice: Math.round(r() * 5000) / 100,
      sonPrice: Math.round(r() * 2000) / 100,
      plusSalePrice: Math.round(r() * 500) / 100,
      referencePrice: Math.round(r() * 3000) / 100,
      detailId: r() < 0.5 ? '' : `D${i}`,
      practiceJson: r() < 0.3 ? [pick(PRACTICES)] : [],
    });
    // Added after the line is built, which keeps a line from picking itself as its parent.
    ids.push(id);
    return line;
  });
}

describe("a line's family in the cart", () => {
  beforeEach(() => setActivePinia(createPinia()));

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('gives the amounts the whole cart gives (cart %i)', (seed) => {
    const store = CartDataFactory.instance();
    store.goodsList = cart(seed, 120);
    for (const line of store.goodsList) {
      // For a placed line childrenOf reads the nested lists and ignores cartLines, so the choice
      // of list matters in the unplaced pass.
      for (const isPlaced of [false, true]) {
        const whole: LineAmountInput = { line, persons: 3, isPlaced, cartLines: store.goodsList };
        const family: LineAmountInput = { ...whole, cartLines: store.familyOf(line) };
        // toBe asks for the identical number, not a close one. Floating-point sums depend on
        // order, as (0.1 + 0.2) + 0.3 differs from 0.1 + (0.2 + 0.3), so the family must keep cart
        // order.
        for (const amount of [realAmount, originAmount, stdAmount4Render]) expect(amount(family)).toBe(amount(whole));
      }
    }
  });

  it('holds the lines under a line and under those, in cart order', () => {
    const store = CartDataFactory.instance();
    const l = (dataId: string, relationDataId: string | null) => GoodsModel.read({ dataId, relationDataId });
    // S stands before its parent I, which stands before D, so ['S', 'I', 'D'] is cart order and
    // not tree order. H itself is left out of its family.
    store.goodsList = [l('S', 'I'), l('H', null), l('I', 'H'), l('X', null), l('D', 'H'), l('Y', 'X')];
    expect(store.familyOf(store.goodsList[1]).map((g) => g.dataId)).toEqual(['S', 'I', 'D']);
    expect(store.familyOf(store.goodsList[3]).map((g) => g.dataId)).toEqual(['Y']);
    expect(store.familyOf(store.goodsList[5])).toEqual([]);
  });
});
