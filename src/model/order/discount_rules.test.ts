/*
 * Pins down the arithmetic and matching rules of dish and whole-order discounts. The first group
 * follows one amount from the base and current price, through the reduction, to the price after
 * discount. The next checks which typed texts an amount field keeps and which warning it gives.
 * The last builds promotion records and the check request from a kind, a typed value and a line.
 * All of them work on small records read from partial JSON, so members not named take their read
 * defaults.
 */
import { describe, expect, it } from 'vitest';
import type { TerminalState } from '@/common/global/terminal_state';
import { toMd5 } from '@/common/util/string_extension';
import { CheckDiscountReq } from '@/model/account/basic_dict_model';
import {
  DISH_RATE,
  ORDER_REDUCTION,
  afterDiscountPrice,
  checkDiscountReq,
  discountBaseAmount,
  discountCurrentAmount,
  discountPromotion,
  filterDiscountText,
  isSameGoods,
  reductionAmount,
  textNumber,
} from './discount_rules';
import { GoodsModel } from './goods_model';
import { GoodPromotionModel } from './promotion_model';

/**
 * Worth 20 × 2 = 40 unless a case overrides a member; the amounts expected below start from that
 * 40.
 */
const line = (json: Record<string, unknown> = {}) =>
  GoodsModel.read({ dataId: 'D1', detailId: 'T1', salesPrice: 20, goodsQty: 2, ...json });
const promo = (json: Record<string, unknown>) => GoodPromotionModel.read({ promotionId: '3', ...json });

describe('discount amounts', () => {
  // The packing fee counts per unit, 40 + 1.5 × 2 = 43, but once for a weighed line, 40 + 2 = 42.
  // The line with `ldStatus` 1 is charged too, as the base amount asks for `isIncludeLd`.
  it.each([
    ['price × quantity', {}, 40],
    ['with a packed line’s fee, placed or not', { isPacking: 1, packingCharge: 1.5, ldStatus: 1 }, 43],
    ['a weighed line pays its packing once', { isPacking: 1, packingCharge: 2, isWeight: 1 }, 42],
  ])('base: %s', (_, json, amount) => {
    expect(discountBaseAmount(line(json))).toBe(amount);
  });

  // The first value present wins: pay amount, then pay price × quantity, then sales price ×
  // quantity. So 25 beats 15 × 2 = 30. Packing is added on top: 40 + 4 − 1 = 43.
  it.each([
    ['the sales price × quantity', {}, 40],
    ['the pay price × quantity', { goodsPayPrice: 15 }, 30],
    ['the pay amount first', { goodsPayPrice: 15, goodsPayAmount: 25 }, 25],
    ['with packing less its discount', { packingTotalAmount: 4, packingDiscountAmount: 1 }, 43],
  ])('current: %s', (_, json, amount) => {
    expect(discountCurrentAmount(line(json))).toBe(amount);
  });

  // In rate mode an empty text must be caught before it becomes a number: read as rate 0 it would
  // take the whole 40, as '.' does. Rate 85 takes (100 − 85) / 100 × 40 = 6.
  it.each([
    ['empty', '', true, 0],
    ['rate 100 takes nothing', '100', true, 0],
    ['rate 0 takes the base', '0', true, 40],
    ['rate 85', '85', true, 6],
    ['not a number in rate mode reads as 0', '.', true, 40],
    ['a reduction as typed', '12.5', false, 12.5],
    ['an empty reduction', '', false, 0],
  ])('reduction: %s', (_, text, byRate, amount) => {
    // The rate is computed in floating point, so the result is compared to ten decimals rather
    // than exactly.
    expect(reductionAmount(text, byRate, 40)).toBeCloseTo(amount, 10);
  });

  it.each([
    [40, 6, 34],
    [40, 0, 40],
    // a rate taken from a base above the current amount: the line stays at 0
    [10, 40, 0],
  ])('after discount of %d less %d is %d', (current, reduction, after) => {
    expect(afterDiscountPrice(current, reduction)).toBe(after);
  });

  it.each([
    ['', 0],
    ['.', 0],
    ['12.50', 12.5],
    ['abc', 0],
  ])('the number of %j is %d', (text, v) => expect(textNumber(text)).toBe(v));
});

