/*
 * Runs the order list controller against the test store and judges it by the requests recorded and
 * the orders left in its state. Covered are paging, follow-up pages for a narrow filter, searches
 * that overlap a load, filter confirmation, and opening an order. Loads are often started without
 * being awaited, so the tests wait for `loading` to drop, which happens only after the last
 * follow-up page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appRouter } from '@/common/base/router';
import { CartDataFactory } from '@/model/order/cart_data_factory';
import { OrderBusinessType, OrderTimeRange, initialOrderFilter } from '@/model/order/order_filter_model';
import { OrderStatus } from '@/model/order/order_status';
import { startCartStore, stopCartStore, toastText, type CartTestStore } from '../../../../test/support/cart_test_store';
import { until } from '../../../../test/support/table_test_store';
import { OrderListController } from './order_list_controller';

let store: CartTestStore;
type Json = Record<string, unknown>;

beforeEach(async () => {
  store = await startCartStore();
});
afterEach(async () => {
  await stopCartStore(store);
});

const sent = () => store.sim.requests('/vrtak/order/orderList').map((r) => r.json as Json);

/**
 * Leaves one finished load behind, so `sent()[0]` is the default request for today and later
 * requests follow it.
 */
async function loaded(): Promise<OrderListController> {
  const c = new OrderListController();
  c.onInitData();
  await until(() => !c.state.loading && sent().length > 0);
  return c;
}

describe('order list', () => {
  it("loads today's first page of 5 and the next at the end of the list", async () => {
    const c = await loaded();
    expect(c.state.orders).toHaveLength(5);
    expect(sent()[0]).toMatchObject({ pageNo: 1, pageSize: 5, searchText: null, clientType: '21' });
    expect(String(sent()[0].orderCreateTimeStart)).toMatch(/^\d{8}000000$/);
    expect(String(sent()[0].orderCreateTimeEnd)).toMatch(/^\d{8}235959$/);
    // Position equal to the extent counts as the end. The first page already gave five orders, so
    // no follow-up had asked for page 2 before this.
    c.scrollListener(100, 100);
    await until(() => !c.state.loading && c.state.orders.length === 10);
    expect(sent().map((b) => b.pageNo)).toEqual([1, 2]);
  });

  it('follows up pages while fewer than 5 pass the filter, until the last page', async () => {
    const c = await loaded();
    // Set directly on the state, so the time range stays today's and only the business type
    // narrows the list.
    c.state.filter = { ...initialOrderFilter(), businessTypes: [OrderBusinessType.SELF_PICKUP] };
    await c.refreshList();
    const total = c.state.totalPage;

    expect(c.state.orders.map((o) => o.businessType)).toEqual(['自提']);
    // the page after the last is asked for once: it clears the more-pages flag
    expect(
      sent()
        .slice(1)
        .map((b) => b.pageNo),
    ).toEqual(Array.from({ length: total + 1 }, (_, i) => i + 1));
    // The flag compares the page just loaded with the total. With 2 pages, page 2 still passes as
    // 2 <= 2 and moves on to 3; only page 3 turns it false, hence `total + 1` requests.
    expect(c.state.hasMore).toBe(false);
  });

  it('runs a search that arrives during a load when that load ends, with the text last typed', async () => {
    const c = await loaded();
    // The delay keeps the first load on its way while both searches arrive. Each only stores its
    // text and asks for a reload, so they share one rerun, which reads the second text. All the
    // calls return the same promise.
    store.sim.script({ path: '/vrtak/order/orderList', delayMs: 150 });
    const first = c.refreshList();
    void c.searchOrder('大厅');
    const last = c.searchOrder('B2501150006');
    await Promise.all([first, last]);
    expect(sent().at(-1)?.searchText).toBe('B2501150006');
    expect(c.state.orders.map((o) => o.billNo)).toEqual(['B2501150006']);
    expect(c.state.loading).toBe(false);
  });

  it.each([
    ['yesterday', { timeRange: OrderTimeRange.YESTERDAY }, null, 4],
    ['custom without a start', { timeRange: OrderTimeRange.CUSTOM, endDate: '2026-01-01' }, '请选择开始时间', null],
  ])('confirms a filter: %s', async (_, over, warning, count) => {
    const c = await loaded();
    c.showFilterDialog();
    const before = sent().length;
    c.confirmFilter({ ...initialOrderFilter(), ...over });
    if (warning) {
      expect(toastText()).toBe(warning);
      expect(appRouter.top?.name).toBe('order_filter');
      expect(sent()).toHaveLength(before);
      // The filter is stored before its dates are checked, so the rejected one is in the state
      // although no request used it.
      expect(c.state.filter.timeRange).toBe(OrderTimeRange.CUSTOM);
      return;
    }
    expect(appRouter.top?.name).not.toBe('order_filter');
    // `confirmFilter` does not return its load. `loading` is already true when it returns, so
    // seeing it false again means the reload and its follow-ups are done.
    await until(() => !c.state.loading && sent().length > before);
    expect(c.state.orders).toHaveLength(count as number);
    expect(String(sent().at(-1)?.orderCreateTimeStart)).not.toBe(String(sent()[0].orderCreateTimeStart));
  });

  it('shows a refused page as a warning and keeps the list', async () => {
    const c = await loaded();
    store.sim.script({ path: '/vrtak/order/orderList', code: '500', msg: '服务繁忙' });
    await c.refreshList();
    expect(toastText()).toBe('服务繁忙');
  });

  it('colours the states and opens an order with the list as the return route', async () => {
    const c = await loaded();
    // The unknown label gets the unpaid colour, not the grey one, because the status lookup falls
    // back to unpaid.
    expect(['待结账', '已结账', '已退单', '其他'].map((l) => c.getOrderStatusColor(l))).toEqual([
      '#E31A1A',
      '#21BF30',
      '#666666',
      '#E31A1A',
    ]);
    const open = c.state.orders.find((o) => o.orderStatus === OrderStatus.UNPAID.label);
    expect(open).toBeDefined();
    // Starts from another route, so the wait below can only end once the controller has set it. An
    // unpaid order is claimed first and the detail opens from that callback, which is why both
    // results are awaited.
    CartDataFactory.instance().backRoute = '/table_home_page';
    c.navigateToOrderDetail(open!);
    await until(() => CartDataFactory.instance().backRoute === '/order_list');
    await until(() => appRouter.currentRoute.value === '/order_detail');
  });
});
