/*
 * Checks how goods lines are read, written and copied, which operations a line locks, and how one
 * kind of line is converted into another. Test lines are mostly read from small JSON objects, so
 * members left out take their reading defaults before a lock or conversion sees them. Copying
 * writes a line and reads it back, so the round-trip and default checks also cover the ground the
 * conversions stand on. The conversion tests compare chosen members of the result and, in places,
 * check that the source line was left alone.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError, toCompactJson, toPlain, type Field } from '@/common/net/record_codec';
import { GoodsCombinationGroupModel, GoodsModel, newDataId } from './goods_model';
import { BuffetDetailModel, GoodsSpecsModel, PracticeJsonModel } from './goods_specs_model';

/**
 * Takes a plain object rather than a typed line, so tests can pass partial or wrongly typed
 * members. What comes back has been through the after-read step, so `dishList` and
 * `combineDetailList` exist and can be pushed to.
 */
const goods = (json: object): GoodsModel => GoodsModel.read(json);

/**
 * The rule is spelled out in full because leaving out `limitMultiple` or setting `limitType` to
 * null fails the read. Key order matters too: one test below compares the printed rule with
 * `JSON.stringify` of this object as text.
 */
const buffetRule = {
  bookId: 'b',
  brandId: 'br',
  buffetDetailId: 'bd',
  buffetId: 'bu',
  createBy: 'c',
  createTime: '20240101000000',
  goodsId: 'g',
  groupId: 'gr',
  isDel: 0,
  orgId: 'o',
  remark: '',
  sortIndex: 1,
  subBrandId: 'sb',
  subGoodsId: 'sg',
  subSkuActualPrice: 38,
  subSkuId: 'ss',
  subSkuPriceType: 1,
  subType: 2,
  updateBy: 'u',
  updateTime: '20240101000000',
  limitDimension: 1,
  limitType: 2,
  limitMultiple: 2,
};

/** a member value of the right kind for every key: texts name their key, numbers are whole reals */
function fullReply(): Record<string, unknown> {
  // Walking `GoodsModel.fields` puts the keys in writer order and picks up a newly added scalar
  // member by itself. A new list member needs its own branch, since the final `else` gives any
  // other key a combo group; today that serves `combinationGoodsList`, `fixedList` and
  // `optionalList`. Nested records are read and written first, so their defaults are already
  // filled in and a round trip can return them unchanged.
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(GoodsModel.fields) as [string, Field<unknown>][]) {
    // The value names its key, so two text members swapped by a read or write would show up as a
    // difference.
    if (field.kind === 'text') out[key] = `v_${key}`;
    else if (field.kind === 'int') out[key] = 7;
    else if (field.kind === 'real') out[key] = 12;
    else if (key === 'promotionIdList') out[key] = ['p1', 'p2'];
    else if (key === 'practiceJson')
      out[key] = [
        {
          ...(toPlain(PracticeJsonModel.write(PracticeJsonModel.empty())) as object),
          addPriceType: 2,
          increaseAmount: 3.5,
        },
      ];
    else if (key === 'goodsSpecs')
      out[key] = [toPlain(GoodsSpecsModel.write(GoodsSpecsModel.read({ skuId: 's1', salesPrice: 9.9 })))];
    else if (key === 'buffetDetailList') out[key] = [buffetRule];
    else if (key === 'newDishList') out[key] = [toPlain(GoodsModel.write(goods({ goodsName: '加料', salesPrice: 2 })))];
    else
      out[key] = [
        toPlain(
          GoodsCombinationGroupModel.write(
            GoodsCombinationGroupModel.read({
              combinationId: 'c1',
              sonList: [{ subGoodsName: '米饭', convertRatio: 2 }],
            }),
          ),
        ),
      ];
  }
  return out;
}

