import { Codes, ReplyError, ok } from '../envelope';
import type { JsonObject } from '../fixture';
import { GOODS_IMAGE_PREFIX } from '../goods_images';
import { checkStore, signedIn, type HandlerContext, type HandlerTable } from './types';

/** Goods kinds the menu modes offer (see the menu's feature types). */
const PLAIN_DISH = 2;
const TEMPORARY_COMBO_TEMPLATE = 10;

const isSoldOut = (g: JsonObject) => g.isSoldOut === 1 && typeof g.usableNum === 'number' && g.usableNum <= 0;

/** A category id of the request: "0", 0 and the empty text mean every category. */
function categoryFilter(value: unknown): string | null {
  if (value === undefined || value === null || value === 0 || value === '0' || value === '') return null;
  if (typeof value !== 'string' && typeof value !== 'number')
    throw new ReplyError(Codes.badRequest, '参数错误：categoryId');
  return String(value);
}

/** the category ids a filter covers: the category and, for a first-level one, its children */
function categoryIds(ctx: HandlerContext, id: string): Set<string> {
  const ids = new Set([id]);
  for (const c of ctx.state.data.categories) {
    if (c.categoryId !== id) continue;
    for (const child of (c.childrenList as JsonObject[] | undefined) ?? []) ids.add(String(child.categoryId));
  }
  return ids;
}

/** a deep copy of a JSON value: for plain data what `structuredClone` gives, in a third of its time */
function copyOf<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copyOf) as T;
  if (value === null || typeof value !== 'object') return value;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) copy[key] = copyOf((value as Record<string, unknown>)[key]);
  return copy as T;
}

/** the goods as the terminal gets them: a copy whose pictures point at this server */
function published(ctx: HandlerContext, g: JsonObject): JsonObject {
  // a menu's whole list is a copy of every goods: copied as data, not by the structured clone
  const copy = copyOf(g);
  const host = ctx.headers.host;
  const withHost = (url: unknown) =>
    typeof url === 'string' && url.startsWith(GOODS_IMAGE_PREFIX) && host ? `http://${host}${url}` : url;
  copy.imgUrl = withHost(copy.imgUrl);
  for (const group of (copy.combinationGoodsList as JsonObject[] | undefined) ?? []) {
    for (const son of (group.sonList as JsonObject[] | undefined) ?? []) son.imgUrl = withHost(son.imgUrl);
  }
  return copy;
}

/** The goods a menu mode offers, before the category and search filters. */
function goodsOfMode(ctx: HandlerContext, featureType: number): JsonObject[] {
  const all = ctx.state.data.goods;
  switch (featureType) {
    case 4:
      // the dishes a temporary combo may be made of
      return all.filter((g) => g.goodsType === PLAIN_DISH);
    case 6: {
      // replacements of a combo dish: plain dishes, without the group's own, sold-out ones only when asked
      const raw = ctx.body.excludeSkuList;
      const excluded = new Set(Array.isArray(raw) ? raw.map(String) : []);
      const showSoldOut = ctx.body.isShowSoldOut !== 0;
      return all.filter(
        (g) => g.goodsType === PLAIN_DISH && !excluded.has(String(g.skuId)) && (showSoldOut || !isSoldOut(g)),
      );
    }
    case 9:
      return all.filter((g) => g.goodsType === TEMPORARY_COMBO_TEMPLATE);
    default:
      return all;
  }
}

function matches(g: JsonObject, key: string): boolean {
  const k = key.toLowerCase();
  return ['goodsName', 'goodsCode', 'mnemonicCode', 'skuCode'].some(
    (f) => typeof g[f] === 'string' && (g[f] as string).toLowerCase().includes(k),
  );
}

/** The goods id of a practice or add-on request; the empty text (a batch of lines) names no goods. */
function goodsIdOf(ctx: HandlerContext): string {
  const id = ctx.body.goodsId ?? '';
  if (typeof id !== 'string') throw new ReplyError(Codes.badRequest, '参数错误：goodsId');
  return id;
}

/** the groups offered for a goods, without the fixture's own `goodsIds`; every group for no goods */
function groupsFor(groups: JsonObject[], goodsId: string): JsonObject[] {
  return groups
    .filter((g) => goodsId === '' || (Array.isArray(g.goodsIds) && g.goodsIds.includes(goodsId)))
    .map((g) => {
      const { goodsIds: _ids, ...group } = structuredClone(g);
      return group;
    });
}

export const foodHandlers: HandlerTable = {
  /** The category tree of the menu. */
  '/vrtak/food/getGoodsCategoryList': (ctx) => {
    signedIn(ctx);
    checkStore(ctx);
    return ok(structuredClone(ctx.state.data.categories));
  },

  /** The goods of a menu mode, optionally of one category and matching a search text. */
  '/vrtak/food/getGoodsItemList': (ctx) => {
    signedIn(ctx);
    checkStore(ctx);
    const mode = typeof ctx.body.featureType === 'number' ? ctx.body.featureType : 0;
    const category = categoryFilter(ctx.body.categoryId);
    const ids = category === null ? null : categoryIds(ctx, category);
    const key = typeof ctx.body.searchKey === 'string' ? ctx.body.searchKey.trim() : '';
    const list = goodsOfMode(ctx, mode).filter(
      (g) => (ids === null || ids.has(String(g.categoryId))) && (key === '' || matches(g, key)),
    );
    return ok(list.map((g) => published(ctx, g)));
  },

  /** The definition of a combo by its sku, for the exchange of a dish in a placed combo. */
  '/vrtak/food/goodsCombine': (ctx) => {
    signedIn(ctx);
    checkStore(ctx);
    const skuId = ctx.body.skuId;
    const combo = ctx.state.data.goods.find(
      (g) => g.skuId === skuId && Array.isArray(g.combinationGoodsList) && g.combinationGoodsList.length > 0,
    );
    if (!combo) throw new ReplyError(Codes.badRequest, '未找到套餐信息');
    return ok(published(ctx, combo));
  },

  /** The practice groups of a goods with their options. */
  '/vrtak/food/goodsPracticeList': (ctx) => {
    signedIn(ctx);
    checkStore(ctx);
    return ok(groupsFor(ctx.state.data.practiceGroups, goodsIdOf(ctx)));
  },

  /** The add-on groups of a goods; each add-on carries its own goods record. */
  '/vrtak/food/goodsTagList': (ctx) => {
    signedIn(ctx);
    checkStore(ctx);
    const addOns = new Map(ctx.state.data.addOns.map((a) => [String(a.goodsId), a]));
    const groups = groupsFor(ctx.state.data.tagGroups, goodsIdOf(ctx));
    for (const group of groups) {
      const tags = (group.goodsTagList as JsonObject[] | undefined) ?? [];
      // an add-on the store no longer has is not offered
      group.goodsTagList = tags
        .filter((t) => addOns.has(String(t.goodsId)))
        .map((t) => ({ ...t, skuInfo: published(ctx, addOns.get(String(t.goodsId)) as JsonObject) }));
    }
    return ok(groups);
  },
};
