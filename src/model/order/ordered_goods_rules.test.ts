/*
 * Checks the pure rules behind one ordered line: the operations it offers, its history, its shown
 * unit price and the ids its serve request names. Almost every case starts from the same fixture,
 * a placed and unserved dish read through GoodsModel.read, and overrides only the fields under
 * test, so the model's own defaults take part in each result. The rules share no state and the
 * cases can run in any order. Operation lists, histories and id lists are compared as whole
 * arrays, so a changed order fails just as a missing entry does.
 */
import { describe, expect, it } from 'vitest';
import { GoodsModel } from './goods_model';
import { GoodsOperateRecordModel } from './goods_operate_model';
import {
  discountOperateRecords,
  goodsOperates,
  lineOperateRecords,
  lineServeIds,
  shownUnitPrice,
  sortRecords,
} from './ordered_goods_rules';
import { DiscountRecordModel } from './order_details_model';

/** a placed ordinary dish with a sku, not served, unless told */
const line = (json: Record<string, unknown> = {}) =>
  GoodsModel.read({
    dataId: 'L',
    detailId: 'DL',
    skuId: 'SKU1',
    goodsType: 2,
    ldStatus: 1,
    serveConfirmTime: '0',
    ...json,
  });
/**
 * Reduces the grid to operation codes. The overrides are spread over the fixture's defaults last,
 * so a case can turn a placed line into an unplaced one with ldStatus 0 alone.
 */
const codes = (status: number, json: Record<string, unknown> = {}) =>
  goodsOperates(status, line(json)).map((o) => o.code);

describe('the operation grid of a line', () => {
  // The status is checked before any row is built, so even addGoods, whose own condition is always
  // true, disappears.
  it('is empty once the bill is no longer open, not even 加菜', () => {
    expect(codes(20)).toEqual([]);
  });

  // Expected codes follow the order of the rows in goodsOperates, because filtering keeps it.
  // Serving swaps fingerGoods for cancelFingerGoods in the same slot, and makeStatus 5 adds
  // wakeUp. A returned line fails the shared "placed and not returned" condition and keeps only
  // addGoods, while an unplaced one gains waitCall and packing.
  it.each([
    [
      'a placed dish',
      {},
      ['addGoods', 'rushGoods', 'fingerGoods', 'returnGoods', 'giveGoods', 'modifyPrince', 'executeDiscount'],
    ],
    [
      'a served one',
      { serveConfirmTime: '20250101120000' },
      ['addGoods', 'rushGoods', 'cancelFingerGoods', 'returnGoods', 'giveGoods', 'modifyPrince', 'executeDiscount'],
    ],
    [
      'a held-back one',
      { makeStatus: 5 },
      ['addGoods', 'rushGoods', 'fingerGoods', 'returnGoods', 'giveGoods', 'wakeUp', 'modifyPrince', 'executeDiscount'],
    ],
    ['a given one', { isGift: 1, giftCount: 1 }, ['addGoods', 'rushGoods', 'fingerGoods', 'cancelGive']],
    ['a returned one', { isRefundGoods: 1 }, ['addGoods']],
    [
      'an unplaced one',
      { ldStatus: 0 },
      ['addGoods', 'giveGoods', 'modifyPrince', 'executeDiscount', 'modifyQty', 'waitCall', 'packing'],
    ],
    [
      'a placed combo head',
      { goodsType: 4 },
      [
        'addGoods',
        'rushGoods',
        'fingerGoods',
        'returnGoods',
        'giveGoods',
        'modifyPrince',
        'executeDiscount',

        'exchangeComboDetail',
      ],
    ],
  ])('%s', (_name, json, expected) => {
    // 10 equals ORDER_OPEN; with another status each of these lists would come back empty.
    expect(codes(10, json)).toEqual(expected);
  });
});

