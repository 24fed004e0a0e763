/*
 * Drives the meal menu's controller against a simulated server and checks the requests it sends,
 * its state, the toasts, the overlay and the current route. Each test gets a fresh store, then
 * opens the menu through a helper or builds the controller by hand when the steps before or during
 * its initialisation matter. Scripted faults and delays must be set before the call whose request
 * they should meet. Cart, router and overlay are shared singletons, so the store is stopped after
 * each test. Because much of the work goes on after a call returns, results are mostly polled for.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { handleBackKey } from '@/common/base/back_key';
import { appRouter } from '@/common/base/router';
import { FeatureType } from '@/model/menu/feature_type';
import { CoreDataManager } from '@/model/account/core_data_manager';
import { CATEGORY_TYPE, SharePre } from '@/common/storage/share_pre';
import { Loading, overlayState } from '@/common/view/loading/loading';
import { TableModel } from '@/model/table/table_model';
import { WebSocketMsgModel } from '@/common/net/web_socket_msg_model';
import { cartServices, type CombinationSheetArgs } from '@/widgets/choice_sheets/cart_services';
import { CartDataFactory } from '@/model/order/cart_data_factory';
import { CartCache } from '@/model/order/cart_cache';
import { CartBarController } from '@/widgets/cart_bar/cart_bar_controller';
import { startCartStore, stopCartStore, toastText, type CartTestStore } from '../../../test/support/cart_test_store';
import { comboInCart, openMenu as openMenuOf } from '../../../test/support/meal_test_kit';
import { MealController, TWO_LEVEL } from './meal_controller';
import { MealMenuLoader } from './meal_menu_loader';
import { menuApi } from '@/model/menu/menu_api';
import { orderApi } from '@/model/order/order_api';
import { installDefaultChoiceSheets } from '@/widgets/choice_sheets/meal_choice_sheets';
import { installChoiceSheets } from '@/widgets/choice_sheets/choice_sheets_install';
import type {
  MealChooseSpecificationController,
  SpecificationSheetInputs,
  DishDialogInputs,
} from '@/widgets/choice_sheets/meal_choose_specification_controller';
import { GoodsModel } from '@/model/order/goods_model';
import { TableOccupancyUtil } from '@/model/table/table_occupancy_util';
import { billHolds } from '../../../simulator/handlers/occupancy';

/**
 * Replaced before each test; the helpers below read it when called, so they work on the current
 * test's store.
 */
let store: CartTestStore;

type Body = Record<string, unknown>;
/**
 * Returns the recorded JSON bodies for one path. Tests call it again inside each poll, because an
 * array taken earlier would not show later requests.
 */
const requests = (path: string): Body[] => store.sim.requests(path).map((r) => r.json as Body);
const goodsLoads = () => requests('/vrtak/food/getGoodsItemList');

beforeEach(async () => {
  store = await startCartStore();
  // Emptied before the defaults go in, so a sheet opener that one test replaces is not carried
  // into the next.
  cartServices.sheets = {};
  installDefaultChoiceSheets();
});

afterEach(async () => {
  await stopCartStore(store);
});

const openMenu = (args: Record<string, unknown> = {}): Promise<MealController> => openMenuOf(store, args);

/** holds the reading of tables' stored carts back until the returned function is called */
function holdStoredCartRead(): () => void {
  // A promise runs its executor at once, so this placeholder has already been replaced by the
  // gate's resolver when the function returns it.
  let open = () => {};
  const gate = new Promise<void>((resolve) => (open = resolve));
  // The real method is taken before the spy is installed; looked up afterwards, it would be the
  // mock calling itself.
  const read = CartCache.readBillInSlices.bind(CartCache);
  const held = vi.spyOn(CartCache, 'readBillInSlices').mockImplementation(async (...args) => {
    await gate;
    return read(...args);
  });
  // Registered with the test itself, so the real reading comes back even when an expectation fails
  // halfway.
  onTestFinished(() => held.mockRestore());
  return open;
}

/**
 * Searches the goods list held by the core data manager, so the menu has to be loaded first. It
 * returns the held object and not a copy: a test that changes a field changes the menu's dish too.
 * An unknown id throws with its name, which reads better than a later failure on undefined.
 */
const goodsById = (id: string): GoodsModel => {
  const g = (CoreDataManager.instance().goodsList as GoodsModel[]).find((x) => x.goodsId === id);
  if (!g) throw new Error(`no goods ${id}`);
  return g;
};

