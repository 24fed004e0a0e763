import { toRaw } from 'vue';
import { appRouter } from '@/common/base/router';
import { coreData } from '@/model/account/core_data_manager';
import { AlertUtil } from '@/common/util/alert_util';
import { DecimalExtension as D } from '@/common/util/decimal_extension';
import { doubleText } from '@/common/util/number_text';
import { waringToast } from '@/common/util/string_extension';
import { Loading, type LoadingOwner } from '@/common/view/loading/loading';
import { GoodsModel, newDataId } from '@/model/order/goods_model';
import type { BuffetDetailModel, PracticeJsonModel } from '@/model/order/goods_specs_model';
import { CartDataFactory } from './cart_data_factory';
import { GoodsKind } from '@/model/menu/goods_type';

/*
 * Rules by which lines enter, change and leave the cart state. While a temporary combo is assembled the line
 * operations work on its lines; the sale limits always count the bill's lines.
 */

export const LIMIT_TEXT = '已达到最大可售数量';

const cart = () => CartDataFactory.instance();
const hasItems = (list: readonly unknown[] | null | undefined): boolean => list != null && list.length > 0;
const isHead = (g: GoodsModel) => g.goodsType === GoodsKind.combo || g.goodsType === GoodsKind.sharedPot;

function workingList(): GoodsModel[] {
  const c = cart();
  return c.tempComboHead ? c.tempComboLines : c.goodsList;
}

/** new lines go to the front; the list is replaced rather than shifted through its observer, line by line */
function putFirst(...lines: GoodsModel[]): void {
  setWorkingList([...lines, ...toRaw(workingList())]);
}

function setWorkingList(list: GoodsModel[]): void {
  const c = cart();
  if (c.tempComboHead) c.tempComboLines = list;
  else c.goodsList = list;
}

function foodConfirmNumber(): number {
  return coreData().loginDataModel?.orgParam?.foodConfirmNumber ?? 0;
}

function accountId(): string | null {
  return coreData().loginDataModel?.userInfo?.accountId ?? null;
}

/** a menu goods as a new line of the held bill */
function toLine(goods: GoodsModel): GoodsModel {
  const head = cart().orderHead;
  if (!head) throw new Error('no bill head held');
  return GoodsModel.transGoodsToSelect(goods, head, newDataId(), foodConfirmNumber());
}

/** marks that keep a line from merging with another */
function carriesMarks(g: GoodsModel): boolean {
  return (
    g.isGift === 1 ||
    g.giftCount > 0 ||
    g.isModifyPrice === 1 ||
    g.isRefundGoods === 1 ||
    hasItems(g.practiceJson) ||
    g.isPromotion === 1 ||
    hasItems(g.promotionIdList)
  );
}

/** inserts a converted line (with its side dishes, or a combo with its children) at the front */
function handleAddGoods(line: GoodsModel): void {
  const q = CartGoodsUtil.getDefaultQuantity(line);
  const sideLines = line.newDishList.map((dish) => {
    const side = toLine(dish);
    side.relationDataId = line.dataId;
    side.tagId = dish.tagId;
    return side;
  });
  if (!isHead(line)) {
    line.goodsQty = q;
    if (sideLines.length === 0) {
      line.totalFoodWeight = D.mul(line.foodWeight, q);
      line.totalEatNumber = D.mul(line.eatNumber, q);
    }
    putFirst(line, ...sideLines);
    return;
  }
  const head = toLine(line);
  const newLines: GoodsModel[] = [];
  for (const group of head.combinationGoodsList) {
    for (const son of group.sonList) {
      if (son.selectCount <= 0) continue;
      const child = toLine(son);
      child.relationDataId = head.dataId;
      newLines.push(child);
      for (const dish of child.newDishList) {
        const side = toLine(dish);
        side.relationDataId = child.dataId;
        newLines.push(side);
      }
    }
  }
  // the combo keeps the quantity its conversion gave it
  head.salesPrice = D.add(head.salesPrice, CartGoodsUtil.comboSurcharge(head));
  putFirst(head, ...newLines);
}

