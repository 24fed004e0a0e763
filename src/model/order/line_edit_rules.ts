import { DecimalExtension } from '@/common/util/decimal_extension';
import { GoodsModel } from './goods_model';
import type { OrderDetailData } from './order_detail_model';

/*
 * Rules of the pages that change placed lines one by one (return, batch return, give, price change): the
 * reason text, the quantity steps, and what each change writes into a copy of the bill's lines.
 */

/** A quick reason added to the reason text: once, joined with a full-width comma. */
export function addReason(text: string, name: string): string {
  if (text === '') return name;
  if (text.includes(name)) return text;
  return `${text}，${name}`;
}

/** one up, unless that passes the maximum */
export const stepUp = (q: number, max: number): number => (q + 1 > max ? q : q + 1);
/** one down, unless that goes below 0 */
export const stepDown = (q: number): number => (q - 1 < 0 ? q : q - 1);

/** the keypad's value for a return quantity: the warning that refuses it, or null */
export function returnQtyRefusal(v: number, max: number): string | null {
  if (v < 0) return '请输入数量';
  if (v > max) return '退菜数量不能大于可退菜数量';
  return null;
}

/** What can still be returned of a line: its quantity less what was returned of it before. */
export function returnableQty(g: GoodsModel): number {
  return Math.max(g.goodsQty - Math.max(g.refundCount, 0), 0);
}

/** The working lines of an edit: copies of all the bill's lines, in order (none without a bill detail). */
export function workingLines(detail: OrderDetailData | null | undefined): GoodsModel[] {
  return (detail?.orderDetail ?? []).map((g) => GoodsModel.deepCopy(g));
}

const filled = (id: string | null | undefined): id is string => (id ?? '') !== '';

/** the first copy with this `dataId`; a line without one matches nothing */
export function copyByDataId(lines: readonly GoodsModel[], dataId: string | null | undefined): GoodsModel | null {
  return filled(dataId) ? (lines.find((l) => l.dataId === dataId) ?? null) : null;
}

/** the first copy with this `id`; a line without one matches nothing */
export function copyById(lines: readonly GoodsModel[], id: string | null | undefined): GoodsModel | null {
  return filled(id) ? (lines.find((l) => l.id === id) ?? null) : null;
}

/** A give: the quantity given replaces any earlier gift of the line. */
export function applyGive(copy: GoodsModel, qty: number, reason: string, userName: string | null): void {
  copy.giftCount = qty;
  copy.giveGoodsReason = reason;
  copy.giveBy = userName;
}

/** Takes a gift back; a cart line also drops its given quantity (a bill's server does that itself). */
export function applyCancelGive(copy: GoodsModel, { local }: { local: boolean }): void {
  copy.giveGoodsReason = '';
  copy.giveBy = '';
  copy.isGift = 0;
  if (local) copy.giftCount = 0;
}

/** a price field's text: at most five integer digits, then at most two decimals */
export const PRICE_PATTERN = /^\d{0,5}(\.\d{0,2})?$/;
/** the text a price field keeps after an edit: a text that does not match becomes empty */
export const filterPriceText = (text: string): string => (PRICE_PATTERN.test(text) ? text : '');

/** A new unit price written into the line. */
export function applyPriceChange(copy: GoodsModel, price: number, reason: string, userName: string): void {
  copy.changePrice = price;
  copy.salesPrice = price;
  copy.modifyPrice = DecimalExtension.sub(price, copy.originalPrice);
  copy.modifyPriceReason = reason;
  copy.isModifyPrice = 1;
  copy.modifyPriceBy = userName;
}

/**
 * Takes a price change back to the original price. A line whose original price is not known (negative) keeps
 * the price it has: a taken-back change never sends a negative price.
 */
export function applyPriceTakeBack(copy: GoodsModel): void {
  if (copy.originalPrice >= 0) {
    copy.changePrice = copy.originalPrice;
    copy.salesPrice = copy.originalPrice;
  }
  copy.modifyPrice = 0;
  copy.modifyPriceReason = '';
  copy.isModifyPrice = 0;
  copy.modifyPriceBy = '';
}

/** The listed lines of a batch return set on the bill's copies, matched by `dataId`; lines left at 0 change nothing. */
export function applyBatchReturn(copies: readonly GoodsModel[], listed: readonly GoodsModel[], reason: string): void {
  for (const l of listed) {
    if (l.refundCount <= 0) continue;
    const copy = copyByDataId(copies, l.dataId);
    if (!copy) continue;
    copy.refundCount = l.refundCount;
    copy.refundGoodsReason = reason;
  }
}
