import { doubleText } from '@/common/util/number_text';
import type { CategoryModel } from '@/model/menu/menu_resp_model';
import { GoodsAmountUtil } from '@/model/order/goods_amount_util';
import type { GoodsModel } from '@/model/order/goods_model';
import { deepCopySellOut, SellOutGoodsModel, SOLD_OUT_BY_DAY, type SoldOutSettingDetail } from './sell_out_model';

/** The second-level categories of the tree, in tree order; a first-level category without children adds none. */
export function sellOutCategories(tree: readonly CategoryModel[]): CategoryModel[] {
  return tree.flatMap((c) => c.childrenList ?? []);
}

/** The setting of a goods: the first entry with its sku. */
export function sellOutOf(list: readonly SellOutGoodsModel[], goods: GoodsModel): SellOutGoodsModel | undefined {
  return list.find((s) => s.skuId === goods.skuId);
}

/** The goods of a setting: the first goods with its sku. */
export function goodsOf(all: readonly GoodsModel[], setting: SellOutGoodsModel): GoodsModel | undefined {
  return all.find((g) => g.skuId === setting.skuId);
}

/** The record the dialog edits: the goods' setting, or a new one holding only the goods' own members. */
export function sellOutRecordOf(list: readonly SellOutGoodsModel[], goods: GoodsModel): SellOutGoodsModel {
  return (
    sellOutOf(list, goods) ??
    SellOutGoodsModel.create({
      goodsCode: goods.goodsCode,
      goodsId: goods.goodsId,
      goodsName: goods.goodsName,
      saleUnit: goods.saleUnit,
      skuId: goods.skuId,
    })
  );
}

const SEARCH_FIELDS = ['goodsName', 'goodsCode', 'mnemonicCode'] as const;

/** The goods whose name, code or mnemonic contains the text (letter case counts), in list order. */
export function searchSellOutGoods(all: readonly GoodsModel[], text: string): GoodsModel[] {
  return all.filter((g) => SEARCH_FIELDS.some((k) => typeof g[k] === 'string' && (g[k] as string).includes(text)));
}

const hasSettingId = (s: SellOutGoodsModel): boolean => (s.soldOutSettingId ?? '') !== '';

/** True when the chosen ids are exactly the list's setting ids (so also when both are empty). */
export function isAllSelected(list: readonly SellOutGoodsModel[], selected: readonly string[]): boolean {
  const ids = new Set(list.filter(hasSettingId).map((s) => s.soldOutSettingId as string));
  const chosen = new Set(selected);
  return ids.size === chosen.size && [...ids].every((id) => chosen.has(id));
}

/** The chosen ids with the setting's id taken out when it is there, else added at the end. */
export function toggleSelected(selected: readonly string[], setting: SellOutGoodsModel): string[] {
  const id = setting.soldOutSettingId ?? '';
  return selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id];
}

/** "全选": every setting's id when not all were chosen, none when all were; an empty list changes nothing. */
export function selectAllIds(list: readonly SellOutGoodsModel[], selected: readonly string[]): string[] {
  if (list.length === 0) return [...selected];
  if (isAllSelected(list, selected)) return [];
  return list.filter(hasSettingId).map((s) => s.soldOutSettingId as string);
}

/** One setting as the set request sends it; a setting by day carries its daily limit first. */
export function settingDetail(s: SellOutGoodsModel): SoldOutSettingDetail {
  const byDay = s.soldOutType === SOLD_OUT_BY_DAY;
  return {
    isLimitSale: byDay ? (s.isLimitSale ?? 0) : null,
    dailySaleNum: byDay ? (s.dailySaleNum ?? 0) : null,
    isForceSoldOut: s.isForceSoldOut === 1,
    isShopSyncDelivery: s.isShopSyncDelivery,
    skuId: s.skuId,
    soldOutType: s.soldOutType,
    usableNum: s.usableNum,
  };
}

export const REMAINING_GREEN = '#21BF30';
export const REMAINING_RED = '#E31A1A';
export const REMAINING_ORANGE = '#FF981C';

