/*
 * Exchanges one dish of a combo by going back and forth between the combo sheet and the menu.
 * Picking a dish in the sheet puts the combo, its group and the dish into the bar's shared state
 * and switches the menu through the callback. showExchangedCombinationDialog works from that
 * state, so it needs an earlier onExchangeGoods; it puts the new dish in and opens the sheet
 * again. Confirming there refunds and exchanges a placed combo, consumes a held coupon, or simply
 * adds the combo to the cart.
 */
import { appRouter } from '@/common/base/router';
import { GlobalLog } from '@/common/global/global_log';
import { waringToast } from '@/common/util/string_extension';
import { FeatureType } from '@/model/menu/feature_type';
import { GoodsModel, type GoodsCombinationGroupModel } from '@/model/order/goods_model';
import { cartServices, type PreparedCoupon } from '@/widgets/choice_sheets/cart_services';
import { backUntil } from './cart_navigation';
import { cartSheet, type CartBarHost, type MenuModeCallback, type RefundExchangeAction } from './cart_bar_host';

/** Exchanging a dish of a combo, in the cart or already placed, and a platform coupon's combo. */
export class CartBarComboExchange {
  constructor(private readonly bar: CartBarHost) {}

  /** Starts the exchange of a dish in a placed combo. */
  handleExchangeGoodCombination(
    combo: GoodsModel,
    refundAndExchange: RefundExchangeAction,
    callback: MenuModeCallback,
  ): void {
    // A combo without its details has no dish to pick, so the sheet is not opened at all.
    if (combo.combinationGoodsList.length === 0) {
      waringToast('没有下发套餐明细');
      return;
    }
    cartSheet('openCombination')?.({
      combo: GoodsModel.write(combo),
      packageExchange: true,
      choiceLocked: true,
      showPlatformCoupon: false,
      onChooseCombination: (c) => refundAndExchange(c),
      onExchangeSon: (c, group, dish) => {
        appRouter.back();
        this.bar.onExchangeGoods(c, group, dish, callback);
      },
      onDismiss: () => this.bar.backToOrderDetail(),
    });
  }

  /** Remembers the dish to exchange and switches the menu to choosing its replacement. */
  onExchangeGoods(
    combo: GoodsModel,
    group: GoodsCombinationGroupModel,
    dish: GoodsModel,
    callback: MenuModeCallback,
    { prepareCoupon = null }: { prepareCoupon?: PreparedCoupon | null } = {},
  ): void {
    const s = this.bar.state;
    s.exchangeCombo = combo;
    s.exchangeGroup = group;
    s.exchangeDish = dish;
    // Takes in the whole group, the dish being exchanged included; a dish without a sub SKU adds
    // an empty string.
    s.excludeSkuList = group.sonList.map((son) => son.subSkuId ?? '');
    s.prepareCoupon = prepareCoupon;
    callback({ featureType: FeatureType.FlashSaleDetail });
  }

  /** Puts the replacement into the combo and opens the combo sheet again. */
  showExchangedCombinationDialog(
    goods: GoodsModel,
    callback: MenuModeCallback,
    refundAndExchange: RefundExchangeAction,
    surcharge: number,
  ): void {
    const bar = this.bar;
    const s = bar.state;
    const withCoupon = s.prepareCoupon !== null;
    const combo = s.exchangeCombo;
    const group = s.exchangeGroup;
    const dish = s.exchangeDish;
    if (!combo || !group || !dish) return;
    const placed = combo.ldStatus === 1;
    // Both ids must match, which tells apart two dishes of the same sub SKU with different
    // replacements. Without a match the group stays as it is and the sheet still opens.
    const at = group.sonList.findIndex(
      (son) => son.subSkuId === dish.subSkuId && son.replaceSkuId === dish.replaceSkuId,
    );
    if (at >= 0) {
      const replacement = GoodsModel.transformFoodToCombineFood(goods, dish, surcharge);
      group.sonList[at] = replacement;
      // The old dish has left the group, so the state must point to the new one for a later search
      // to find it.
      s.exchangeDish = replacement;
    }
    combo.combinationGoodsList = combo.combinationGoodsList.map((g) =>
      g.combinationId === group.combinationId ? group : g,
    );
    cartSheet('openCombination')?.({
      combo: GoodsModel.write(combo),
      packageExchange: true,
      choiceLocked: placed,
      showPlatformCoupon: withCoupon,
      onChooseCombination: (chosen) => {
        if (placed) {
          refundAndExchange(chosen);
          return;
        }
        const coupon = s.prepareCoupon;
        if (coupon !== null) {
          // The coupon is dropped and the cart refreshed only once it is consumed; until then it
          // stays held for another try.
          this.consumeComboCoupon(chosen, coupon, () => {
            s.prepareCoupon = null;
            bar.coverCartBarInfo();
            callback({ featureType: FeatureType.Dish });
          });
          return;
        }
        bar.addGoodsToCart(chosen);
        bar.coverCartBarInfo();
        callback({ featureType: FeatureType.Dish });
      },
      onExchangeSon: (c, g, d) => {
        appRouter.back();
        // The coupon has to be handed on, because onExchangeGoods resets it to null when it is
        // left out.
        bar.onExchangeGoods(c, g, d, callback, { prepareCoupon: s.prepareCoupon });
      },
      onDismiss: () => {
        if (placed) {
          bar.backToOrderDetail();
          return;
        }
        s.prepareCoupon = null;
        callback({ featureType: FeatureType.Dish });
      },
    });
  }

  private consumeComboCoupon(combo: GoodsModel, coupon: PreparedCoupon, onConsumed: () => void): void {
    const consume = cartServices.consumeComboCoupon;
    if (!consume) {
      // platform coupons come with the payment pages; until then say so rather than do nothing
      GlobalLog.LogW('cart: no platform coupon service');
      waringToast('暂不支持');
      return;
    }
    const head = this.bar.cartDataFactory.orderHead;
    consume({
      combo,
      coupon,
      orderNo: head?.orderNo ?? '',
      tableCode: head?.tableCode ?? '',
      preVerification: 1,
      onConsumed,
    });
  }

  backToOrderDetail(): void {
    backUntil('/order_detail');
  }
}
