/*
 * Checks the JSON contract of gift card, voucher and platform coupon payments in both directions.
 * Answers are read from plain objects to show which gaps become defaults, which stay null and
 * which throw. Requests are built with read, which fills the defaults, and then written to pin
 * member order and number format.
 */
import { describe, expect, it } from 'vitest';
import {
  CouponConsumeReq,
  CouponPrepareResp,
  GiftCardConsumeReq,
  GiftCardResp,
  VoucherKeyPaymentReq,
  VoucherKeyPaymentResp,
} from './coupon_models';

const env = { success: true, code: '0' };

describe('coupon and gift card records', () => {
  it('reads a gift card with defaults and fails one without its record', () => {
    const r = GiftCardResp.read({ ...env, data: { record: { couponNo: '66', moneyBalance: 10 } } });
    expect(r.data?.record).toEqual({
      giftName: '',
      couponNo: '66',
      moneyBalance: 10,
      giveBalance: 0,
      validUntilDate: '',
    });
    expect(r.data?.transValidStatus).toBe(0);
    // Null data is a valid answer, but data without its record throws, and so does an answer with
    // no data member.
    expect(GiftCardResp.read({ ...env, data: null }).data).toBeNull();
    expect(() => GiftCardResp.read({ ...env, data: {} })).toThrow();
    expect(() => GiftCardResp.read({ success: true })).toThrow();
  });

  it('writes the gift card payment with a null password when none was asked', () => {
    // The amount keeps its trailing point because it is a text sent as typed. Members not given
    // are written as null, except clientType, which takes its default "21".
    const req = GiftCardConsumeReq.read({ billNo: 'B', transAmount: '8.', couponNo: '66' });
    expect(GiftCardConsumeReq.toJson(req)).toBe(
      '{"groupId":null,"orgId":null,"clientType":"21","actionBy":null,"billNo":"B","unpaidAmount":null,' +
        '"transAmount":"8.","couponNo":"66","cardPwd":null}',
    );
  });

  // The certificate has no declared shape, so nested members must survive the read untouched. The
  // count is absent from the JSON and is added by the read.
  it('keeps the certificate as received and starts the count at 0', () => {
    const vo = { certificateNo: 'C1', extra: { deep: [1, 2.5] } };
    const r = CouponPrepareResp.read({ ...env, data: { certificatePrepareVo: vo } });
    expect(r.data?.certificatePrepareVo).toEqual(vo);
    expect(r.data?.goodsItemResponse).toBeNull();
    expect(r.data?.consumeCount).toBe(0);
  });

  it('writes the consume request in its order with its one detail', () => {
    const req = CouponConsumeReq.read({
      orderNo: 'O1',
      consumeDetaiList: [{ verifyToken: 't', payQuantity: 2, certificateNo: 'C1' }],
    });
    const w = CouponConsumeReq.write(req);
    // Members are written in the order they are declared, so moving a field in the record changes
    // this list.
    expect(Object.keys(w)).toEqual([
      'groupId',
      'orgId',
      'clientType',
      'actionBy',
      'orderNo',
      'tableCode',
      'certificateWayType',
      'isPreVerification',
      'thirdProductId',
      'consumeDetaiList',
      'relatedGoodsList',
      'certificateCouponDto',
    ]);
    expect(JSON.stringify(w.consumeDetaiList)).toBe('[{"verifyToken":"t","payQuantity":2,"certificateNo":"C1"}]');
  });

  it('writes each voucher whole with its count and face value', () => {
    const req = VoucherKeyPaymentReq.read({
      billNo: 'B',
      subList: [{ paySubjectCode: 'v', faceValue: 50, giftItemCount: 2 }],
    });
    const json = VoucherKeyPaymentReq.toJson(req);
    // toJson keeps the decimal of a real number; JSON.stringify would write the same value as 50.
    expect(json).toContain('"faceValue":50.0');
    expect(json).toContain('"giftItemCount":2');
    expect(
      VoucherKeyPaymentResp.read({ ...env, data: { unpaidAmount: 0, afterPayAutoFinishCheckout: 1 } }).data,
    ).toEqual({
      afterPayAutoFinishCheckout: 1,
      message: null,
      payStatus: null,
      unpaidAmount: 0,
    });
  });
});