describe('menu loading', () => {
  it('loads one category level: every second-level category in the column, the grid laid out over them', async () => {
    const c = await openMenu();
    const s = c.state;
    const tree = store.sim.state.data.categories;
    expect(s.firstCategoryList).toEqual([]);
    // Flattening the tree gives the expected column: the children of the first top category, then
    // those of the second, in the server's order.
    expect(s.categoryList.map((x) => x.categoryId)).toEqual(
      tree.flatMap((t) => (t.childrenList as Body[]).map((ch) => ch.categoryId)),
    );
    expect(s.tableName).toBe('大厅2号');
    // every category starts a row; its id points at its first cell
    for (const cat of s.categoryList) {
      // A category's id here is a cell index stored as text. The grid has two cells to a row, so a
      // start must be even: id '4' means cell 4, the first cell of row 2 counted from zero.
      const start = Number(cat.id);
      expect(start % 2).toBe(0);
      const first = s.goodsList[start];
      if (first.goodsId) expect(first.categoryId === cat.categoryId || first.showCategory === 1).toBe(true);
    }
    expect(s.tmpPackageList.every((g) => g.goodsType === 10)).toBe(true);
    const [categories] = requests('/vrtak/food/getGoodsCategoryList');
    // Comparing the key list fixes the order of the fields as well as their names, which an object
    // comparison would not.
    expect(Object.keys(categories)).toEqual([
      'groupId',
      'orgId',
      'actionBy',
      'clientType',
      'areaId',
      'featureType',
      'orderNo',
    ]);
    expect(categories).toMatchObject({ actionBy: '8001', clientType: 21, areaId: 'AR01', featureType: 1 });
    // The strict comparison with the number 0 picks out the whole-list request; other goods
    // requests carry an empty string or the text '0' as their category.
    const full = goodsLoads().find((b) => b.categoryId === 0);
    expect(full).toMatchObject({ featureType: 0, searchKey: '', orderNo: store.table().orderKey });
    expect(goodsLoads().some((b) => b.featureType === 9 && b.categoryId === '')).toBe(true);
    expect(s.categoryIndex).toBe(0);
    expect(c.observerController.lastJump).toBe(0);
  });

  it('loads two levels: tabs above the column, the cells of every tab kept, the selected tab kept over reloads', async () => {
    // Stored before the menu opens, because the layout is settled while it loads.
    await SharePre.instance().setValue(CATEGORY_TYPE, TWO_LEVEL);
    const c = await openMenu();
    const s = c.state;
    expect(s.firstCategoryList.map((x) => x.categoryId)).toEqual(['C01', 'C02', 'C03', 'C04', 'C05', 'C06', 'C07']);
    expect(s.categoryList.map((x) => x.categoryId)).toEqual(['C0101', 'C0102', 'C0103']);
    expect(Object.keys(s.categoryGoodsMap)).toHaveLength(7);
    // Checks identity, not equal content: the grid shows the very array stored for the tab.
    expect(s.goodsList).toBe(s.categoryGoodsMap.C01);

    // The argument is a zero-based tab index, so 3 selects the fourth tab, C04.
    c.updateLeftCategory(3);
    expect(s.categoryList.map((x) => x.categoryId)).toEqual(['C0401', 'C0402', 'C0403']);
    expect(s.goodsList).toBe(s.categoryGoodsMap.C04);
    expect(s.goodsList.filter((g) => g.goodsId).every((g) => String(g.categoryId).startsWith('C04'))).toBe(true);

    // a pushed dish-list change reloads the grid: the selected tab stays shown
    c.onDishListRefresh();
    // The opening load asks for the whole list with category 0, so a request with an empty
    // category and feature type 0 can be counted as the refresh's own.
    await vi.waitFor(() =>
      expect(goodsLoads().filter((b) => b.featureType === 0 && b.categoryId === '')).toHaveLength(1),
    );
    await vi.waitFor(() => expect(s.goodsList).toBe(s.categoryGoodsMap.C04));
    expect(s.categoryList.map((x) => x.categoryId)).toEqual(['C0401', 'C0402', 'C0403']);
  });

  it('builds a tab without stored cells from the whole goods list', async () => {
    await SharePre.instance().setValue(CATEGORY_TYPE, TWO_LEVEL);
    const c = await openMenu();
    // With no cells stored for the tab, selecting it has to take the path that lays them out from
    // the full goods list.
    c.state.categoryGoodsMap = {};
    c.updateLeftCategory(1);
    const cells = c.state.goodsList;
    expect(cells.map((g) => g.goodsId)).toEqual(['G006', 'G007', 'G028', 'G029', 'G030', 'G031', 'G032']);
    // The seven cells split after the fourth: the first category fills cells 0 to 3, two full
    // rows, and the second starts at cell 4 with the remaining three dishes.
    expect(c.state.categoryList.map((x) => x.id)).toEqual(['0', '4']);
    // The newly built array is also stored under the tab's id, and it is the same object the grid
    // shows.
    expect(c.state.categoryGoodsMap.C02).toBe(cells);
  });

  // Merges the two menu endpoints into one ordered list, with 'categories' for the category
  // request and the feature type number for a goods request. This lets a test check the order
  // between both kinds, which separate lists per path could not show.
  const menuAsks = () =>
    store.sim
      .requests()
      .filter((r) => r.path === '/vrtak/food/getGoodsCategoryList' || r.path === '/vrtak/food/getGoodsItemList')
      .map((r) => (r.path.endsWith('CategoryList') ? 'categories' : (r.json as Body).featureType));

  it('asks for the combo templates once, after the category list and the whole goods list', async () => {
    await openMenu();
    // The template request may go out after the menu has opened, so it is waited for before the
    // order is judged.
    await vi.waitFor(() => expect(menuAsks()).toContain(FeatureType.TemporaryPackageList.value));
    const asked = menuAsks();
    expect(asked.slice(0, 3)).toEqual(['categories', 0, FeatureType.TemporaryPackageList.value]);
    expect(asked.filter((t) => t === FeatureType.TemporaryPackageList.value)).toHaveLength(1);
  });

  it('asks for the combo templates only once the first dishes are shown', async () => {
    const shownAtAsk: number[] = [];
    // The spy sits on the prototype because loading starts while the menu is being opened, before
    // the test has an instance to spy on. The original is kept and applied with the caller's
    // `this`, so the load goes on as usual.
    const ask = MealController.prototype.queryGoodsList;
    vi.spyOn(MealController.prototype, 'queryGoodsList').mockImplementation(function (this: MealController, ...a) {
      // Notes how many cells the grid holds at the moment the templates are asked for; 0 would
      // mean the request went out ahead of the first dishes.
      if (a[1]?.featureType === FeatureType.TemporaryPackageList) shownAtAsk.push(this.state.goodsList.length);
      return ask.apply(this, a);
    });
    await openMenu();
    await vi.waitFor(() => expect(shownAtAsk).toHaveLength(1));
    expect(shownAtAsk[0]).toBeGreaterThan(0);
  });

  it('asks for the bill head as the page is made, once, and loads the bill with its answer', async () => {
    // The clone keeps the controller's table apart from the simulator's own record, so a change to
    // one does not show in the other.
    const table = TableModel.read(structuredClone(store.table()));
    const c = new MealController({ table });
    // Initialisation has not been called yet, so this request can only come from the constructor.
    await vi.waitFor(() => expect(requests('/vrtak/order/getBillHead')).toHaveLength(1));
    expect(requests('/vrtak/order/getBillHead')[0]).toMatchObject({ orderKey: table.orderKey, tableId: table.tableId });
    expect(requests('/vrtak/food/getGoodsCategoryList')).toHaveLength(0);
    await c.onInitData();
    // Still one request after initialisation: the bill is loaded from the answer to the
    // constructor's request, and the head is not asked for again.
    expect(requests('/vrtak/order/getBillHead')).toHaveLength(1);
    expect(CartDataFactory.instance().orderHead?.billNo).toBe(String(store.table().billNo));
    await vi.waitFor(() => expect(requests('/vrtak/food/getGoodsCategoryList')).toHaveLength(1));
    expect(requests('/vrtak/food/getGoodsCategoryList')[0].orderNo).toBe(CartDataFactory.instance().orderHead?.orderNo);
  });

  it('asks for the categories with the head’s answer, ahead of the bill’s lines', async () => {
    const asked: string[] = [];
    // Both originals are saved before spying, so the mocks can note the order of the calls and
    // still pass them on to the simulator.
    const readCategories = menuApi.getGoodsCategoryList;
    const readLines = orderApi.queryShopCarList;
    const categories = vi.spyOn(menuApi, 'getGoodsCategoryList').mockImplementation((...a) => {
      // The order number is read at the moment of asking. If the categories went out before the
      // head had arrived, the entry would say 'undefined' and the comparison below would fail.
      asked.push(`categories ${String(CartDataFactory.instance().orderHead?.orderNo)}`);
      return readCategories(...a);
    });
    const lines = vi.spyOn(orderApi, 'queryShopCarList').mockImplementation((...a) => {
      asked.push('lines');
      return readLines(...a);
    });
    onTestFinished(() => {
      categories.mockRestore();
      lines.mockRestore();
    });
    const c = new MealController({ table: TableModel.read(structuredClone(store.table())) });
    await c.onInitData();
    const orderNo = CartDataFactory.instance().orderHead?.orderNo;
    // Guards the comparison that follows: with no order number on either side, both texts would
    // read 'categories undefined' and match by accident.
    expect(orderNo).toBeTruthy();
    // the lines' request goes out a turn after the head's answer
    await vi.waitFor(() => expect(asked).toEqual([`categories ${orderNo}`, 'lines']));
  });

  it('starts the menu without a bill head when the head asked ahead fails', async () => {
    // Scripted before the controller is built, since the constructor already sends the head
    // request.
    store.sim.script({ path: '/vrtak/order/getBillHead', code: '0101019999', msg: '账单读取失败' });
    const c = new MealController({ table: TableModel.read(structuredClone(store.table())) });
    await vi.waitFor(() => expect(requests('/vrtak/order/getBillHead')).toHaveLength(1));
    await c.onInitData();
    expect(CartDataFactory.instance().orderHead).toBeNull();
    // A failed head is not asked for a second time during initialisation; the menu goes on with a
    // null head.
    expect(requests('/vrtak/order/getBillHead')).toHaveLength(1);
    await vi.waitFor(() => expect(requests('/vrtak/food/getGoodsCategoryList')).toHaveLength(1));
  });

  it('asks for the combo templates once when the category list fails', async () => {
    store.sim.script({ path: '/vrtak/food/getGoodsCategoryList', code: '0101019999', msg: 'x' });
    const c = new MealController({ table: TableModel.read(structuredClone(store.table())) });
    await c.onInitData();
    await vi.waitFor(() => expect(menuAsks()).toContain(FeatureType.TemporaryPackageList.value));
    // The whole goods list, which would show as 0 here, is not requested without categories, while
    // the templates still are, and just once.
    expect(menuAsks()).toEqual(['categories', FeatureType.TemporaryPackageList.value]);
  });

  it('shows no goods request and hides the overlay when the store has no categories', async () => {
    // A successful answer with an empty list, as opposed to a refused one: there is nothing to lay
    // out, so the whole-list request is skipped and the overlay still has to go.
    store.sim.script({ path: '/vrtak/food/getGoodsCategoryList', code: '000', success: true, data: [] });
    const table = TableModel.read(structuredClone(store.table()));
    const c = new MealController({ table });
    await c.onInitData();
    await vi.waitFor(() => expect(requests('/vrtak/food/getGoodsCategoryList')).toHaveLength(1));
    await vi.waitFor(() => expect(overlayState.loading).toBe('none'));
    expect(goodsLoads().filter((b) => b.categoryId === 0)).toHaveLength(0);
    expect(c.state.categoryList).toEqual([]);
  });

  it('warns with the code when the full goods load fails', async () => {
    // The fault is set for two goods requests because a load sends two, the whole list and the
    // templates. The toast carries the code although the answer has the message 'x'.
    store.sim.script({ path: '/vrtak/food/getGoodsItemList', code: '0101019999', msg: 'x', times: 2 });
    const c = new MealController({ table: TableModel.read(structuredClone(store.table())) });
    await c.onInitData();
    await vi.waitFor(() => expect(toastText()).toBe('获取菜品数据失败 code-0101019999'));
    await vi.waitFor(() => expect(overlayState.loading).toBe('none'));
    expect(c.state.goodsList).toEqual([]);
  });
});

