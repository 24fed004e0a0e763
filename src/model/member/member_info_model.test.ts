/*
 * Pins down how member cards, benefits, coupons and search replies are read from JSON and written
 * back, and the fixed texts of the card states. Reading is lenient about absent or null members,
 * which take defaults, but throws on a value of the wrong type. Writing is checked for key order
 * too, and for the card numbers that must stay local.
 */
import { describe, expect, it } from 'vitest';
import { toCompactJson } from '@/common/net/record_codec';
import { BenefitsModel, CardInfoModel, CouponInfoModel, MemberInfoData } from './member_info_model';
import { CardState, cardStatusLabel } from './card_state';

/**
 * The reply members around `data`, spread into the cases that need a valid reply; `code` and
 * `success` are the two whose absence makes reading fail.
 */
const envelope = { message: null, msg: null, code: '000', success: true, traceId: null, cost: null };

describe('member card record', () => {
  // Missing and null members both end at the default, and a whole-number field cuts its fraction,
  // so 20.9 is 20.
  it.each([
    ['no cardStatus', {}, 'cardStatus', 10],
    ['no customerRate', {}, 'customerRate', 100],
    ['no transValidTypeDetail', {}, 'transValidTypeDetail', 1],
    ['a cardStatus of 20.9', { cardStatus: 20.9 }, 'cardStatus', 20],
    ['a null maxBalance', { maxBalance: null }, 'maxBalance', 0],
    ['a null cardNo', { cardNo: null }, 'cardNo', ''],
  ])('reads a card with %s', (_n, json, key, value) => {
    expect(CardInfoModel.read(json)[key as keyof CardInfoModel]).toBe(value);
  });

  // Texts and numbers are not converted into each other, so a wrongly typed member stops the whole
  // card from being read.
  it.each([
    ['maxBalance as a text', { maxBalance: '12.5' }],
    ['cardNo as a number', { cardNo: 880000001 }],
  ])('fails to read a card with %s', (_n, json) => {
    expect(() => CardInfoModel.read(json)).toThrow();
  });

  it('keeps the working numbers out of its JSON and starts them at 0', () => {
    // The 9 in the input is lost: the three working numbers are set to 0 after the declared fields
    // are read.
    const card = CardInfoModel.read({ cardNo: '1', maxDeductPoint: 9 });
    expect([card.maxDeductPoint, card.maxPointDeductAmount, card.maxPayAmount]).toEqual([0, 0, 0]);
    card.maxPayAmount = 5;
    expect(Object.keys(CardInfoModel.write(card))).not.toContain('maxPayAmount');
  });

  // A blank card differs from reading `{}`, which would fill in defaults such as status 10. The
  // text also fixes the field order and the real zero written as 0.0.
  it('writes a blank card with its three set members and null for the other twelve', () => {
    const written = CardInfoModel.write(CardInfoModel.blank());
    expect(toCompactJson(written)).toBe(
      '{"cardSchemeName":null,"cardLevelName":null,"cardNo":null,"cardId":null,"cardSchemeId":"",' +
        '"cardLevelId":"","totalBalance":null,"maxBalance":0.0,"pointBalance":null,"customerPhone":null,' +
        '"customerName":null,"customerId":null,"cardStatus":null,"customerRate":null,"transValidTypeDetail":null}',
    );
  });
});

describe('card search reply', () => {
  // Null `data` stays null, while a `data` object without `list` gives an empty list, so callers
  // must test `data` before its lists.
  it('reads a null data as no data, and a data without list as an empty card list', () => {
    expect(MemberInfoData.read({ ...envelope, data: null }).data).toBeNull();
    const r = MemberInfoData.read({ ...envelope, data: { customerGiftList: [{ giftName: '券', count: 2.7 }] } });
    expect(r.data?.list).toEqual([]);
    expect(r.data?.customerGiftList.map((c) => [c.giftName, c.count])).toEqual([['券', 2]]);
  });

  // One bad entry in `list` fails the whole reply; it is not skipped.
  it('fails without success or code, and on a card that is not an object', () => {
    expect(() => MemberInfoData.read({ code: '000', data: null })).toThrow();
    expect(() => MemberInfoData.read({ success: true, data: null })).toThrow();
    expect(() => MemberInfoData.read({ ...envelope, data: { list: ['880000001'] } })).toThrow();
  });

  it('writes the envelope, then data', () => {
    const r = MemberInfoData.read({ ...envelope, data: null });
    expect(Object.keys(MemberInfoData.write(r))).toEqual([
      'message',
      'msg',
      'code',
      'success',
      'traceId',
      'cost',
      'data',
    ]);
  });
});

describe('benefit and coupon records', () => {
  // Each end is formatted by itself: an empty date stays empty, an unreadable one is shown as it
  // came, and the dash stays in both cases.
  it.each([
    ['a whole year', '20240101000000', '20241231235959', '2024.01.01 - 2024.12.31'],
    ['no start', '', '20241231235959', ' - 2024.12.31'],
    ['an unreadable end', '20240101000000', 'soon', '2024.01.01 - soon'],
  ])('shows the validity of %s', (_n, startTime, endTime, text) => {
    expect(BenefitsModel.time(BenefitsModel.read({ startTime, endTime }))).toBe(text);
  });

  it('fails on a benefit kind that is not a text', () => {
    expect(() => BenefitsModel.read({ benefitTypeDescList: [1] })).toThrow();
  });

  // Checks the first and last written keys, which follow the order the fields are declared in.
  it('reads a coupon with its defaults and writes its keys in order', () => {
    const c = CouponInfoModel.read({ giftType: 2001.5, giftFaceValue: 85 });
    expect([c.giftType, c.giftFaceValue, c.count, c.giftName]).toEqual([2001, 85, 0, '']);
    expect(Object.keys(CouponInfoModel.write(c))[0]).toBe('count');
    expect(Object.keys(CouponInfoModel.write(c)).at(-1)).toBe('validUntilDate');
  });
});

describe('card states', () => {
  it('lists the four operations with their action, operate type and right', () => {
    // Each operation and its release have their own operate type, 20 and 21 or 30 and 31, but
    // share one right.
    expect(CardState.values.map((s) => [s.action, s.operateType, s.right])).toEqual([
      ['挂失', 20, 'zc_d_hy_kaguashijiechuguashi'],
      ['解除挂失', 21, 'zc_d_hy_kaguashijiechuguashi'],
      ['冻结', 30, 'zc_d_hy_kadongjiejiedong'],
      ['解除冻结', 31, 'zc_d_hy_kadongjiejiedong'],
    ]);
  });

  // An unlisted status such as 60 gets the same label as null.
  it.each([
    [10, '正常'],
    [20, '挂失'],
    [30, '冻结'],
    [40, '注销'],
    [50, '过期'],
    [60, '未知'],
    [null, '未知'],
  ])('labels state %s as %s', (status, label) => {
    expect(cardStatusLabel(status)).toBe(label);
  });
});
