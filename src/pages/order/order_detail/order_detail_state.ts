import { shallowReactive } from 'vue';
import type { GoodsModel } from '@/model/order/goods_model';
import type { OrderDetailData } from '@/model/order/order_detail_model';
import {
  OrderDetailsPayInfoModel,
  type OrderDetailsGoodsModel,
  type OrderDetailsPayDetailModel,
} from '@/model/order/order_details_model';
import type { OrderHeadData, ServiceFeeInfo } from '@/model/order/order_head_model';
import type { GoodPromotionModel } from '@/model/order/promotion_model';
import { shownLines } from '@/model/order/order_line_rules';
import { BILL_PAID } from '@/model/order/order_status';
import type { MenuItem } from './order_detail_menu';

/**
 * The order detail's observable state. Shallow: lists are replaced, never changed in place, so each
 * replacement redraws. What follows from the lines and the selection is a getter.
 */
export interface OrderDetailState {
  /** true from creation until the first load ends */
  isLoading: boolean;
  orderHead: OrderHeadData | null;
  orderDetail: OrderDetailData | null;
  /** top-level copies holding their combo children and side dishes */
  displayGoodsList: GoodsModel[];
  /** the bill's lines flat, as the server sent them */
  goodsList: GoodsModel[];
  orderDetailList: OrderDetailsGoodsModel[];
  payDetailList: OrderDetailsPayDetailModel[];
  payInfo: OrderDetailsPayInfoModel;
  /** the `dataId`s of the selected lines, in the order selected, each once */
  selectedIds: string[];
  promotionList: GoodPromotionModel[];
  remainingAmount: number;
  isExpand: boolean;
  menuItems: MenuItem[];
  serviceFeeList: ServiceFeeInfo[];
  packingFee: number;
  /** the ids of the lines the page shows with a check box */
  readonly shownIds: string[];
  /** every line shown is selected */
  readonly isSelectAll: boolean;
  /** a missing head counts as not paid */
  readonly isPaid: boolean;
}

export function createOrderDetailState(): OrderDetailState {
  const state: OrderDetailState = shallowReactive({
    isLoading: true,
    orderHead: null,
    orderDetail: null,
    displayGoodsList: [],
    goodsList: [],
    orderDetailList: [],
    payDetailList: [],
    payInfo: OrderDetailsPayInfoModel.create(),
    selectedIds: [],
    promotionList: [],
    remainingAmount: 0,
    isExpand: false,
    menuItems: [],
    serviceFeeList: [],
    packingFee: 0,
    get shownIds() {
      return shownLines(state.displayGoodsList)
        .map((g) => g.dataId ?? '')
        .filter((id) => id !== '');
    },
    get isSelectAll() {
      const ids = state.shownIds;
      return ids.length > 0 && ids.every((id) => state.selectedIds.includes(id));
    },
    get isPaid() {
      return state.orderHead?.orderStatus === BILL_PAID;
    },
  });
  return state;
}
