/*
 * Runs the sell-out controller against a simulated store server and checks both the state it
 * leaves and the requests the server received. A test gets a newly signed-in store and a new
 * controller, and usually calls loaded() first so that categories, goods and settings are in
 * place. Many controller methods start requests without returning a promise, so the tests poll
 * with until() before they look at the outcome. Server replies can be scripted to refuse a request
 * or to lose its answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appRouter } from '@/common/base/router';
import { overlayState } from '@/common/view/loading/loading';
import { GoodsModel } from '@/model/order/goods_model';
import { signedInStore, until } from '../../../test/support/table_test_store';
import { stopTestStore, type TestStore } from '../../../test/support/test_store';
import { SellOutController } from './sell_out_controller';

let store: TestStore;
let c: SellOutController;

const SET = '/vrtak/soldOut/soldOutSet';
const CANCEL = '/vrtak/soldOut/cancelSoldOutSet';
const QUERY = '/vrtak/soldOut/querySoldOutSet';
const ITEMS = '/vrtak/food/getGoodsItemList';
const bodies = (path: string) => store.sim.requests(path).map((r) => r.json as Record<string, unknown>);
const toast = () => overlayState.toast?.text;
const skus = () => c.state.soldOutList.map((s) => s.skuId);
/**
 * The simulator's entry is cloned first, so the model read from it shares no object with the
 * server's own data.
 */
const goods = (sku: string) =>
  GoodsModel.read(structuredClone(store.sim.state.data.goods.find((g) => g.skuId === sku)));

beforeEach(async () => {
  store = await signedInStore();
  c = new SellOutController();
});

afterEach(async () => {
  // The page is closed before its store stops, which also lifts overlays still held by its
  // requests.
  c.onClose();
  await stopTestStore(store);
});

/** the page's three loads done */
async function loaded(): Promise<void> {
  c.onInitData();
  await until(() => c.state.allGoods.length > 0 && c.state.soldOutList.length > 0 && c.state.goodsList.length > 0);
  // The goods path is asked twice: by cacheGoodsList for category 0, the whole list, and by
  // requestAllData for the first category.
  await until(() => store.sim.requests(ITEMS).length >= 2);
}

