/*
 * Runs the card payment's pure rules through tables of cases: correcting the amount field, turning
 * points into money, checking the code, ordering promotions and picking coupons. Cards, promotions
 * and coupons are built with their record readers, so a field a case leaves out takes the reader's
 * default. Expected money is compared as two-decimal text, the form the fields hold, and the
 * consume body is checked for its key order as well as its values.
 */
import { describe, expect, it } from 'vitest';
import { GoodPromotionModel } from '@/model/order/promotion_model';
import { CardInfoModel } from './member_info_model';
import { MemberCouponGroupModel, MemberCouponModel } from './member_coupon_model';
import {
  applyPointDeduct,
  amountAtEnd,
  checkCodeProblem,
  correctAmount,
  memberPromotions,
  memberValidType,
  needsCheck,
  pointsAtEnd,
  pointsRatio,
  pointWorth,
  togglePromotion,
  validateTypeOf,
} from './member_card_rules';
import { cardConsumeBody } from './member_pay_requests';

/**
 * Reads a new card on each call, because `applyPointDeduct` and the ratio cases write onto the
 * card they get and a shared one would carry numbers from case to case.
 */
const card = (over: Record<string, unknown> = {}) => CardInfoModel.read({ cardId: 'C1', maxBalance: 80, ...over });

// A text that fits the pattern and the maximum gives null. Otherwise the caret moves by the change
// in length and stays inside the text: "12.345" loses one character, so 6 becomes 5, and "1x" at 1
// becomes 1 + (1 - 2) = 0. A text cut to the maximum puts "100.00" in the field, and the caret
// goes to its end.
describe('the amount field correction', () => {
  it.each([
    // typed text, caret, maximum → shown text, caret (null: stands)
    ['', 0, 100, null],
    ['.', 1, 100, { text: '0.', caret: 2 }],
    ['12.3', 4, 100, null],
    ['12.34', 5, 100, null],
    ['150', 3, 100, { text: '100.00', caret: 6 }],
    ['12.345', 6, 100, { text: '12.34', caret: 5 }],
    ['1.2.3', 5, 100, { text: '1.23', caret: 4 }],
    ['007', 3, 100, { text: '7', caret: 1 }],
    ['00.5', 4, 100, { text: '.5', caret: 2 }],
    ['1a2', 3, 100, { text: '12', caret: 2 }],
    ['5', 1, 0, { text: '0.00', caret: 4 }],
    ['0.5', 3, 0, { text: '0.00', caret: 4 }],
    ['abc', 3, 100, { text: '0', caret: 1 }],
    ['1x', 1, 100, { text: '1', caret: 0 }],
    ['0', 1, 100, null],
  ])('%s at %i with max %d', (t, caret, max, want) => {
    const got = correctAmount(t, caret, max);
    // The second pass usually gives null, but ".5" lacks the leading digit the pattern wants and
    // comes back as an object with the same text, so the check accepts both.
    expect(got).toEqual(want);
    // a corrected text is left as it is by the next correction
    if (got) expect(correctAmount(got.text, got.caret, max)?.text ?? got.text).toBe(got.text);
  });
});

// The ratio is money divided by points: 10 / 100 makes 50 points worth 5.00, and 1 / 300 makes 7
// points worth 0.0233, shown as 0.02. A zero on either side falls back to 1, which also avoids
// dividing by zero.
describe('the points rules', () => {
  it.each([
    // maxDeductPoint, maxPointDeductAmount, typed points → worth
    [100, 10, '50', '5.00'],
    [0, 10, '50', '50.00'],
    [100, 0, '50', '50.00'],
    [100, 10, 'x', '0.00'],
    [300, 1, '7', '0.02'],
  ])('ratio %d/%d: %s points are worth %s', (points, money, typed, worth) => {
    const c = card();
    // Set after reading, since the reader puts the working numbers back to 0 whatever its input
    // holds.
    c.maxDeductPoint = points;
    c.maxPointDeductAmount = money;
    expect(pointWorth(typed, pointsRatio(c))).toBe(worth);
  });

  it('has ratio 1 without a card', () => expect(pointsRatio(null)).toBe(1));

  // The empty text returns early while "zz" fails to read as a number and counts as 0; both must
  // end in the same fields.
  it.each([
    ['', 0.1, { cardPoint: '0.00', pointDeductAmount: '0.00' }],
    ['20', 0.1, { cardPoint: '20.00', pointDeductAmount: '2.00' }],
    ['zz', 0.1, { cardPoint: '0.00', pointDeductAmount: '0.00' }],
  ])('ends a points edit of %s', (t, ratio, want) => expect(pointsAtEnd(t, ratio)).toEqual(want));

  it.each([
    ['', '0.00'],
    ['12.5', '12.50'],
    ['x', '0.00'],
  ])('ends a stored value edit of %s as %s', (t, want) => expect(amountAtEnd(t)).toBe(want));

  // What may be paid is the smaller of balance and unpaid amount, and the points' money comes off
  // it: min(80, 100) - 5 = 75.00. An unpaid amount that is null or unreadable counts as 0, as does
  // a number the answer lacks.
  it.each([
    // balance, unpaid, points answer → fields
    [80, '100.00', { maxDeductPoint: 50, maxPointDeductAmount: 5 }, ['75.00', '50.00', '5.00'], 80],
    [200, '100.00', { maxDeductPoint: 0, maxPointDeductAmount: 0 }, ['100.00', '0.00', '0.00'], 100],
    [80, null, {}, ['0.00', '0.00', '0.00'], 0],
    [80, 'n/a', { maxDeductPoint: 10 }, ['0.00', '10.00', '0.00'], 0],
  ])('balance %d, unpaid %s', (balance, unpaid, answer, [amount, point, worth], maxPay) => {
    const c = card({ maxBalance: balance });
    expect(applyPointDeduct(c, answer, unpaid)).toEqual({
      cardAmount: amount,
      cardPoint: point,
      pointDeductAmount: worth,
    });
    // The limit is not among the returned fields; it is left on the card that was passed in.
    expect(c.maxPayAmount).toBe(maxPay);
  });
});

