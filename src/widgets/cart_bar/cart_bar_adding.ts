import { appRouter } from '@/common/base/router';
import { debugPrint } from '@/common/global/global_log';
import { isRequestSuccess } from '@/common/net/api_result';
import { DecimalExtension as D } from '@/common/util/decimal_extension';
import { waringToast } from '@/common/util/string_extension';
import { PermissionUtil } from '@/model/account/permission_util';
import { GoodsModel } from '@/model/order/goods_model';
import { CartGoodsUtil } from '@/model/order/cart_goods_util';
import { menuApi } from '@/model/menu/menu_api';
import { GoodsKind } from '@/model/menu/goods_type';
import UpdateGoodsNumDialog from '@/widgets/keypad_sheets/UpdateGoodsNumDialog.vue';
import { cartSheet, LIMIT_TEXT, type CartBarHost, type MenuModeCallback } from './cart_bar_host';
import type { CartBarTempCombo } from './cart_bar_temp_combo';

/** Adding dishes: a goods goes to its choice sheet or editor by its kind, or straight into the cart. */
export class CartBarAdding {
  constructor(
    private readonly bar: CartBarHost,
    private readonly tempCombo: CartBarTempCombo,
  ) {}

  /** The menu's entry point: weighed or confirmed goods ask their quantity first. */
  async showKeyboard(goods: GoodsModel, callback: MenuModeCallback): Promise<void> {
    if (CartGoodsUtil.weightGoodsIsConfirm(goods)) {
      this.showEditGoodsNum((num) => void this.addGoods(goods, callback, num));
      return;
    }
    await this.addGoods(goods, callback, 1);
  }

  /** the quantity keypad starting at 1; the typed number goes to the callback */
  showEditGoodsNum(callback: (num: number) => void): void {
    void appRouter.openSheet(UpdateGoodsNumDialog, {
      name: 'update_goods_num',
      dismissible: true,
      props: {
        goodsQty: 1,
        onConfirm: (num: number) => {
          appRouter.back();
          // 0 portions is no dish: nothing is added
          if (num > 0) callback(num);
        },
      },
    });
  }

  /**
   * Routes a goods by its kind: a choice sheet, an editor, or straight into the cart within its limits. The
   * quantity goes to a copy: the menu's record keeps its own, so a weighed dish is weighed at every tap.
   */
  async addGoods(goods: GoodsModel, callback: MenuModeCallback, qty: number): Promise<void> {
    switch (goods.goodsType) {
      case GoodsKind.combo:
      case GoodsKind.sharedPot:
        this.handleGoodCombination(goods, callback);
        return;
      case GoodsKind.temporaryDish:
        if (PermissionUtil.hasRight('zc_d_dc_linshicai')) this.handleTemporaryGoods(goods, callback);
        return;
      case GoodsKind.temporaryCombo:
        if (!PermissionUtil.hasRight('zc_d_dc_linshitaocan')) return;
        if (goods.enableCombinationPriceAutoCalculation === 1) this.tempCombo.coverTmpPackage(goods, callback);
        else this.tempCombo.handleTemporaryPackage(goods, callback);
        return;
      default:
        break;
    }
    let needSheet = goods.goodsSpecs.length > 0 || goods.isTagRequire === 1;
    if (!needSheet && goods.isPracticeRequire === 1) {
      const timing = this.bar.coreManager.loginDataModel?.orgParam?.methodPopupTiming;
      if (timing === 1) needSheet = true;
      else if (timing === 2) needSheet = await this.hasRequiredPractices(goods.goodsId ?? '');
    }
    if (needSheet) {
      debugPrint(`多规格弹窗${goods.goodsSpecs.length}`);
      this.handleGoodsSpecification({ ...goods, goodsQty: qty }, callback);
      return;
    }
    for (const rule of goods.buffetDetailList) if (!CartGoodsUtil.checkRule(goods, rule, qty)) return;
    const usable = goods.usableNum ?? 0;
    if (goods.isSoldOut === 1 && usable > 0 && D.add(this.bar.shoppingCartQty(goods), 1) > usable) {
      waringToast(LIMIT_TEXT);
      return;
    }
    this.bar.addGoodsToCart({ ...goods, goodsQty: qty }, { num: qty });
    this.bar.coverCartBarInfo();
    callback();
  }

  /** Puts the goods into the cart (or the temporary combo) and stores the unplaced lines. */
  addGoodsToCart(goods: GoodsModel, { num = 1 }: { num?: number } = {}): void {
    if (!this.bar.cartDataFactory.orderHead) throw new Error('no bill head held');
    CartGoodsUtil.addGoodsToCart(goods, num);
    this.bar.cartDataFactory.markNeedRefresh();
    void this.bar.saveLocalCartData();
  }

  /** true when the goods has a practice group that must be chosen */
  async hasRequiredPractices(goodsId: string): Promise<boolean> {
    if (goodsId === '') return false;
    const core = this.bar.coreManager;
    try {
      const res = await menuApi.getGoodPractice({
        groupId: core.groupId,
        orgId: core.orgId,
        actionBy: core.loginDataModel?.userInfo?.loginName ?? null,
        goodsId,
        clientType: 21,
      });
      if (!isRequestSuccess(res)) return false;
      return (res.data ?? []).some((g) => g.limitNumType === 2 || (g.limitNumType === 3 && g.limitNumStart >= 1));
    } catch {
      return false;
    }
  }

  /** a finished record from a choice sheet goes into the cart */
  addChosen(callback: MenuModeCallback): (goods: GoodsModel) => void {
    return (goods) => {
      this.bar.addGoodsToCart(goods);
      this.bar.coverCartBarInfo();
      callback();
    };
  }

  handleGoodsSpecification(goods: GoodsModel, callback: MenuModeCallback): void {
    cartSheet('openSpecification')?.({
      goods: GoodsModel.deepCopy(goods),
      isAddToCart: true,
      isEdit: false,
      isBatch: false,
      onChoose: this.addChosen(callback),
    });
  }

  handleTemporaryGoods(goods: GoodsModel, callback: MenuModeCallback): void {
    cartSheet('openTemporaryGoods')?.({ template: goods, onConfirm: this.addChosen(callback) });
  }

  handleGoodCombination(goods: GoodsModel, callback: MenuModeCallback): void {
    if (goods.combinationGoodsList.length === 0) {
      waringToast('没有下发套餐明细');
      return;
    }
    cartSheet('openCombination')?.({
      combo: GoodsModel.write(goods),
      packageExchange: false,
      choiceLocked: false,
      showPlatformCoupon: false,
      onChooseCombination: this.addChosen(callback),
      onExchangeSon: (combo, group, dish) => {
        appRouter.back();
        this.bar.onExchangeGoods(combo, group, dish, callback);
      },
    });
  }
}
