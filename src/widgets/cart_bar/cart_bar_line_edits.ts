import { appRouter } from '@/common/base/router';
import { GlobalLog } from '@/common/global/global_log';
import { DateUtil } from '@/common/util/date_util';
import { DecimalExtension as D } from '@/common/util/decimal_extension';
import { GoodsModel, newDataId } from '@/model/order/goods_model';
import { CartGoodsUtil } from '@/model/order/cart_goods_util';
import { GoodsKind } from '@/model/menu/goods_type';
import UpdateGoodsNumDialog from '@/widgets/keypad_sheets/UpdateGoodsNumDialog.vue';
import GoodsDetailDialog from './dialog/GoodsDetailDialog.vue';
import type { CartGoodsDetailController } from './cart_goods_detail_controller';
import { isGiven } from './cart_bar_figures';
import { cartSheet, type CartBarHost } from './cart_bar_host';
import type { CartLineEditor } from './cart_bar_state';

/** what a line takes over from the price-change page, the give page and the packing switch */
const PRICE_KEYS = [
  'changePrice',
  'modifyPriceReason',
  'isModifyPrice',
  'modifyPriceBy',
  'modifyPrice',
  'salesPrice',
  'isItemDiscount',
  'goodsPayAmount',
  'goodsPayPrice',
  'isPacking',
] as const satisfies readonly (keyof GoodsModel)[];

/**
 * Splits `count` given portions off a line: a gift line first, followed by copies of the line's side dishes
 * for those portions; the line and its side dishes keep the rest.
 */
export function splitGift(
  list: readonly GoodsModel[],
  line: GoodsModel,
  count: number,
  gift: Pick<GoodsModel, 'isGift' | 'giveGoodsReason' | 'giveBy' | 'giveTime'>,
): GoodsModel[] {
  const g = GoodsModel.deepCopy(line);
  g.goodsQty = count;
  g.giftCount = count;
  g.isGift = gift.isGift;
  g.giveGoodsReason = gift.giveGoodsReason;
  g.giveBy = gift.giveBy;
  g.giveTime = gift.giveTime;
  g.dataId = newDataId();
  g.detailId = null;
  const out = [g];
  for (const r of list) {
    if (r.relationDataId !== line.dataId) continue;
    const qty = count * r.convertRatio;
    const s = GoodsModel.deepCopy(r);
    s.goodsQty = qty;
    s.relationDataId = g.dataId;
    s.dataId = newDataId();
    s.detailId = null;
    r.goodsQty = r.goodsQty - qty;
    out.push(s);
  }
  line.goodsQty = line.goodsQty - count;
  return out;
}

/** the line is no gift any more */
export function clearGift(line: GoodsModel): void {
  line.isGift = 0;
  line.giftCount = 0;
  line.giveTime = '0';
  line.giveGoodsReason = '';
  line.giveBy = '';
}

/** the packing flag of a line goes to the items and side dishes that follow it */
export function spreadPacking(list: readonly GoodsModel[], line: GoodsModel): void {
  let i = list.indexOf(line) + 1;
  if (i <= 0) return;
  const follows =
    line.goodsType === GoodsKind.combo
      ? (g: GoodsModel) => g.goodsType === GoodsKind.comboItem || g.goodsType === GoodsKind.addOn
      : (g: GoodsModel) => g.goodsType === GoodsKind.addOn && g.relationDataId === line.dataId;
  for (; i < list.length && follows(list[i]); i++) list[i].isPacking = line.isPacking;
}

/** Changes of single lines: the quantity keypad, the steps, the line detail sheet and the practice sheet. */
export class CartBarLineEdits {
  constructor(
    private readonly bar: CartBarHost & CartLineEditor,
    private readonly detail: CartGoodsDetailController,
  ) {}