describe('a failed menu load', () => {
  const categoryPath = '/vrtak/food/getGoodsCategoryList';
  const goodsPath = '/vrtak/food/getGoodsItemList';
  // Builds the controller by hand, gives it a fixed screen height before loading starts, and
  // returns once the overlay is gone. It does not require the load to succeed, which the failure
  // cases below depend on.
  const startMenu = async () => {
    const c = new MealController({ table: TableModel.read(structuredClone(store.table())) });
    c.screenHeight = () => 812;
    await c.onInitData();
    await vi.waitFor(() => expect(overlayState.loading).toBe('none'));
    return c;
  };

  // Each row gives a name, the fault and the expected text. A refused category list shows the
  // server's message, or a fallback with the code when there is none; a refused goods list shows
  // the fallback with its code; a dropped connection shows the network text for either request.
  it.each([
    ['a refused category list', { path: categoryPath, code: '0101019999', msg: '分类查询失败' }, '分类查询失败'],
    [
      'a refused category list without a message',
      { path: categoryPath, code: '0101019999' },
      '获取分类数据失败 code-0101019999',
    ],
    ['a dropped category list', { path: categoryPath, drop: true }, '当前网络无法连接到服务端'],
    ['a dropped goods list', { path: goodsPath, drop: true, times: 2 }, '当前网络无法连接到服务端'],
    ['a refused goods list', { path: goodsPath, code: '0101019999', times: 2 }, '获取菜品数据失败 code-0101019999'],
  ])('says so for %s and offers a retry that loads the menu', async (_name, fault, text) => {
    store.sim.script(fault);
    const c = await startMenu();
    await vi.waitFor(() => expect(toastText()).toBe(text));
    // The text is kept in the state as well as shown, so it is still there after the toast has
    // gone.
    expect(c.state.loadError).toBe(text);
    expect(c.state.goodsList).toEqual([]);

    // The scripted fault has been used up by the first load, so the retry gets normal answers. It
    // must clear the error as well as fill the column and the grid.
    await c.retryLoad();
    expect(c.state.loadError).toBeNull();
    expect(c.state.categoryList.length).toBeGreaterThan(0);
    expect(c.state.goodsList.some((g) => g.goodsId === 'G018')).toBe(true);
  });

  it('takes back the first screen it showed, and says why, when a dish after it cannot be read', async () => {
    const goods = store.sim.state.data.goods as Body[];
    // A copy of the first dish with a number where the name should be text. It is appended last,
    // so the dishes ahead of it can be read and shown before the reading fails on it.
    goods.push({ ...goods[0], goodsId: 'GX', goodsName: 7 });
    // every reading of the clock moves it on: the menu is read a few dishes at a time
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 3));
    // No replacement is given, so the real method still runs and the spy merely records what it
    // was called with.
    const covers = vi.spyOn(MealMenuLoader.prototype, 'coverShowList');
    try {
      const c = await startMenu();
      await vi.waitFor(() => expect(c.state.loadError).not.toBeNull());
      // The first call got a list that is neither empty nor complete, which proves that a partial
      // screen was laid out before the bad dish was reached.
      const firstScreen = covers.mock.calls[0][0];
      expect(firstScreen.length).toBeGreaterThan(0);
      expect(firstScreen.length).toBeLessThan(goods.length);
      // The partial screen is gone again, and the toast and the stored error carry the same text.
      expect([c.state.goodsList, toastText()]).toEqual([[], c.state.loadError]);
      expect(c.state.loadError).toBe('服务端返回的数据无法读取，请稍后重试');
    } finally {
      // Restored even on a failure; otherwise later tests would run on the clock that jumps 3 ms
      // with each reading.
      vi.restoreAllMocks();
    }
  });

  it('stays silent when a reload fails while the menu still shows what it had', async () => {
    const c = await startMenu();
    await vi.waitFor(() => expect(c.state.goodsList.length).toBeGreaterThan(0));
    const shown = c.state.goodsList;
    // Clears any toast left from opening, so a null afterwards proves that the failed reload
    // raised none.
    overlayState.toast = null;
    store.sim.script({ path: categoryPath, drop: true });
    await c.requestAllData();
    expect([toastText(), c.state.loadError, c.state.goodsList]).toEqual([null, null, shown]);
  });
});

