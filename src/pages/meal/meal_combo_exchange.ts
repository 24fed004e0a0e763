/*
 * Swaps one dish inside a combo for another and, for a placed combo, sends the result to the
 * server. A tapped dish goes through the price comparison, with a surcharge dialog when it is
 * dearer, and on to the reopened combo dialog, whose callback hands the finished combo to the
 * sending method. A placed combo enters earlier: its template is rebuilt or fetched, then given to
 * the cart bar with the same callback. The steps share state on the host, such as the dish being
 * replaced and the refund type, which must be set before sending.
 */
import { appRouter } from '@/common/base/router';
import { debugPrint } from '@/common/global/global_log';
import { isRequestSuccess } from '@/common/net/api_result';
import { showCallError } from '@/common/net/error_text';
import { errorToast } from '@/common/util/string_extension';
import { Loading } from '@/common/view/loading/loading';
import { CartGoodsUtil } from '@/model/order/cart_goods_util';
import { CartParamsUtil } from '@/model/order/cart_params_util';
import { GoodsModel } from '@/model/order/goods_model';
import {
  exchangePlusPrice,
  exchangedComboLines,
  fillPlacedCombo,
  rebuildTemporaryCombo,
  replaceComboLines,
} from '@/model/menu/menu_rules';
import { menuApi } from '@/model/menu/menu_api';
import { orderApi } from '@/model/order/order_api';
import ExchangeGoodsDialog from './dialog/ExchangeGoodsDialog.vue';
import type { MealHost } from './meal_host';

/** The menu's combo dish exchange: choosing the replacement, its surcharge, and sending a placed combo's. */
export class MealComboExchange {
  constructor(private readonly host: MealHost) {}

  private get core() {
    return this.host.coreManager;
  }

  /** a dish tapped while exchanging: the replacement, with the surcharge asked when it is dearer */
  chooseReplacement(goods: GoodsModel): void {
    // The cart bar holds the dish being swapped out; without one, the tap has nothing to replace
    // and is dropped.
    const replaced = this.host.cartBarController.state.exchangeDish;
    if (!replaced) return;
    const { oldPrice, newPrice, plusPrice } = exchangePlusPrice(replaced, goods);
    if (oldPrice < newPrice) {
      void appRouter.openDialog(ExchangeGoodsDialog, {
        name: 'exchange_goods_dialog',
        dismissible: true,
        props: {
          goods,
          replaced,
          plusPrice,
          // The amount confirmed in the dialog is carried on, which may differ from the proposed
          // plusPrice.
          onConfirm: (plus: number) => this.exchangeGoodsWithPlusPrice(goods, plus),
        },
      });
    } else {
      this.exchangeGoodsWithPlusPrice(goods, plusPrice);
    }
  }

  exchangeGoodsWithPlusPrice(goods: GoodsModel, plusPrice: number): void {
    this.host.cartBarController.showExchangedCombinationDialog(
      goods,
      this.host.modeCallback,
      (combo) => void this.refundAndExchangeGoods(combo),
      plusPrice,
    );
    // Cleared as soon as the combo dialog is asked for, without waiting for its confirmation.
    this.host.state.isExchange = false;
  }

  /** the exchange of a placed combo the order detail opened the menu for */
  async startPlacedComboExchange(placed: GoodsModel): Promise<void> {
    const args = this.host.arguments;
    // Kept on the host because the request is built later, in the dialog's callback; anything but
    // a number becomes 0.
    this.host.state.refundGoodsType = typeof args.refundGoodsType === 'number' ? args.refundGoodsType : 0;
    let combo: GoodsModel;
    if (placed.isTemporaryGoods === 1) {
      combo = rebuildTemporaryCombo(placed);
    } else {
      try {
        // The common fields are spread first, so the named ones below win on a clash.
        const res = await menuApi.goodsCombine({
          ...(this.core.commonReq ?? {}),
          skuId: placed.skuId,
          billNo: this.host.cartDataFactory.currentTable.billNo ?? null,
          dataId: placed.dataId,
        });
        if (!isRequestSuccess(res)) {
          if (res.msg) errorToast(res.msg);
          return;
        }
        combo = fillPlacedCombo(GoodsModel.read(res.data), placed);
      } catch (e) {
        debugPrint(`goodsCombine error = ${e}`);
        return;
      }
    }
    this.host.cartBarController.handleExchangeGoodCombination(
      combo,
      (c) => void this.refundAndExchangeGoods(c),
      this.host.modeCallback,
    );
  }

  /** sends the exchanged placed combo as new detail lines with the promotion request, then back to the order */
  async refundAndExchangeGoods(combo: GoodsModel): Promise<void> {
    // Checked before the overlay is shown, so this early return has nothing to dismiss.
    if (!CartGoodsUtil.checkPackageSellOut(combo)) return;
    const c = this.host.cartDataFactory;
    const head = c.orderHead;
    // Business types 1 and 2 give 1; another type, or no order head at all, gives 0.
    const packing = head?.businessType === 1 || head?.businessType === 2 ? 1 : 0;
    const lineHead = {
      billNo: head?.billNo ?? null,
      tableId: head?.tableId ?? null,
      tableName: head?.tableName ?? null,
      businessType: head?.businessType ?? 0,
    };
    const foodConfirmNumber = this.core.loginDataModel?.orgParam?.foodConfirmNumber ?? 0;
    const lines = replaceComboLines(
      combo,
      c.goodsList,
      exchangedComboLines(combo, packing, lineHead, foodConfirmNumber),
    );
    Loading.show(this.host);
    try {
      const body = CartParamsUtil.getExecutePromotionParams(
        head?.billNo ?? '',
        head?.tableCode ?? '',
        3,
        c.orderSettle.revision ?? 0,
        this.host.state.refundGoodsType,
        this.core,
        lines,
        c.promotionList,
        { isRefund: true },
      );
      const res = await orderApi.executePromotion(body);
      if (isRequestSuccess(res)) this.host.cartBarController.backToOrderDetail();
      else if (res.msg) errorToast(res.msg);
    } catch (e) {
      showCallError('MealController, executePromotion', e);
    } finally {
      // Runs on success, refusal and exception alike, with the same host that showed the overlay.
      void Loading.dismiss(this.host);
    }
  }
}
