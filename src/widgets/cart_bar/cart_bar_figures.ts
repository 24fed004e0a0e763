import { DecimalExtension as D } from '@/common/util/decimal_extension';
import type { OrderHeadData } from '@/model/order/order_head_model';
import type { GoodsModel } from '@/model/order/goods_model';
import { GoodsAmountUtil } from '@/model/order/goods_amount_util';
import { GoodsKind } from '@/model/menu/goods_type';

/** whether a line counts as the signed-in staff member's unplaced line */
export type CountsLine = (g: GoodsModel) => boolean;

/** The figures of the cart bar. */
export interface BarFigures {
  /** quantity in the bar's badge */
  totalQty: number;
  /** amount shown large */
  payAmount: number;
  /** amount shown struck through when it differs from `payAmount` */
  grossAmount: number;
}

export const NO_FIGURES: BarFigures = Object.freeze({ totalQty: 0, payAmount: 0, grossAmount: 0 });

const hasSku = (g: GoodsModel) => (g.skuId ?? '') !== '';
export const isGiven = (g: GoodsModel) => g.isGift === 1 || g.giftCount > 0;

export function sumQty(lines: readonly GoodsModel[]): number {
  let sum = 0;
  for (const g of lines) sum = D.add(sum, g.goodsQty);
  return sum;
}

/** The bar figures of the bill's lines this staff member counts. */
export function cartFigures(head: OrderHeadData, lines: readonly GoodsModel[], counts: CountsLine): BarFigures {
  const shown = lines.filter((g) => hasSku(g) && counts(g));
  const totalQty = sumQty(shown.filter((g) => g.goodsType !== GoodsKind.combo));
  const person = head.person ?? 0;
  // the combo heads carry the combos' prices, so the gross amount counts them (their items are skipped)
  const base = GoodsAmountUtil.calcTotalAmount(person, shown);
  const waived = lines.some((g) => g.ldStatus === 1) && head.serviceFeeType !== 3;
  const fee = (amount: number) =>
    waived ? 0 : GoodsAmountUtil.calcServiceFee(head.serviceFeeType, person, amount, head.serviceFee ?? 0);
  const grossAmount = D.add(base, fee(base));
  const payBase = GoodsAmountUtil.calcTotalAmountForShopCartBar(
    person,
    // a line given whole by its give count is as free as one marked given
    shown.filter((g) => !isGiven(g)),
  );
  const payAmount = D.add(D.add(fee(payBase), payBase), GoodsAmountUtil.calcTotalPackingFee(lines));
  return { totalQty, payAmount, grossAmount };
}

/** The bar figures of the temporary combo being composed. */
export function tmpComboFigures(head: GoodsModel, lines: readonly GoodsModel[], counts: CountsLine): BarFigures {
  const totalQty = sumQty(lines.filter((g) => hasSku(g) && counts(g) && g.goodsType !== GoodsKind.combo));
  let gross = 0;
  for (const g of lines) if (g.goodsType !== GoodsKind.combo) gross = D.add(gross, D.mul(g.goodsQty, g.salesPrice));
  let pay = D.mul(head.salesPrice, head.goodsQty);
  if (head.enableCombinationPriceAutoCalculation === 1) {
    pay = gross;
    gross = 0;
  }
  return { totalQty, payAmount: pay, grossAmount: gross };
}

/** per skuId, the dish cards' counts in the cart: the counted lines, without combo items and side dishes */
export function cardQtyBySku(lines: readonly GoodsModel[], counts: CountsLine): Map<string | null, number> {
  const map = new Map<string | null, number>();
  for (const g of lines) {
    if (g.isRefundGoods === 1 || !counts(g)) continue;
    if ((g.goodsType === GoodsKind.comboItem && g.isTemporaryGoods !== 1) || g.goodsType === GoodsKind.addOn) continue;
    map.set(g.skuId, D.add(map.get(g.skuId) ?? 0, g.goodsQty));
  }
  return map;
}

/** the quantity of the goods held against its usable number */
export function heldQuantity(lines: readonly GoodsModel[], goods: GoodsModel, counts: CountsLine): number {
  if (goods.goodsType === GoodsKind.comboItem || goods.goodsType === GoodsKind.addOn) return 0;
  return sumQty(lines.filter((g) => g.isRefundGoods !== 1 && counts(g) && g.skuId === goods.skuId));
}