describe('menu modes', () => {
  it('switches the mode through the callback: the cart bar takes it and the grid shows that mode’s goods', async () => {
    const c = await openMenu();
    // A made-up entry stands for another mode's cells; the switch has to empty the map, or a tab
    // could go on showing dishes of the old mode.
    c.state.categoryGoodsMap = { X: [] };
    c.modeCallback({ featureType: FeatureType.TemporaryPackage });
    expect(c.cartBarController.state.featureType).toBe(FeatureType.TemporaryPackage);
    expect(c.state.categoryGoodsMap).toEqual({});
    await vi.waitFor(() => expect(goodsLoads().at(-1)).toMatchObject({ featureType: 4, categoryId: '' }));
    await vi.waitFor(() =>
      expect(c.state.goodsList.filter((g) => g.goodsId).every((g) => g.goodsType === 2)).toBe(true),
    );
  });

  it('lets the latest of overlapping loads decide the grid, and keeps the overlay until the last one ends', async () => {
    const c = await openMenu();
    // The delay applies to the next goods request alone, so the first load becomes the slow one
    // and the second is answered at normal speed.
    store.sim.script({ path: '/vrtak/food/getGoodsItemList', delayMs: 450 });
    const slow = c.queryGoodsList('', { featureType: FeatureType.TemporaryPackage });
    // Waits until the slow request has gone out; if the fast load were started earlier, it might
    // be the one to meet the scripted delay.
    await vi.waitFor(() => expect(goodsLoads().at(-1)?.featureType).toBe(4));
    const fast = c.queryGoodsList('', { featureType: FeatureType.Dish });
    await fast;
    expect(c.state.goodsList.some((g) => g.goodsType === 4)).toBe(true);
    // The fast load has ended by now, but the slow one is still out. The overlay appears after 300
    // ms of waiting and has to stay until the slow answer arrives at about 450 ms, even though
    // that answer no longer changes the grid.
    await vi.waitFor(() => expect(overlayState.loading).toBe('mask'), { timeout: 1000 });
    await slow;
    await vi.waitFor(() => expect(overlayState.loading).toBe('none'));
    // the earlier mode's late answer did not replace the grid
    expect(c.state.goodsList.some((g) => g.goodsType === 4)).toBe(true);
  });

  it('shows no overlay for an answer within 300 ms, and never for the templates', async () => {
    const c = await openMenu();
    const show = vi.spyOn(Loading, 'show');
    await c.queryGoodsList('');
    await c.queryGoodsList('', { featureType: FeatureType.TemporaryPackageList });
    expect(show).not.toHaveBeenCalled();
    show.mockRestore();
  });

  it('asks for replacements without the group’s own dishes and enters the exchange mode', async () => {
    const c = await openMenu();
    // The load reads the excluded dishes from the cart bar's state, so they are set before it is
    // started. The load itself then turns the exchange flag on.
    c.cartBarController.state.excludeSkuList = ['SKU001'];
    await c.queryGoodsList('', { featureType: FeatureType.FlashSaleDetail });
    expect(goodsLoads().at(-1)).toMatchObject({ featureType: 6, excludeSkuList: ['SKU001'], isShowSoldOut: 1 });
    expect(c.state.isExchange).toBe(true);
    expect(c.state.goodsList.some((g) => g.skuId === 'SKU001')).toBe(false);
  });
});