/** deletes a line and the unplaced lines that hang on it */
function handleDeleteSelectedGoods(dataId: string | null): void {
  const list = workingList();
  const line = list.find((g) => g.dataId === dataId);
  if (!line) return;
  let next = list;
  if (isHead(line)) {
    const isChild = (g: GoodsModel) =>
      (g.goodsType === GoodsKind.comboItem || g.goodsType === GoodsKind.sharedPotItem) &&
      g.relationDataId === line.dataId;
    const childIds = new Set(list.filter(isChild).map((g) => g.dataId));
    next = list.filter(
      (g) => g.ldStatus === 1 || !(isChild(g) || (g.goodsType === GoodsKind.addOn && childIds.has(g.relationDataId))),
    );
  } else if (list.some((g) => g.goodsType === GoodsKind.addOn && g.relationDataId === line.dataId)) {
    next = list.filter((g) => !(g.goodsType === GoodsKind.addOn && g.relationDataId === line.dataId));
  }
  const at = next.indexOf(line);
  if (at >= 0) next.splice(at, 1);
  setWorkingList(next);
  cart().markNeedRefresh();
}

/** the line's status flags the quantity lock reads */
function dataFormatter(g: GoodsModel) {
  return {
    isEmpty: g.skuId === '',
    isLd: g.ldStatus === 1,
    isGift: g.isGift === 1 || g.giftCount > 0,
    isRefund: g.isRefundGoods === 1,
    isCombineDetail: g.goodsType === GoodsKind.comboItem,
    isPromotion: g.isPromotion === 1,
    isPromotionIdList: hasItems(g.promotionIdList),
    isWeight: g.isWeight === 1,
    isGroupBuying: g.isGroupBuying === 1,
    isDish: g.goodsType === GoodsKind.addOn,
    isGoodsConfirmQuantity3: g.goodsConfirmQuantity === 3,
  };
}

// The rules of this system never mark a combo's child as sold out or outside its sale time.
const childSoldOut = (_child: GoodsModel): boolean => false;
const childOutOfSaleTime = (_child: GoodsModel): boolean => false;

function checkPackage(goods: GoodsModel, blocked: (child: GoodsModel) => boolean, header: string): boolean {
  const names: string[] = [];
  for (const group of goods.combinationGoodsList) {
    for (const son of group.sonList) if (blocked(son)) names.push(son.goodsName ?? '');
  }
  if (names.length === 0) return true;
  waringToast(header + names.join('\n'));
  return false;
}

