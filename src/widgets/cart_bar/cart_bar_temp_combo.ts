import { appRouter } from '@/common/base/router';
import { isSilentCancel } from '@/common/net/http_errors';
import { DecimalExtension as D } from '@/common/util/decimal_extension';
import { errorToast, waringToast } from '@/common/util/string_extension';
import { Loading } from '@/common/view/loading/loading';
import { FeatureType } from '@/model/menu/feature_type';
import { GoodsKind } from '@/model/menu/goods_type';
import { GoodsModel } from '@/model/order/goods_model';
import { cartSheet, NETWORK_TEXT, type CartBarHost, type MenuModeCallback } from './cart_bar_host';

/** end (exclusive) of a combo's block in the cart: its head, its items and the side dishes of its items */
export function comboBlockEnd(list: readonly GoodsModel[], start: number, headId: string | null): number {
  const isItem = (g: GoodsModel | undefined) => g !== undefined && g.relationDataId === headId;
  let end = start;
  while (end < list.length) {
    const g = list[end];
    const parent = g.goodsType === GoodsKind.addOn ? list.find((p) => p.dataId === g.relationDataId) : undefined;
    if (!(g.dataId === headId || isItem(g) || (g.goodsType === GoodsKind.addOn && isItem(parent)))) break;
    end++;
  }
  return end;
}

/** Composing a temporary combo on the menu and putting it into the cart. */
export class CartBarTempCombo {
  constructor(private readonly bar: CartBarHost) {}

  handleTemporaryPackage(template: GoodsModel, callback: MenuModeCallback): void {
    cartSheet('openTemporaryCombination')?.({
      template,
      onConfirm: (record) => this.coverTmpPackage(record, callback),
    });
  }

  /** Opens a new temporary combo; the menu switches to composing it. */
  coverTmpPackage(record: GoodsModel, callback: MenuModeCallback): void {
    this.bar.state.isTmpPackageEditing = true;
    this.bar.cartDataFactory.addTemporaryCombination(record);
    if (appRouter.currentRoute.value === '/meal_search_page') {
      appRouter.back('showPackageEditDialog');
      return;
    }
    callback({ featureType: FeatureType.TemporaryPackage });
    this.bar.coverCartBarInfo();
  }

  /** Switches to composing when needed and opens the composition sheet. */
  showPackageEditDialog(callback: MenuModeCallback): void {
    if (!this.bar.state.isTmpPackageEditing) {
      this.bar.state.isTmpPackageEditing = true;
      callback({ featureType: FeatureType.TemporaryPackage });
      this.bar.coverCartBarInfo();
    }
    this.bar.showEditPackageDialog(callback);
  }

  showEditPackageDialog(callback: MenuModeCallback): void {
    cartSheet('openEditCombination')?.(this.bar, () => {
      appRouter.back();
      void this.bar.completeTmpPackage(callback);
    });
  }

  /**
   * Puts the temporary combo into the cart and saves the whole cart. The cart takes the combo only from the
   * server's answer: a refused save leaves the cart and the combo's lines as they were.
   */
  async completeTmpPackage(callback: MenuModeCallback): Promise<void> {
    const bar = this.bar;
    const c = bar.cartDataFactory;
    if (c.tempComboLines.length === 0) {
      waringToast('请选择临时套餐明细');
      return;
    }
    const head = c.tempComboHead ? GoodsModel.deepCopy(c.tempComboHead) : null;
    const headQty = head?.goodsQty ?? 1;
    const lines = c.tempComboLines.map((l) => {
      const g = GoodsModel.deepCopy(l);
      g.standardNum = g.goodsQty;
      g.goodsQty = D.mul(g.goodsQty, headQty);
      g.isTemporaryGoods = 1;
      return g;
    });
    const list = [...c.goodsList];
    let at = 0;
    if (bar.state.isTmpPackageFromCart && head) {
      const start = list.findIndex((g) => g.dataId === head.dataId);
      if (start >= 0) {
        const end = comboBlockEnd(list, start, head.dataId);
        list.splice(start, end - start);
        at = start;
      }
    } else if (head) {
      let full = 0;
      for (const g of lines) full = D.add(full, D.mul(g.originalPrice, g.goodsQty));
      head.combinationDiscountAmount = D.sub(full, D.mul(head.salesPrice, head.goodsQty));
    }
    list.splice(at, 0, ...(head ? [head] : []), ...lines);
    Loading.show(bar);
    let ok: boolean;
    try {
      ok = await bar.executePromotion(bar.executeBody(list), { showToast: false, isSaveAll: true });
    } catch (e) {
      void Loading.dismiss(bar);
      if (!isSilentCancel(e)) errorToast(NETWORK_TEXT);
      return;
    }
    void Loading.dismiss(bar);
    if (!ok) return;
    // the unplaced lines just sent are the server's now: the entry must not bring them back
    await bar.saveLocalCartData();
    await bar.requestCartInfo();
    c.tempComboHead = null;
    c.tempComboLines = [];
    bar.state.isTmpPackageEditing = false;
    bar.state.isTmpPackageFromCart = false;
    callback();
  }
}
