import { computed, shallowReactive } from 'vue';
import type { MoreActionItem } from '@/common/view/dialog/more_action_item';
import type { BasicDictModel } from '@/model/account/basic_dict_model';
import type { GoodsModel } from '@/model/order/goods_model';
import type { OrderHeadData } from '@/model/order/order_head_model';
import type { OrderStore } from '@/model/order/order_store';
import { keptTotalPackingFee } from '@/model/order/kept_packing_fee';

/**
 * The cart page's observable state. Shallow: lists are replaced, never changed in place. What follows from
 * the selection and the cart state (select-all, the packing fee, the deposit) is computed.
 */
export interface CartUiState {
  /** false "未下单", true "已下单" */
  isPlacedTab: boolean;
  /** the visible lines grouped for display (copies) */
  allGoodsList: GoodsModel[];
  /** the top-level lines of the current tab */
  showGoodsList: GoodsModel[];
  /** a regrouping or a sheet is in progress: the bar's button does nothing */
  isBusy: boolean;
  /** ids of the selected lines of the tab, in order of selection */
  selectedIds: string[];
  tableName: string;
  orderRemark: string;
  moreActionList: MoreActionItem[];
  giveReasonList: BasicDictModel[];
  /** the store's dish weight display flags, handed to the line views */
  dishWeightDisplayPuffNum: number;
  dishWeightDisplayGram: number;
  /** every line of the tab is selected */
  readonly isSelectAll: boolean;
  /** packing fee of the lines of the tab's placed state */
  readonly packingFee: number;
  /** the bill's deposit */
  readonly depositAmount: number;
  readonly orderHead: OrderHeadData | null;
}

export function createCartUiState(cart: OrderStore): CartUiState {
  const state: CartUiState = shallowReactive({
    isPlacedTab: false,
    allGoodsList: [],
    showGoodsList: [],
    isBusy: true,
    selectedIds: [],
    tableName: '',
    orderRemark: '',
    moreActionList: [],
    giveReasonList: [],
    dishWeightDisplayPuffNum: 0,
    dishWeightDisplayGram: 0,
    get isSelectAll() {
      const n = state.selectedIds.length;
      return n > 0 && n === state.showGoodsList.length;
    },
    get packingFee() {
      return packingFee.value;
    },
    get depositAmount() {
      return cart.orderSettle.depositAmount ?? 0;
    },
    get orderHead() {
      return cart.orderHead;
    },
  });
  const packingFee = computed(() => keptTotalPackingFee(cart.goodsList, state.isPlacedTab));
  return state;
}
