/*
 * Checks the sold-out page's rules from the stored setting to the request that is sent: finding
 * goods, opening a setting, choosing several, checking the dialog's input and building the result.
 * Much depends on how a record came about: `read` fills absent members with defaults, while
 * `create` leaves them null, and the cases use both on purpose. Dialog numbers are handled as text
 * until the result is built, so filtering the typing and checking the finished input are tested as
 * separate steps. The expected texts and JSON are exact, so a change of wording, member order or
 * number format shows up here.
 */
import { describe, expect, it } from 'vitest';
import { toCompactJson } from '@/common/net/record_codec';
import { CategoryModel } from '@/model/menu/menu_resp_model';
import { GoodsModel } from '@/model/order/goods_model';
import { SellOutGoodsModel, SoldOutSetReq } from './sell_out_model';
import {
  dailyLimitText,
  dialogValuesOf,
  filterQtyInput,
  isAllSelected,
  remainingColor,
  searchSellOutGoods,
  selectAllIds,
  sellOutCategories,
  sellOutCheckFailure,
  sellOutRecordOf,
  sellOutResult,
  settingDetail,
  toggleSelected,
  type SellOutDialogValues,
} from './sell_out_rules';

const setting = (values: Record<string, unknown>) => SellOutGoodsModel.read(values);
const goods = (values: Record<string, unknown>) => GoodsModel.read(values);
/**
 * Id '1' gets the sku 'S1', so a mix-up of setting ids and skus in the selection rules would show.
 */
const list = (...ids: string[]) => ids.map((id) => setting({ soldOutSettingId: id, skuId: `S${id}` }));

describe('the sold-out record', () => {
  it('reads absent members as their defaults', () => {
    const s = setting({});
    expect([s.isLimitSale, s.isShopSyncDelivery, s.soldOutType, s.usableNum, s.soldOutSettingId]).toEqual([
      1,
      2,
      1,
      0,
      '',
    ]);
  });

  it('writes all sixteen members in order, absent ones as null', () => {
    const s = SellOutGoodsModel.create({ skuId: 'S1' });
    const written = SellOutGoodsModel.write(s);
    // The count and the first key follow the field table of the record; a field added there
    // changes this number.
    expect(Object.keys(written)).toHaveLength(16);
    expect(Object.keys(written)[0]).toBe('channelStockStatus');
    expect(written.skuId).toBe('S1');
    expect(written.soldOutSettingId).toBeNull();
  });
});

describe('the category column', () => {
  it('lists the children of every first-level category, none of the first level', () => {
    // B has no `childrenList` and must add nothing, neither an entry of its own nor an error.
    const tree = [
      { categoryId: 'A', childrenList: [{ categoryId: 'A1' }, { categoryId: 'A2' }] },
      { categoryId: 'B' },
      { categoryId: 'C', childrenList: [{ categoryId: 'C1' }] },
    ].map((c) => CategoryModel.read(c));
    expect(sellOutCategories(tree).map((c) => c.categoryId)).toEqual(['A1', 'A2', 'C1']);
    expect(sellOutCategories([CategoryModel.read({ categoryId: 'X' })])).toEqual([]);
  });
});

describe('search', () => {
  // The third goods has neither code nor mnemonic, so the search must also cope with goods that
  // lack them.
  const all = [
    goods({ goodsName: '红烧肉', goodsCode: '1003', mnemonicCode: 'HSR' }),
    goods({ goodsName: '红烧鱼', goodsCode: '2001', mnemonicCode: 'hsy' }),
    goods({ goodsName: '米饭' }),
  ];
  it.each([
    ['红烧', ['红烧肉', '红烧鱼']],
    ['HS', ['红烧肉']],
    ['hs', ['红烧鱼']],
    ['200', ['红烧鱼']],
    ['汤', []],
  ])('%s finds %j (letter case counts)', (text, names) => {
    expect(searchSellOutGoods(all, text).map((g) => g.goodsName)).toEqual(names);
  });
});

describe('the record a tap opens', () => {
  it('takes the goods setting by sku, else a new record with only the goods members', () => {
    const settings = [setting({ skuId: 'S2', soldOutSettingId: 'X2', usableNum: 4 })];
    expect(sellOutRecordOf(settings, goods({ skuId: 'S2' })).soldOutSettingId).toBe('X2');
    // No setting has the sku S9, so the record is new. Its null `soldOutSettingId` tells it from a
    // stored setting, and `isLimitSale` is null where a read record would have 1.
    const fresh = sellOutRecordOf(settings, goods({ skuId: 'S9', goodsName: '米饭', saleUnit: '碗', goodsId: 'G9' }));
    expect(fresh).toMatchObject({ skuId: 'S9', goodsName: '米饭', saleUnit: '碗', goodsId: 'G9' });
    expect([fresh.soldOutSettingId, fresh.isLimitSale, fresh.soldOutType]).toEqual([null, null, null]);
  });
});