describe('the amount field filter', () => {
  // In mode 0 the filter compares with a fixed 100 and does not read `upper`; in mode 1 a null
  // `upper` lifts the bound.
  const rate = { mode: 0, upper: 100 } as const;
  const dish = { mode: 1, upper: 40 } as const;
  const order = { mode: 1, upper: null } as const;
  // The two refusals differ: a text out of range is emptied with a warning, one that only breaks
  // the pattern is emptied silently. '123456' has no bound to exceed, so the pattern is what
  // refuses it.
  it.each([
    ['rate 85', '85', rate, '85', null],
    ['rate 100', '100', rate, '100', null],
    ['rate 100.5', '100.5', rate, '', '请输入0~100'],
    ['rate 150', '150', rate, '', '请输入0~100'],
    ['a lone point passes the range and the pattern', '.', rate, '.', null],
    ['a third decimal', '8.555', rate, '', null],
    ['reduction within the dish', '39.99', dish, '39.99', null],
    ['reduction beyond the dish', '40.01', dish, '', '减免不能大于菜品金额'],
    ['whole order: 150 off stays', '150', order, '150', null],
    ['a sixth integer digit', '123456', order, '', null],
    ['five integer digits and two decimals', '12345.67', order, '12345.67', null],
  ])('%s', (_, text, limit, kept, warning) => {
    expect(filterDiscountText(text, limit)).toEqual({ text: kept, warning });
  });
});

describe('promotion records', () => {
  // A differing `dataId` does not settle the matter; the comparison goes on to `detailId`. An
  // empty `detailId` on the promotion never matches.
  it.each([
    ['same dataId', { dataId: 'D1', detailId: 'other' }, true],
    ['another dataId, same detailId', { dataId: 'D2', detailId: 'T1' }, true],
    ['no dataId, same detailId', { dataId: '', detailId: 'T1' }, true],
    ['no dataId, no detailId', { dataId: '', detailId: '' }, false],
    ['another line', { dataId: 'D2', detailId: 'T2' }, false],
  ])('isSameGoods: %s', (_, json, same) => {
    expect(isSameGoods(promo(json), line())).toBe(same);
  });

  it('a dish discount names its line; an empty value is worth 0', () => {
    const p = discountPromotion(DISH_RATE, '', '老顾客', '8001', line());
    expect(p).toMatchObject({
      promotionId: '3',
      promotionName: '单品打折',
      promotionType: 1,
      promotionValue: 0,
      promotionRemark: '老顾客',
      authLoginName: '8001',
      dataId: 'D1',
      detailId: 'T1',
    });
  });

  // With a null line both ids become '' rather than null.
  it('a whole-order reduction names no line', () => {
    const p = discountPromotion(ORDER_REDUCTION, '18.5', '熟客', '', null);
    expect(p).toMatchObject({ promotionId: '7', promotionType: 2, promotionValue: 18.5, dataId: '', detailId: '' });
  });

  it('the check sends the value as typed and the password’s digest', () => {
    // Holds just the members the request builder reads, hence the cast.
    const core = {
      groupId: 'G',
      orgId: 'O',
      loginDataModel: { userInfo: { userName: '收银员' } },
    } as unknown as TerminalState;
    // '85.' would be 85 as a number; the trailing point shows that the text itself is sent.
    const req = checkDiscountReq(core, {
      kind: DISH_RATE,
      value: '85.',
      reason: 'r',
      account: '',
      password: '',
      billNo: 'B1',
      detailId: 'T1',
      dataId: 'D1',
      detailList: [line()],
    });
    // Goes through the JSON text, so the assertions see the keys and types that are sent, such as
    // `promotionType` as the text '1'.
    const json = JSON.parse(CheckDiscountReq.toJson(req)) as Record<string, unknown>;
    expect(json).toMatchObject({
      groupId: 'G',
      orgId: 'O',
      clientType: '21',
      actionBy: '收银员',
      promotionType: '1',
      discount: '85.',
      authLoginName: '',
      authLoginPwd: 'd41d8cd98f00b204e9800998ecf8427e',
      promotionId: '3',
    });
    // An empty password is still sent as a digest, not as an empty text.
    expect(toMd5('')).toBe(json.authLoginPwd);
    expect((json.detailList as unknown[]).length).toBe(1);
  });
});
