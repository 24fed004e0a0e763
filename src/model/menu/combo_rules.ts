import { DecimalExtension as D, DoubleExtension } from '@/common/util/decimal_extension';
import { CartGoodsUtil } from '@/model/order/cart_goods_util';
import { GoodsAmountUtil } from '@/model/order/goods_amount_util';
import { GoodsModel, type GoodsCombinationGroupModel } from '@/model/order/goods_model';
import { GoodsKind } from './goods_type';

/*
 * Rules of composing a combo: how a tap changes a group's portions, a group's title line, the confirm check, the
 * filling in of the chosen dishes and the amounts, priced by the cart's own amount rules.
 */

export const ComType = { fixed: 1, choice: 2, free: 3 } as const;

const portionsOf = (g: GoodsCombinationGroupModel) => g.sonList.reduce((s, son) => s + son.selectCount, 0);
const chosenOf = (g: GoodsCombinationGroupModel) => g.sonList.filter((son) => son.selectCount >= 1).length;
const num = (x: number) => DoubleExtension.removeTrailingZeros(x);

/** the dishes of a fixed group are all in the combo, except those off the POS shelf */
export function markFixedChoices(head: GoodsModel): void {
  for (const g of head.combinationGoodsList) {
    if (g.comType !== ComType.fixed) continue;
    for (const son of g.sonList) if (son.isPosShelves !== 0) son.selectCount = 1;
  }
}

/** a dish the guest cannot have now: sold out, outside its sale time or off the POS shelf */
export function unavailableReason(son: GoodsModel): string | null {
  if (son.isSoldOut === 1 && son.usableNum != null && son.usableNum <= 0) return '已沽清';
  if (son.isSaleTimeAvailable === 0) return '不在售卖时间';
  if (son.isPosShelves !== 1) return '未上架';
  return null;
}

/**
 * One portion more or less of a dish; true when something changed. A group of free choice ("任意选") takes
 * portions like a choice group, up to its `maxChoice` when it has one.
 */
export function stepPortion(son: GoodsModel, group: GoodsCombinationGroupModel, step: number): boolean {
  if (step < 0) {
    if (son.selectCount <= 0) return false;
    son.selectCount += step;
    if (son.selectCount === 0) son.practiceJson = [];
    return true;
  }
  if (group.isRepeat === 0 && son.selectCount > 0) {
    son.selectCount -= step;
    return true;
  }
  const limited = group.comType === ComType.choice || (group.comType === ComType.free && group.maxChoice > 0);
  if (limited && portionsOf(group) >= group.maxChoice) return false;
  if (group.minChoice === 1 && group.maxChoice === 1) {
    if (son.selectCount === 1) return false;
    son.selectCount = 1;
  } else son.selectCount += step;
  return true;
}

export interface GroupTitle {
  suffix: string;
  status: string;
  satisfied: boolean;
}

/** the title suffix and status of a group */
export function groupTitle(g: GoodsCombinationGroupModel): GroupTitle {
  switch (g.comType) {
    case ComType.fixed: {
      const n = g.sonList.length;
      const k = chosenOf(g);
      return { suffix: `选${n}`, status: k === n ? '已选满' : `还差${num(n - k)}份`, satisfied: k === n };
    }
    case ComType.choice: {
      const s = portionsOf(g);
      const suffix = ` 选${g.minChoice}~${g.maxChoice}份`;
      if (s < g.minChoice) return { suffix, status: `还差${num(g.minChoice - s)}份`, satisfied: false };
      if (s < g.maxChoice) return { suffix, status: `还可选${num(g.maxChoice - s)}份`, satisfied: true };
      return { suffix, status: '已选满', satisfied: true };
    }
    case ComType.free:
      return { suffix: '(任意选)', status: '', satisfied: true };
    default:
      return { suffix: '', status: '', satisfied: false };
  }
}

/** the refusal of the first group that lacks portions, or null */
export function missingPortions(head: GoodsModel): string | null {
  for (const g of head.combinationGoodsList) {
    let n = 0;
    if (g.comType === ComType.choice) n = g.minChoice - portionsOf(g);
    else if (g.comType === ComType.fixed) n = g.sonList.length - chosenOf(g);
    if (n > 0) return `${g.combinationName}还差${n}份`;
  }
  return null;
}

/** the chosen dishes become the combo's lines; unchosen ones stay as they are */
export function fillInChoices(head: GoodsModel, selectNum: number): void {
  head.goodsQty = selectNum;
  for (const g of head.combinationGoodsList) {
    for (const son of g.sonList) {
      if (son.selectCount <= 0) continue;
      GoodsModel.takeGroupFields(son);
      son.imagePath = son.imgUrl;
      son.goodsQty = D.mul(D.mul(selectNum, son.selectCount), son.convertRatio);
      son.standardNum = D.mul(son.selectCount, son.convertRatio);
      son.skuCode = '';
    }
  }
}

export interface ComboAmounts {
  /** what the cart charges for the combo */
  pay: number;
  /** the chosen dishes at their own prices */
  list: number;
}

/**
 * The amounts of a combo at `selectNum`, as the cart prices the lines it will make of it: the head at its price
 * plus the surcharges, the dishes' practices and their side dishes. The list amount puts the dishes' own value in
 * place of the head's price. Sets the head's `combinationDiscountAmount`.
 */
export function comboAmounts(head: GoodsModel, selectNum: number, person: number): ComboAmounts {
  const HEAD_ID = 'combo-head';
  const headLine = {
    ...head,
    dataId: HEAD_ID,
    skuId: head.skuId || HEAD_ID,
    isRefundGoods: 0,
    goodsQty: selectNum,
    salesPrice: D.add(head.salesPrice, CartGoodsUtil.comboSurcharge(head)),
    dishList: [],
  } as GoodsModel;
  const lines: GoodsModel[] = [headLine];
  const bare: GoodsModel[] = [{ ...headLine, practiceJson: [] }];
  let value = 0;
  const dishes = head.combinationGoodsList.flatMap((g) => g.sonList.filter((son) => son.selectCount > 0));
  dishes.forEach((son, i) => {
    const base = son.goodsType === GoodsKind.sharedPotItem ? son.sonPrice : son.referencePrice;
    value = value + D.mul(D.mul(D.add(base, son.plusSalePrice), son.selectCount), son.convertRatio);
    const id = `combo-dish-${i}`;
    const line = {
      ...son,
      dataId: id,
      relationDataId: HEAD_ID,
      skuId: son.subSkuId || son.skuId || id,
      salesPrice: son.referencePrice,
      isRefundGoods: 0,
      goodsType: son.goodsType === GoodsKind.sharedPotItem ? son.goodsType : GoodsKind.comboItem,
      goodsQty: D.mul(D.mul(selectNum, son.selectCount), son.convertRatio),
      dishList: [],
    } as GoodsModel;
    lines.push(line);
    bare.push({ ...line, practiceJson: [] });
    for (const d of son.newDishList)
      lines.push({ ...d, goodsType: GoodsKind.addOn, relationDataId: id, isRefundGoods: 0, dishList: [] });
  });
  const pay = GoodsAmountUtil.calcTotalAmount(person, lines);
  // practices and side dishes cost the same on either amount
  const extras = pay - GoodsAmountUtil.calcTotalAmount(person, bare);
  const own = D.mul(value, selectNum);
  const list = own + extras;
  head.combinationDiscountAmount = list - pay;
  return { pay, list };
}
