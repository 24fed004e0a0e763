import { DecimalExtension as D } from '@/common/util/decimal_extension';
import type { GoodsModel } from '@/model/order/goods_model';
import { CartDataFactory } from './cart_data_factory';
import { GoodsKind } from '@/model/menu/goods_type';

/*
 * Amount rules of goods lines. Each step is either exact (DecimalExtension) or plain floating arithmetic, as the
 * rule says; a plain step keeps its floating artefacts. Nothing is rounded here.
 */

/** a line with a specification that was not returned (an empty return flag is not valid either) */
const isValid = (g: GoodsModel): boolean => g.skuId !== '' && g.isRefundGoods === 0;
const hasItems = (list: readonly unknown[] | null | undefined): boolean => list != null && list.length > 0;
const isHead = (g: GoodsModel): boolean => g.goodsType === GoodsKind.combo || g.goodsType === GoodsKind.sharedPot;

function increaseOf(amount: number | null): number {
  if (amount == null) throw new Error('practice without increaseAmount');
  return amount;
}

/** add-price sum of the line's own practices; the products are exact, the sum plain */
function calcSum(line: GoodsModel, person: number): number {
  let sum = 0;
  for (const p of line.practiceJson ?? []) {
    switch (p.addPriceType) {
      case 2:
        sum = sum + increaseOf(p.increaseAmount);
        break;
      case 3:
        sum = sum + D.mul(increaseOf(p.increaseAmount), line.goodsQty);
        break;
      case 4:
        sum = sum + D.mul(increaseOf(p.increaseAmount), person);
        break;
      default:
        break;
    }
  }
  return sum;
}

/** side dishes of a list of lines: exact products, plain sums */
function dishSum(dishes: readonly GoodsModel[]): number {
  let sum = 0;
  for (const d of dishes) sum = sum + D.mul(d.salesPrice, d.goodsQty);
  return sum;
}

/** the lines a packing fee total counts: all (`isIncludeLd`), or the placed or unplaced ones (`isLd`) */
interface PackingLines {
  isIncludeLd?: boolean;
  isLd?: boolean;
}