describe('GoodsModel reading and writing', () => {
  // `dishList` and `combineDetailList` live on the line but are not declared fields, so they are
  // not counted in the 205. Adding, removing or moving a field breaks the length, the slices or
  // the indexes below.
  it('has the 205 keys in the writer order, with the odd spellings kept', () => {
    const keys = Object.keys(GoodsModel.write(goods({})));
    expect(keys).toHaveLength(205);
    expect(keys.slice(0, 4)).toEqual(['goodsBatchNo', 'batchNo', 'actualReceiptAmount', 'areaId']);
    expect(keys.slice(-3)).toEqual(['orderNo', 'showCategory', 'buffetDetailList']);
    expect(keys).toEqual(
      expect.arrayContaining([
        'isSetmealDetailFixings',
        'ztVipPrice',
        'wdPrice',
        'soldOutCombineConvertRate',
        'convertRatio',
        'convertRate',
      ]),
    );
    // The two zero-based positions guard the middle of the order, which the slices at both ends
    // can't see.
    expect(keys.indexOf('practiceJson')).toBe(122);
    expect(keys.indexOf('goodsSpecs')).toBe(193);
  });

  it('writes a full reply back with the same members in order, reals with their fraction', () => {
    const reply = fullReply();
    const g = goods(reply);
    const written = toCompactJson(GoodsModel.write(g));
    // Parsing turns 12.0 into 12, so this comparison covers values but not the printed form of
    // reals; the text checks below do that.
    expect(JSON.parse(written)).toEqual(reply);
    // `toEqual` ignores member order, so the key lists are compared separately as arrays.
    expect(Object.keys(JSON.parse(written))).toEqual(Object.keys(reply));
    expect(written).toContain('"goodsQty":12.0,');
    expect(written).toContain('"goodsType":7,');
    expect(written).toContain('"increaseAmount":3.5,');
    // The buffet rule's price is written as plain 38, unlike the goods line's whole reals, which
    // get ".0".
    expect(written).toContain('"subSkuActualPrice":38,');
    expect(written.startsWith('{"goodsBatchNo":7,"batchNo":"v_batchNo","actualReceiptAmount":12.0,')).toBe(true);
    // writing the copy again gives the same text
    expect(toCompactJson(GoodsModel.write(GoodsModel.deepCopy(g)))).toBe(written);
  });

  // `originalPrice` shows 0 although its declared default is -1: after reading, -1 is replaced by
  // `salesPrice`, which is 0 here. Members declared without a default, such as `goodsPayPrice`,
  // stay null.
  it('gives the reading defaults to an empty object', () => {
    const g = goods({});
    expect(g).toMatchObject({
      goodsConfirmQuantity: 1,
      orderPass: 1,
      minSaleQty: 1,
      convertRatio: 1,
      maxSaleQty: -1,
      packingCharge: -1,
      vipPrice: -1,
      serveConfirmTime: '0',
      originalPrice: 0,
      goodsName: null,
      skuId: null,
      dataId: null,
      goodsPayAmount: null,
      goodsPayPrice: null,
      goodsSaleAmount: null,
      usableNum: null,
      changePrice: null,
      actualReceiptAmount: null,
      goodsBatchNo: null,
      enablePracticeGroup: null,
      replaceGoodsName: '',
      billNo: '',
      practiceJson: [],
      promotionIdList: [],
      combinationGoodsList: [],
      dishList: [],
      combineDetailList: [],
    });
  });

  // A price of -1 means "take `salesPrice`". The first row sends -1 itself and gets 12.5, the
  // second keeps its own 10, and the third leaves the member out, so the default -1 leads to 8.
  // After reading, a sent -1 and an absent price can't be told apart.
  it.each([
    [{ originalPrice: -1, salesPrice: 12.5 }, 12.5],
    [{ originalPrice: 10, salesPrice: 12.5 }, 10],
    [{ salesPrice: 8 }, 8],
  ])('reads %j with originalPrice %d', (json, price) => {
    expect(goods(json).originalPrice).toBe(price);
  });

  // Truncation goes towards zero: 5.9 becomes 5 and -1.5 becomes -1, where rounding down would
  // give -2.
  it('truncates integers and keeps numbers as numbers', () => {
    const g = goods({ goodsType: 5.9, isGift: -1.5, goodsQty: 2 });
    expect([g.goodsType, g.isGift, g.goodsQty]).toEqual([5, -1, 2]);
    expect(GoodsModel.toJson(g)).toContain('"goodsQty":2.0');
  });

  // No value is coerced: the text "5" is refused for a number and 3 for a text. One bad member
  // deep in a nested list fails the whole line, and the message carries the path with its list
  // index. The last two rows show that these buffet rule members have no default to fall back on
  // for an absent or null value.
  it.each([
    [{ goodsType: '5' }, 'GoodsModel.goodsType'],
    [{ goodsQty: '2' }, 'GoodsModel.goodsQty'],
    [{ goodsName: 3 }, 'GoodsModel.goodsName'],
    [{ practiceJson: {} }, 'GoodsModel.practiceJson'],
    [{ promotionIdList: [1] }, 'GoodsModel.promotionIdList[0]'],
    [{ newDishList: ['x'] }, 'GoodsModel.newDishList[0]'],
    [{ combinationGoodsList: [{ sonList: [{ goodsQty: 'x' }] }] }, 'sonList[0].goodsQty'],
    [{ buffetDetailList: [{ ...buffetRule, limitMultiple: undefined }] }, 'limitMultiple'],
    [{ buffetDetailList: [{ ...buffetRule, limitType: null }] }, 'limitType'],
  ])('fails the whole read on %j', (json, path) => {
    // The read runs twice because one `toThrow` checks the error class and the other looks for the
    // path inside the message.
    expect(() => goods(json)).toThrow(RecordReadError);
    expect(() => goods(json)).toThrow(path);
  });

  it('writes a null practice list as null and reads it back empty', () => {
    const g = goods({});
    // Set by hand, because reading gives an empty list here; among the lines made in this module,
    // null comes from `emptyGoods`.
    g.practiceJson = null;
    expect(GoodsModel.toJson(g)).toContain('"practiceJson":null,');
    expect(GoodsModel.deepCopy(g).practiceJson).toEqual([]);
  });

  // `deepCopy` reads back the written form, so a list that is never written comes back empty,
  // while `newDishList` and the combo groups survive as new objects. Code that needs the side
  // dishes or detail lines on a copy has to attach them itself.
  it('copies deeply, without the side dish and detail lists', () => {
    const head = goods({
      dataId: 'h',
      goodsType: 4,
      combinationGoodsList: [{ sonList: [{ goodsName: 'a' }] }],
      newDishList: [{ goodsName: 'd' }],
    });
    head.dishList.push(goods({ goodsType: 6 }));
    head.combineDetailList.push(goods({ goodsType: 5 }));
    const copy = GoodsModel.deepCopy(head);
    expect(copy.dishList).toEqual([]);
    expect(copy.combineDetailList).toEqual([]);
    expect(copy.combinationGoodsList[0].sonList[0].goodsName).toBe('a');
    // Changing the copy at two nesting depths proves that neither the group dishes nor the new
    // dishes are shared with the source.
    copy.combinationGoodsList[0].sonList[0].goodsName = 'changed';
    copy.newDishList[0].goodsName = 'changed';
    expect(head.combinationGoodsList[0].sonList[0].goodsName).toBe('a');
    expect(head.newDishList[0].goodsName).toBe('d');
    expect(head.dishList).toHaveLength(1);
  });

  // A copy of an empty line is therefore not equal to it: a null `goodsConfirmQuantity` turns into
  // 1 and a null `remark` into "". The conversions copy first, so they work with these filled-in
  // values.
  it('gives nulls with defaults their defaults in a copy', () => {
    const g = GoodsModel.emptyGoods();
    const copy = GoodsModel.deepCopy(g);
    expect(copy).toMatchObject({
      goodsConfirmQuantity: 1,
      showCategory: 0,
      enableCombinationPriceAutoCalculation: 0,
      catCode: '',
      remark: '',
      orderNo: '',
      practiceJson: [],
    });
  });

  // `emptyGoods` builds its lines from a member plan worked out once and kept for the module.
  // Scalars can be handed out as they are, but a list taken straight from the plan would be shared
  // by every empty line.
  it('makes each empty line alike, in the same member order, with lists of its own', () => {
    const a = GoodsModel.emptyGoods();
    const b = GoodsModel.emptyGoods();
    expect(b).toStrictEqual(a);
    expect(Object.keys(b)).toEqual(Object.keys(a));
    // The lists are found by value, which also catches the two unwritten ones. `practiceJson` is
    // missing here because it is null on an empty line.
    const lists = Object.keys(a).filter((k) => Array.isArray((a as unknown as Record<string, unknown>)[k]));
    expect(lists).toContain('dishList');
    for (const k of lists) {
      expect((b as unknown as Record<string, unknown>)[k]).not.toBe((a as unknown as Record<string, unknown>)[k]);
    }
    // Changing one line after the plan exists must not leak into later ones. `b` was made earlier
    // and is not modified, so it serves as the reference for a fresh line.
    a.dishList.push(b);
    a.goodsName = 'changed';
    expect(GoodsModel.emptyGoods()).toStrictEqual(b);
  });

  // These values differ from the reading defaults in several places: `packingCharge` and
  // `vipPrice` are 0 instead of -1, `minSaleQty` and `convertRatio` 0 instead of 1. An empty line
  // can't be swapped for one read from `{}`.
  it('makes the empty line with its exceptions', () => {
    const g = GoodsModel.emptyGoods();
    expect(g).toMatchObject({
      goodsName: '',
      goodsId: '',
      categoryId: '',
      serveConfirmTime: '',
      id: null,
      orderNo: null,
      practiceJson: null,
      goodsConfirmQuantity: null,
      showCategory: null,
      remark: null,
      originalPrice: 0,
      packingCharge: 0,
      vipPrice: 0,
      minSaleQty: 0,
      convertRatio: 0,
      orderPass: 0,
      ztVipPrice: -1,
      specialPrice6: -1,
      soldOutCombineConvertRate: -1,
      spuType: 1,
      isActive: 1,
      convertRate: 1,
      sellSeparately: 1,
      shelfType: 2,
      goodsPayAmount: 0,
      usableNum: 0,
      goodsSpecs: [],
      dishList: [],
      combineDetailList: [],
    });
    // Null members are still written as keys, so the count stays the same.
    expect(Object.keys(GoodsModel.write(g))).toHaveLength(205);
  });

  it('prints a buffet rule as the text of its JSON object', () => {
    // Overriding `limitType` after the spread keeps the key in its original place, so only the
    // truncation from 1.9 to 1 changes the expected text.
    const rule = BuffetDetailModel.read({ ...buffetRule, limitType: 1.9 });
    expect(rule.limitType).toBe(1);
    expect(BuffetDetailModel.toString(rule)).toBe(JSON.stringify({ ...buffetRule, limitType: 1 }));
  });
});