describe('the history of a line', () => {
  const kinds = (g: GoodsModel) => lineOperateRecords(g).map((r) => [r.operateName, r.operateTime]);

  // The served time is already cut to "HH:mm" when the records are sorted, so it is no full
  // timestamp to compare by. The record is pushed last and must stay there, although 13:05 is the
  // latest moment of the four.
  it('sorts its own records newest first; the served record keeps "HH:mm" and stays last', () => {
    const g = line({
      ldTime: '20250101100000',
      isModifyPrice: 1,
      modifyPriceTime: '20250101120000',
      modifyPriceReason: '时价菜',
      modifyPriceBy: '王店长',
      makeStatus: 15,
      callUpTime: '20250101110000',
      serveConfirmTime: '20250101130500',
      serveConfirmBy: '李四',
    });
    expect(kinds(g)).toEqual([
      ['改价', '20250101120000'],
      ['叫起', '20250101110000'],
      ['落单', '20250101100000'],
      ['划菜', '13:05'],
    ]);
    // The line's own records are built without an amount, which shows as null; only discount
    // records carry a number.
    expect(lineOperateRecords(g)[0]).toMatchObject({ reason: '时价菜', operatorName: '王店长', amount: null });
  });

  // ldStatus 0 keeps the placed record out of both lists, so the give record stands alone in the
  // first and nothing is left in the second. Type 5 is the combo item, which is skipped even
  // though isGift is 1.
  it('gives missing texts as empty and a missing time as "0"; a given combo item has no give record', () => {
    expect(lineOperateRecords(line({ isGift: 1, ldStatus: 0 }))).toEqual([
      new GoodsOperateRecordModel('赠送', '', '0', ''),
    ]);
    expect(kinds(line({ isGift: 1, goodsType: 5, ldStatus: 0 }))).toEqual([]);
  });

  // A record moves only past its direct neighbour. In the first list 'x' is no readable time: 'c'
  // does not pass 'b', so it never reaches 'a', although '3' is newer than '1'. Without such a
  // barrier the second list sorts fully to 3, 2, 1. A library sort might compare other pairs and
  // order the first list differently.
  it('keeps equal records in their order (insertion sort)', () => {
    const r = (n: string, t: string) => new GoodsOperateRecordModel(n, '', t, '');
    const sorted = sortRecords([r('a', '1'), r('b', 'x'), r('c', '3'), r('d', '2')]);
    expect(sorted.map((x) => x.operateName)).toEqual(['a', 'b', 'c', 'd']);
    expect(sortRecords([r('a', '1'), r('b', '3'), r('c', '2')]).map((x) => x.operateName)).toEqual(['b', 'c', 'a']);
  });

  // Type 1 is named 折扣 and every other type 减免. The second record has no discountAmount and must
  // give 0, not the null of the line's own records.
  it('names discount records by their promotion type and keeps their amount', () => {
    const list = [
      DiscountRecordModel.read({ promotionType: 1, promotionName: '八折', createTime: '1', discountAmount: 5 }),
      DiscountRecordModel.read({ promotionType: 2, promotionName: '减5元', authLoginName: '8001' }),
    ];
    expect(discountOperateRecords(list).map((r) => [r.operateName, r.reason, r.operatorName, r.amount])).toEqual([
      ['折扣', '八折', '', 5],
      ['减免', '减5元', '8001', 0],
    ]);
  });
});

describe('the shown unit price', () => {
  // Type 2 adds the signed price change: 12 + (-2) = 10. Type 13 ignores both and shows salesPrice
  // 3. The combo head, type 4, shows salesPrice 7 only while its automatic calculation flag is 1;
  // with 0 it goes back to 12 plus an unset change, which is 12.
  it.each([
    [{ goodsType: 2, originalPrice: 12, modifyPrice: -2, salesPrice: 3 }, 10],
    [{ goodsType: 13, originalPrice: 12, modifyPrice: -2, salesPrice: 3 }, 3],
    [{ goodsType: 4, enableCombinationPriceAutoCalculation: 1, originalPrice: 12, salesPrice: 7 }, 7],
    [{ goodsType: 4, enableCombinationPriceAutoCalculation: 0, originalPrice: 12, salesPrice: 7 }, 12],
  ])('%o shows %d', (json, price) => {
    expect(shownUnitPrice(line(json))).toBe(price);
  });
});

describe('the serve ids of a line', () => {
  // 'S' names 'C1' as its parent, not 'H', so it stays out: the lookup does not recurse. 'X' names
  // no parent here. Children are matched by data id, but the result holds detail ids.
  it('names the line, then the lines naming its data id as their parent, one level only', () => {
    const head = line({ dataId: 'H', detailId: 'DH', goodsType: 4 });
    const lines = [
      head,
      line({ dataId: 'C1', detailId: 'DC1', relationDataId: 'H' }),
      line({ dataId: 'S', detailId: 'DS', relationDataId: 'C1' }),
      line({ dataId: 'C2', detailId: 'DC2', relationDataId: 'H' }),
      line({ dataId: 'X', detailId: 'DX' }),
    ];
    expect(lineServeIds(lines, head)).toEqual(['DH', 'DC1', 'DC2']);
    // Without a detail id of its own the line looks for no children, and the result still has one
    // entry, an empty string.
    expect(lineServeIds(lines, line({ detailId: null }))).toEqual(['']);
  });
});