export const GoodsAmountUtil = {
  isValid,
  isHead,

  /** 3 → "3", 2.5 → "2.50" */
  formatQuantity(q: number): string {
    return q % 1 === 0 ? String(Math.trunc(q)) : q.toFixed(2);
  },

  /** packing fee of one line; a weighed line or a quantity of 1 or less pays the charge once (plain product) */
  calcGoodsPackingFee(g: GoodsModel): number {
    return g.isWeight !== 1 && g.goodsQty > 1 ? g.packingCharge * g.goodsQty : g.packingCharge;
  },

  /** whether the line's packing fee counts in the total of the placed (`isLd`) or unplaced lines, or of all */
  countsPackingFee(g: GoodsModel, { isIncludeLd = false, isLd = false }: PackingLines = {}): boolean {
    if (g.isPacking !== 1 || !(g.packingCharge > 0)) return false;
    if (!isIncludeLd && (g.ldStatus === 1) !== isLd) return false;
    return !(g.goodsType === GoodsKind.comboItem || g.goodsType === GoodsKind.addOn || g.isRefundGoods === 1);
  },

  calcTotalPackingFee(lines: readonly GoodsModel[], which: PackingLines = {}): number {
    let total = 0;
    for (const g of lines) {
      if (GoodsAmountUtil.countsPackingFee(g, which)) total = D.add(total, GoodsAmountUtil.calcGoodsPackingFee(g));
    }
    return total;
  },

  /** 1 fixed, 2 per guest, 3 a rate of the order amount; any other type none */
  calcServiceFee(type: number | null, person: number, amount: number, fee: number): number {
    switch (type) {
      case 1:
        return fee;
      case 2:
        return D.mul(fee, person);
      case 3:
        return D.mul(fee, amount);
      default:
        return 0;
    }
  },

  /**
   * Practice amount of a line plus `originAmount`. A head (combo or shared pot) counts its children's practices,
   * found in `selectList`, never its own.
   */
  calcPracticeAmount(
    line: GoodsModel,
    person: number,
    { originAmount = 0, selectList }: { originAmount?: number; selectList?: readonly GoodsModel[] } = {},
  ): number {
    if (!isHead(line)) return hasItems(line.practiceJson) ? calcSum(line, person) + originAmount : originAmount;
    if (selectList === undefined) return originAmount;
    let sum = 0;
    for (const child of selectList) {
      if (child.goodsType !== GoodsKind.comboItem && child.goodsType !== GoodsKind.sharedPotItem) continue;
      if (child.relationDataId !== line.dataId) continue;
      if (hasItems(child.practiceJson) && child.isRefundGoods !== 1) sum = sum + calcSum(child, person);
    }
    return sum + originAmount;
  },

  /** side-dish amount of the valid lines, plus `originAmount` (exact) */
  calcCashierCombineDishAmount(
    lines: readonly GoodsModel[],
    { originAmount = 0 }: { originAmount?: number } = {},
  ): number {
    let sum = 0;
    for (const g of lines) {
      if (isValid(g) && g.dishList.length > 0) sum = sum + dishSum(g.dishList);
    }
    return D.add(sum, originAmount);
  },

  /** total of the valid lines with their practices and side dishes; combo detail lines skipped by default */
  calcTotalAmount(
    person: number,
    lines: readonly GoodsModel[],
    { filterComboItem = true }: { filterComboItem?: boolean } = {},
  ): number {
    const valid = lines.filter(isValid);
    let total = 0;
    for (const g of valid) {
      if (filterComboItem && (g.goodsType === GoodsKind.comboItem || g.isRefundGoods === 1)) continue;
      const practice = GoodsAmountUtil.calcPracticeAmount(g, person, { selectList: valid });
      const dish = GoodsAmountUtil.calcCashierCombineDishAmount([g]);
      const price = g.salesPrice === 0 ? g.sonPrice : g.salesPrice;
      total = D.add(total, D.add(D.add(D.mul(price, g.goodsQty), practice), dish));
    }
    return total;
  },

  /** total of combo detail lines (no shared-pot price fallback, no skipping of detail lines) */
  calcComboTotalAmount(person: number, lines: readonly GoodsModel[]): number {
    const valid = lines.filter(isValid);
    let total = 0;
    for (const g of valid) {
      if (g.isRefundGoods === 1) continue;
      const practice = GoodsAmountUtil.calcPracticeAmount(g, person, { selectList: valid });
      const dish = GoodsAmountUtil.calcCashierCombineDishAmount([g]);
      const extra = D.add(dish, practice);
      total = D.add(D.add(D.mul(g.salesPrice, g.goodsQty), total), extra);
    }
    return total;
  },

  /** the cart bar's total: discounted lines at their pay amount, side dishes not counted */
  calcTotalAmountForShopCartBar(person: number, lines: readonly GoodsModel[]): number {
    const valid = lines.filter(isValid);
    let total = 0;
    for (const g of valid) {
      if (g.goodsType === GoodsKind.comboItem || g.isRefundGoods === 1) continue;
      if (g.isItemDiscount === 1) {
        if (g.goodsPayAmount == null) throw new Error('discounted line without goodsPayAmount');
        total = D.add(g.goodsPayAmount, total);
      } else if (g.goodsType === GoodsKind.sharedPotItem) {
        total = D.add(D.mul(g.sonPrice, g.goodsQty), total);
      } else {
        const practice = GoodsAmountUtil.calcPracticeAmount(g, person, { selectList: valid });
        total = D.add(D.add(D.mul(g.salesPrice, g.goodsQty), total), practice);
      }
    }
    return total;
  },

  /** a shared-pot head priced from its items in the cart, with per-guest practices counting one guest */
  getPinpotPrice(head: GoodsModel): number {
    const goodsList = CartDataFactory.instance().goodsList;
    const items = goodsList.filter((g) => g.goodsType === GoodsKind.sharedPotItem && g.relationDataId === head.dataId);
    let base = 0;
    for (const item of items) base = base + D.mul(item.sonPrice, item.goodsQty);
    return GoodsAmountUtil.calcPracticeAmount(head, 1, { originAmount: base, selectList: goodsList });
  },

  /** start amount plus the side dishes under the head and under its detail lines (all exact) */
  calcCombineDishAmount(head: GoodsModel, lines: readonly GoodsModel[], start: number): number {
    const valid = lines.filter(isValid);
    const buckets = new Map<string | null, GoodsModel[]>();
    for (const g of valid) {
      if (g.relationDataId === head.dataId && g.goodsType === GoodsKind.comboItem) buckets.set(g.dataId, []);
    }
    for (const g of valid) {
      if (g.goodsType !== GoodsKind.addOn) continue;
      let bucket: GoodsModel[] | undefined;
      if (g.relationDataId === head.dataId) {
        bucket = buckets.get('mainDishes');
        if (!bucket) buckets.set('mainDishes', (bucket = []));
      } else {
        bucket = buckets.get(g.relationDataId);
        if (!bucket) continue;
      }
      bucket.push(g);
    }
    let amount = start;
    for (const dishes of buckets.values()) {
      if (dishes.length === 0) continue;
      let sum = 0;
      for (const d of dishes) sum = D.add(sum, D.mul(d.salesPrice, d.goodsQty));
      amount = D.add(amount, sum);
    }
    return amount;
  },
};