describe('goods line locks', () => {
  // The names double as keys of `GoodsModel`, which lets the loop below call each check by name.
  type Lock = 'refundDisabled' | 'modifyQtyDisabled' | 'discountDisabled' | 'modifyPriceDisabled' | 'giftDisabled';
  // This base line has no lock at all, so each case shows the effect of what it changes.
  // `goodsConfirmQuantity` must be 2 here: the reading default 1 would lock the quantity of a
  // placed, unweighed line.
  const placed = { skuId: 's', ldStatus: 1, goodsConfirmQuantity: 2 };
  // Each row gives the full set of locks. Gift, returned and group-buying lines are frozen, which
  // sets all five; a `giftCount` of 0.5 is enough without `isGift`. A missing sku leaves discounts
  // open, because that check doesn't look at the sku. For a combo detail line, weighing or a
  // confirmation setting of 3 frees the quantity, and the temporary mark frees the price.
  const cases: [string, object, Lock[]][] = [
    ['a free placed line', placed, []],
    ['an unplaced line', { ...placed, ldStatus: 0 }, ['refundDisabled']],
    [
      'a gift line',
      { ...placed, giftCount: 0.5 },
      ['refundDisabled', 'modifyQtyDisabled', 'discountDisabled', 'modifyPriceDisabled', 'giftDisabled'],
    ],
    [
      'a returned line',
      { ...placed, isRefundGoods: 1 },
      ['refundDisabled', 'modifyQtyDisabled', 'discountDisabled', 'modifyPriceDisabled', 'giftDisabled'],
    ],
    [
      'a group-buying line',
      { ...placed, isGroupBuying: 1 },
      ['refundDisabled', 'modifyQtyDisabled', 'discountDisabled', 'modifyPriceDisabled', 'giftDisabled'],
    ],
    [
      'a line without sku',
      { ...placed, skuId: '' },
      ['refundDisabled', 'modifyQtyDisabled', 'modifyPriceDisabled', 'giftDisabled'],
    ],
    [
      'a promoted line',
      { ...placed, promotionIdList: ['p'] },
      ['modifyQtyDisabled', 'modifyPriceDisabled', 'giftDisabled'],
    ],
    ['a placed line confirmed per portion', { ...placed, goodsConfirmQuantity: 1 }, ['modifyQtyDisabled']],
    ['a placed weighed line confirmed per portion', { ...placed, goodsConfirmQuantity: 1, isWeight: 1 }, []],
    [
      'a combo detail line',
      { ...placed, goodsType: 5 },
      ['modifyQtyDisabled', 'discountDisabled', 'modifyPriceDisabled', 'giftDisabled'],
    ],
    [
      'a combo detail line confirmed by 3',
      { ...placed, goodsType: 5, goodsConfirmQuantity: 3 },
      ['discountDisabled', 'modifyPriceDisabled', 'giftDisabled'],
    ],
    [
      'a weighed combo detail line',
      { ...placed, goodsType: 5, isWeight: 1 },
      ['discountDisabled', 'modifyPriceDisabled', 'giftDisabled'],
    ],
    [
      'a temporary combo detail line',
      { ...placed, goodsType: 5, isTemporaryGoods: 1 },
      ['modifyQtyDisabled', 'discountDisabled', 'giftDisabled'],
    ],
    ['a side dish line', { ...placed, goodsType: 6 }, ['modifyQtyDisabled']],
    ['a shared-pot item', { ...placed, goodsType: 14 }, ['modifyPriceDisabled']],
    [
      'an auto-priced temporary combo',
      { ...placed, goodsType: 10, isTemporaryGoods: 1, enableCombinationPriceAutoCalculation: 1 },
      ['modifyPriceDisabled'],
    ],
  ];
  it.each(cases)('%s', (_name, json, locked) => {
    const g = goods(json);
    for (const lock of [
      'refundDisabled',
      'modifyQtyDisabled',
      'discountDisabled',
      'modifyPriceDisabled',
      'giftDisabled',
    ] as Lock[]) {
      // Pairing the result with the lock's name makes a failure say which lock was wrong. Locks
      // not listed in the row are checked to be false.
      expect([lock, GoodsModel[lock](g)]).toEqual([lock, locked.includes(lock)]);
    }
  });

  // The flag alone is not enough: an empty `replaceSkuId` or the text "0" counts as having no
  // replaced dish.
  it.each([
    [{ isReplaceGoods: 1, replaceSkuId: 'x' }, true],
    [{ isReplaceGoods: 1, replaceSkuId: '0' }, false],
    [{ isReplaceGoods: 1, replaceSkuId: '' }, false],
    [{ isReplaceGoods: 0, replaceSkuId: 'x' }, false],
  ])('isReplaceFood of %j is %s', (json, want) => {
    expect(GoodsModel.isReplaceFood(goods(json))).toBe(want);
  });
});

