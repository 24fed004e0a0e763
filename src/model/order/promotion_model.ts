import { defineRecord, f, type Field, type RecordOf } from '@/common/net/record_codec';
import { defineReply } from '@/common/net/api_result';
import { objectList } from '@/common/net/record_fields';

/** The share of one line in a promotion. */
const promotionGoodsFields = {
  actualReceiptAmount: f.real(0),
  detailId: f.text(''),
  joinCount: f.int(0),
  joinType: f.int(0),
  promotionAmount: f.real(0),
  skuId: f.text(''),
};
export const PromotionGoodsModel = defineRecord('PromotionGoodsModel', promotionGoodsFields);
export type PromotionGoodsModel = RecordOf<typeof promotionGoodsFields>;

/** One goods that a promotion may give away. */
const promotionGiveFields = {
  goodsName: f.text(''),
  limitCount: f.real(0),
  salesPrice: f.real(),
  skuId: f.text(''),
  dataId: f.text(''),
  specs: f.text(''),
  giveCount: f.real(0),
  promotionPrice: f.real(0),
};
export const PromotionGiveModel = defineRecord('PromotionGiveModel', promotionGiveFields);
export type PromotionGiveModel = RecordOf<typeof promotionGiveFields>;

/**
 * One promotion of a bill, offered or executed. Its member coupons are records of the payment pages; they are
 * carried here as the JSON objects those records read and write.
 */
const goodPromotionFields = {
  promotionId: f.text(''),
  promotionName: f.text(''),
  promotionType: f.int(),
  promotionValue: f.real(),
  promotionRemark: f.text(''),
  authLoginName: f.text(''),
  dataId: f.text(''),
  detailId: f.text(''),
  actualReceiptAmount: f.real(0),
  promotionAmount: f.real(0),
  maxPromotion: f.real(),
  giveCount: f.real(),
  gives: f.list(PromotionGiveModel),
  debitAmountGiftTotal: f.real(),
  hasGiveCount: f.real(),
  coupons: objectList(),
  goods: f.list(PromotionGoodsModel),
  paySubjectCode: f.text(),
  noAuth: f.int(0),
  accountIds: f.textList({ nullable: true }) as Field<string[] | null>,
  accountType: f.int(),
};
const GoodPromotionRecord = defineRecord('GoodPromotionModel', goodPromotionFields);
export type GoodPromotionModel = RecordOf<typeof goodPromotionFields>;
export const GoodPromotionModel = {
  ...GoodPromotionRecord,
  deepCopy(p: GoodPromotionModel): GoodPromotionModel {
    return GoodPromotionRecord.copy(p);
  },
};

const promotionRespFields = {
  optionList: f.list(GoodPromotionRecord),
  executeList: f.list(GoodPromotionRecord),
};
export const PromotionResp = defineRecord('PromotionResp', promotionRespFields);
export type PromotionResp = RecordOf<typeof promotionRespFields>;

/** Reply of the promotion query. */
export const PromotionData = defineReply('PromotionData', f.record(PromotionResp));
export type PromotionData = ReturnType<typeof PromotionData.read>;
