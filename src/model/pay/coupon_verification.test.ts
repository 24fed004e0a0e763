/*
 * Checks the goods lines sent when a coupon pays for a set meal. Each test starts a cart store,
 * takes the demo package from it, sets portions on its dishes and passes it with a prepared coupon
 * to comboCouponGoods. The assertions follow the ids that tie the lines together and the packing
 * flag that depends on the order's business type.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CartDataFactory } from '@/model/order/cart_data_factory';
import { GoodsModel } from '@/model/order/goods_model';
import { OrderHeadData } from '@/model/order/order_head_model';
import { startCartStore, stopCartStore, type CartTestStore } from '../../../test/support/cart_test_store';
import { CouponPrepareRespData } from './coupon_models';
import { comboCouponGoods } from './coupon_verification';

let store: CartTestStore;
type Json = Record<string, unknown>;

beforeEach(async () => {
  store = await startCartStore();
});
afterEach(async () => {
  await stopCartStore(store);
});

/** the demo package with the portions chosen per dish name, and an add-on on the first dish chosen */
function chosenPackage(portions: Record<string, number>): GoodsModel {
  const pkg = store.goods('G013');
  let first = true;
  for (const g of pkg.combinationGoodsList)
    for (const son of g.sonList) {
      // A dish not named in portions is set to 0, so no earlier choice can leak into the result.
      son.selectCount = portions[son.goodsName ?? ''] ?? 0;
      if (son.selectCount > 0 && first) {
        son.newDishList = [store.goods('G008')];
        first = false;
      }
    }
  // With the id cleared, the id asserted on the first line has to come from comboCouponGoods.
  pkg.dataId = null;
  return pkg;
}

const coupon = () => CouponPrepareRespData.read({ goodsItemResponse: GoodsModel.write(store.goods('G013')) });

describe('package coupon goods', () => {
  it.each([
    [3, 0],
    [2, 1],
    [1, 1],
  ])('sends the package and the dishes with portions, add-ons after their dish (business type %d)', (type, packed) => {
    // The order head lives on a shared instance, so it must be set before the lines are built.
    CartDataFactory.instance().orderHead = OrderHeadData.read({ billNo: 'B1', businessType: type });
    // as the wire carries them
    const lines = JSON.parse(
      JSON.stringify(comboCouponGoods(chosenPackage({ 宫保鸡丁: 1, 米饭: 2, 口水鸡: 0 }), coupon())),
    ) as Json[];
    const [head, ...rest] = lines;
    expect(String(head.dataId)).toMatch(/^1\d{17}$/);
    // 米饭 appears twice: first as the add-on behind 宫保鸡丁, then as a dish of its own with 2
    // portions. 口水鸡 has 0 portions and gives no line.
    expect(rest.map((l) => [l.goodsName, l.goodsType])).toEqual([
      ['宫保鸡丁', 5],
      ['米饭', 2],
      ['米饭', 5],
    ]);
    expect([rest[0].relationDataId, rest[2].relationDataId]).toEqual([head.dataId, head.dataId]);
    // The add-on points to its dish, whereas the dishes point to the package.
    expect(rest[1].relationDataId).toBe(rest[0].dataId);
    expect([rest[0].isPacking, rest[2].isPacking, rest[2].goodsQty]).toEqual([packed, packed, 2]);
  });

  it('sends only the prepared goods when no dish was chosen', () => {
    const lines = comboCouponGoods(chosenPackage({}), coupon()) as Json[];
    expect(lines.map((l) => l.goodsName)).toEqual(['双人超值套餐']);
  });
});
