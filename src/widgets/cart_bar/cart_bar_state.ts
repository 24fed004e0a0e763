import { computed, shallowReactive } from 'vue';
import { FeatureType } from '@/model/menu/feature_type';
import type { GoodsCombinationGroupModel, GoodsModel } from '@/model/order/goods_model';
import { placedQtyBySku, type OrderStore } from '@/model/order/order_store';
import type { PreparedCoupon } from '@/widgets/choice_sheets/cart_services';
import {
  keptCardQty,
  keptCartFigures,
  NO_FIGURES,
  tmpComboFigures,
  type BarFigures,
  type CountsLine,
} from './cart_bar_figures';

/**
 * The cart bar's observable figures and working values. Shallow: the members are observed, the records they
 * hold are not wrapped, so `featureType` keeps its identity; lists are replaced, not changed in place. The
 * figures are computed from the cart state; without a bill head they keep what they showed last.
 */
export interface CartBarUiState extends Readonly<BarFigures> {
  /** the store places orders directly; otherwise the cart is only saved */
  isPlaceOrderMode: boolean;
  /** a temporary combo is being composed or edited */
  isTmpPackageEditing: boolean;
  /** the temporary combo being edited is one already in the cart */
  isTmpPackageFromCart: boolean;
  /** the temporary combo's head and lines while one is composed (the last ones after) */
  readonly tmpPackageHead: GoodsModel | null;
  readonly tmpPackageLines: GoodsModel[];
  /** per skuId, the placed quantity of the lines the bar shows (the dish cards' placed counts) */
  readonly orderedQtyMap: ReadonlyMap<string, number>;
  /** per skuId, the dish cards' counts in the cart (in the temporary combo while one is composed) */
  readonly cartQtyMap: ReadonlyMap<string | null, number>;
  /** the menu mode */
  featureType: FeatureType;
  /** the loaded cart holds lines this staff member may still place */
  isNeedSave: boolean;
  /** sku ids the menu hides while a combo dish is exchanged */
  excludeSkuList: string[];
  exchangeCombo: GoodsModel | null;
  exchangeGroup: GoodsCombinationGroupModel | null;
  exchangeDish: GoodsModel | null;
  prepareCoupon: PreparedCoupon | null;
}

/** What the line detail sheet hands back to the cart bar. */
export interface CartLineEditor {
  /** an edit made in the sheet: the cart takes the edited line */
  goodsDetailDialogUpdate(edited: GoodsModel): void;
  /** the bar's figures drawn again */
  coverCartBarInfo(): void;
  /** the sheet's confirmation; true when the sheet may close */
  updateGoodsDetail(edited: GoodsModel): boolean;
}

interface TmpPackage {
  head: GoodsModel | null;
  lines: GoodsModel[];
}

/** The bar's state over the cart state; `counts` tells the lines the signed-in staff member counts. */
export function createCartBarUiState(cart: OrderStore, counts: CountsLine): CartBarUiState {
  const state: CartBarUiState = shallowReactive({
    isPlaceOrderMode: false,
    isTmpPackageEditing: false,
    isTmpPackageFromCart: false,
    featureType: FeatureType.Dish,
    isNeedSave: false,
    excludeSkuList: [],
    exchangeCombo: null,
    exchangeGroup: null,
    exchangeDish: null,
    prepareCoupon: null,
    get totalQty() {
      return figures.value.totalQty;
    },
    get payAmount() {
      return figures.value.payAmount;
    },
    get grossAmount() {
      return figures.value.grossAmount;
    },
    get tmpPackageHead() {
      return tmpPackage.value.head;
    },
    get tmpPackageLines() {
      return tmpPackage.value.lines;
    },
    get orderedQtyMap() {
      return orderedQty.value;
    },
    get cartQtyMap() {
      return cardQty.value;
    },
  });
  const figures = computed<BarFigures>((last) => {
    const head = cart.orderHead;
    if (!head) return last ?? NO_FIGURES;
    if (!state.isTmpPackageEditing) return keptCartFigures(head, cart.goodsList, counts);
    // the combo's head is set before the composing starts
    const comboHead = cart.tempComboHead;
    return comboHead ? tmpComboFigures(comboHead, cart.tempComboLines, counts) : (last ?? NO_FIGURES);
  });
  const tmpPackage = computed<TmpPackage>((last) =>
    state.isTmpPackageEditing
      ? { head: cart.tempComboHead, lines: [...cart.tempComboLines] }
      : (last ?? { head: null, lines: [] }),
  );
  const orderedQty = computed<ReadonlyMap<string, number>>(() =>
    state.isTmpPackageEditing && cart.orderHead ? placedQtyBySku(cart.tempComboLines) : cart.orderedQtyMap,
  );
  const cardQty = computed(() => keptCardQty(state.isTmpPackageEditing ? cart.tempComboLines : cart.goodsList, counts));
  return state;
}