/** Green above a safety stock that is set, red when nothing is left, orange otherwise. */
export function remainingColor(s: SellOutGoodsModel | undefined): string {
  const usable = s?.usableNum ?? 0;
  const safety = s?.shopSafetyNum ?? 0;
  if (safety !== 0 && usable > safety) return REMAINING_GREEN;
  return usable === 0 ? REMAINING_RED : REMAINING_ORANGE;
}

/** The remaining number of a setting (0 without one) followed by the unit. */
export function remainingText(s: SellOutGoodsModel | undefined, saleUnit: string | null | undefined): string {
  return `${GoodsAmountUtil.formatQuantity(s?.usableNum ?? 0)}${saleUnit ?? ''}`;
}

/** "每日限售：" with the number in its shortest text, a whole number keeping ".0". */
export function dailyLimitText(dailySaleNum: number | null, saleUnit: string | null | undefined): string {
  return `每日限售：${doubleText(dailySaleNum ?? 0)}${saleUnit ?? ''}`;
}

/** The sold-out mark of a goods tile: a setting with nothing left. */
export function isSoldOutTile(s: SellOutGoodsModel | undefined): boolean {
  return s !== undefined && s.usableNum === 0;
}

// ---- the dialog ----

/** up to five digits, then optionally a point with up to two digits */
export const QTY_INPUT_PATTERN = /^\d{0,5}(\.\d{0,2})?$/;

/** A typed text through the field's filter: kept when it matches as a whole, else the field is emptied. */
export function filterQtyInput(text: string): string {
  return QTY_INPUT_PATTERN.test(text) ? text : '';
}

/** The number of a field's text; null for an empty text or one that is no number (a lone point). */
export function qtyOf(text: string): number | null {
  if (text === '' || text === '.') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** What the dialog edits. */
export interface SellOutDialogValues {
  soldOutType: number;
  isLimitSale: number;
  isForceSoldOut: number;
  isShopSyncDelivery: number;
  limitText: string;
  todayText: string;
  totalText: string;
}

/** The dialog's starting values; a record built for a goods without a setting has its daily limit off. */
export function dialogValuesOf(s: SellOutGoodsModel): SellOutDialogValues {
  const usable = GoodsAmountUtil.formatQuantity(s.usableNum ?? 0);
  return {
    soldOutType: s.soldOutType ?? SOLD_OUT_BY_DAY,
    isLimitSale: s.isLimitSale ?? 0,
    isForceSoldOut: s.isForceSoldOut ?? 0,
    isShopSyncDelivery: s.isShopSyncDelivery ?? 2,
    limitText: GoodsAmountUtil.formatQuantity(s.dailySaleNum ?? 0),
    todayText: usable,
    totalText: usable,
  };
}

export const SELL_OUT_EMPTY_TEXT = '请输入沽清数量';
export const SELL_OUT_LIMIT_TEXT = '每日沽清数量不能小于今日剩余可售';

/** The first check "确认沽清" fails, as its warning; null when all pass. A text that is no number counts as empty. */
export function sellOutCheckFailure(v: SellOutDialogValues): string | null {
  if (v.soldOutType !== SOLD_OUT_BY_DAY) return qtyOf(v.totalText) === null ? SELL_OUT_EMPTY_TEXT : null;
  const today = qtyOf(v.todayText);
  if (v.isLimitSale !== 1) return today === null ? SELL_OUT_EMPTY_TEXT : null;
  const limit = qtyOf(v.limitText);
  if (limit === null || today === null) return SELL_OUT_EMPTY_TEXT;
  return limit < today ? SELL_OUT_LIMIT_TEXT : null;
}

/** The dialog's result: a copy of the record (absent members take their defaults) with the dialog's values. */
export function sellOutResult(s: SellOutGoodsModel, v: SellOutDialogValues): SellOutGoodsModel {
  const out = deepCopySellOut(s);
  const byDay = v.soldOutType === SOLD_OUT_BY_DAY;
  out.soldOutType = v.soldOutType;
  out.isLimitSale = v.isLimitSale;
  out.isForceSoldOut = v.isForceSoldOut;
  out.isShopSyncDelivery = v.isShopSyncDelivery;
  out.dailySaleNum = byDay ? (qtyOf(v.limitText) ?? 0) : 0;
  out.usableNum = (byDay ? qtyOf(v.todayText) : qtyOf(v.totalText)) ?? 0;
  return out;
}