describe('selection', () => {
  // The order of choosing does not matter, and an empty list with nothing chosen counts as all
  // selected. Comparing the lengths alone would pass the last case wrongly.
  it.each([
    [list('1', '2', '3'), ['1', '2', '3'], true],
    [list('1', '2', '3'), ['3', '1', '2'], true],
    [list(), [], true],
    [list('1', '2'), ['1'], false],
    // as many ids as entries, but not the same ones: a cancelled entry's id left over
    [list('1', '2'), ['1', '9'], false],
  ])('all selected for %#', (settings, ids, want) => {
    expect(isAllSelected(settings, ids)).toBe(want);
  });

  it('a tap adds an id at the end or takes it out', () => {
    const [a, b] = list('1', '2');
    expect(toggleSelected(['1'], b)).toEqual(['1', '2']);
    expect(toggleSelected(['1', '2'], a)).toEqual(['2']);
  });

  // Selecting all toggles: a complete choice is cleared, anything less becomes the full list in
  // list order. The leftover id 9 is dropped, although the counts agree. With an empty list the
  // chosen ids come back as they were.
  it.each([
    ['none chosen', ['1', '2', '3'], [] as string[], ['1', '2', '3']],
    ['some chosen', ['1', '2', '3'], ['2'], ['1', '2', '3']],
    ['all chosen', ['1', '2', '3'], ['3', '2', '1'], []],
    ['same count, other ids', ['1', '2'], ['1', '9'], ['1', '2']],
    ['empty list', [], ['7'], ['7']],
  ])('select all with %s', (_, ids, chosen, want) => {
    expect(selectAllIds(list(...ids), chosen)).toEqual(want);
  });
});

describe('the tile and list texts', () => {
  // Green needs more left than the safety number: 100 against 5 is green, 5 against 5 already
  // orange. Nothing left is red even though 0 equals its safety number, and a safety number of 0
  // gives orange even with 1000 left.
  it.each([
    [{ usableNum: 100, shopSafetyNum: 5 }, '#21BF30'],
    [{ usableNum: 5, shopSafetyNum: 5 }, '#FF981C'],
    [{ usableNum: 1000, shopSafetyNum: 0 }, '#FF981C'],
    [{ usableNum: 0, shopSafetyNum: 0 }, '#E31A1A'],
    [{ usableNum: 3, shopSafetyNum: 5 }, '#FF981C'],
  ])('remaining colour of %j is %s', (values, colour) => {
    expect(remainingColor(setting(values))).toBe(colour);
  });

  // A whole number still shows one decimal, 10 as 10.0; a null number reads as 0.0 and a null unit
  // adds no text.
  it.each([
    [10, '份', '每日限售：10.0份'],
    [2.5, '斤', '每日限售：2.5斤'],
    [null, null, '每日限售：0.0'],
  ])('daily limit %s %s', (n, unit, text) => {
    expect(dailyLimitText(n, unit)).toBe(text);
  });
});

describe('the set request', () => {
  it('sends the daily limit first for a setting by day, and nothing of it for one by total', () => {
    const byDay = setting({ skuId: 'S1', soldOutType: 1, isLimitSale: 1, dailySaleNum: 10, usableNum: 8 });
    // The `dailySaleNum` of 4 is there to be dropped: the type 3 selects the table without the
    // daily members.
    const byTotal = setting({ skuId: 'S2', soldOutType: 3, isForceSoldOut: 1, dailySaleNum: 4, usableNum: 12.5 });
    const req = SoldOutSetReq.write({ soldOutSettingDetails: [settingDetail(byDay), settingDetail(byTotal)] });
    // Compared as text because the order of members and the form of numbers matter: real members
    // keep a decimal, as in 8.0, whole-number ones do not, and the 0 or 1 of `isForceSoldOut` goes
    // out as false or true. The 2 for delivery is the default from reading.
    expect(toCompactJson(req)).toBe(
      '{"soldOutSettingDetails":[' +
        '{"isLimitSale":1,"dailySaleNum":10.0,"isForceSoldOut":false,"isShopSyncDelivery":2,"skuId":"S1","soldOutType":1,"usableNum":8.0},' +
        '{"isForceSoldOut":true,"isShopSyncDelivery":2,"skuId":"S2","soldOutType":3,"usableNum":12.5}]}',
    );
  });
});