describe('the grid and the category column', () => {
  it('selects the category of the first shown row, and jumps the grid to a tapped category', async () => {
    const c = await openMenu();
    const s = c.state;
    const third = s.categoryList[2];
    // The method takes a row, while a category's id is a cell index, hence the halving.
    c.updateCategoryIndex(Number(third.id) / 2);
    expect(s.categoryIndex).toBe(2);
    // Following the grid's scroll position must not move the grid in turn, so the last jump is
    // still the one from loading.
    expect(c.observerController.lastJump).toBe(0);
    // the last rows are filler without a category: nothing changes
    c.updateCategoryIndex(s.goodsList.length / 2 - 1);
    expect(s.categoryIndex).toBe(2);
    c.selectCategory(4);
    // A tap works the other way round: the grid jumps to the row that holds the category's first
    // cell, its id divided by two.
    expect([s.categoryIndex, c.observerController.lastJump]).toEqual([4, Number(s.categoryList[4].id) / 2]);
  });
});

describe('adding dishes', () => {
  it('adds a plain dish through the cart bar and updates the counts, the bar and the eating figures', async () => {
    const c = await openMenu();
    c.addGoods(goodsById('G018'));
    await vi.waitFor(() => expect(c.cartBarController.state.totalQty).toBe(1));
    expect(c.cartBarController.state.payAmount).toBe(68);
    // Counts are kept by the dish's second-level category, and categories with nothing in the cart
    // have no entry.
    expect(c.state.categoryDishCounts).toEqual({ C0101: 1 });
    expect(c.cartBarController.getQuantity(goodsById('G018'))).toBe(1);
    // 800 g for 3 guests: 266.67 a head, inside 100 to 1100
    await vi.waitFor(() => expect(c.state.totalValue).toBe(800));
    expect([c.state.persons, c.state.averageValue, c.state.eatState]).toEqual([3, '266.67', 'stand']);
  });

  it('takes taps made before the stored cart is read after it, in turn, losing and doubling no line', async () => {
    const tableId = String(store.table().tableId);
    const orderNo = String(store.table().orderKey);
    const stored = [
      store.goods('G018', { goodsSpecs: [], dataId: 'box-1', goodsQty: 2 }),
      store.goods('G005', { goodsSpecs: [], dataId: 'box-2', goodsQty: 1 }),
    ];
    // Saved before the menu opens, under the same table and order number the menu will look for.
    await CartCache.store(tableId, { orderNo }, stored, []);
    const open = holdStoredCartRead();
    const c = await openMenu();
    c.addGoods(goodsById('G018'));
    c.addGoods(goodsById('G018'));
    // Leaves time for a tap to be wrongly applied early. After it the cart must still be empty and
    // the saved lines unchanged, since writing the cart at this point would overwrite them.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(CartDataFactory.instance().goodsList).toEqual([]);
    // Reads the store through a different method from the held one, so it works while the gate is
    // still closed.
    expect(CartCache.readBill(tableId, orderNo).lines.map((g) => [g.dataId, g.goodsQty])).toEqual([
      ['box-1', 2],
      ['box-2', 1],
    ]);
    open();
    // Three saved portions, 2 of G018 and 1 of G005, plus the two taps make 5.
    await vi.waitFor(() => expect(c.cartBarController.state.totalQty).toBe(5));
    expect(c.cartBarController.getQuantity(goodsById('G018'))).toBe(4);
    // Saving goes on in the background, so pending writes are awaited before the store is read
    // again.
    await CartBarController.cacheWrites();
    const kept = CartCache.readBill(tableId, orderNo).lines;
    // The two taps were merged into the saved G018 line, 2 + 2 = 4, and did not add a line of
    // their own.
    expect(kept.map((g) => [g.goodsId, g.goodsQty])).toEqual([
      ['G018', 4],
      ['G005', 1],
    ]);
  });

  it('opens the cart page only once the stored cart is read', async () => {
    const tableId = String(store.table().tableId);
    const orderNo = String(store.table().orderKey);
    await CartCache.store(tableId, { orderNo }, [store.goods('G018', { goodsSpecs: [], dataId: 'box-1' })], []);
    const open = holdStoredCartRead();
    const c = await openMenu();
    // Replaced so that the navigation is recorded without being carried out.
    const toName = vi.spyOn(appRouter, 'toName').mockResolvedValue(undefined);
    onTestFinished(() => toName.mockRestore());
    // Not awaited: the call cannot finish before the gate opens, and the gate is opened further
    // down in this same test.
    void c.goToCartDetail();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(toName).not.toHaveBeenCalled();
    open();
    await vi.waitFor(() => expect(toName).toHaveBeenCalledWith('/cart_page'));
    expect(CartDataFactory.instance().goodsList.map((g) => g.dataId)).toEqual(['box-1']);
  });

  it('opens the specification sheet of a dish that needs one; a missing add-on opens the add-on chooser', async () => {
    // Installs the choice sheets before the menu opens, so adding the dish can open its
    // specification sheet.
    installChoiceSheets();
    const c = await openMenu();
    c.addGoods(goodsById('G001'));
    await vi.waitFor(() => expect(appRouter.top?.name).toBe('meal_choose_specification'));
    const entry = appRouter.top!;
    // No view is mounted here, so the test takes the controller from the router entry's props and
    // plays the view's part itself.
    const sheet = entry.props.controller as MealChooseSpecificationController;
    // what the sheet's view hands over when it is built
    sheet.takeSheetInputs({
      ...(entry.props as unknown as SpecificationSheetInputs),
      close: () => appRouter.close(entry),
    });
    // the required spiciness starts at its default
    await vi.waitFor(() => expect(sheet.getSelectedPracticeList().map((p) => p.practiceItemName)).toEqual(['微辣']));
    await vi.waitFor(() => expect(sheet.state.tagGroupList.map((g) => g.tagId)).toEqual(['TG01', 'TG03']));
    // the staple group asks for one portion: the confirm opens the add-on chooser on the same controller
    sheet.onConfirmChoose();
    expect(appRouter.top?.name).toBe('meal_choose_dish');
    const dish = appRouter.top!;
    // Both dialogs share one controller, so the add-on picked in the second is there when the
    // first is confirmed again.
    expect(dish.props.controller).toBe(sheet);
    sheet.takeDishDialogInputs({ ...(dish.props as unknown as DishDialogInputs), close: () => appRouter.close(dish) });
    const noodles = sheet.state.tagGroupList[1].goodsTagList[1];
    sheet.onAddSideDishSonTap(noodles);
    sheet.onDishConfirmChoose();
    expect(appRouter.top?.name).toBe('meal_choose_specification');
    // Confirming the add-on merely returns to the specification sheet; the cart is filled by the
    // second confirmation there.
    expect(CartDataFactory.instance().goodsList).toEqual([]);
    sheet.onConfirmChoose();
    await vi.waitFor(() => expect(CartDataFactory.instance().goodsList.length).toBeGreaterThan(0));
    expect(appRouter.top?.name).not.toBe('meal_choose_specification');
    const lines = CartDataFactory.instance().goodsList;
    // The add-on becomes a cart line of its own after the dish, while the chosen spiciness stays
    // on the dish's line.
    expect(lines.map((l) => [l.goodsId, l.goodsQty])).toEqual([
      ['G001', 1],
      ['A007', 1],
    ]);
    expect(lines[0].practiceJson?.map((p) => p.practiceItemName)).toEqual(['微辣']);
  });

  it('refuses a second, different buffet while one is in the cart', async () => {
    const c = await openMenu();
    // Puts another buffet straight into the cart. The refusal is checked without waiting, so it
    // has to come within the call itself.
    CartDataFactory.instance().goodsList = [GoodsModel.read({ goodsId: 'G099', goodsType: 11, skuId: 'x' })];
    c.addGoods(goodsById('G015'));
    expect(toastText()).toBe('不可添加其他自助餐');
  });
});

