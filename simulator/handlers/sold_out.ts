/*
 * Keeps the store's sold-out settings and marks the goods they name to match. A writing request is
 * checked in full first; then the settings change, markGoods updates the goods, and one push tells
 * the terminals to reload. Refusals are thrown as ReplyError before the first write, so a refused
 * request leaves both settings and goods as they were. Settings and goods live in the store's
 * working data, with only the id counter held beside it.
 */
import { Codes, ReplyError, ok } from '../envelope';
import type { JsonObject } from '../fixture';
import type { StoreState } from '../state';
import { checkStore, signedIn, type HandlerContext, type HandlerTable } from './types';

export const DISH_LIST_REFRESH_TOPIC = 'tp_dish_list_refresh';
export const MSG_TYPE_DISH_LIST_REFRESH_TIPS = 'MSG_TYPE_DISH_LIST_REFRESH_TIPS';

/**
 * Only this type reads isLimitSale and dailySaleNum from the request; for the other both are
 * stored as 0.
 */
const BY_DAY = 1;
const BY_TOTAL = 3;

// keyed by the store's working data, which a reset replaces: the id counter starts again with it
const seqByStore = new WeakMap<object, { seq: number }>();

/**
 * Gives an id that no present setting has. The counter only moves forward while the same working
 * data is in use.
 */
function nextSettingId(state: StoreState): string {
  let d = seqByStore.get(state.data);
  if (!d) {
    // Starting at the number of settings makes the first id after three seeded ones SOS0004.
    d = { seq: state.data.soldOutSettings.length };
    seqByStore.set(state.data, d);
  }
  let id: string;
  // The count alone can hit an id in use: if only SOS0002 is left, the counter starts at 1, tries
  // SOS0002, finds it taken and returns SOS0003.
  do {
    d.seq += 1;
    id = `SOS${String(d.seq).padStart(4, '0')}`;
  } while (state.data.soldOutSettings.some((s) => s.soldOutSettingId === id));
  return id;
}

/**
 * The never return type lets TypeScript narrow a value after a check that ends in this call.
 */
function refuse(text: string): never {
  throw new ReplyError(Codes.badRequest, text);
}

/**
 * Zero and fractions pass; negative numbers, NaN, infinity and numeric strings are refused.
 */
function num(v: unknown, key: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) refuse(`参数错误：${key}`);
  return v;
}

/**
 * Accepts only the listed numbers, so the string '1' is refused where 1 is allowed.
 */
function int(v: unknown, key: string, allowed: readonly number[]): number {
  if (typeof v !== 'number' || !allowed.includes(v)) refuse(`参数错误：${key}`);
  return v;
}

/** One checked setting of the request, with the goods it names. */
interface SettingIn {
  goods: JsonObject;
  skuId: string;
  soldOutType: number;
  isLimitSale: number;
  dailySaleNum: number;
  /**
   * Arrives as a boolean and is kept as 0 or 1, the form both the setting and the goods use.
   */
  isForceSoldOut: number;
  isShopSyncDelivery: number;
  usableNum: number;
}

/**
 * Checks one entry and only reads the store, so it can run over the whole request before anything
 * is written.
 */
function readSetting(ctx: HandlerContext, raw: unknown): SettingIn {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) refuse('参数错误：soldOutSettingDetails');
  const d = raw as JsonObject;
  const skuId = d.skuId;
  // The type check keeps a missing skuId from matching goods that have no skuId either.
  const goods = ctx.state.data.goods.find((g) => typeof skuId === 'string' && g.skuId === skuId);
  if (!goods || typeof skuId !== 'string') refuse('菜品不存在');
  const soldOutType = int(d.soldOutType, 'soldOutType', [BY_DAY, BY_TOTAL]);
  if (typeof d.isForceSoldOut !== 'boolean') refuse('参数错误：isForceSoldOut');
  const byDay = soldOutType === BY_DAY;
  const s: SettingIn = {
    goods,
    skuId,
    soldOutType,
    isLimitSale: byDay ? int(d.isLimitSale, 'isLimitSale', [0, 1]) : 0,
    dailySaleNum: byDay ? num(d.dailySaleNum, 'dailySaleNum') : 0,
    isForceSoldOut: d.isForceSoldOut ? 1 : 0,
    isShopSyncDelivery: int(d.isShopSyncDelivery, 'isShopSyncDelivery', [1, 2]),
    usableNum: num(d.usableNum, 'usableNum'),
  };
  // Applies only when the daily limit is on: a limit of 10 with 10 remaining passes, with 11 it is
  // refused.
  if (byDay && s.isLimitSale === 1 && s.dailySaleNum < s.usableNum) refuse('每日沽清数量不能小于今日剩余可售');
  return s;
}

