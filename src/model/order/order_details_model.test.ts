/*
 * Checks the defaults that the order-details and discount records fill in when keys are absent,
 * and which values they pass through untouched or refuse. Most cases read a nearly empty object,
 * so what comes out is the default itself; the gift-mark cases continue through toJson to see what
 * is sent back.
 */
import { describe, expect, it } from 'vitest';
import {
  OrderDetailsGoodsModel,
  OrderDetailsPayDetailModel,
  OrderDetailsPayInfoModel,
  DiscountRecordModel,
  DiscountRecordResp,
} from './order_details_model';

describe('order details records', () => {
  it('reads a summary without keys as ten "0.00", while a new one holds nothing', () => {
    // The count of ten is part of the check: a new amount field changes both expected arrays.
    expect(Object.values(OrderDetailsPayInfoModel.read({}))).toEqual(Array(10).fill('0.00'));
    expect(Object.values(OrderDetailsPayInfoModel.create())).toEqual(Array(10).fill(null));
  });

  it('numbers checkouts from 1 when absent', () => {
    expect(OrderDetailsPayDetailModel.read({}).payIndex).toBe(1);
    expect(
      OrderDetailsPayDetailModel.read({ payDetailIndexList: [{ payDetailList: [{}] }] }).payDetailIndexList[0]
        .payDetailList[0],
    ).toMatchObject({ type: 1, cardNo: '' });
  });

  it.each([[1], ['1'], [true]])('keeps the gift mark %j unchanged', (isGift) => {
    const line = OrderDetailsGoodsModel.read({ isGift });
    // Comparing after a full round trip shows that 1, "1" and true are not converted into one
    // another.
    expect(JSON.parse(OrderDetailsGoodsModel.toJson(line)).isGift).toEqual(isGift);
  });

  it('writes an absent gift mark as the empty text and keeps promotions as sent', () => {
    const line = OrderDetailsGoodsModel.read({ promotionList: [{ a: 1 }, 'x'] });
    const json = JSON.parse(OrderDetailsGoodsModel.toJson(line));
    expect([json.isGift, json.promotionList, json.goodsName, json.showUpdateUserBtn]).toEqual([
      '',
      [{ a: 1 }, 'x'],
      '',
      false,
    ]);
    // All 31 declared keys are written although the input held one.
    expect(Object.keys(json)).toHaveLength(31);
  });

  it.each([
    [{ makeStatus: 5 }, 'makeStatus'],
    [{ showUpdateUserBtn: 1 }, 'showUpdateUserBtn'],
  ])('fails on %j', (json, path) => {
    // Kinds are not converted: 5 does not become "5", nor 1 true.
    expect(() => OrderDetailsGoodsModel.read(json)).toThrow(path);
  });

  it('reads discount records', () => {
    expect(DiscountRecordModel.read({}).promotionType).toBe(1);
    expect(DiscountRecordResp.read({ code: '000', success: true, data: null }).data).toBeNull();
    expect(
      DiscountRecordResp.read({ code: '000', success: true, data: [{ promotionType: 2 }] }).data![0].promotionType,
    ).toBe(2);
  });
});
