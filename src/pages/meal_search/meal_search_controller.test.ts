/*
 * Runs the search controller against a simulated server, a real cart bar and the router. A keyword
 * or a scanned code goes through the menu held in `CoreDataManager`, or through a fetch when none
 * is held or a temporary combo is being edited, and the hits land in `state.goodsList`. The tests
 * choose the path by filling or emptying that held list before they search. Adding a dish is
 * checked on the cart bar and in `CartDataFactory`, which all tests share, so the store is started
 * and stopped around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouter } from '@/common/base/router';
import { CoreDataManager } from '@/model/account/core_data_manager';
import { NETWORK_ERROR_TEXT } from '@/common/net/error_text';
import { overlayState } from '@/common/view/loading/loading';
import { WebSocketMsgModel } from '@/common/net/web_socket_msg_model';
import type { CartBarController } from '@/widgets/cart_bar/cart_bar_controller';
import { CartDataFactory } from '@/model/order/cart_data_factory';
import { startCartStore, stopCartStore, type CartTestStore } from '../../../test/support/cart_test_store';
import { StubPage } from '../../../test/support/test_store';
import { MenuCartBar } from '@/widgets/cart_bar/cart_bar_lookup';
import { GoodsModel } from '@/model/order/goods_model';
import { MealSearchController, searchGoods } from './meal_search_controller';

let store: CartTestStore;
let bar: CartBarController;

/**
 * The bodies of the menu requests sent so far, in order; their number tells a search in memory
 * from one that went to the server.
 */
const fetches = () => store.sim.requests('/vrtak/food/getGoodsItemList').map((r) => r.json as Record<string, unknown>);
/**
 * Cloned before reading, so a test that changes its goods can't change the simulated server's
 * menu.
 */
const menu = () => store.sim.state.data.goods.map((g) => GoodsModel.read(structuredClone(g)));
const ids = (c: MealSearchController) => c.state.goodsList.map((g) => g.goodsId);

beforeEach(async () => {
  store = await startCartStore();
  bar = await store.loadBar();
  // Must happen before a controller is opened, as the search page works on the bar registered
  // here.
  MenuCartBar.put(bar);
});

afterEach(async () => {
  MenuCartBar.remove(bar);
  await stopCartStore(store);
});

/** the search page over the menu, current and ready */
async function openSearch(): Promise<MealSearchController> {
  const c = new MealSearchController();
  // The binding returns the controller made above, so the one the router drives is the one the
  // test holds.
  appRouter.register([{ name: '/meal_search_page', load: async () => ({ page: StubPage, binding: () => c }) }]);
  void appRouter.toName('/meal_search_page');
  await vi.waitFor(() => expect(appRouter.currentRoute.value).toBe('/meal_search_page'));
  await c.onReady();
  return c;
}

