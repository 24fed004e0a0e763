import { shallowReactive } from 'vue';
import type { MoreActionItem } from '@/common/view/dialog/more_action_item';
import type { BasicDictModel } from '@/model/account/basic_dict_model';
import type { GoodsModel } from '@/model/order/goods_model';

/** The cart page's observable state; lists are replaced, never changed in place. */
export interface CartUiState {
  /** false "未下单", true "已下单" */
  isPlacedTab: boolean;
  isSelectAll: boolean;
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
  /** packing fee of the lines of the tab's placed state */
  packingFee: number;
}

export function createCartUiState(): CartUiState {
  return shallowReactive<CartUiState>({
    isPlacedTab: false,
    isSelectAll: false,
    allGoodsList: [],
    showGoodsList: [],
    isBusy: true,
    selectedIds: [],
    tableName: '',
    orderRemark: '',
    moreActionList: [],
    giveReasonList: [],
    packingFee: 0,
  });
}
