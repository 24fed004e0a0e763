/*
 * Checks which type panel a coupon gets from its numeric gift type. A small helper reads a raw
 * coupon into the model and runs it against the real type table, so a changed icon, title or size
 * in that table fails here too.
 */
import { describe, expect, it } from 'vitest';
import { CouponInfoModel } from '@/model/member/member_info_model';
import { COUPON_TYPE_MAP } from './coupon_info_controller';
import { couponPanel } from './coupon_panel';

const panel = (giftType: number, giftFaceValue = 0) =>
  couponPanel(CouponInfoModel.read({ giftType, giftFaceValue }), COUPON_TYPE_MAP);

describe('coupon type panel', () => {
  // The value is divided by ten and kept to one decimal: 100 gives 10.0 with its zero, and 88.8
  // gives 8.88, rounded up to 8.9.
  it.each([
    [85, '8.5'],
    [100, '10.0'],
    [0, '0.0'],
    [88.8, '8.9'],
  ])('shows a discount coupon of face value %s as %s', (value, rate) => {
    expect(panel(2001, value)).toEqual({ kind: 'discount', rate });
  });

  it('shows an amount coupon by its face value', () => {
    expect(panel(2002, 20)).toEqual({ kind: 'amount', value: 20 });
  });

  // Types 2003 and 2005 have no size in the table and so prove the 31.5 × 22 default.
  it.each([
    [2003, '特价券', 'images/icon_coupon_tejia.png', 31.5, 22],
    [2004, '兑换券', 'images/icon_coupon_duihuan.png', 27, 25],
    [2005, '买赠券', 'images/icon_coupon_maizeng.png', 31.5, 22],
  ])('shows type %s as %s with its picture', (type, title, icon, width, height) => {
    expect(panel(type)).toEqual({ kind: 'picture', icon, title, width, height });
  });

  it.each([2006, 0, 1])('shows type %s as unknown', (type) => {
    expect(panel(type)).toEqual({ kind: 'unknown' });
  });
});