describe('menu search', () => {
  it('works on the menu’s cart bar and focuses the field', async () => {
    const c = await openSearch();
    expect(c.cartBarController).toBe(bar);
    expect(c.searchFocusNode.hasFocus).toBe(true);
    expect([c.dishWeightDisplayPuffNum, c.dishWeightDisplayGram]).toEqual([0, 1]);
  });

  it('matches name and codes ignoring case, in menu order', () => {
    // Lower-case `gb` and `sku018` both find codes, the second one the dish with the code SKU018,
    // while 鸡 is found in the names.
    const list = menu();
    expect(searchGoods(list, 'gb').map((g) => g.goodsId)).toEqual(['G001', 'G023', 'G047']);
    expect(searchGoods(list, '鸡').map((g) => g.goodsId)).toEqual(['G001', 'G007', 'G019', 'G025']);
    expect(searchGoods(list, 'sku018').map((g) => g.goodsId)).toEqual(['G018']);
  });

  it('fetches the whole menu once when it holds none, then searches in memory; the empty text clears', async () => {
    const c = await openSearch();
    CoreDataManager.instance().goodsList = [];
    c.onKeywordChanged('gb');
    await vi.waitFor(() => expect(ids(c)).toEqual(['G001', 'G023', 'G047']));
    expect(fetches()).toHaveLength(1);
    expect(fetches()[0]).toMatchObject({
      categoryId: 0,
      clientType: 21,
      featureType: 0,
      searchKey: '',
      actionBy: '8001',
    });
    // Checked without waiting: the first fetch filled the held list, so the second keyword is
    // answered within the call and the number of requests stays at one.
    c.onKeywordChanged('szy');
    expect(ids(c)).toEqual(['G002']);
    expect(fetches()).toHaveLength(1);
    c.onKeywordChanged('');
    expect(ids(c)).toEqual([]);
    await vi.waitFor(() => expect(overlayState.loading).toBe('none'));
  });

  it('fetches the composing goods at every keystroke of a temporary combo, leaving the menu’s list alone', async () => {
    const c = await openSearch();
    // Only three dishes are held, so hits such as G019 and G031 can't have come from memory.
    const held = menu().slice(0, 3);
    CoreDataManager.instance().goodsList = held;
    bar.state.isTmpPackageEditing = true;
    c.onKeywordChanged('鸡');
    await vi.waitFor(() => expect(ids(c)).toEqual(['G001', 'G007', 'G019', 'G025']));
    c.onKeywordChanged('鸭');
    await vi.waitFor(() => expect(ids(c)).toEqual(['G031']));
    expect(fetches().map((b) => b.featureType)).toEqual([4, 4]);
    // Compared by identity: the fetched composing goods must not replace the menu's list, nor may
    // it be swapped for a copy.
    expect(CoreDataManager.instance().goodsList).toBe(held);
  });

  it('keeps the hits of the newest text when an earlier fetch answers late', async () => {
    const c = await openSearch();
    CoreDataManager.instance().goodsList = [];
    store.sim.script({ path: '/vrtak/food/getGoodsItemList', delayMs: 300 });
    c.onKeywordChanged('gb');
    c.onKeywordChanged('szy');
    // The second keyword fetches as well, because the first answer is still on its way and no list
    // is held yet.
    await vi.waitFor(() => expect(fetches()).toHaveLength(2));
    await vi.waitFor(() => expect(ids(c)).toEqual(['G002']));
    // 400 ms outlasts the delayed answer's 300 ms. If that answer were still applied, the hits of
    // `gb` would replace G002 by now.
    await new Promise((r) => setTimeout(r, 400));
    expect(ids(c)).toEqual(['G002']);
  });

  it.each([
    ['a refused fetch', { code: '0101', msg: '菜品服务暂不可用' }, '菜品服务暂不可用'],
    ['a dropped connection', { drop: true }, NETWORK_ERROR_TEXT],
  ])('says so on %s and searches again from the empty state', async (_name, fault, text) => {
    const c = await openSearch();
    CoreDataManager.instance().goodsList = [];
    store.sim.script({ path: '/vrtak/food/getGoodsItemList', ...fault });
    c.onKeywordChanged('gb');
    await vi.waitFor(() => expect(c.state.failedKeyword).toBe('gb'));
    expect([overlayState.toast?.text, ids(c)]).toEqual([text, []]);
    await vi.waitFor(() => expect(overlayState.loading).toBe('none'));
    // Takes no keyword: it repeats the one kept in `failedKeyword`. On success that is null again,
    // and two requests were sent, the failed one and this one.
    c.retrySearch();
    await vi.waitFor(() => expect(ids(c)).toEqual(['G001', 'G023', 'G047']));
    expect([c.state.failedKeyword, fetches()]).toEqual([null, [expect.anything(), expect.anything()]]);
  });

  it('says nothing of a failed fetch that a newer search replaced', async () => {
    const c = await openSearch();
    CoreDataManager.instance().goodsList = [];
    // Emptied first, so a null at the end means that this test raised no toast.
    overlayState.toast = null;
    store.sim.script({ path: '/vrtak/food/getGoodsItemList', code: '0101', msg: '菜品服务暂不可用', delayMs: 200 });
    c.onKeywordChanged('gb');
    // The first request has to be out before the next keyword is typed, so that the scripted
    // refusal goes to `gb` and not to `szy`.
    await vi.waitFor(() => expect(fetches()).toHaveLength(1));
    c.onKeywordChanged('szy');
    await vi.waitFor(() => expect(ids(c)).toEqual(['G002']));
    await new Promise((r) => setTimeout(r, 300));
    expect([overlayState.toast, c.state.failedKeyword, ids(c)]).toEqual([null, null, ['G002']]);
  });

  it('adds a dish tapped among the hits and shows its count on the hit', async () => {
    const c = await openSearch();
    CoreDataManager.instance().goodsList = menu();
    c.onKeywordChanged('毛血旺');
    const hit = c.state.goodsList[0];
    c.addGoods(hit);
    await vi.waitFor(() => expect(bar.state.totalQty).toBe(1));
    expect(bar.getQuantity(hit)).toBe(1);
  });
});