// The tab matters just for cards that allow both checks, where tab 1 is the SMS entry.
// `validateTypeOf` looks at whether the code is empty, not at its length, so "12345" still gives 1
// and it is `checkCodeProblem` that reports it.
describe('the payment check', () => {
  it.each([
    // transValidTypeDetail, tab, code → problem, validateType
    [1, 0, '', '请输入密码', 2],
    [1, 0, '12345', '请输入6位密码', 1],
    [1, 0, '123456', null, 1],
    [2, 0, '', '请输入验证码', 2],
    [2, 0, '1234', '请输入6位密码', 0],
    [2, 0, '123456', null, 0],
    [3, 0, '123456', null, 1],
    [3, 1, '123456', null, 0],
    [3, 1, '', '请输入验证码', 2],
    [null, 0, '', '请输入密码', 2],
  ])('type %s tab %i code "%s"', (detail, tab, code, problem, kind) => {
    const type = memberValidType(card({ transValidTypeDetail: detail }));
    expect(checkCodeProblem(type, tab, code)).toBe(problem);
    expect(validateTypeOf(type, tab, code)).toBe(kind);
  });

  it.each([
    [0, false],
    [1, true],
    [2, true],
    [undefined, true],
  ])('a card with check %s needs the dialog: %s', (detail, want) => {
    // Leaving the key out lets the reader fill in 1, so a card that says nothing about its check
    // still needs the dialog; exactly 0 skips it.
    const c = card(detail === undefined ? {} : { transValidTypeDetail: detail });
    expect(needsCheck(c)).toBe(want);
  });

  it('sends empty fields as "0"', () => {
    const body = cardConsumeBody(
      { groupId: 'g', orgId: 'o', actionBy: 'a' },
      {
        billNo: 'B',
        cardId: 'C',
        tableCode: 'T',
        unpaidAmount: '9.00',
        cardAmount: '',
        cardPoint: '20',
        validateType: 2,
        checkCode: '',
      },
    );
    // Compared as a list because the order of the keys is part of the request, and an object
    // comparison would ignore it.
    expect(Object.keys(body)).toEqual([
      'groupId',
      'orgId',
      'clientType',
      'actionBy',
      'billNo',
      'cardId',
      'tableCode',
      'unpaidAmount',
      'transAmount',
      'transPoint',
      'validateType',
      'checkCode',
    ]);
    expect(body).toMatchObject({ transAmount: '0', transPoint: '20', validateType: 2, checkCode: '' });
  });
});

describe('the member promotions', () => {
  const p = (id: string, type: number) => GoodPromotionModel.read({ promotionId: id, promotionType: type });

  it('puts member prices first, the later before the earlier, and drops other kinds', () => {
    // Offered promotions are walked before executed ones. Each 3002 goes to the front and each
    // 3001 to the back: a, then a b, then c a b, then c a b d, with x and y dropped.
    const offered = [p('a', 3002), p('b', 3001), p('c', 3002), p('x', 6004)];
    const executed = [p('d', 3001), p('y', 6002)];
    expect(memberPromotions(executed, offered).map((e) => e.promotionId)).toEqual(['c', 'a', 'b', 'd']);
  });

  it('withdraws every promotion of the tapped type when executed, else adds it', () => {
    const list = [p('d', 3001), p('e', 3001), p('f', 3002)];
    // Tapping d also removes e, which shares type 3001. The promotion g has that type too, but its
    // id is not in the list, so it is added beside them.
    expect(togglePromotion(list, p('d', 3001)).map((e) => e.promotionId)).toEqual(['f']);
    expect(togglePromotion(list, p('g', 3001)).map((e) => e.promotionId)).toEqual(['d', 'e', 'f', 'g']);
  });
});

describe('the member coupons', () => {
  it('reads a bare coupon with empty texts and zero amounts', () => {
    expect(MemberCouponModel.read({})).toMatchObject({
      giftId: '',
      couponId: '',
      startTime: '',
      endTime: '',
      couponValue: 0,
      promotionAmount: 0,
      skuId: null,
    });
  });

  it('gives a group its first coupon’s time and value, and sends the chosen first ones', () => {
    const g = MemberCouponGroupModel.read({
      itemCount: 5.9,
      couponList: [
        { couponId: '1', couponValue: 8.5, startTime: '20240101000000', endTime: '20241231235959' },
        { couponId: '2' },
        { couponId: '3' },
      ],
    });
    // A fractional count is cut, not rounded: 5.9 reads as 5.
    expect(g.itemCount).toBe(5);
    expect(g.selectCount).toBe(0);
    expect(MemberCouponGroupModel.time(g)).toBe('2024.01.01 - 2024.12.31');
    expect(MemberCouponGroupModel.couponValue(g)).toBe(8.5);
    g.selectCount = 2;
    expect(MemberCouponGroupModel.chosen(g).map((c) => c.couponId)).toEqual(['1', '2']);
    // `selectCount` is added after reading and is not a declared field, so writing the group
    // leaves it out.
    expect(MemberCouponGroupModel.write(g)).not.toHaveProperty('selectCount');
  });
});
