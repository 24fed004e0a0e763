import { DecimalExtension as D } from '@/common/util/decimal_extension';
import { doubleText } from '@/common/util/number_text';
import type { GoodsModel } from '@/model/order/goods_model';
import type { PracticeJsonModel } from '@/model/order/goods_specs_model';
import { CartGoodsUtil } from '@/model/order/cart_goods_util';
import { GoodsAmountUtil } from '@/model/order/goods_amount_util';
import { GoodsKind } from '@/model/menu/goods_type';

/*
 * The amounts of a line view. Products and differences are exact; a rule summing several products adds them
 * plainly. null is an amount that is not shown.
 */

export interface LineAmountInput {
  line: GoodsModel;
  persons: number;
  isPlaced: boolean;
  /** every line of the cart state (the children of an unplaced line are found there) */
  cartLines: readonly GoodsModel[];
}

const noSku = (g: GoodsModel) => (g.skuId ?? '') === '';
const isTempItem = (g: GoodsModel) => g.goodsType === GoodsKind.comboItem && g.isTemporaryGoods === 1;
const noDetailId = (g: GoodsModel) => (g.detailId ?? '') === '';

/** the children the amounts look at: a placed line's own nested lists, else all lines of the cart */
export function childrenOf(i: LineAmountInput): readonly GoodsModel[] {
  if (!i.isPlaced) return i.cartLines;
  const l = i.line;
  return [...l.dishList, ...l.combineDetailList, ...l.combineDetailList.flatMap((c) => c.dishList)];
}

function pa(i: LineAmountInput, origin: number, selectList: readonly GoodsModel[] | undefined): number {
  return GoodsAmountUtil.calcPracticeAmount(i.line, i.persons, { originAmount: origin, selectList });
}

/** the shared-pot items of a head at their own price (plus a price change) */
function potItems(head: GoodsModel, list: readonly GoodsModel[]): number {
  let sum = 0;
  for (const g of list) {
    if (g.goodsType !== GoodsKind.sharedPotItem || g.relationDataId !== head.dataId) continue;
    const price = g.sonPrice + (g.isModifyPrice === 1 ? g.modifyPrice : 0);
    sum = sum + D.mul(price, g.goodsQty);
  }
  return sum;
}

/** the main amount */
export function realAmount(i: LineAmountInput): number | null {
  const l = i.line;
  if (noSku(l)) return null;
  const c = childrenOf(i);
  if (isTempItem(l)) return pa(i, D.mul(l.originalPrice, l.goodsQty), undefined);
  if (l.goodsType === GoodsKind.sharedPot)
    return i.isPlaced ? pa(i, l.salesPrice, c) : pa(i, potItems(l, i.cartLines), i.cartLines);
  return GoodsAmountUtil.calcCombineDishAmount(l, c, pa(i, D.mul(l.salesPrice, l.goodsQty), c));
}

/** the struck-through amount */
export function originAmount(i: LineAmountInput): number | null {
  const l = i.line;
  if (l.enableCombinationPriceAutoCalculation === 1 || noSku(l)) return null;
  const c = childrenOf(i);
  if (l.isModifyPrice === 1) return pa(i, D.mul(D.sub(l.salesPrice, l.modifyPrice), l.goodsQty), c);
  if (l.isTemporaryGoods === 1 && (l.goodsType === GoodsKind.temporaryCombo || l.goodsType === GoodsKind.combo)) {
    let sum = 0;
    for (const d of c) {
      if (d.goodsType !== GoodsKind.comboItem || d.isTemporaryGoods !== 1 || d.relationDataId !== l.dataId) continue;
      sum = sum + D.mul(d.originalPrice + (d.isModifyPrice === 1 ? d.modifyPrice : 0), d.goodsQty);
    }
    return pa(i, sum, c);
  }
  if (l.goodsType !== GoodsKind.combo)
    return l.practiceJson && l.practiceJson.length > 0 ? D.mul(l.goodsQty, l.salesPrice) : null;
  let items = 0;
  let sides = 0;
  for (const d of c) {
    if (d.goodsType !== GoodsKind.comboItem || d.relationDataId !== l.dataId) continue;
    const price = noDetailId(d) ? d.plusSalePrice + d.referencePrice : d.originalPrice;
    items = items + D.mul(price, d.goodsQty);
    for (const e of c) if (e.relationDataId === d.dataId) sides = sides + e.goodsQty * e.salesPrice;
  }
  return pa(i, D.add(items, sides), c);
}

/** the standard price */
export function stdAmount4Render(i: LineAmountInput): number | null {
  const l = i.line;
  if (noSku(l)) return null;
  if (isTempItem(l)) return l.originalPrice;
  if (l.goodsType !== GoodsKind.sharedPot) return l.salesPrice;
  return l.salesPrice !== 0 ? l.salesPrice : potItems(l, childrenOf(i));
}

/** a combo item's surcharge */
export function coverPackageDetailAmount(child: GoodsModel): number {
  return D.mul(child.plusSalePrice, child.goodsQty);
}

/** a side dish's amount */
export function dishAmount(dish: GoodsModel): number | null {
  if (noSku(dish) || dish.isRefundGoods === 1) return null;
  return D.mul(dish.salesPrice, dish.goodsQty);
}

/** "微辣、特辣¥1.0": items joined by "、", a charged one with its charge */
export function renderPractice(list: readonly PracticeJsonModel[]): string {
  return list
    .map(
      (p) => `${p.practiceItemName ?? ''}${(p.addPriceType ?? 0) > 1 ? `¥${doubleText(p.increaseAmount ?? 0)}` : ''}`,
    )
    .join('、');
}

/** a child row's practices, charges with two decimals */
export function renderChildPractice(list: readonly PracticeJsonModel[]): string {
  return list
    .map(
      (p) => `${p.practiceItemName ?? ''}${(p.addPriceType ?? 0) > 1 ? `¥${(p.increaseAmount ?? 0).toFixed(2)}` : ''}`,
    )
    .join('、');
}

/** practice rows: one per practice set of a multi-group dish ("做法1:  …"), else one row */
export function practiceRows(line: GoodsModel, child = false): string[] {
  const list = line.practiceJson ?? [];
  if (list.length === 0) return [];
  const render = child ? renderChildPractice : renderPractice;
  if (line.enablePracticeGroup !== 1) return [render(list)];
  return CartGoodsUtil.groupByMultiGroup(list).map((set, n) => `做法${n + 1}:  ${render(set)}`);
}

/** eating amount and weight: "2口 300g" as the store shows them */
export function eatWeightText(
  line: GoodsModel,
  puffNum: number | null | undefined,
  gram: number | null | undefined,
): string {
  if (line.goodsType === GoodsKind.combo) return '';
  const eat = puffNum === 1 && line.eatNumber !== 0 ? `${Math.trunc(line.eatNumber)}口 ` : '';
  const weight = gram === 1 && line.foodWeight !== 0 ? `${Math.trunc(line.foodWeight)}g` : '';
  return eat + weight;
}

/** the mark "待确认菜品数量" */
export function shouldShowQuantityConfirmation(line: GoodsModel, showOrderMarks: boolean): boolean {
  return showOrderMarks && line.isConfirmGoodsQty === 0 && (line.isWeight === 1 || line.goodsConfirmQuantity === 3);
}
