import { BaseController } from '@/common/base/base_controller';
import { appRouter, type StackEntry } from '@/common/base/router';
import { GlobalLog } from '@/common/global/global_log';
import { isRequestSuccess } from '@/common/net/api_result';
import { waringToast } from '@/common/util/string_extension';
import { CartDataFactory } from '@/model/order/cart_data_factory';
import { dayBounds, filterTimes, passesOrderFilter, type OrderFilterModel } from '@/model/order/order_filter_model';
import type { OrderItem } from '@/model/order/order_list_model';
import { orderApi } from '@/model/order/order_api';
import { OrderStatus } from '@/model/order/order_status';
import { TableOccupancyUtil } from '@/model/table/table_occupancy_util';
import { pickDay } from '@/widgets/day_sheet/pick_day';
import OrderFilterDialog from './dialog/OrderFilterDialog.vue';
import { createOrderListState, ORDER_PAGE_SIZE } from './order_list_state';

const STATUS_COLORS: Readonly<Record<string, string>> = { UNPAID: '#E31A1A', PAID: '#21BF30' };

/**
 * The store's orders of one time range, five a page: search, filter, pull and pushed refreshes reload from the
 * first page; scrolling to the end loads the next. Pages keep coming while fewer than five orders pass the filter.
 */
export class OrderListController extends BaseController {
  readonly state = createOrderListState();
  /** the load running now, pages and follow-ups included */
  private running: Promise<void> | null = null;
  /** a reload asked for while a load ran: it runs when that load ends, with the search and filter then shown */
  private reloadAsked = false;
  private filterSheet: StackEntry | null = null;
  private disposed = false;

  override onInitData(): void {
    void this.loadOrderList({ refresh: true });
  }

  /**
   * One load: a reload from page 1 (`refresh`) or the next page. A reload asked for during a load waits for it
   * and runs after it; a next page asked for during a load is dropped.
   */
  loadOrderList({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (this.running) {
      if (refresh) this.reloadAsked = true;
      return this.running;
    }
    this.running = this.run(refresh).finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async run(refresh: boolean): Promise<void> {
    const s = this.state;
    s.loading = true;
    try {
      let reload = refresh;
      do {
        if (this.reloadAsked) reload = true;
        this.reloadAsked = false;
        if (reload) {
          s.pageNo = 1;
          s.orders = [];
          s.hasMore = true;
        }
        reload = false;
        // the follow-ups of a short page; a reload asked for meanwhile replaces them
        while ((await this.loadPage()) && s.orders.length < ORDER_PAGE_SIZE && !this.reloadAsked && !this.disposed);
      } while (this.reloadAsked && !this.disposed);
    } finally {
      s.loading = false;
    }
  }

  /** one page; true when another page follows */
  private async loadPage(): Promise<boolean> {
    const s = this.state;
    const today = dayBounds(new Date());
    try {
      const reply = await orderApi.getOrderList({
        pageNo: s.pageNo,
        pageSize: ORDER_PAGE_SIZE,
        orderCreateTimeStart: s.startTime ?? today.start,
        orderCreateTimeEnd: s.endTime ?? today.end,
        searchText: s.searchText === '' ? null : s.searchText,
        clientType: '21',
      });
      if (!isRequestSuccess(reply)) {
        if (reply.msg) waringToast(reply.msg);
        return false;
      }
      // a reload asked for while this page was on its way drops it
      if (this.reloadAsked || this.disposed) return false;
      const filter = s.filter;
      s.orders = [...s.orders, ...reply.data.orderList.filter((o) => passesOrderFilter(o, filter))];
      s.totalPage = reply.pageInfo.totalPage;
      s.hasMore = s.pageNo <= s.totalPage;
      if (s.hasMore) s.pageNo += 1;
      return s.hasMore;
    } catch (e) {
      GlobalLog.LogWTF(`获取账单列表失败: ${e}`);
      return false;
    }
  }

  refreshList(): Promise<void> {
    return this.loadOrderList({ refresh: true });
  }

  override onRefreshData(): void {
    void this.refreshList();
  }

  /** the list's scroll position reached its end */
  scrollListener(position: number, maxExtent: number): void {
    if (position >= maxExtent && this.state.hasMore) void this.loadMore();
  }

  loadMore(): Promise<void> {
    if (!this.state.hasMore || this.state.loading) return Promise.resolve();
    return this.loadOrderList();
  }

  searchOrder(text: string): Promise<void> {
    this.state.searchText = text;
    return this.refreshList();
  }

  showFilterDialog(): void {
    void appRouter.openSheet(OrderFilterDialog, {
      name: 'order_filter',
      dismissible: true,
      props: {
        filter: this.state.filter,
        pickDate: () => pickDay('order_filter_date'),
        onConfirm: (f: OrderFilterModel) => this.confirmFilter(f),
      },
    });
    this.filterSheet = appRouter.top ?? null;
  }

  /** keeps the filter, then checks its dates: a custom range without both keeps the sheet open */
  confirmFilter(f: OrderFilterModel): void {
    const s = this.state;
    s.filter = f;
    const times = filterTimes(f, new Date());
    if ('warning' in times) {
      waringToast(times.warning);
      return;
    }
    s.startTime = times.start;
    s.endTime = times.end;
    if (this.filterSheet) appRouter.close(this.filterSheet);
    this.filterSheet = null;
    void this.refreshList();
  }

  /** an unpaid order's bill is claimed before its detail opens */
  navigateToOrderDetail(item: OrderItem): void {
    if (item.orderStatus === OrderStatus.UNPAID.label) {
      const util = TableOccupancyUtil.isInitialized
        ? TableOccupancyUtil.instance
        : TableOccupancyUtil.initialize(this.coreManager);
      void util.orderTableExclusive([item.billNo ?? ''], () => this.goToOrderDetail(item));
    } else {
      this.goToOrderDetail(item);
    }
  }

  goToOrderDetail(item: OrderItem): void {
    CartDataFactory.instance().backRoute = '/order_list';
    void appRouter.toName('/order_detail', { orderNo: item.orderNo, tableId: item.tableId, billNo: item.billNo });
  }

  getOrderStatusColor(label: string | null | undefined): string {
    return STATUS_COLORS[OrderStatus.fromLabel(label).name] ?? '#666666';
  }

  override onClose(): void {
    this.disposed = true;
    super.onClose();
  }
}
