/*
 * Exercises the pure rules behind voucher counts, platform coupon counts and gift card entry.
 * Vouchers are built with a short helper and passed through the total, filter, search and step
 * functions. The keypad and coupon count cases feed each result into the next call, as a user
 * pressing keys in turn would.
 */
import { describe, expect, it } from 'vitest';
import { KeyboardUtil } from '@/common/view/keypad/keyboard_util';
import {
  certificateView,
  chosenVouchers,
  couponStep,
  giftCardDefaultAmount,
  passwordKey,
  searchVouchers,
  voucherStep,
  voucherTotal,
} from './coupon_rules';
import { PaySubject } from './payment_models';

const kind = (name: string, faceValue: number | null, giftItemCount: number | null) =>
  PaySubject.read({ paySubjectName: name, faceValue, giftItemCount });

describe('voucher rules', () => {
  // The first row is 50 × 2 + 20 × 3 = 160 and the second 10 × 3 + 12.5 = 42.5. In the third, a
  // zero count, a null count and a null face value each add nothing.
  it.each([
    [[kind('a', 50, 2), kind('b', 20, 3)], 160],
    [[kind('a', 10, 3), kind('b', 12.5, 1)], 42.5],
    [[kind('a', 10, 0), kind('b', 12.5, null), kind('c', null, 4)], 0],
    [[], 0],
  ])('totals %j as %d', (kinds, total) => {
    expect(voucherTotal(kinds)).toBe(total);
  });

  it('gives 0 for a method without sub-methods', () => {
    expect(voucherTotal(null)).toBe(0);
  });

  it('sends only the kinds counted, in list order', () => {
    const list = [kind('a', 10, 0), kind('b', 20, 1), kind('c', 30, null), kind('d', 40, 2)];
    expect(chosenVouchers(list).map((k) => k.paySubjectName)).toEqual(['b', 'd']);
  });

  // A face value of 10 is compared as "10.0", so the keyword 10 matches only by name, while 10.0
  // finds both vouchers worth 10 whatever their names.
  it.each([
    ['', ['10元券', '大额券', '12.5元券']],
    ['10', ['10元券']],
    ['10.0', ['10元券', '大额券']],
    ['12.5', ['12.5元券']],
    ['元', ['10元券', '12.5元券']],
  ])('searching %j finds %j', (keyword, names) => {
    const list = [kind('10元券', 10, 0), kind('大额券', 10, 0), kind('12.5元券', 12.5, 0)];
    expect(searchVouchers(list, keyword).map((k) => k.paySubjectName)).toEqual(names);
  });

  // A null count steps as 0. Going below 0 gives null, which the caller must tell apart from a
  // count of 0.
  it.each([
    [0, -1, null],
    [0, 1, 1],
    [null, 1, 1],
    [5, -1, 4],
  ])('steps the count %j by %d to %j', (count, step, next) => {
    expect(voucherStep(count, step)).toBe(next);
  });
});

describe('platform coupon count', () => {
  it('runs from 0 to the uses left', () => {
    const seen: unknown[] = [];
    let count = 1;
    for (const step of [1, 1, 1, -1, -1, -1, -1]) {
      const r = couponStep(count, step, 3);
      seen.push('count' in r ? r.count : r.refused);
      // A refused step leaves the count unchanged, so after 'above' at 3 the next step down gives
      // 2.
      if ('count' in r) count = r.count;
    }
    expect(seen).toEqual([2, 3, 'above', 2, 1, 0, 'below']);
  });

  it('reads the certificate members, numbers as numbers', () => {
    const v = certificateView({ certificateNo: 'C1', remainQuantity: 3.0, voucherValue: 88, voucherName: '双人餐' });
    expect(v).toMatchObject({ certificateNo: 'C1', remainQuantity: 3, voucherValue: 88, certificateWayType: null });
    expect(certificateView(null)).toBeNull();
  });
});

describe('gift card amount', () => {
  // The smaller side wins: 30.0 due against 10 + 5 gives 15.00. A text that is no number counts as
  // 0 due, so nothing is charged by default.
  it.each([
    ['12.5', 10, 5, '12.50'],
    ['30.0', 10, 5, '15.00'],
    ['abc', 10, 5, '0.00'],
    ['', 10, 5, '0.00'],
    ['0.3', 0.1, 0.2, '0.30'],
  ])('unpaid %s with balances %d and %d gives %s', (unpaid, money, give, amount) => {
    expect(giftCardDefaultAmount(unpaid, money, give)).toBe(amount);
  });

  it('types over a pre-selected amount: 8 . 5 5 6 give 8, 8., 8.5, 8.55, 8.55', () => {
    const seen: string[] = [];
    let amount = '0';
    for (const key of ['8', '.', '5', '5', '6']) {
      amount = KeyboardUtil.compose(key, amount);
      seen.push(amount);
    }
    // The first digit replaces the 0, and a third decimal is ignored.
    expect(seen).toEqual(['8', '8.', '8.5', '8.55', '8.55']);
    expect([KeyboardUtil.compose('删除', '0'), KeyboardUtil.compose('.', '0')]).toEqual(['0', '0.']);
  });

  it.each([
    ['', '删除', ''],
    ['12', '删除', '1'],
    ['12', '3', '123'],
    ['12', '.', '12'],
  ])('password %j with key %s gives %j', (text, key, next) => {
    expect(passwordKey(text, key)).toBe(next);
  });
});