describe('sell-out page controller', () => {
  it('loads the second-level categories, the whole goods list and the settings', async () => {
    await loaded();
    const tree = store.sim.state.data.categories;
    // The expected list is flattened from the children, so the first-level categories themselves
    // must not appear.
    const children = tree.flatMap((t) => (t.childrenList as { categoryId: string }[]).map((x) => x.categoryId));
    expect(c.state.categoryList.map((x) => x.categoryId)).toEqual(children);
    expect(skus()).toEqual(['SKU003', 'SKU022', 'SKU031']);
    expect(bodies(QUERY)[0]).toMatchObject({ pageNo: 1, pageSize: -1, clientType: '21' });
    // The two goods requests come from loads that run side by side, so the check does not depend
    // on which was sent first.
    expect(bodies(ITEMS).map((b) => [b.categoryId, b.featureType])).toContainEqual([0, 1]);
    expect(c.state.goodsList.every((g) => g.categoryId === c.state.categoryList[0].categoryId)).toBe(true);
  });

  it('takes a tapped category from the whole list without a request, then from the cache', async () => {
    await loaded();
    const before = store.sim.requests(ITEMS).length;
    c.selectCategory(1);
    const id = c.state.categoryList[1].categoryId;
    expect(c.state.goodsList.length).toBeGreaterThan(0);
    expect(c.state.goodsList.every((g) => g.categoryId === id)).toBe(true);
    // The shown list and the cached one are the same array, not equal copies.
    expect(c.state.categoryGoodsMap.get(id ?? '')).toBe(c.state.goodsList);
    c.selectCategory(0);
    c.selectCategory(1);
    // Going to category 0 and back to 1 leaves the count unchanged, so the second visit was served
    // without the server.
    expect(store.sim.requests(ITEMS)).toHaveLength(before);
  });

  it('searches every category by name or code with letter case, and the empty text shows the category again', async () => {
    await loaded();
    const shown = c.state.goodsList;
    c.searchGoods('鸭');
    expect(c.state.goodsList.map((g) => g.goodsName)).toContain('卤鸭脖');
    c.searchGoods('gbjd');
    // The code is stored in capitals: the small letters find nothing, while GBJD finds exactly one
    // goods.
    expect(c.state.goodsList).toEqual([]);
    c.searchGoods('GBJD');
    expect(c.state.goodsList.map((g) => g.goodsName)).toEqual(['宫保鸡丁']);
    c.searchGoods('');
    // Identity with the list saved before the search shows that the cached array came back, not a
    // newly filtered one.
    expect(c.state.goodsList).toBe(shown);
  });

  it('sets a goods sold out by day, sending the daily limit first, and reloads the list', async () => {
    await loaded();
    const queries = store.sim.requests(QUERY).length;
    const rec = c.getSellOutGoods(goods('SKU001'));
    expect(rec).toBeUndefined();
    // The record borrows the other fields of an existing setting; with its id cleared it stands
    // for a goods that has no setting yet.
    await c.soldOutSet([
      {
        ...c.state.soldOutList[0],
        skuId: 'SKU001',
        soldOutSettingId: null,
        soldOutType: 1,
        isLimitSale: 1,
        dailySaleNum: 10,
        usableNum: 10,
        isForceSoldOut: 1,
      },
    ]);
    expect(toast()).toBe('设置成功');
    // The raw body is compared because parsing it would turn 10.0 into 10 and hide the key order.
    const sent = store.sim.requests(SET).at(-1)?.body ?? '';
    // The force switch goes in as 1 and out as true, the quantities carry a decimal, and the
    // setting id is not sent.
    expect(sent).toContain(
      '"soldOutSettingDetails":[{"isLimitSale":1,"dailySaleNum":10.0,"isForceSoldOut":true,"isShopSyncDelivery":2,"skuId":"SKU001","soldOutType":1,"usableNum":10.0}]',
    );
    // soldOutSet resolves without waiting for the reload it starts, so the new entry has to be
    // polled for.
    await until(() => store.sim.requests(QUERY).length > queries && skus().includes('SKU001'));
  });

  it('shows the server message of a refused set', async () => {
    await loaded();
    store.sim.script({ path: SET, success: false, code: '0101010001', msg: '菜品已下架' });
    await c.soldOutSet([{ ...c.state.soldOutList[1] }]);
    expect(toast()).toBe('菜品已下架');
  });

  it('selects, selects all and clears, and "全选" compares the chosen ids themselves', async () => {
    await loaded();
    const [a, b, x] = c.state.soldOutList;
    c.select(a);
    c.select(b);
    expect(c.state.isAllSelected).toBe(false);
    c.select(x);
    expect(c.state.isAllSelected).toBe(true);
    // With everything chosen, this tap clears the choice; further down, with only one entry
    // chosen, the same call fills it.
    c.selectAll();
    expect([c.state.selectedIds, c.state.isAllSelected]).toEqual([[], false]);
    c.select(b);
    c.selectAll();
    expect(c.state.selectedIds).toEqual(['SOS0001', 'SOS0002', 'SOS0003']);
    // as many ids as entries, one of them not in the list: not all selected
    c.state.selectedIds = ['SOS0001', 'SOS0002', 'GONE'];
    // The ids were written straight into the state, so the flag has to be recomputed by hand.
    // Three ids against three entries would pass a plain count, but GONE matches none of them.
    c.checkMultiple();
    expect(c.state.isAllSelected).toBe(false);
  });

  it('warns when nothing is chosen, cancels the chosen settings and drops the choice', async () => {
    await loaded();
    c.cancelAll();
    expect(toast()).toBe('请选择要取消的菜品');
    expect(store.sim.requests(CANCEL)).toHaveLength(0);
    c.select(c.state.soldOutList[0]);
    c.select(c.state.soldOutList[2]);
    c.cancelAll();
    await until(() => toast() === '取消成功');
    expect(bodies(CANCEL)[0].soldOutSettingIds).toEqual(['SOS0001', 'SOS0003']);
    // Can be checked at once: the choice is cleared in the same step that shows the success toast,
    // before the reload answers.
    expect(c.state.selectedIds).toEqual([]);
    await until(() => skus().length === 1);
    // The first and third of the three settings were cancelled, which leaves the middle one.
    expect(skus()).toEqual(['SKU022']);
    expect(c.state.isAllSelected).toBe(false);
  });

  it('a reload drops chosen ids, so a cancelled entry is never sent again', async () => {
    await loaded();
    c.select(c.state.soldOutList[0]);
    await c.querySoldOutSet();
    expect(c.state.selectedIds).toEqual([]);
  });

  it('after a lost answer hides the overlay and reloads the list, which shows what went through', async () => {
    await loaded();
    const queries = store.sim.requests(QUERY).length;
    // the cancel is done on the server, its answer never arrives
    store.sim.script({ path: CANCEL, afterCommit: 'drop' });
    // The lost answer does not reject here, because the controller catches the error, logs it and
    // starts a reload.
    await c.cancelSoldOutSet(['SOS0002']);
    // The overlay's dismissal is not awaited, so it may still be fading out at this moment.
    expect(overlayState.loading === 'none' || overlayState.loadingFading).toBe(true);
    await until(() => store.sim.requests(QUERY).length > queries && skus().length === 2);
    expect(skus()).toEqual(['SKU003', 'SKU031']);
  });

  it('opens the dialog with the cancel text of a setting and of a goods without one', async () => {
    await loaded();
    c.onItemClick(goods('SKU022'));
    expect(appRouter.stack.at(-1)?.props).toMatchObject({ cancelText: '取消沽清', confirmText: '确认沽清' });
    expect((appRouter.stack.at(-1)?.props.record as { soldOutSettingId: string }).soldOutSettingId).toBe('SOS0002');
    // Closes the first dialog so that the top of the stack is the second one.
    appRouter.back();
    c.onItemClick(goods('SKU001'));
    const props = appRouter.stack.at(-1)?.props as { cancelText: string; onCancel: () => void };
    expect(props.cancelText).toBe('取消');
    // Without a setting id there is nothing to cancel on the server, so the callback must send no
    // request.
    props.onCancel();
    expect(store.sim.requests(CANCEL)).toHaveLength(0);
  });
});
