import { reactive } from 'vue';
import type { OrderDetailData } from '@/model/order/order_detail_model';
import type { OrderHeadData } from '@/model/order/order_head_model';
import type { GoodPromotionModel } from '@/model/order/promotion_model';

/** The bill the page was given (changed in place) and the two lists it shows. */
export interface OrderFoodPromotionState {
  orderDetail: OrderDetailData | null;
  orderHead: OrderHeadData | null;
  /** promotion types the offered list leaves out */
  filterType: number[];
  /** "payment" from the checkout, "orderDetail" from the order detail */
  source: string;
  optionList: GoodPromotionModel[];
  executeList: GoodPromotionModel[];
}

export function createOrderFoodPromotionState(): OrderFoodPromotionState {
  return reactive({
    orderDetail: null,
    orderHead: null,
    filterType: [],
    source: '',
    optionList: [],
    executeList: [],
  }) as OrderFoodPromotionState;
}
