import { f, type Field, type RecordOf, type WireValue } from '@/common/net/record_codec';
import { defineReply } from '@/common/net/api_result';
import { defineBlankableRecord, type Nullable } from '@/common/net/record_fields';

/** `soldOutType`: by day, with an optional daily limit and today's remaining number */
export const SOLD_OUT_BY_DAY = 1;
/** `soldOutType`: by a total remaining quantity */
export const SOLD_OUT_BY_TOTAL = 3;

/**
 * The sold-out setting of one goods sku, as the server lists it and as the page sends it back. A setting belongs
 * to the goods with the same `skuId`; a record the page builds for a goods without a setting has no
 * `soldOutSettingId` (and its other members stay null until a copy reads them back with their defaults).
 */
const sellOutGoodsFields = {
  channelStockStatus: f.int(),
  dailySaleNum: f.real(0),
  goodsCode: f.text(''),
  goodsId: f.text(''),
  goodsName: f.text(''),
  /** 1: once sold out, the terminal asks whether the dish may still be ordered */
  isForceSoldOut: f.int(0),
  /** 1: the daily limit is on */
  isLimitSale: f.int(1),
  /** 1: the sell-out also goes to the delivery platforms; 2: not */
  isShopSyncDelivery: f.int(2),
  saleUnit: f.text(''),
  shopSafetyNum: f.real(0),
  skuId: f.text(''),
  soldOutSettingId: f.text(''),
  soldOutType: f.int(SOLD_OUT_BY_DAY),
  syncStockCenterStatus: f.int(0),
  syncStockCenterStatusDesc: f.text(''),
  /** what may still be sold: today's remaining (by day) or of the total */
  usableNum: f.real(0),
};
export type SellOutGoodsModel = Nullable<RecordOf<typeof sellOutGoodsFields>>;
export const SellOutGoodsModel = defineBlankableRecord('SellOutGoodsModel', sellOutGoodsFields);

/** A copy read back from the record's own form: every absent member takes its default. */
export function deepCopySellOut(m: SellOutGoodsModel): SellOutGoodsModel {
  return SellOutGoodsModel.copy(m);
}

/** The reply of the sold-out query: the settings, or null when the reply carries no list. */
export const SellOutListResp = defineReply('SellOutListResp', f.listOrNull(SellOutGoodsModel));
export type SellOutListResp = ReturnType<typeof SellOutListResp.read>;

/** The query of all settings on one page. */
const soldOutQueryReqFields = { pageNo: f.int(), pageSize: f.int() };
export type SoldOutQueryReq = RecordOf<typeof soldOutQueryReqFields>;
export const SoldOutQueryReq = defineBlankableRecord('SoldOutQueryReq', soldOutQueryReqFields);

/** One setting to send by total: no daily limit members. */
const totalDetailFields = {
  isForceSoldOut: f.bool(),
  isShopSyncDelivery: f.int(),
  skuId: f.text(),
  soldOutType: f.int(),
  usableNum: f.real(),
};
export const SoldOutTotalDetail = defineBlankableRecord('SoldOutTotalDetail', totalDetailFields);

/** One setting to send by day: the daily limit goes first. */
const dailyDetailFields = { isLimitSale: f.int(), dailySaleNum: f.real(), ...totalDetailFields };
export const SoldOutDailyDetail = defineBlankableRecord('SoldOutDailyDetail', dailyDetailFields);

/** A setting as sent; `isLimitSale` and `dailySaleNum` are written only for a setting by day. */
export type SoldOutSettingDetail = Nullable<RecordOf<typeof dailyDetailFields>>;

/** the details, each written by the table of its kind */
const detailList: Field<SoldOutSettingDetail[]> = {
  kind: 'list of SoldOutSettingDetail',
  required: false,
  read: () => {
    throw new Error('SoldOutSettingDetail is only written');
  },
  write: (list) =>
    list.map((d) =>
      d.soldOutType === SOLD_OUT_BY_DAY ? SoldOutDailyDetail.write(d) : SoldOutTotalDetail.write(d),
    ) as WireValue,
  makeDefault: () => [],
};

const soldOutSetReqFields = { soldOutSettingDetails: detailList };
export type SoldOutSetReq = RecordOf<typeof soldOutSetReqFields>;
export const SoldOutSetReq = defineBlankableRecord('SoldOutSetReq', soldOutSetReqFields);

const cancelSoldOutReqFields = { soldOutSettingIds: f.textList() };
export type CancelSoldOutReq = RecordOf<typeof cancelSoldOutReqFields>;
export const CancelSoldOutReq = defineBlankableRecord('CancelSoldOutReq', cancelSoldOutReqFields);