describe('goods line conversions', () => {
  const head = { billNo: 'B1', tableId: 'T1', tableName: 'A1', businessType: 1 };

  // Setting 1 confirms an unweighed line, and a weighed one only when `foodConfirmNumber` is 1.
  // Setting 2 confirms in either case, and 3 does not, even with `foodConfirmNumber` 1.
  it.each([
    [{ goodsConfirmQuantity: 1, isWeight: 0 }, 0, 1],
    [{ goodsConfirmQuantity: 1, isWeight: 1 }, 0, 0],
    [{ goodsConfirmQuantity: 1, isWeight: 1 }, 1, 1],
    [{ goodsConfirmQuantity: 2, isWeight: 1 }, 0, 1],
    [{ goodsConfirmQuantity: 3 }, 1, 0],
    [{ goodsConfirmQuantity: null, isWeight: 0 }, 0, 1],
  ])('confirms the quantity of %j with foodConfirmNumber %d as %d', (json, fcn, want) => {
    const src = goods(json);
    // Reading has already turned the null into 1, so it is put back by hand. The conversion's own
    // copy turns it into 1 again, which for an unweighed line gives 1.
    if ('goodsConfirmQuantity' in json && json.goodsConfirmQuantity === null) src.goodsConfirmQuantity = null;
    expect(GoodsModel.transGoodsToSelect(src, head, 'id1', fcn).isConfirmGoodsQty).toBe(want);
  });

  // The menu goods carries marks a new cart line must not inherit: gift, return, placed status,
  // price change and reason are reset, while `detailId` passes through. `isPacking` comes from the
  // head, 1 for `businessType` 1 or 2 and otherwise 0.
  it('makes a menu goods a new cart line of the bill', () => {
    const menu = goods({
      goodsId: 'g',
      imgUrl: 'u.png',
      isGift: 1,
      isRefundGoods: 1,
      ldStatus: 1,
      modifyPrice: 3,
      giveGoodsReason: 'r',
      detailId: 'd',
    });
    menu.dishList.push(goods({}));
    const line = GoodsModel.transGoodsToSelect(menu, head, 'L1', 0);
    expect(line).toMatchObject({
      billNo: 'B1',
      tableId: 'T1',
      tableName: 'A1',
      dataId: 'L1',
      imagePath: 'u.png',
      modifyPrice: 0,
      isGift: 0,
      isRefundGoods: 0,
      ldStatus: 0,
      giveGoodsReason: '',
      isPacking: 1,
      detailId: 'd',
      dishList: [],
    });
    // The menu goods is reused for later picks, so the conversion has to work on a copy and leave
    // its marks and side dishes in place.
    expect(menu).toMatchObject({ isGift: 1, ldStatus: 1, dataId: null });
    expect(menu.dishList).toHaveLength(1);
    expect(GoodsModel.transGoodsToSelect(menu, { ...head, businessType: 0 }, 'L2', 0).isPacking).toBe(0);
  });

  // `convertRatio` 2 and `goodsQty` 4 differ on purpose of the checks below: they reveal which of
  // the two a conversion uses for `standardNum`. The tests share this object, which works because
  // the conversions change only their copy.
  const son = goods({
    subGoodsAlias: 'al',
    subGoodsCode: 'c',
    subGoodsId: 'sg',
    subGoodsName: '米饭',
    subSaleUnit: '碗',
    subSkuId: 'ss',
    referencePrice: 3,
    convertRatio: 2,
    goodsQty: 4,
    skuCode: 'x',
    isDiscount: 1,
    isGift: 1,
    isConfirmGoodsQty: 1,
    relationDataId: 'old',
  });

  // Name, codes, unit, sku and price come from the `sub` members and `referencePrice`, and
  // `standardNum` from `convertRatio`. The gift mark is cleared, but `isConfirmGoodsQty` stays 1
  // because this conversion doesn't work it out again.
  it('makes a combo group dish a detail line of its head', () => {
    const line = GoodsModel.transformComboToSelect(son, head, 'H', 'HS', 1, 'D1');
    expect(line).toMatchObject({
      goodsAlias: 'al',
      goodsCode: 'c',
      goodsId: 'sg',
      goodsName: '米饭',
      saleUnit: '碗',
      skuId: 'ss',
      salesPrice: 3,
      goodsPayPrice: 3,
      dataId: 'D1',
      relationDataId: 'H',
      relationSkuId: 'HS',
      standardNum: 2,
      skuCode: '',
      goodsType: 5,
      salesTaxRate: 0,
      isActive: 1,
      isDiscount: 0,
      isGift: 0,
      isPacking: 1,
      isConfirmGoodsQty: 1,
      billNo: 'B1',
    });
  });

  // Unlike the other two detail line conversions, this one clears no marks and keeps
  // `relationDataId`, so the gift mark and the "old" head survive. Here `standardNum` is the
  // quantity, 4, and `relationSkuId` is the dish's own sku.
  it('makes an exchanged dish a detail line keeping its marks', () => {
    const line = GoodsModel.transformEditFoodCombineToSelect(son, 0);
    expect(line).toMatchObject({
      goodsName: '米饭',
      skuId: 'ss',
      relationSkuId: 'ss',
      standardNum: 4,
      goodsType: 5,
      relationDataId: 'old',
      isGift: 1,
      isPacking: 0,
    });
    // `son` has no id, so a new one is made; an id already present is kept, as the next check
    // shows.
    expect(line.dataId).toMatch(/^1\d{17}$/);
    const kept = goods({ dataId: 'keep' });
    expect(GoodsModel.transformEditFoodCombineToSelect(kept, 0).dataId).toBe('keep');
  });

  // `goodsQty` is overwritten with `convertRatio`, so 4 becomes 2. The confirmation mark is worked
  // out afresh: the default setting 1 on an unweighed item gives 1.
  it('makes a temporary combo item a detail line under its head', () => {
    const line = GoodsModel.transformFoodCombineToSelect(son, 'H', 1, 0);
    expect(line).toMatchObject({
      goodsQty: 2,
      standardNum: 2,
      relationDataId: 'H',
      relationSkuId: 'ss',
      goodsType: 5,
      isGift: 0,
      isDiscount: 0,
      isPacking: 1,
      isConfirmGoodsQty: 1,
    });
    expect(line.dataId).not.toBe(son.dataId);
  });

  // The line is weighed, its confirmation setting is the default 1 and `foodConfirmNumber` is 0,
  // so the quantity starts unconfirmed.
  it('makes a temporary combo a new line', () => {
    const line = GoodsModel.transformFoodToSelect(goods({ imgUrl: 'p', isWeight: 1 }), 1, 0);
    expect(line).toMatchObject({ imagePath: 'p', isPacking: 1, isConfirmGoodsQty: 0 });
    expect(line.dataId).toMatch(/^1\d{17}$/);
  });

  // The `replace` members should point at the dish the combo started with. A plain line supplies
  // its own `sub` members; a line that is already a replacement passes on the ones it holds, so
  // "orig" is kept and not "first".
  it.each([
    [
      'a plain detail line',
      { subSkuId: 'first', referencePrice: 6, subGoodsName: '原菜', plusSalePrice: 1 },
      ['first', 6, '原菜', 1],
    ],
    [
      'a replacement',
      {
        isReplaceGoods: 1,
        replaceSkuId: 'orig',
        replaceGoodsPrice: 5,
        replaceGoodsName: '最初',
        replacePlusPrice: 0.5,
        subSkuId: 'first',
      },
      ['orig', 5, '最初', 0.5],
    ],
  ])("replaces %s naming the combo's first dish", (_name, replacedJson, [sku, price, name, plus]) => {
    const replaced = goods({
      ...replacedJson,
      convertRatio: 0.5,
      selectCount: 3,
      goodsQty: 2,
      relationDataId: 'H',
      goodsType: 5,
      combineType: 2,
      combinationId: 'C',
    });
    const dish = goods({
      goodsCode: 'nc',
      goodsId: 'ng',
      goodsName: '新菜',
      saleUnit: '份',
      skuId: 'ns',
      salesPrice: 9,
    });
    // The new dish supplies name, sku and price, while the replaced line supplies its place in the
    // combo. `selectCount` is 3 × 0.5 = 1.5, cut to 1, and the surcharge 2.5 becomes
    // `plusSalePrice`. The dish's null `usableNum` turns into 0.
    const line = GoodsModel.transformFoodToCombineFood(dish, replaced, 2.5);
    expect(line).toMatchObject({
      subGoodsCode: 'nc',
      subGoodsId: 'ng',
      subGoodsName: '新菜',
      subSaleUnit: '份',
      subSkuId: 'ns',
      referencePrice: 9,
      usableNum: 0,
      convertRatio: 0.5,
      goodsQty: 2,
      relationDataId: 'H',
      goodsType: 5,
      combineType: 2,
      combinationId: 'C',
      standardNum: 0.5,
      selectCount: 1,
      isReplaceGoods: 1,
      plusSalePrice: 2.5,
      replaceSkuId: sku,
      replaceGoodsPrice: price,
      replaceGoodsName: name,
      replacePlusPrice: plus,
    });
    expect(line.dataId).toMatch(/^1\d{17}$/);
  });

  // Every copied key is overwritten, even where the specification holds only a default:
  // `usableNum` goes from 3 to null and `vipPrice` is set to -1. `originalPrice` is not among
  // those keys, so it stays 20 beside the new price 18.
  it('copies a chosen specification into the goods', () => {
    const g = goods({ originalPrice: 20, salesPrice: 20, usableNum: 3 });
    GoodsModel.assignmentFromSpec(g, GoodsSpecsModel.read({ skuId: 'k', salesPrice: 18, specs: '大份', isWeight: 1 }));
    expect(g).toMatchObject({
      skuId: 'k',
      salesPrice: 18,
      specs: '大份',
      isWeight: 1,
      usableNum: null,
      vipPrice: -1,
      originalPrice: 20,
    });
    // A null specification changes nothing, so the sku from the earlier choice remains.
    GoodsModel.assignmentFromSpec(g, null);
    expect(g.skuId).toBe('k');
  });

  // Ids must stay text: an 18-digit value is beyond the range in which a JavaScript number is
  // exact.
  it('makes new line ids of "1" and 17 digits', () => {
    expect(newDataId()).toMatch(/^1\d{17}$/);
  });
});