export const CartGoodsUtil = {
  /** adds a goods as a new line or merges it into an equal unplaced line; the caller refreshes */
  addGoodsToCart(goods: GoodsModel, step = 1): void {
    const c = cart();
    if (!c.orderHead) return;
    if (CartGoodsUtil.validCashierGoodsQty(goods, goods.goodsQty === 0 ? 1 : goods.goodsQty)) {
      waringToast(LIMIT_TEXT);
      return;
    }
    const line = toLine(goods);
    const comboHead = c.tempComboHead;
    if (comboHead) {
      line.relationDataId = comboHead.dataId;
      line.goodsType = GoodsKind.comboItem;
      line.relationSkuId = comboHead.skuId;
      line.standardNum = 1;
      line.referencePrice = comboHead.salesPrice;
      line.convertRatio = 1;
      line.isTemporaryGoods = 1;
    }
    // the plain lines, so that the scans below pass no observer; the merge target is changed as the list holds it
    const list = toRaw(workingList());
    const staff = accountId();
    const gate = list.some(
      (g) =>
        g.skuId === goods.skuId &&
        g.ldStatus !== 1 &&
        (g.goodsType !== GoodsKind.comboItem || (comboHead !== null && g.isTemporaryGoods === 1)) &&
        g.goodsType !== GoodsKind.addOn &&
        (g.userId == null || g.userId === '' || g.userId === staff),
    );
    if (isHead(line)) {
      if (CartGoodsUtil.checkPackageSellOut(line)) handleAddGoods(line);
      return;
    }
    // the merge target does not look at who made the line
    const target = list.find(
      (g) =>
        g.skuId === goods.skuId &&
        g.ldStatus !== 1 &&
        (g.goodsType !== GoodsKind.comboItem || g.isTemporaryGoods === 1),
    );
    if (gate) {
      const goodsBlocks = carriesMarks(goods) || goods.isTemporaryGoods === 1 || goods.dishList.length > 0;
      const targetBlocks =
        target !== undefined &&
        (carriesMarks(target) || (target.isTemporaryGoods === 1 && target.goodsType !== GoodsKind.comboItem));
      if (goodsBlocks || targetBlocks) {
        handleAddGoods(line);
        return;
      }
    }
    if (!gate || !target) {
      handleAddGoods(line);
      return;
    }
    // the list's own element, observed as the list holds it
    const merged = workingList()[list.indexOf(target)];
    merged.goodsQty = merged.goodsQty + step;
    merged.totalFoodWeight = D.mul(goods.foodWeight, merged.goodsQty);
    merged.totalEatNumber = D.mul(goods.eatNumber, merged.goodsQty);
  },

  /** the first line of a goods takes at least its minimum sale quantity */
  getDefaultQuantity(line: GoodsModel): number {
    const c = cart();
    const q = line.goodsQty === 0 ? 1 : line.goodsQty;
    if (!(line.minSaleQty > 1) || (c.orderHead?.isManualRefund ?? 0) === 1) return q;
    const already = c.goodsList.some(
      (g) => g.goodsType === GoodsKind.dish && g.ldStatus !== 1 && g.skuId === line.skuId && g.isOpenTableGoods !== 1,
    );
    return already ? q : Math.max(line.minSaleQty, q);
  },

  /**
   * true when adding `qty` would exceed the usable number of a sold-out-controlled goods; the line being edited
   * (`exceptDataId`) is not counted, as `qty` takes its place
   */
  validCashierGoodsQty(goods: GoodsModel, qty: number, exceptDataId: string | null = null): boolean {
    if (goods.isSoldOut !== 1) return false;
    let held = 0;
    for (const g of cart().goodsList) {
      if (exceptDataId !== null && g.dataId === exceptDataId) continue;
      if (g.skuId === goods.skuId && g.ldStatus !== 1) held = held + g.goodsQty;
    }
    return goods.usableNum != null && D.add(held, qty) > goods.usableNum;
  },

  /** false (after a warning) when adding `qty` would exceed the buffet limit */
  checkRule(goods: GoodsModel, rule: BuffetDetailModel, qty: number): boolean {
    if (rule.limitType === 0) return true;
    const held = CartGoodsUtil.getQtySum(rule.limitType, goods);
    let limit: number;
    if (rule.limitDimension === 1) limit = (cart().orderHead?.person ?? 0) * rule.limitMultiple;
    else if (rule.limitDimension === 2) limit = rule.limitMultiple;
    else return true;
    if (held + qty > limit) {
      waringToast(LIMIT_TEXT);
      return false;
    }
    return true;
  },

  /** whole units of the goods in the bill's lines; limit type 1 counts only unplaced lines */
  getQtySum(limitType: number, goods: GoodsModel): number {
    let sum = 0;
    for (const g of cart().goodsList) {
      if (g.skuId !== goods.skuId || (limitType === 1 && g.ldStatus !== 0)) continue;
      sum += g.isRefundGoods === 1 ? 0 : Math.trunc(g.goodsQty);
    }
    return sum;
  },

  /** changes a line's quantity by a signed step; a line that reaches 0 is deleted */
  setAddOrSubNum(dataId: string, change: number): void {
    const list = workingList();
    // looked up among the plain lines, taken as the list holds it
    const plain = toRaw(list);
    const at = dataId === '' ? plain.findIndex((g) => !g.goodsId) : plain.findIndex((g) => g.dataId === dataId);
    if (at < 0) return;
    const line = list[at];
    if (!CartGoodsUtil.mayRaise(line, change)) return;
    if (line.goodsQty + change <= 0) {
      handleDeleteSelectedGoods(line.dataId);
      return;
    }
    CartGoodsUtil.setQuantity(list, line, D.add(line.goodsQty, change));
    cart().markNeedRefresh();
  },

  /** false (after a warning) when raising the line by `change` would pass a buffet limit or the usable number */
  mayRaise(line: GoodsModel, change: number): boolean {
    if (!(change > 0)) return true;
    for (const rule of line.buffetDetailList) if (!CartGoodsUtil.checkRule(line, rule, change)) return false;
    if (CartGoodsUtil.validCashierGoodsQty(line, change)) {
      waringToast(LIMIT_TEXT);
      return false;
    }
    return true;
  },

  /**
   * false (after a warning) when a changed quantity falls below the minimum sale quantity that the line was
   * added with: as when adding, the minimum holds for the goods' only unplaced line, not for a further one
   */
  keepsMinSaleQty(line: GoodsModel, qty: number): boolean {
    const c = cart();
    if (qty === line.goodsQty || isHead(line) || !(line.minSaleQty > 1) || qty >= line.minSaleQty) return true;
    if ((c.orderHead?.isManualRefund ?? 0) === 1) return true;
    const another = c.goodsList.some(
      (g) =>
        g.dataId !== line.dataId &&
        g.goodsType === GoodsKind.dish &&
        g.ldStatus !== 1 &&
        g.skuId === line.skuId &&
        g.isOpenTableGoods !== 1,
    );
    if (another) return true;
    waringToast(`菜品：【${line.goodsName ?? ''}】未达到起售数量：${doubleText(line.minSaleQty)}`);
    return false;
  },

  /** sets a line's quantity; a combo's items follow their head, each by its quantity in one combo */
  setQuantity(list: readonly GoodsModel[], line: GoodsModel, n: number): void {
    if (isHead(line)) {
      const childType = line.goodsType === GoodsKind.combo ? GoodsKind.comboItem : GoodsKind.sharedPotItem;
      let full = 0;
      let weight = 0;
      let eat = 0;
      for (const child of list) {
        if (child.relationDataId !== line.dataId || child.goodsType !== childType) continue;
        child.goodsQty = D.mul(n, child.standardNum);
        full = D.add(D.add(full, D.mul(child.goodsQty, child.salesPrice)), D.mul(child.plusSalePrice, child.goodsQty));
        weight = D.add(weight, D.mul(child.foodWeight, child.goodsQty));
        eat = D.add(eat, D.mul(child.eatNumber, child.goodsQty));
      }
      line.combinationDiscountAmount = D.sub(full, D.mul(line.salesPrice, n));
      line.totalFoodWeight = weight;
      line.totalEatNumber = eat;
    } else {
      line.totalFoodWeight = D.mul(line.foodWeight, n);
      line.totalEatNumber = D.mul(line.eatNumber, n);
    }
    line.goodsQty = n;
  },

  handleDeleteSelectedGoods,

  /** true when the cart may not change the line's quantity; a placed weighed line stays changeable */
  changeNumDisabled(line: GoodsModel): boolean {
    const m = dataFormatter(line);
    if (m.isGift) return true;
    if (m.isLd && !m.isWeight && !m.isGoodsConfirmQuantity3) return true;
    return (
      m.isPromotion ||
      m.isPromotionIdList ||
      m.isEmpty ||
      m.isRefund ||
      m.isGroupBuying ||
      m.isDish ||
      m.isCombineDetail
    );
  },

  /** true when the quantity must be typed before the goods is added */
  weightGoodsIsConfirm(goods: GoodsModel): boolean {
    if (goods.goodsQty === 4) return false;
    switch (goods.goodsConfirmQuantity) {
      case 1:
        return goods.isWeight === 1 ? cart().foodConfirmNumber === 1 : false;
      case 2:
        return true;
      default:
        return false;
    }
  },

  /**
   * Runs `proceed` at once, or after the staff confirmed unplaced quantities of 100 or more; the overlay of
   * `owner` (the placing) is lifted for the question.
   */
  checkGoodsQty(proceed: () => void, lines: readonly GoodsModel[], owner?: LoadingOwner): void {
    const large = lines.filter((g) => g.ldStatus !== 1 && g.goodsQty >= 100);
    if (large.length === 0) {
      proceed();
      return;
    }
    void Loading.dismiss(owner);
    const text = large.map((g) => `菜品：${g.goodsName ?? ''}，单次落单数量超过100${g.saleUnit ?? ''}`).join('\n');
    CartGoodsUtil.showExcessDialog(text, proceed);
  },

  showExcessDialog(content: string, proceed: () => void): void {
    const confirm = () => {
      appRouter.back();
      proceed();
    };
    AlertUtil.show('返回修改', confirm, '确定', content, { title: '请确认菜品数量是否正确' });
  },

  /**
   * The surcharges of one combo: those of its chosen dishes, per portion and unit. The head's quantity multiplies
   * its price, so the surcharges are not taken by it a second time.
   */
  comboSurcharge(head: GoodsModel): number {
    let extra = 0;
    for (const group of head.combinationGoodsList)
      for (const son of group.sonList)
        if (son.selectCount > 0)
          extra = D.add(extra, D.mul(D.mul(son.plusSalePrice, son.selectCount), son.convertRatio));
    return extra;
  },

  checkPackageSellOut(goods: GoodsModel): boolean {
    return checkPackage(goods, childSoldOut, '以下菜品已沽清，无法加入购物车：\n');
  },

  checkPackageAvailable(goods: GoodsModel): boolean {
    return checkPackage(goods, childOutOfSaleTime, '以下菜品不在售卖时间，无法加入购物车：\n');
  },

  /** practices grouped by `multiGroup`, groups in order of first appearance */
  groupByMultiGroup(practices: readonly PracticeJsonModel[]): PracticeJsonModel[][] {
    const groups = new Map<string | null, PracticeJsonModel[]>();
    for (const p of practices) {
      const group = groups.get(p.multiGroup);
      if (group) group.push(p);
      else groups.set(p.multiGroup, [p]);
    }
    return [...groups.values()];
  },
};