  /** Opens the line detail sheet; resolves when it closes. */
  async showGoodsDetail(line: GoodsModel): Promise<void> {
    await appRouter.openSheet(GoodsDetailDialog, {
      name: 'goods_detail',
      dismissible: true,
      props: { controller: this.detail, goodsModel: line, cartBarController: this.bar },
    });
  }

  /** Opens the quantity keypad for the line; resolves when it closes. */
  async showGoodsNumDialog(line: GoodsModel): Promise<void> {
    await appRouter.openSheet(UpdateGoodsNumDialog, {
      name: 'update_goods_num',
      dismissible: true,
      props: {
        goodsQty: line.goodsQty,
        onConfirm: (num: number) => {
          GlobalLog.LogD(`${num}`);
          this.updateGoodsNum(line, num);
          appRouter.back();
        },
      },
    });
  }

  /** a temporary combo's own lines are composed freely; any other line follows the quantity lock */
  private quantityLocked(line: GoodsModel): boolean {
    if (
      this.bar.state.isTmpPackageEditing &&
      line.goodsType === GoodsKind.comboItem &&
      line.isTemporaryGoods === 1 &&
      line.ldStatus !== 1
    )
      return false;
    return CartGoodsUtil.changeNumDisabled(line);
  }

  /**
   * Sets the line's quantity; 0 removes it with its side dishes. The quantity lock keeps a given or promoted
   * line's quantity, not the line: an unplaced one is removed like any other (the bill loses nothing placed).
   */
  updateGoodsNum(line: GoodsModel, qty: number): void {
    if (qty <= 0 && line.ldStatus !== 1 && line.isGroupBuying !== 1) {
      CartGoodsUtil.handleDeleteSelectedGoods(line.dataId);
      return;
    }
    if (this.quantityLocked(line)) return;
    CartGoodsUtil.setAddOrSubNum(line.dataId ?? '', D.sub(qty, line.goodsQty));
  }

  /** Adds a step of +1 or −1 to the line's quantity. */
  changeGoodsNumber(line: GoodsModel, step: number): void {
    if (this.quantityLocked(line)) return;
    CartGoodsUtil.setAddOrSubNum(line.dataId ?? '', step);
  }

  /** Takes a line changed by the price-change page, the give page or the packing switch. */
  goodsDetailDialogUpdate(edited: GoodsModel): void {
    const c = this.bar.cartDataFactory;
    const list = c.goodsList;
    const line = list.find((g) => g.dataId === edited.dataId);
    let split: GoodsModel[] = [];
    if (line) {
      const given = isGiven(edited);
      const now = DateUtil.dateTimeFormat();
      if (given && (edited.giftCount === edited.goodsQty || edited.giftCount <= 0)) {
        line.isGift = edited.isGift;
        line.giftCount = edited.giftCount;
        line.giveGoodsReason = edited.giveGoodsReason;
        line.giveBy = edited.giveBy;
        line.giveTime = now;
      } else if (given) {
        split = splitGift(list, line, edited.giftCount, {
          isGift: edited.isGift,
          giveGoodsReason: edited.giveGoodsReason,
          giveBy: edited.giveBy,
          giveTime: now,
        });
      } else if (isGiven(line)) {
        // the give page cancelled the gift
        clearGift(line);
      }
      const target = line as unknown as Record<string, unknown>;
      for (const key of PRICE_KEYS) target[key] = edited[key];
      line.promotionIdList = edited.promotionIdList ? [...edited.promotionIdList] : edited.promotionIdList;
      spreadPacking(list, line);
    }
    if (edited.isTemporaryGoods === 1) {
      const head = list.find((g) => g.dataId === edited.relationDataId);
      if (head?.enableCombinationPriceAutoCalculation === 1) {
        let sum = 0;
        for (const g of list) if (g.relationDataId === head.dataId) sum = sum + g.salesPrice * g.goodsQty;
        head.salesPrice = sum;
      }
    }
    c.goodsList = [...split, ...list];
    c.markNeedRefresh();
  }

