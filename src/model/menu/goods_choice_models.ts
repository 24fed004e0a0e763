/*
 * Defines the records of practice groups with their options and of add-on groups with their
 * add-ons, plus the two replies that carry lists of them. Each field table names the JSON members
 * and their defaults, and both the record and its type come from that table, so one edit changes
 * reading, writing and typing together. Two helpers work on the practice records: one turns a
 * chosen option into a practice of an order line, the other tells whether a group demands a
 * choice.
 */
import { defineRecord, f, type Field, type RecordOf, type RecordType } from '@/common/net/record_codec';
import { defineReply } from '@/common/net/api_result';
import { GoodsModel } from '@/model/order/goods_model';
import { PracticeJsonModel } from '@/model/order/goods_specs_model';

/*
 * The choice sheets' records. Choice limits shared by practice and add-on groups: limitNumType 1 no requirement,
 * 2 exactly limitNum choices, 3 between limitNumStart and limitNumEnd.
 */

/** One option of a practice group; `isSelected` lives outside the JSON. */
const practiceSonFields = {
  id: f.text(''),
  practiceItemName: f.text(''),
  practiceId: f.text(''),
  practiceName: f.text(''),
  practiceItemId: f.text(''),
  addPriceType: f.int(1),
  addPrice: f.real(0),
  isDefault: f.int(0),
  isActive: f.int(1),
};
export type GoodPracticeSonModel = RecordOf<typeof practiceSonFields> & { isSelected: boolean };
const PracticeSonRecord = defineRecord('GoodPracticeSonModel', practiceSonFields, {
  // Sets the flag after each read, so a freshly read option starts unchosen instead of undefined;
  // the cast below tells the compiler of this extra member.
  afterRead(son) {
    (son as GoodPracticeSonModel).isSelected = false;
  },
}) as unknown as RecordType<GoodPracticeSonModel>;
export const GoodPracticeSonModel = {
  ...PracticeSonRecord,
  /** the chosen option as a practice of the line */
  toPracticeJsonModel(son: GoodPracticeSonModel): PracticeJsonModel {
    // Members not named here, such as multiGroup '0' and goodsId null, come from the defaults of
    // `create`.
    return PracticeJsonModel.create({
      practiceId: son.practiceId,
      practiceName: son.practiceName,
      practiceItemId: son.practiceItemId,
      practiceItemName: son.practiceItemName,
      addPriceType: son.addPriceType,
      increaseAmount: son.addPrice,
    });
  },
};

const practiceGroupFields = {
  id: f.text(''),
  practiceId: f.text(''),
  practiceName: f.text(''),
  limitNumType: f.int(1),
  limitNum: f.int(0),
  limitNumStart: f.int(0),
  limitNumEnd: f.int(0),
  practiceDetailList: f.list(PracticeSonRecord),
};
const PracticeGroupRecord = defineRecord('GoodPracticeGroupModel', practiceGroupFields);
export type GoodPracticeGroupModel = RecordOf<typeof practiceGroupFields>;
export const GoodPracticeGroupModel = {
  ...PracticeGroupRecord,
  /** a group that asks for at least one choice */
  isRequired(group: GoodPracticeGroupModel): boolean {
    // With type 3, a range of 0 to 2 is optional and 1 to 2 is required; with type 2 limitNum is
    // not looked at.
    return group.limitNumType === 2 || (group.limitNumType === 3 && group.limitNumStart >= 1);
  },
};

export const GoodPracticeGroupModelResp = defineReply('GoodPracticeGroupModelResp', f.list(PracticeGroupRecord));
export type GoodPracticeGroupModelResp = ReturnType<typeof GoodPracticeGroupModelResp.read>;

/** One add-on (side dish); `salePrice` here is not the goods line's `salesPrice`. */
const tagFields = {
  goodsId: f.text(''),
  salePrice: f.real(0),
  saleUnit: f.text(''),
  skuInfo: f.record(GoodsModel, { required: true }) as Field<GoodsModel>,
  tagGoodsName: f.text(''),
  tagId: f.text(''),
  tagSkuId: f.text(''),
  selectCount: f.int(0),
  isDefaultRec: f.int(0),
};
/**
 * skuInfo is the one required member: a read without it, or with null, throws, so users of an
 * add-on need no null check on it.
 */
export const GoodTagModel = defineRecord('GoodTagModel', tagFields);
export type GoodTagModel = RecordOf<typeof tagFields>;

const tagGroupFields = {
  tagId: f.text(''),
  tagName: f.text(''),
  isRepeat: f.int(0),
  limitNumType: f.int(1),
  limitNum: f.int(0),
  limitNumStart: f.int(0),
  limitNumEnd: f.int(0),
  goodsTagList: f.list(GoodTagModel),
};
export const GoodTagGroupModel = defineRecord('GoodTagGroupModel', tagGroupFields);
export type GoodTagGroupModel = RecordOf<typeof tagGroupFields>;

/**
 * A reply whose data is null reads as an empty list, so callers can loop over it directly.
 */
export const GoodTagGroupModelResp = defineReply('GoodTagGroupModelResp', f.list(GoodTagGroupModel));
export type GoodTagGroupModelResp = ReturnType<typeof GoodTagGroupModelResp.read>;
