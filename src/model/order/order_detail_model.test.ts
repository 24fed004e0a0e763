/*
 * Pins how the bill-detail records turn JSON into typed data and back: the exact request text,
 * replies whose detail is null or made of empty parts, and the failure when a required part is
 * missing or malformed. The last case builds the same detail from a cart in memory instead of from
 * a reply.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '@/common/net/record_codec';
import { GoodsModel } from '@/model/order/goods_model';
import { OrderSettleModel } from './cart_resp_model';
import { OrderDetailData, OrderDetailReq, OrderDetailResp } from './order_detail_model';
import { GoodPromotionModel } from './promotion_model';

describe('order detail records', () => {
  it('always sends orgId "123456"', () => {
    expect(OrderDetailReq.toJson({ ...OrderDetailReq.empty(), billNo: 'B', tableId: 'T' })).toBe(
      '{"billNo":"B","tableId":"T","clientType":21,"orgId":"123456"}',
    );
  });

  it('reads replies without detail and with empty parts', () => {
    expect(OrderDetailResp.read({ code: '000', success: true, data: null }).data).toBeNull();
    const data = OrderDetailResp.read({
      code: '000',
      success: true,
      data: { orderDetail: [], orderSettle: {}, promotionList: [] },
    }).data!;
    // An empty object counts as a present settlement, so each number takes 0; leaving the key out
    // fails, as the next cases show.
    expect(data.orderSettle).toEqual({
      count: 0,
      nums: 0,
      receivable: 0,
      received: 0,
      remaining: 0,
      revision: 0,
      depositAmount: 0,
    });
  });

  it.each([
    [{ orderSettle: {}, promotionList: [] }, 'orderDetail'],
    [{ orderDetail: [], promotionList: [] }, 'orderSettle'],
    [{ orderDetail: [], orderSettle: {} }, 'promotionList'],
    [{ orderDetail: [1], orderSettle: {}, promotionList: [] }, 'orderDetail[0]'],
  ])('fails on %j', (json, path) => {
    expect(() => OrderDetailData.read(json)).toThrow(RecordReadError);
    // A string given to toThrow is searched for inside the message, so the path must name the bad
    // member, down to the list index.
    expect(() => OrderDetailData.read(json)).toThrow(path);
  });

  it("is made from the cart's own lines and promotions, its settlement with empty numbers as 0", () => {
    const cart = {
      goodsList: [GoodsModel.read({})],
      orderSettle: { ...OrderSettleModel.create(), revision: 4 },
      promotionList: [GoodPromotionModel.read({})],
    };
    const detail = OrderDetailData.fromCart(cart);
    // toBe compares identity: the detail shares the cart's array, so a change made through one
    // shows in the other.
    expect(detail.orderDetail).toBe(cart.goodsList);
    expect(detail.promotionList).toBe(cart.promotionList);
    expect(detail.orderSettle).toEqual({
      count: 0,
      nums: 0,
      receivable: 0,
      received: 0,
      remaining: 0,
      revision: 4,
      depositAmount: 0,
    });
  });
});
