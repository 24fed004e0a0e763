import { shallowReactive } from 'vue';
import { FeatureType } from '@/model/menu/feature_type';
import type { GoodsCombinationGroupModel, GoodsModel } from '@/model/order/goods_model';
import type { PreparedCoupon } from '@/widgets/choice_sheets/cart_services';

/**
 * The cart bar's observable figures and working values. Shallow: the members are observed, the records they
 * hold are not wrapped, so `featureType` keeps its identity; lists are replaced, not changed in place.
 */
export interface CartBarUiState {
  /** quantity in the bar's badge */
  totalQty: number;
  /** amount shown large */
  payAmount: number;
  /** amount shown struck through when it differs from `payAmount` */
  grossAmount: number;
  /** the store places orders directly; otherwise the cart is only saved */
  isPlaceOrderMode: boolean;
  /** a temporary combo is being composed or edited */
  isTmpPackageEditing: boolean;
  /** the temporary combo being edited is one already in the cart */
  isTmpPackageFromCart: boolean;
  tmpPackageHead: GoodsModel | null;
  tmpPackageLines: GoodsModel[];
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

export function createCartBarUiState(): CartBarUiState {
  return shallowReactive<CartBarUiState>({
    totalQty: 0,
    payAmount: 0,
    grossAmount: 0,
    isPlaceOrderMode: false,
    isTmpPackageEditing: false,
    isTmpPackageFromCart: false,
    tmpPackageHead: null,
    tmpPackageLines: [],
    featureType: FeatureType.Dish,
    isNeedSave: false,
    excludeSkuList: [],
    exchangeCombo: null,
    exchangeGroup: null,
    exchangeDish: null,
    prepareCoupon: null,
  });
}
