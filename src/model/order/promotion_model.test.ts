/*
 * Checks how the promotion and cart records read loose JSON and write it back: which members get
 * defaults, which stay null, and which values are refused. The cases call read, and some then
 * toJson or deepCopy, so they pin the wire format as well as the in-memory shape. A refused value
 * must be reported with the path of the member that caused it.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '@/common/net/record_codec';
import { CartResp, CartRespData } from './cart_resp_model';
import { GoodPromotionModel, PromotionData, PromotionResp } from './promotion_model';

describe('promotion records', () => {
  // The output is compared as text because parsing it would hide two things: the order of the
  // keys, and that real members write zero as 0.0 while whole-number members such as noAuth write
  // 0.
  it('reads an empty promotion and writes its 21 keys back', () => {
    const p = GoodPromotionModel.read({});
    expect(p).toMatchObject({
      promotionId: '',
      detailId: '',
      actualReceiptAmount: 0,
      promotionAmount: 0,
      noAuth: 0,
      gives: [],
      coupons: [],
      goods: [],
      promotionType: null,
      accountIds: null,
      paySubjectCode: null,
    });
    expect(GoodPromotionModel.toJson(p)).toBe(
      '{"promotionId":"","promotionName":"","promotionType":null,"promotionValue":null,"promotionRemark":"","authLoginName":"","dataId":"",' +
        '"detailId":"","actualReceiptAmount":0.0,"promotionAmount":0.0,"maxPromotion":null,"giveCount":null,"gives":[],"debitAmountGiftTotal":null,' +
        '"hasGiveCount":null,"coupons":[],"goods":[],"paySubjectCode":null,"noAuth":0,"accountIds":null,"accountType":null}',
    );
  });

  // Fractions are cut off, not rounded: 2.7 becomes 2 and 1.5 becomes 1. The copy must equal the
  // source in content yet hold its own coupon objects, otherwise a change to a copy would reach
  // the promotion it came from.
  it('truncates whole numbers and copies coupons apart', () => {
    const p = GoodPromotionModel.read({
      promotionType: 2.7,
      goods: [{ joinCount: 1.5 }],
      coupons: [{ couponId: 'c1', amount: 5 }],
    });
    expect([p.promotionType, p.goods[0].joinCount]).toEqual([2, 1]);
    const copy = GoodPromotionModel.deepCopy(p);
    expect(copy.coupons).toEqual(p.coupons);
    expect(copy.coupons[0]).not.toBe(p.coupons[0]);
  });

  // toThrow with a string looks for it inside the message, so each row pins the reported path,
  // including the index of a bad list element. Numbers and texts are not converted into each
  // other.
  it.each([
    [{ promotionName: 1 }, 'promotionName'],
    [{ promotionAmount: '1' }, 'promotionAmount'],
    [{ accountIds: [1] }, 'accountIds[0]'],
    [{ coupons: [1] }, 'coupons[0]'],
  ])('fails on %j', (json, path) => {
    expect(() => GoodPromotionModel.read(json)).toThrow(path);
  });

  it('reads an answer without executed promotions', () => {
    const resp = PromotionResp.read({ optionList: [{ promotionId: '1' }] });
    // The closing brace in the expected text also fixes executeList as the last key written.
    expect(PromotionResp.toJson(resp)).toContain('"executeList":[]}');
    expect(PromotionData.read({ code: '000', success: true }).data).toBeNull();
  });
});

describe('cart answer records', () => {
  // orderSettle is the one member given here; the lists fall back to empty and the settlement's
  // numbers to 0.
  it('reads a data object holding only an empty settlement', () => {
    const resp = CartResp.read({ orderSettle: {} });
    expect(resp).toMatchObject({ orderDetail: [], detailList: [], errorList: [], optionList: [], promotionList: [] });
    expect(resp.orderSettle).toEqual({
      count: 0,
      nums: 0,
      receivable: 0,
      received: 0,
      remaining: 0,
      revision: 0,
      depositAmount: 0,
    });
  });

  // The entries have mixed types, a text, a number and a nested object with a null, so they must
  // pass through read and toJson unchanged instead of being read as records.
  it('carries a mixed error list unread', () => {
    const errorList = ['x', 3, { a: [1, null] }];
    expect(JSON.parse(CartResp.toJson(CartResp.read({ orderSettle: {}, errorList }))).errorList).toEqual(errorList);
  });

  // A missing settlement and a null one both fail, unlike the lists, which have defaults. The
  // first assertion fixes the error class, the second the member it names.
  it.each([
    [{}, 'orderSettle'],
    [{ orderSettle: null }, 'orderSettle'],
    [{ orderSettle: { receivable: '1' } }, 'receivable'],
  ])('fails on %j', (json, path) => {
    expect(() => CartResp.read(json)).toThrow(RecordReadError);
    expect(() => CartResp.read(json)).toThrow(path);
  });

  it('truncates the count and reads a failed reply without data', () => {
    expect(CartResp.read({ orderSettle: { count: 3.9 } }).orderSettle.count).toBe(3);
    // A failed reply carries no data, so callers must expect null there.
    expect(CartRespData.read({ code: '1', success: false }).data).toBeNull();
  });
});