describe('a temporary combo reopened from the cart', () => {
  it('never outlives its menu: the next table starts without one and takes dishes into its cart', async () => {
    const first = await openMenu();
    const head = comboInCart();
    // A deep copy, so that what happens to the composition leaves the head line in the cart as it
    // was.
    CartDataFactory.instance().tempComboHead = GoodsModel.deepCopy(head);
    first.showEditPackageDialog();
    expect(first.cartBarController.state.isTmpPackageEditing).toBe(true);
    expect(CartDataFactory.instance().tempComboHead).not.toBeNull();
    // the menu closes while composing (a paid bill, a logout): the composition goes with it
    first.onClose();
    expect(CartDataFactory.instance().tempComboHead).toBeNull();
    CartDataFactory.instance().goodsList = [];

    // a head left behind by any other way is not taken up by the next table's menu
    CartDataFactory.instance().tempComboHead = GoodsModel.read({ goodsName: '旧套餐', dataId: 'OLD' });
    CartDataFactory.instance().tempComboLines = [GoodsModel.read({ skuId: 'SKU018', relationDataId: 'OLD' })];
    const next = await openMenu();
    // Opening a menu clears both the head and its lines; otherwise the next dish could be tied to
    // the old combo instead of going into the cart by itself.
    expect([CartDataFactory.instance().tempComboHead, CartDataFactory.instance().tempComboLines]).toEqual([null, []]);
    next.addGoods(goodsById('G018'));
    await vi.waitFor(() => expect(CartDataFactory.instance().goodsList.map((g) => g.goodsId)).toEqual(['G018']));
    expect(CartDataFactory.instance().goodsList[0].relationDataId).not.toBe('OLD');
  });
});

