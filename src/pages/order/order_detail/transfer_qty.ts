import type { GoodsModel } from '@/model/order/goods_model';
import { DecimalExtension as D, DoubleExtension } from '@/common/util/decimal_extension';
import { doubleText } from '@/common/util/number_text';

/*
 * The quantity of a line to transfer: between 0 and the line's quantity, one portion per step; a weighed
 * remainder steps to the bound.
 */

export const qtyText = (q: number): string => DoubleExtension.removeTrailingZeros(q);

/** one less, never below 0; null at 0 */
export function minusQty(transNum: number): number | null {
  return transNum > 0 ? Math.max(0, D.sub(transNum, 1)) : null;
}

/** one more, never beyond the line's quantity; null at the line's quantity */
export function plusQty(transNum: number, goodsQty: number): number | null {
  return transNum !== goodsQty ? Math.min(goodsQty, D.add(transNum, 1)) : null;
}

/** What a typed text makes of the quantity: the new quantity, and the text the field must show instead. */
export interface TypedQty {
  transNum: number;
  /** set when the text went beyond the line's quantity; the field shows it, all selected */
  replaceText: string | null;
}

/** the quantity a typed text gives; null when the text is not a number (the quantity stays) */
export function typedQty(text: string, goodsQty: number): TypedQty | null {
  if (text === '') return { transNum: 0, replaceText: null };
  const t = text.trim();
  const n = Number(t);
  if (t === '' || !Number.isFinite(n)) return null;
  if (n > goodsQty) return { transNum: goodsQty, replaceText: doubleText(goodsQty) };
  return { transNum: n, replaceText: null };
}

/** What the transfer sheet uses of its controller. */
export interface TransferSheetHost {
  readonly transferGoodsList: { readonly value: GoodsModel[] };
  /** sets a line's transfer quantity and redraws the sheet */
  setTransNum(line: GoodsModel, transNum: number): void;
  /** the sheet's "确定", after the sheet has closed */
  tableTransferGood(): void;
}