describe('the handheld scanner', () => {
  async function scanning(): Promise<MealSearchController> {
    const c = await openSearch();
    CoreDataManager.instance().goodsList = menu();
    // Opening the page focuses the field, and a scan is ignored while it has the focus, so the
    // focus is given up first.
    c.searchFocusNode.unfocus();
    return c;
  }

  it('turns a code into the search and adds the dish whose code it is', async () => {
    const c = await scanning();
    store.platform.native.scan('SKU018');
    await vi.waitFor(() => expect(c.searchController.text).toBe('SKU018'));
    expect(ids(c)).toEqual(['G018']);
    await vi.waitFor(() => expect(bar.state.totalQty).toBe(1));
    // The code is used up once its dish is in the cart.
    expect(c.scanData).toBe('');
  });

  it('adds nothing for a code that is only part of some codes, nor to a search typed afterwards', async () => {
    const c = await scanning();
    store.platform.native.scan('SKU01');
    await vi.waitFor(() => expect(ids(c).length).toBeGreaterThan(1));
    // The typed text now has a single hit, just like a successful scan, but it was not scanned, so
    // nothing may be added.
    c.onKeywordChanged('SKU018');
    expect(ids(c)).toEqual(['G018']);
    await new Promise((r) => setTimeout(r, 50));
    expect(CartDataFactory.instance().goodsList).toEqual([]);
  });

  it('leaves a code alone while the field has the focus', async () => {
    const c = await scanning();
    c.searchFocusNode.requestFocus();
    store.platform.native.scan('SKU018');
    await new Promise((r) => setTimeout(r, 50));
    expect([c.searchController.text, ids(c)]).toEqual(['', []]);
    // Typing the very code that was ignored must not add the dish either: the scan leaves nothing
    // waiting for a later search.
    c.onKeywordChanged('SKU018');
    await new Promise((r) => setTimeout(r, 50));
    expect(CartDataFactory.instance().goodsList).toEqual([]);
  });

  it('adds through the server fetch when the menu is not held yet', async () => {
    await scanning();
    CoreDataManager.instance().goodsList = [];
    store.platform.native.scan('MXW');
    // The add has to wait for the fetch, since the scan finds no menu in memory. MXW leads to the
    // same dish as SKU018, so a scan is not bound to one kind of code.
    await vi.waitFor(() => expect(bar.state.totalQty).toBe(1));
    expect(CartDataFactory.instance().goodsList[0].goodsId).toBe('G018');
  });
});

describe('pushes on the search page', () => {
  it('goes home after the bill was paid and reloads the cart on a refresh of its bill', async () => {
    const c = await openSearch();
    const orderNo = String(store.table().orderKey);
    const loads = () => store.sim.requests('/vrtak/orderDetail/getList').length;
    // Opening the table has loaded the cart already, so the refresh is measured as one load more
    // than before.
    const before = loads();
    c.onRefreshData(WebSocketMsgModel.read({ msgData: { orderNo, revision: 42 } }));
    await vi.waitFor(() => expect(loads()).toBe(before + 1));
    // Comes after the refresh on purpose: the payment clears the order head, and the refresh needs
    // a bill to belong to.
    c.onPayComplete(WebSocketMsgModel.read({ msgData: { orderNo, afterPayAutoFinishCheckout: 1 } }));
    await vi.waitFor(() => expect(appRouter.currentRoute.value).toBe('/home_page'));
    expect(CartDataFactory.instance().orderHead).toBeNull();
  });
});