describe('combo dish exchange of a placed combo', () => {
  it('rebuilds the combo, shows the replacements, asks for the surcharge of a dearer dish and sends the exchange', async () => {
    const opened: CombinationSheetArgs[] = [];
    // Records what each opening of the combo sheet was given, so the test can call its callbacks
    // in place of a user.
    cartServices.sheets.openCombination = (args) => opened.push(args);
    const placed = GoodsModel.read({
      goodsId: 'G013',
      skuId: 'SKU013',
      dataId: 'H1',
      detailId: 'D1',
      ldStatus: 1,
      goodsQty: 1,
      goodsType: 4,
    });
    // The dish line points at its head through relationDataId, which equals the head's dataId, H1.
    placed.combineDetailList = [
      GoodsModel.read({ skuId: 'SKU001', goodsQty: 1, detailId: 'D2', dataId: 'L1', relationDataId: 'H1' }),
    ];
    // The order detail is opened first, so that there is a page to go back to once the exchange
    // has been sent.
    void appRouter.toName('/order_detail');
    await vi.waitFor(() => expect(appRouter.currentRoute.value).toBe('/order_detail'));
    // The arguments make the menu start the exchange by itself. The placed head is not marked as a
    // temporary combo, so its template is fetched with goodsCombine and not rebuilt from the
    // lines.
    const c = await openMenu({ exchangeGoods: placed, refundGoodsType: 2 });
    expect(requests('/vrtak/food/goodsCombine')[0]).toMatchObject({ skuId: 'SKU013', dataId: 'H1' });
    expect(opened).toHaveLength(1);
    const combo = GoodsModel.read(opened[0].combo);
    // The fetched template carries the placed line's ids, which tie the exchange to the line
    // already ordered.
    expect([combo.dataId, combo.detailId]).toEqual(['H1', 'D1']);
    const group = combo.combinationGoodsList[0];
    const dish = group.sonList[0];
    opened[0].onExchangeSon(combo, group, dish);
    await vi.waitFor(() => expect(goodsLoads().at(-1)).toMatchObject({ featureType: 6 }));
    await vi.waitFor(() => expect(c.state.isExchange).toBe(true));
    // While a replacement is being chosen, the title is the name of the dish that is to be
    // replaced.
    expect(c.getPageTitle()).toBe('宫保鸡丁');

    // 水煮鱼 at 88 replaces 宫保鸡丁 at 38: the dialog proposes 50
    const dear = c.state.goodsList.find((g) => g.goodsId === 'G002') as GoodsModel;
    c.addGoods(dear);
    const dialog = appRouter.top;
    expect(dialog?.name).toBe('exchange_goods_dialog');
    // The difference between the two prices, 88 - 38 = 50.
    expect(dialog?.props.plusPrice).toBe(50);
    appRouter.close(dialog!);
    // Plays the user's confirmation. The combo sheet then opens a second time, now with the
    // replacement and its surcharge, and the exchange flag is already off.
    (dialog?.props.onConfirm as (p: number) => void)(50);
    expect(c.state.isExchange).toBe(false);
    expect(opened).toHaveLength(2);
    const exchanged = GoodsModel.read(opened[1].combo);
    expect(exchanged.combinationGoodsList[0].sonList[0]).toMatchObject({
      subSkuId: 'SKU002A',
      plusSalePrice: 50,
      isReplaceGoods: 1,
    });

    // Marks each dish of each group as picked once before the combo is sent.
    exchanged.combinationGoodsList.forEach((g) => g.sonList.forEach((s) => (s.selectCount = 1)));
    await c.refundAndExchangeGoods(exchanged);
    const [execute] = requests('/vrtak/promotion/execute');
    // The refund type 2 was given when the menu opened and has been kept in the state up to this
    // request.
    expect(execute).toMatchObject({ executeSource: 3, isSettlement: 0, refundGoodsType: 2 });
    expect((execute.detailList as Body[]).map((l) => l.goodsType)).toContain(5);
    expect(appRouter.currentRoute.value).toBe('/order_detail');
  });
});

