/*
 * Checks the records behind the specification, practice and add-on choices and the category and
 * goods replies: what value an absent member gets, which absences make a read fail, and what a
 * written record looks like. Each case reads a small literal through a record's own `read`, then
 * looks at the result or at what `write` makes of it. The cases share no state, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError, toCompactJson } from '@/common/net/record_codec';
import {
  GoodPracticeGroupModel,
  GoodPracticeGroupModelResp,
  GoodPracticeSonModel,
  GoodTagGroupModel,
  GoodTagGroupModelResp,
  GoodTagModel,
} from './goods_choice_models';
import { GoodsCombinationGroupModel, GoodsModel } from '@/model/order/goods_model';
import { GoodsSpecsModel, PracticeJsonModel } from '@/model/order/goods_specs_model';
import { CategoryModel, CategoryRespData, GoodsRespData } from './menu_resp_model';

describe('specification and practice records', () => {
  it('reads a specification without prices as -1 prices and unlimited stock', () => {
    const spec = GoodsSpecsModel.read({ skuId: 's' });
    expect(spec).toMatchObject({
      vipPrice: -1,
      packingCharge: -1,
      ztPrice: -1,
      wmVipPrice: -1,
      salesPrice: 0,
      usableNum: null,
      selectedNum: null,
      saleUnit: '',
    });
    // Write gives 21 members though the JSON held one, so a member added or dropped fails here
    // until the count is changed.
    expect(Object.keys(GoodsSpecsModel.write(spec))).toHaveLength(21);
  });

  it('reads a practice without multiGroup as null, while a terminal-made one holds "0"', () => {
    expect(PracticeJsonModel.read({}).multiGroup).toBeNull();
    const made = PracticeJsonModel.create();
    expect(made.multiGroup).toBe('0');
    expect(made.practiceName).toBeNull();
    expect(Object.keys(PracticeJsonModel.write(made))).toHaveLength(23);
  });

  it('turns a chosen option into a practice of the line', () => {
    const son = GoodPracticeSonModel.read({
      practiceId: 'p',
      practiceName: '辣度',
      practiceItemId: 'i',
      practiceItemName: '微辣',
      addPriceType: 2,
      addPrice: 3,
    });
    expect(son.isSelected).toBe(false);
    // The option's addPrice 3 comes out under another name, increaseAmount; goodsId stays null
    // because an option carries no goods id to pass on.
    expect(GoodPracticeSonModel.toPracticeJsonModel(son)).toMatchObject({
      multiGroup: '0',
      practiceId: 'p',
      practiceName: '辣度',
      practiceItemId: 'i',
      practiceItemName: '微辣',
      addPriceType: 2,
      increaseAmount: 3,
      goodsId: null,
    });
  });

  // Type 3 demands a choice only from a lower limit of 1, and {} falls to type 1, no requirement.
  // Type 2 is required even with limitNum left at 0.
  it.each([
    [{}, false],
    [{ limitNumType: 2 }, true],
    [{ limitNumType: 3, limitNumStart: 0 }, false],
    [{ limitNumType: 3, limitNumStart: 1 }, true],
  ])('practice group %j required: %s', (json, required) => {
    expect(GoodPracticeGroupModel.isRequired(GoodPracticeGroupModel.read(json))).toBe(required);
  });

  it('applies the choice records defaults', () => {
    expect(GoodPracticeSonModel.read({})).toMatchObject({ addPriceType: 1, isActive: 1, addPrice: 0 });
    // The default of isRepeat differs by record: 0 for an add-on group, 1 for a combination group
    // below.
    expect(GoodTagGroupModel.read({}).isRepeat).toBe(0);
    expect(GoodsCombinationGroupModel.read({})).toMatchObject({ isRepeat: 1, comType: 1, sonList: [] });
  });

  it('needs the add-on goods of an add-on', () => {
    expect(() => GoodTagModel.read({ tagId: 't' })).toThrow(RecordReadError);
    // A null skuInfo fails like an absent one, and the message names the record and the member.
    expect(() => GoodTagModel.read({ tagId: 't', skuInfo: null })).toThrow('GoodTagModel.skuInfo');
    expect(GoodTagModel.read({ skuInfo: { salesPrice: 4 } }).skuInfo.salesPrice).toBe(4);
  });

  it('reads choice answers with null data as empty lists and writes the envelope order', () => {
    const resp = GoodTagGroupModelResp.read({ code: '000', success: true, data: null });
    expect(resp.data).toEqual([]);
    // Comparing text instead of objects fixes the member order too; the null data is written back
    // as [].
    expect(toCompactJson(GoodTagGroupModelResp.write(resp))).toBe(
      '{"message":null,"msg":null,"code":"000","success":true,"traceId":null,"cost":null,"data":[]}',
    );
    expect(() => GoodPracticeGroupModelResp.read({ code: '000' })).toThrow(RecordReadError);
  });

  it('makes the group of an exchanged temporary combo', () => {
    const dishes = [GoodsModel.read({}), GoodsModel.read({})];
    expect(GoodsCombinationGroupModel.temporaryCombo(dishes)).toEqual({
      combinationName: '临时套餐',
      combinationId: '',
      comType: 1,
      minChoice: 2,
      maxChoice: 2,
      isRepeat: 1,
      sonList: dishes,
    });
  });
});

describe('menu answers', () => {
  it('reads a category tree three levels deep, goodsNum 0 when absent', () => {
    const c = CategoryModel.read({
      categoryId: 'a',
      childrenList: [{ categoryId: 'b', childrenList: [{ categoryId: 'c' }] }],
    });
    expect(c.childrenList?.[0].childrenList?.[0]).toMatchObject({ categoryId: 'c', goodsNum: 0, childrenList: null });
    // The brace in the expected text pins goodsNum as the last member, and 0 must be written as
    // 0.0.
    expect(CategoryModel.toJson(c)).toContain('"goodsNum":0.0}');
  });

  it.each([
    [{ code: '000', success: true, data: null }, null],
    [{ code: '000', success: true }, null],
  ])('reads a reply without categories: %j', (json, data) => {
    // Here null and absent data both stay null, unlike the choice replies, which turn null into an
    // empty list.
    expect(CategoryRespData.read(json).data).toBe(data);
    expect(GoodsRespData.read(json).data).toBe(data);
  });

  it('fails on a numeric sortIndex or a non-object goods', () => {
    // A number is not converted to text: the read fails and names the member.
    expect(() => CategoryRespData.read({ code: '000', success: true, data: [{ sortIndex: 1 }] })).toThrow('sortIndex');
    expect(() => GoodsRespData.read({ code: '000', success: true, data: [1] })).toThrow(RecordReadError);
  });
});