describe('the dialog', () => {
  it('opens a goods without a setting by day, daily limit off, numbers 0, switches off', () => {
    // The record comes from `create`, so its members are null and the dialog supplies its own
    // start values; the daily limit starts at 0 here, although a read record defaults to 1.
    const v = dialogValuesOf(SellOutGoodsModel.create({ skuId: 'S1' }));
    expect(v).toEqual({
      soldOutType: 1,
      isLimitSale: 0,
      isForceSoldOut: 0,
      isShopSyncDelivery: 2,
      limitText: '0',
      todayText: '0',
      totalText: '0',
    });
  });

  it('opens a setting by total with its number in two decimals', () => {
    const v = dialogValuesOf(setting({ soldOutType: 3, usableNum: 12.5 }));
    expect([v.soldOutType, v.totalText]).toEqual([3, '12.50']);
  });

  // Up to five digits before the point and two after it are kept. Text beyond that is emptied as a
  // whole, not cut: 1.255 gives an empty field, not 1.25. A lone point passes, since it may be the
  // start of a number.
  it.each([
    ['12345', '12345'],
    ['12345.6', '12345.6'],
    ['1.25', '1.25'],
    ['.', '.'],
    ['123456', ''],
    ['1.255', ''],
    ['1a', ''],
    ['-1', ''],
  ])('the field filter keeps %s as %j', (typed, kept) => {
    expect(filterQtyInput(typed)).toBe(kept);
  });

  // The base is a setting by day with its limit on and no number typed, so each case shows just
  // what differs from it.
  const values = (v: Partial<SellOutDialogValues>): SellOutDialogValues => ({
    soldOutType: 1,
    isLimitSale: 1,
    isForceSoldOut: 0,
    isShopSyncDelivery: 2,
    limitText: '',
    todayText: '',
    totalText: '',
    ...v,
  });
  // A limit equal to today's remaining number is accepted; only a smaller one, 10 against 12,
  // fails. A lone point passes the field filter but counts as no number here. With the limit off
  // its empty field is ignored, and by total only the total is required.
  it.each([
    [values({ limitText: '10', todayText: '12' }), '每日沽清数量不能小于今日剩余可售'],
    [values({ limitText: '10', todayText: '10' }), null],
    [values({ limitText: '', todayText: '3' }), '请输入沽清数量'],
    [values({ limitText: '3', todayText: '' }), '请输入沽清数量'],
    [values({ limitText: '.', todayText: '1' }), '请输入沽清数量'],
    [values({ isLimitSale: 0, limitText: '', todayText: '3' }), null],
    [values({ isLimitSale: 0, todayText: '' }), '请输入沽清数量'],
    [values({ soldOutType: 3, totalText: '' }), '请输入沽清数量'],
    [values({ soldOutType: 3, totalText: '5', todayText: '' }), null],
  ])('check %# gives %s', (v, failure) => {
    expect(sellOutCheckFailure(v)).toBe(failure);
  });

  it('results by day keep the disabled limit; by total the total and no limit', () => {
    const base = SellOutGoodsModel.create({ skuId: 'S1', goodsName: '米饭' });
    // The typed limit of 7 is stored even though the limit is off.
    const day = sellOutResult(base, values({ isLimitSale: 0, limitText: '7', todayText: '3' }));
    expect(day).toMatchObject({ soldOutType: 1, isLimitSale: 0, dailySaleNum: 7, usableNum: 3, skuId: 'S1' });
    // the copy gives the absent members their defaults
    expect([day.soldOutSettingId, day.shopSafetyNum]).toEqual(['', 0]);
    // The same limit text of 7 now has to end as 0, and the remaining number comes from the total
    // field.
    const total = sellOutResult(base, values({ soldOutType: 3, isForceSoldOut: 1, limitText: '7', totalText: '12' }));
    expect(total).toMatchObject({ soldOutType: 3, dailySaleNum: 0, usableNum: 12, isForceSoldOut: 1 });
    // Runs after both results on purpose: `base` still has the null it was created with, so the
    // results are copies and the record behind the dialog stays as it was.
    expect(base.soldOutType).toBeNull();
  });
});
