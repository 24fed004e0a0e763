import { defineRecord, f, toCompactJson, type Field, type RecordOf } from '@/common/net/record_codec';
import { defineBlankableRecord, type Nullable } from '@/common/net/record_fields';

/** One specification (SKU) of a goods; -1 marks a price the specification does not have. */
const goodsSpecsFields = {
  isForceSoldOut: f.int(0),
  isSoldOut: f.int(0),
  isWeight: f.int(0),
  mallPrice: f.real(-1),
  mallVipPrice: f.real(-1),
  packingCharge: f.real(-1),
  proPrice: f.real(-1),
  saleUnit: f.text(''),
  salesPrice: f.real(0),
  skuCode: f.text(''),
  skuId: f.text(''),
  specs: f.text(''),
  vipPrice: f.real(-1),
  wdPrice: f.real(-1),
  wmPrice: f.real(-1),
  wmVipPrice: f.real(-1),
  ztPrice: f.real(-1),
  ztVipPrice: f.real(-1),
  usableNum: f.real(),
  peopleNumber: f.int(0),
  selectedNum: f.int(),
};
export const GoodsSpecsModel = defineRecord('GoodsSpecsModel', goodsSpecsFields);
export type GoodsSpecsModel = RecordOf<typeof goodsSpecsFields>;

/** One practice chosen on a line. */
const practiceJsonFields = {
  addPriceType: f.int(0),
  increaseAmount: f.real(0),
  createBy: f.text(''),
  createTime: f.text(''),
  updateBy: f.text(''),
  updateTime: f.text(''),
  detailId: f.text(''),
  goodsCode: f.text(''),
  goodsId: f.text(''),
  goodsName: f.text(''),
  groupId: f.text(''),
  groupName: f.text(''),
  id: f.text(''),
  orderNo: f.text(''),
  orgId: f.text(''),
  orgName: f.text(''),
  practiceId: f.text(''),
  practiceItemId: f.text(''),
  practiceItemName: f.text(''),
  practiceName: f.text(''),
  isDel: f.int(0),
  limitNumType: f.int(0),
  multiGroup: f.text(),
};
/** A practice made on the terminal holds nulls until its maker fills it ("0" in `multiGroup`), so every member may be null. */
export type PracticeJsonModel = Nullable<RecordOf<typeof practiceJsonFields>>;
export const PracticeJsonModel = defineBlankableRecord('PracticeJsonModel', practiceJsonFields, { multiGroup: '0' });

const req = <T>(field: Field<T | null>) => ({ ...field, required: true }) as Field<T>;

/** One limit rule of a buffet goods; every member is required. */
const buffetDetailFields = {
  bookId: req(f.text()),
  brandId: req(f.text()),
  buffetDetailId: req(f.text()),
  buffetId: req(f.text()),
  createBy: req(f.text()),
  createTime: req(f.text()),
  goodsId: req(f.text()),
  groupId: req(f.text()),
  isDel: req(f.int()),
  orgId: req(f.text()),
  remark: req(f.text()),
  sortIndex: req(f.int()),
  subBrandId: req(f.text()),
  subGoodsId: req(f.text()),
  subSkuActualPrice: req(f.int()),
  subSkuId: req(f.text()),
  subSkuPriceType: req(f.int()),
  subType: req(f.int()),
  updateBy: req(f.text()),
  updateTime: req(f.text()),
  limitDimension: req(f.int()),
  limitType: req(f.int()),
  limitMultiple: req(f.int()),
};
const BuffetDetailRecord = defineRecord('BuffetDetailModel', buffetDetailFields);
export type BuffetDetailModel = RecordOf<typeof buffetDetailFields>;
export const BuffetDetailModel = {
  ...BuffetDetailRecord,
  /** the JSON text of the rule */
  toString(rule: BuffetDetailModel): string {
    return toCompactJson(BuffetDetailRecord.write(rule));
  },
};
