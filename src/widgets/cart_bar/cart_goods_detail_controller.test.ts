/*
 * Exercises the controller behind the line detail sheet, and its two row-text renderers, without
 * mounting a view. Each case builds a line from JSON, hands it over through setGoodsModel, then
 * reads either the mirrored state or the line object itself. The bill in the shared cart factory
 * is replaced before each test, because line amounts are computed with its number of persons.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OrderHeadData } from '@/model/order/order_head_model';
import { GoodsModel } from '@/model/order/goods_model';
import { PracticeJsonModel } from '@/model/order/goods_specs_model';
import { CartGoodsDetailController, dishTxtRender, practiceTxtRender } from './cart_goods_detail_controller';
import { CartDataFactory } from '@/model/order/cart_data_factory';

const line = (json: Record<string, unknown>) =>
  GoodsModel.read({ goodsType: 2, skuId: 'S', goodsQty: 1, salesPrice: 10, ...json });
function sheet(json: Record<string, unknown>): CartGoodsDetailController {
  const c = new CartGoodsDetailController();
  c.setGoodsModel(line(json));
  return c;
}

beforeEach(() => {
  CartDataFactory.instance().orderHead = OrderHeadData.read({ billNo: 'B', person: 2 });
});

describe('the line detail sheet', () => {
  it.each([
    ['minus at 1 keeps 1', 1, -1, 1],
    ['plus at 9999 keeps 9999', 9999, 1, 9999],
    ['minus on 0.5 gives 1', 0.5, -1, 1],
    ['plus on 1.5 gives 2.5', 1.5, 1, 2.5],
  ])('%s', (_name, qty, delta, want) => {
    // The step is added first and the result clamped to 1..9999: 0.5 - 1 = -0.5 is raised to 1,
    // while 1.5 + 1 = 2.5 keeps its fraction. The discount amount follows at 10 per unit, so 2.5
    // gives 25.
    const c = sheet({ goodsQty: qty });
    c.handleNumChange(delta);
    expect([c.goodsModel.goodsQty, c.state.goodsQty, c.state.discountAmount]).toEqual([want, want, want * 10]);
  });

  it('leaves a locked quantity alone', () => {
    const c = sheet({ isGift: 1, goodsQty: 2 });
    c.handleNumChange(1);
    expect(c.goodsModel.goodsQty).toBe(2);
  });

  it.each([
    ['a part given', { giftCount: 2, goodsQty: 3, giveGoodsReason: '老顾客' }, '[赠x2.0]原因：老顾客'],
    ['the line given', { isGift: 1, goodsQty: 3 }, '[赠x3]原因：'],
    ['no gift', {}, ''],
  ])('gift text of %s', (_name, json, text) => {
    expect(sheet(json).state.giftText).toBe(text);
  });

  it('prices a temporary combo item at its original price plus a price change', () => {
    // The price change counts in the amount alone: 10 + 2 = 12, while the discount amount stays at
    // the original 10.
    const c = sheet({ goodsType: 5, isTemporaryGoods: 1, originalPrice: 10, isModifyPrice: 1, modifyPrice: 2 });
    expect([c.state.amount, c.state.discountAmount]).toEqual([12, 10]);
  });

  it('writes the make status to the line and to its combo items', () => {
    const c = sheet({ makeStatus: 5 });
    const item = line({});
    c.goodsModel.combineDetailList = [item];
    c.changeMakeStatus(0);
    // The controller's own makeStatus still holds the 5 it was handed, although the line and its
    // item now hold 0.
    expect([c.goodsModel.makeStatus, item.makeStatus, c.makeStatus]).toEqual([0, 0, 5]);
    c.changeMakeStatus(1);
    expect([c.goodsModel.makeStatus, item.makeStatus]).toEqual([5, 5]);
  });

  it('writes the practice and side-dish rows', () => {
    const p = (name: string, type: number, amount: number | null) =>
      PracticeJsonModel.create({ practiceItemName: name, addPriceType: type, increaseAmount: amount });
    expect(practiceTxtRender([p('微辣', 1, 0), p('加料', 2, 3), p('按人', 4, null)])).toBe(
      '微辣、加料(+¥3.0)、按人(+¥)',
    );
    expect(
      dishTxtRender([
        line({ goodsName: '米饭', salesPrice: 1 }),
        line({ goodsName: '鸡蛋', salesPrice: 2 }),
        line({ goodsName: '葱', salesPrice: 0 }),
      ]),
    ).toBe('米饭(+¥1.0)、鸡蛋(+¥2.0)、葱');
  });
});