/** The goods lines and specifications of the sku take the setting's sold-out fields, or lose them. */
function markGoods(state: StoreState, skuId: string, setting: { usableNum: number; isForceSoldOut: number } | null) {
  const apply = (g: JsonObject) => {
    if (setting) {
      g.isSoldOut = 1;
      g.usableNum = setting.usableNum;
      g.isForceSoldOut = setting.isForceSoldOut;
    } else {
      g.isSoldOut = 0;
      delete g.usableNum;
      g.isForceSoldOut = 0;
    }
  };
  // There is no early exit, since a sku may stand on several goods lines and also inside their
  // specifications.
  for (const g of state.data.goods) {
    if (g.skuId === skuId) apply(g);
    for (const spec of (g.goodsSpecs as JsonObject[] | undefined) ?? []) if (spec.skuId === skuId) apply(spec);
  }
}

/** Every terminal's menu reloads its dishes. */
function pushDishListRefresh(ctx: HandlerContext): void {
  // The message carries no dish data, so the same one serves for setting and cancelling.
  ctx.push.push(DISH_LIST_REFRESH_TOPIC, { msgType: MSG_TYPE_DISH_LIST_REFRESH_TIPS, msgData: {} });
}

export const soldOutHandlers: HandlerTable = {
  /** The store's sold-out settings, all on one page. */
  '/vrtak/soldOut/querySoldOutSet': (ctx) => {
    signedIn(ctx);
    checkStore(ctx);
    // The reply is a copy, so later changes to the settings cannot alter it.
    return ok(structuredClone(ctx.state.data.soldOutSettings));
  },

  /** Sets or replaces the settings of the named skus and marks their goods. */
  '/vrtak/soldOut/soldOutSet': (ctx) => {
    signedIn(ctx);
    checkStore(ctx);
    const raw = ctx.body.soldOutSettingDetails;
    if (!Array.isArray(raw) || raw.length === 0) refuse('参数错误：soldOutSettingDetails');
    // every setting is checked before any is written
    const settings = raw.map((d) => readSetting(ctx, d));
    const list = ctx.state.data.soldOutSettings;
    for (const s of settings) {
      const g = s.goods;
      // Looked up for each entry in turn, so a sku named twice in a request finds the record its
      // first entry added, and the last entry wins.
      let rec = list.find((x) => x.skuId === s.skuId);
      if (!rec) {
        // These three fields are set only here; replacing a setting leaves them alone, which is
        // how it keeps its id.
        rec = { soldOutSettingId: nextSettingId(ctx.state), shopSafetyNum: 0, syncStockCenterStatus: 0 };
        list.push(rec);
      }
      Object.assign(rec, {
        channelStockStatus: null,
        dailySaleNum: s.dailySaleNum,
        goodsCode: g.goodsCode ?? '',
        goodsId: g.goodsId ?? '',
        goodsName: g.goodsName ?? '',
        isForceSoldOut: s.isForceSoldOut,
        isLimitSale: s.isLimitSale,
        isShopSyncDelivery: s.isShopSyncDelivery,
        saleUnit: g.saleUnit ?? '',
        skuId: s.skuId,
        soldOutType: s.soldOutType,
        syncStockCenterStatusDesc: '',
        usableNum: s.usableNum,
      });
      markGoods(ctx.state, s.skuId, s);
    }
    // Sent once, after all entries are written, so a terminal that reloads on it gets the complete
    // result.
    pushDishListRefresh(ctx);
    return ok(null);
  },

  /** Drops the named settings; their goods are on sale again. */
  '/vrtak/soldOut/cancelSoldOutSet': (ctx) => {
    signedIn(ctx);
    checkStore(ctx);
    const ids = ctx.body.soldOutSettingIds;
    if (!Array.isArray(ids) || ids.length === 0 || ids.some((id) => typeof id !== 'string'))
      refuse('参数错误：soldOutSettingIds');
    const list = ctx.state.data.soldOutSettings;
    const found = list.filter((s) => ids.includes(s.soldOutSettingId));
    // The Set counts a repeated id once, so naming SOS0001 twice still passes, while one unknown
    // id refuses the whole request.
    if (found.length !== new Set(ids).size) refuse('沽清设置不存在，请刷新后重试');
    ctx.state.data.soldOutSettings = list.filter((s) => !found.includes(s));
    // The goods are found through the removed records, which still hold their sku.
    for (const s of found) markGoods(ctx.state, String(s.skuId), null);
    pushDishListRefresh(ctx);
    return ok(null);
  },
};
