import { reactive, shallowRef } from 'vue';
import { initialOrderFilter, type OrderFilterModel } from '@/model/order/order_filter_model';
import type { OrderItem } from '@/model/order/order_list_model';

export const ORDER_PAGE_SIZE = 5;

/** The order list: the orders shown, the paging, the times asked for and the filter. */
export function createOrderListState() {
  return reactive({
    orders: shallowRef<OrderItem[]>([]),
    /** the page of the next request */
    pageNo: 1,
    totalPage: 1,
    /** "yyyyMMddHHmmss"; null: today, computed at each request */
    startTime: null as string | null,
    endTime: null as string | null,
    filter: shallowRef<OrderFilterModel>(initialOrderFilter()),
    loading: false,
    hasMore: true,
    searchText: '',
  });
}
export type OrderListState = ReturnType<typeof createOrderListState>;