  /**
   * Takes a line whose practices, side dishes, quantity, price, sku or make status were changed. A quantity
   * passes the sale limits of the menu first; false (after the limit's warning) leaves the cart as it was.
   */
  updateGoodsDetail(edited: GoodsModel): boolean {
    const c = this.bar.cartDataFactory;
    const editing = this.bar.state.isTmpPackageEditing;
    const working = editing ? c.tempComboLines : c.goodsList;
    const current = working.find((g) => g.dataId === edited.dataId);
    if (current && edited.goodsQty !== current.goodsQty) {
      if (!CartGoodsUtil.keepsMinSaleQty(current, edited.goodsQty)) return false;
      if (!CartGoodsUtil.mayRaise(current, D.sub(edited.goodsQty, current.goodsQty))) return false;
    }
    const childIds = new Set(edited.combineDetailList.map((g) => g.dataId));
    const sides = this.coverSideDishList(edited, edited.dishList);
    for (const g of working) {
      if (g.dataId === edited.dataId) {
        g.makeStatus = edited.makeStatus;
        g.practiceJson = edited.practiceJson;
        g.salesPrice = edited.salesPrice;
        g.skuId = edited.skuId;
        if (g.goodsQty !== edited.goodsQty) CartGoodsUtil.setQuantity(working, g, edited.goodsQty);
        // its side dishes are lines of their own below; a cart line holds none, or they would count twice
        g.dishList = [];
      }
      if (g.dataId === edited.relationDataId && edited.makeStatus === 0) g.makeStatus = 0;
      if (childIds.has(g.dataId)) g.makeStatus = edited.makeStatus;
    }
    if (edited.goodsType === GoodsKind.comboItem) {
      const head = editing ? c.tempComboHead : working.find((g) => g.dataId === edited.relationDataId);
      if (head) {
        const items = working.filter((g) => g.relationDataId === head.dataId);
        head.makeStatus = items.every((g) => g.makeStatus !== 0) ? edited.makeStatus : 0;
      }
    }
    const kept = working.filter((g) => !(g.goodsType === GoodsKind.addOn && g.relationDataId === edited.dataId));
    const at = kept.findIndex((g) => g.dataId === edited.dataId);
    if (at >= 0) kept.splice(at + 1, 0, ...sides);
    else kept.push(...sides);
    if (editing) c.tempComboLines = kept;
    else c.goodsList = kept;
    c.markNeedRefresh();
    return true;
  }

  /** new side-dish lines of the line from the chosen side dishes */
  coverSideDishList(line: GoodsModel, dishes: readonly GoodsModel[]): GoodsModel[] {
    const head = this.bar.cartDataFactory.orderHead;
    const lineHead = {
      billNo: head?.billNo ?? null,
      tableId: head?.tableId ?? null,
      tableName: head?.tableName ?? null,
      businessType: head?.businessType ?? 0,
    };
    const foodConfirmNumber = this.bar.coreManager.loginDataModel?.orgParam?.foodConfirmNumber ?? 0;
    return dishes.map((d) => {
      const side = GoodsModel.transGoodsToSelect(d, lineHead, newDataId(), foodConfirmNumber);
      side.relationDataId = line.dataId;
      side.detailId = null;
      side.tagId = d.tagId;
      side.goodsType = GoodsKind.addOn;
      return side;
    });
  }

  /** Opens the practice sheet for a cart line (after a refusal for a missing practice). */
  chooseGoodPractice(line: GoodsModel): void {
    cartSheet('openPractice')?.({
      line,
      onChoose: (practices, sideDishes) => {
        line.practiceJson = practices;
        line.dishList = sideDishes;
        const ids = this.bar.cartDataFactory.lackPracticeIds;
        const at = ids.indexOf(line.dataId ?? '');
        if (at >= 0) ids.splice(at, 1);
        this.bar.updateGoodsDetail(line);
      },
    });
  }
}