describe('deposit, pushes and leaving', () => {
  it('takes the deposit of a table opened with its deposit button, once', async () => {
    const t = store.table();
    // The deposit is 50 a head for 4 guests, which gives the 200 expected below.
    Object.assign(t, { depositType: 1, deposit: 50, currPerson: 4 });
    const c = await openMenu({ openTableType: 1 });
    await vi.waitFor(() => expect(appRouter.currentRoute.value).toBe('/cash_pledge_pay_page'));
    expect(appRouter.topPage?.args).toMatchObject({
      sourceBy: 1,
      depositAmount: 200,
      useBillNo: t.billNo,
      orderNo: t.orderKey,
    });
    // Asking again adds no second deposit page, since the deposit has already been taken up for
    // this table.
    c.depositHandle();
    expect(appRouter.stack.filter((e) => e.name === '/cash_pledge_pay_page')).toHaveLength(1);
  });

  it('goes home when the bill was paid while the menu is current, and ignores another bill', async () => {
    const c = await openMenu();
    // A payment of another order must leave this menu open; the second push differs in carrying
    // this table's order number.
    c.onPayComplete(
      WebSocketMsgModel.read({
        msgType: 'MSG_TYPE_PAY_COMPLETE_TIPS',
        msgData: { orderNo: 'other', afterPayAutoFinishCheckout: 1 },
      }),
    );
    expect(appRouter.currentRoute.value).toBe('/meal_page');
    c.onPayComplete(
      WebSocketMsgModel.read({ msgData: { orderNo: store.table().orderKey, afterPayAutoFinishCheckout: 1 } }),
    );
    await vi.waitFor(() => expect(appRouter.currentRoute.value).toBe('/home_page'));
    expect(CartDataFactory.instance().orderHead).toBeNull();
  });

  it("keeps the placing's overlay while a pushed dish-list refresh reloads the menu", async () => {
    const c = await openMenu();
    const bar = c.cartBarController;
    // The specifications are emptied so that the dish goes straight into the cart without a sheet.
    await bar.addGoods(Object.assign(goodsById('G005'), { goodsSpecs: [] }), () => {}, 1);
    store.sim.script({ path: '/vrtak/promotion/execute', delayMs: 400 });
    const placing = bar.saveOrder();
    await vi.waitFor(() => expect(store.sim.requests('/vrtak/promotion/execute')).toHaveLength(1));
    const loads = goodsLoads().length;
    c.onDishListRefresh();
    await vi.waitFor(() => expect(goodsLoads()).toHaveLength(loads + 1));
    // Long enough for the menu reload to end while the placing, delayed by 400 ms, is still
    // running. The overlay must outlast the reload, because the placing still needs it.
    await new Promise((r) => setTimeout(r, 250));
    expect(overlayState.loading).toBe('mask');
    await placing;
    await vi.waitFor(() => expect(overlayState.loading).toBe('none'));
    expect(appRouter.currentRoute.value).toBe('/order_detail');
  });

  it('reloads the cart on an order refresh of its bill with another revision only', async () => {
    const c = await openMenu();
    const loads = () => store.sim.requests('/vrtak/orderDetail/getList').length;
    const before = loads();
    const orderNo = store.table().orderKey;
    // The same revision means the cart is already up to date, so this push must not cause a load.
    // The next one, with 99, must, and the total rises by exactly one.
    c.onRefreshData(WebSocketMsgModel.read({ msgData: { orderNo, revision: CartDataFactory.instance().revision } }));
    c.onRefreshData(WebSocketMsgModel.read({ msgData: { orderNo, revision: 99 } }));
    await vi.waitFor(() => expect(loads()).toBe(before + 1));
  });

  it('ends a temporary combo on back and stays; the next back stores the cart and leaves', async () => {
    const c = await openMenu();
    // The composing state is set by hand; what matters here is how the back action undoes it.
    c.cartBarController.state.isTmpPackageEditing = true;
    c.cartBarController.state.featureType = FeatureType.TemporaryPackage;
    CartDataFactory.instance().tempComboHead = GoodsModel.read({ goodsName: '自选' });
    expect(c.getPageTitle()).toBe('自选');
    // The first back ends the composition: flag, mode and head are reset and the normal dishes are
    // loaded again, but the page stays.
    await c.cacheCartData();
    expect([c.cartBarController.state.isTmpPackageEditing, c.cartBarController.state.featureType]).toEqual([
      false,
      FeatureType.Dish,
    ]);
    expect(CartDataFactory.instance().tempComboHead).toBeNull();
    await vi.waitFor(() => expect(goodsLoads().at(-1)).toMatchObject({ categoryId: '0', featureType: 0 }));
    expect(appRouter.currentRoute.value).toBe('/meal_page');

    c.addGoods(goodsById('G018'));
    await vi.waitFor(() => expect(CartDataFactory.instance().goodsList).toHaveLength(1));
    // With no composition or exchange open, the same call now leaves the page, empties the cart in
    // memory and closes the controller.
    await c.cacheCartData();
    expect(appRouter.currentRoute.value).toBe('/home_page');
    expect(CartDataFactory.instance().goodsList).toEqual([]);
    expect(c.isClosed).toBe(true);
  });

  it.each([
    ['left after its bill head could not be read', true, (c: MealController) => c.cacheCartData()],
    ['removed by a forced logout', false, () => appRouter.offAllName('/login_page')],
  ])('gives up the bill this terminal claimed for it when %s', async (_name, headFails, leave) => {
    const bill = String(store.table().billNo);
    const occupancy = TableOccupancyUtil.initialize(CoreDataManager.instance());
    // The claim has to exist before the menu opens, or there would be nothing to give up on
    // leaving.
    await occupancy.orderTableExclusive([bill], () => {});
    if (headFails) store.sim.script({ path: '/vrtak/order/getBillHead', code: '0101019999', msg: '账单读取失败' });
    const c = await openMenu();
    expect(CartDataFactory.instance().orderHead === null).toBe(headFails);
    await leave(c);
    expect(c.isClosed).toBe(true);
    // The claim may be released after the page has closed, so the simulator's holds are polled.
    await vi.waitFor(() => expect(billHolds(store.sim.state).has(bill)).toBe(false));
  });

  it('takes the system back as its back action', async () => {
    const c = await openMenu();
    c.cartBarController.state.isTmpPackageEditing = true;
    // The back key runs the page's own back action, so the first press ends the composition and
    // the second one leaves.
    await handleBackKey(appRouter);
    expect([c.cartBarController.state.isTmpPackageEditing, appRouter.currentRoute.value]).toEqual([
      false,
      '/meal_page',
    ]);
    await handleBackKey(appRouter);
    expect(appRouter.currentRoute.value).toBe('/home_page');
  });

  it('leaves the exchange of a combo in the cart on back and stays', async () => {
    const c = await openMenu();
    c.state.isExchange = true;
    // An ldStatus of 0 marks a combo still in the cart, in contrast to the placed one above with
    // 1. Going back from its exchange returns to the menu and not to the order detail.
    c.cartBarController.state.exchangeCombo = GoodsModel.read({ ldStatus: 0 });
    c.cartBarController.state.excludeSkuList = ['SKU001'];
    await c.cacheCartData();
    // The excluded dishes are cleared too; left in place, they could be sent with a later request
    // for replacements.
    expect([
      c.state.isExchange,
      c.cartBarController.state.exchangeCombo,
      c.cartBarController.state.excludeSkuList,
    ]).toEqual([false, null, []]);
    expect(appRouter.currentRoute.value).toBe('/meal_page');
  });

  it('leaves on a merged-table push for its bill and says why', async () => {
    const c = await openMenu();
    // A push for another order is ignored; the next one names this table's order and closes the
    // menu.
    c.onMergeUnionTableTips(WebSocketMsgModel.read({ msgData: { orderNo: 'other' } }));
    expect(appRouter.currentRoute.value).toBe('/meal_page');
    c.onMergeUnionTableTips(WebSocketMsgModel.read({ msgData: { orderNo: store.table().orderKey } }));
    await vi.waitFor(() => expect(toastText()).toBe('当前订单金额发生变更，将为您返回桌台界面'));
    expect(appRouter.currentRoute.value).not.toBe('/meal_page');
  });
});
