/*
 * Checks the parts of a dish card that depend on the dish alone: name chips, measures, filler,
 * sold-out state and remaining stock. Dishes are built from a small valid default, and cardFace
 * gets the two store flags directly, eat number first and weight second. placedText then joins a
 * count with the face's measures.
 */
import { describe, expect, it } from 'vitest';
import { GoodsKind } from '@/model/menu/goods_type';
import { GoodsModel } from '@/model/order/goods_model';
import { cardFace, isFiller, placedText } from './card_face';
import { nameChips } from './name_chips';

function goods(json: Record<string, unknown>): GoodsModel {
  return GoodsModel.read({ goodsId: 'G1', skuId: 'S1', goodsName: '鱼', ...json });
}

describe('a dish card face', () => {
  it('puts the temporary chip before the combo chip, and hands the same list for the same kinds', () => {
    const texts = (t: number) => nameChips(goods({ goodsType: t })).map((c) => c.text);
    expect(texts(GoodsKind.temporaryDish)).toEqual(['临']);
    expect(texts(GoodsKind.temporaryCombo)).toEqual(['临', '套']);
    expect(texts(GoodsKind.combo)).toEqual(['套']);
    expect(texts(GoodsKind.sharedPot)).toEqual(['套']);
    expect(texts(0)).toEqual([]);
    // toBe compares identity: two kinds with equal chips must share one array, not get equal
    // copies.
    expect(nameChips(goods({ goodsType: GoodsKind.combo }))).toBe(nameChips(goods({ goodsType: GoodsKind.sharedPot })));
  });

  it('adds the eat number and the weight to the placed line only where the store shows them, never on a combo head', () => {
    const g = goods({ goodsType: 0, eatNumber: 12.7, foodWeight: 350 });
    // The eat number is cut, 12.7 to 12, while a fractional count gets two decimals, 1.5 to 1.50,
    // and a whole one gets none.
    expect(placedText(1.5, cardFace(g, 1, 1))).toBe('已落单1.50份 12口 350g');
    expect(placedText(0, cardFace(g, 0, 1))).toBe('已落单0份 350g');
    expect(placedText(2, cardFace(goods({ goodsType: GoodsKind.combo, eatNumber: 3 }), 1, 1))).toBe('已落单2份');
  });

  it('tells a filler, a dish sold out, and the stock left of a dish sold by stock', () => {
    expect(cardFace(goods({ goodsId: '' }), 0, 0).filler).toBe(true);
    expect([isFiller(GoodsModel.emptyGoods()), isFiller(goods({ goodsId: null })), isFiller(goods({}))]).toEqual([
      true,
      true,
      false,
    ]);
    expect(cardFace(goods({}), 0, 0)).toMatchObject({ filler: false, soldOut: false, left: null });
    expect(cardFace(goods({ isSoldOut: 1, usableNum: 0 }), 0, 0)).toMatchObject({ soldOut: true, left: null });
    expect(cardFace(goods({ isSoldOut: 1, usableNum: 2.5 }), 0, 0)).toMatchObject({ soldOut: false, left: '剩2.50' });
    // Unknown stock is not sold out. The null check in cardFace matters because null <= 0 is true
    // in JavaScript.
    expect(cardFace(goods({ isSoldOut: 1, usableNum: null }), 0, 0).soldOut).toBe(false);
  });
});
