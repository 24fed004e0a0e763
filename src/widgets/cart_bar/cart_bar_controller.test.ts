/*
 * Runs the cart bar controller through whole waiter flows, from loading a table's cart to placing
 * it or leaving the menu, against a simulated server and a document box. A test starts a store,
 * loads a bar for its table and acts through the bar or through the callbacks handed to sheets and
 * dialogs. Results are read from the shared cart, the requests the simulator recorded, the
 * server's book of the bill and the table's stored entry. Scripted answers must be set before the
 * call they are meant for, and box writes are queued, so tests wait for cacheWrites before they
 * read the entry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { appRouter } from '@/common/base/router';
import { FeatureType } from '@/model/menu/feature_type';
import { CoreDataManager } from '@/model/account/core_data_manager';
import { HttpTransportError } from '@/common/net/http_errors';
import { toPlain } from '@/common/net/record_codec';
import { HiveJsonStorage } from '@/common/storage/hive_json_storage';
import { overlayState } from '@/common/view/loading/loading';
import { GoodsModel } from '@/model/order/goods_model';
import { PracticeJsonModel } from '@/model/order/goods_specs_model';
import { CartBarController, NETWORK_TEXT } from './cart_bar_controller';
import {
  cartServices,
  type PracticeSheetArgs,
  type SpecificationSheetArgs,
} from '@/widgets/choice_sheets/cart_services';
import { CartDataFactory } from '@/model/order/cart_data_factory';
import { CartCache } from '@/model/order/cart_cache';
import { SharePre, SHARE_STORE_LOGIN_INFO } from '@/common/storage/share_pre';
import { StoreLoginInfoModel } from '@/model/account/store_login_info_model';
import { signIn } from '../../../test/support/test_store';
import { startCartStore, stopCartStore, toastText, type CartTestStore } from '../../../test/support/cart_test_store';
import { orderApi } from '@/model/order/order_api';

/**
 * Held outside the tests so that the helpers below and the clean-up can reach the running store.
 */
let store: CartTestStore | undefined;

afterEach(async () => {
  // The sheet openers sit on a shared object, so one left in place would answer in the next test.
  cartServices.sheets = {};
  await stopCartStore(store);
  store = undefined;
});

/**
 * Functions rather than constants: the cart is fetched at each use, so a check sees the present
 * lines and not a list taken earlier.
 */
const cart = () => CartDataFactory.instance();
const unplaced = () => cart().goodsList.filter((g) => g.ldStatus === 0);
/** a goods that goes straight into the cart (no specification to choose) */
const plain = (s: CartTestStore, goodsId: string, changes: Partial<GoodsModel> = {}) =>
  s.goods(goodsId, { goodsSpecs: [], ...changes });
/** a line as the server keeps it, saved by a staff account */
const saved = (g: GoodsModel, userId: string) => ({
  ...(toPlain(GoodsModel.write(g)) as Record<string, unknown>),
  userId,
});
/** a side dish that is no menu goods */
const sideDish = (changes: Partial<GoodsModel>) =>
  Object.assign(
    GoodsModel.read({ goodsId: 'A001', skuId: 'SKUA001', goodsName: '加鸡蛋', salesPrice: 3, goodsType: 6 }),
    changes,
  );
/**
 * Works only after the test has assigned `store`, since the assertion hides an undefined one.
 */
const requests = (path: string) => store!.sim.requests(path);
/**
 * Gives the newest request's body. With no request on the path it is undefined despite the cast,
 * and reading a field of it throws.
 */
const lastBody = (path: string) => requests(path).at(-1)?.json as Record<string, unknown>;

/**
 * Repeats a tap of quantity 1 instead of adding `times` at once, so merging into one line is
 * exercised too. The final wait lets callers read the box straight away.
 */
async function add(bar: CartBarController, goods: GoodsModel, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await bar.addGoods(goods, () => {}, 1);
  await CartBarController.cacheWrites();
}

describe("loading a table's cart", () => {
  it("merges the terminal's lines, the stored lines and the bill's lines, and counts only this waiter's", async () => {
    store = await startCartStore();
    const s = store;
    // Three kinds of server line: this waiter's unplaced 2, another waiter's unplaced 5, and a
    // placed one. Only the first may count towards the bar's total.
    s.book().lines.push(
      saved(plain(s, 'G006', { dataId: 'srv-mine', detailId: 'D1', goodsQty: 2 }), 'A0001'),
      saved(plain(s, 'G007', { dataId: 'srv-other', detailId: 'D2', goodsQty: 5 }), 'A0002'),
      saved(plain(s, 'G008', { dataId: 'srv-placed', detailId: 'D3', goodsQty: 1, ldStatus: 1 }), 'A0002'),
    );
    s.book().revision = 4;
    const tableId = String(s.table().tableId);
    const stored = [
      plain(s, 'G005', { dataId: 'box-1', goodsQty: 1 }),
      plain(s, 'G010', { dataId: 'box-2', goodsQty: 3 }),
    ];
    // The entry carries the order number of the table's present bill; lines stored under another
    // bill's number would not be taken into the cart.
    await CartCache.store(tableId, { orderNo: String(s.table().orderKey) }, stored, []);
    // a line on the terminal with the goods of one stored line: the stored one is left out
    cart().goodsList = [plain(s, 'G010', { dataId: 'local', goodsQty: 1 })];

    const bar = await s.loadBar();
    // Terminal lines come first, then stored ones, then the bill's. box-2 is missing because its
    // goods G010 is already there as `local`.
    expect(cart().goodsList.map((g) => g.dataId)).toEqual(['local', 'box-1', 'srv-mine', 'srv-other', 'srv-placed']);
    expect(cart().revision).toBe(4);
    // The total is 1 (local) + 1 (box-1) + 2 (srv-mine) = 4. The other waiter's 5 and the placed
    // line are left out.
    expect(bar.state).toMatchObject({ totalQty: 4, isNeedSave: true });
    expect(bar.getQuantity(s.goods('G007'))).toBe(0);
    expect(bar.getQuantity(s.goods('G006'))).toBe(2);
    // Placed dishes are counted by a method of their own, whoever placed them: this line belongs
    // to A0002.
    expect(bar.getOrderedQuantity(s.goods('G008'))).toBe(1);
    expect(cart().orderHead).toMatchObject({ billNo: s.table().billNo, tableId, person: s.table().currPerson });
  });

  it('keeps its lines when the bill cannot be read', async () => {
    store = await startCartStore();
    const bar = await store.loadBar();
    await add(bar, plain(store, 'G005'));
    // The bar is already loaded, so this refusal hits the explicit query below and not the first
    // load.
    store.sim.script({ path: '/vrtak/orderDetail/getList', code: '0101010001', msg: '查询失败' });
    // Failure comes back as false instead of a throw, and the held line must not be swept away by
    // a reading that gave nothing.
    expect(await bar.queryGoodsList()).toBe(false);
    expect(cart().goodsList).toHaveLength(1);
  });
});

describe('adding dishes through the bar', () => {
  it("merges equal dishes, writes the table's entry and refuses beyond the usable number", async () => {
    store = await startCartStore();
    const s = store;
    const bar = await s.loadBar();
    const done = vi.fn();
    await bar.addGoods(plain(s, 'G005'), done, 1);
    await add(bar, plain(s, 'G005'));
    expect(unplaced().map((g) => [g.goodsId, g.goodsQty])).toEqual([['G005', 2]]);
    // Called with no argument at all, unlike the calls that pass a feature type to switch the
    // menu.
    expect(done).toHaveBeenCalledWith();
    expect(bar.state.totalQty).toBe(2);
    // The entry holds one line of 2, not two of 1: it mirrors the merged cart after the last
    // change.
    expect(CartCache.read(String(s.table().tableId)).lines.map((g) => g.goodsQty)).toEqual([2]);

    // With 3 usable, three taps pass and the fourth is refused with a toast, leaving the quantity
    // at 3.
    const limited = plain(s, 'G009', { isSoldOut: 1, usableNum: 3 });
    await add(bar, limited, 3);
    await bar.addGoods(limited, done, 1);
    expect(toastText()).toBe('已达到最大可售数量');
    expect(bar.getQuantity(limited)).toBe(3);
  });

  it('opens the specification sheet with a copy and adds the finished record', async () => {
    store = await startCartStore();
    const s = store;
    const bar = await s.loadBar();
    const opened: SpecificationSheetArgs[] = [];
    cartServices.sheets.openSpecification = (a) => opened.push(a);
    const menuGoods = s.goods('G002');
    await bar.addGoods(menuGoods, () => {}, 1);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ isAddToCart: true, isEdit: false, isBatch: false });
    // The sheet's user writes the choice into the goods it was given, as the next step does. Were
    // it the menu's own record, the chosen SKU and price would stick to the menu.
    expect(opened[0].goods).not.toBe(menuGoods);
    opened[0].onChoose(Object.assign(opened[0].goods, { skuId: 'SKU002B', salesPrice: 58 }));
    // No waiting here: the line has to be in the cart by the time onChoose returns.
    expect(unplaced().map((g) => [g.skuId, g.salesPrice])).toEqual([['SKU002B', 58]]);
  });

  // Both groups allow up to 3 choices and the dish has its practice flag set, so only the lower
  // limit differs. A start of 2 opens the sheet and holds the dish back; a start of 0 lets it into
  // the cart at once.
  it.each([
    ['a required group', 2, true],
    ['an optional range', 0, false],
  ])('asks the practice groups under popup timing 2: %s', async (_name, start, sheet) => {
    store = await startCartStore('8001', { methodPopupTiming: 2 });
    const s = store;
    s.sim.script({
      path: '/vrtak/food/goodsPracticeList',
      code: '000',
      success: true,
      data: [
        { id: 'PX', practiceId: 'PX', limitNumType: 3, limitNumStart: start, limitNumEnd: 3, practiceDetailList: [] },
      ],
    });
    const bar = await s.loadBar();
    const opened = vi.fn();
    cartServices.sheets.openSpecification = opened;
    await add(bar, plain(s, 'G005', { isPracticeRequire: 1 }));
    expect(opened.mock.calls.length > 0).toBe(sheet);
    expect(unplaced()).toHaveLength(sheet ? 0 : 1);
  });

  it('asks the weight of a weighed dish on the keypad and adds exactly that', async () => {
    store = await startCartStore();
    const bar = await store.loadBar();
    const fish = plain(store, 'G014', { goodsQty: 1 });
    await bar.showKeyboard(fish, () => {});
    expect(appRouter.top?.name).toBe('update_goods_num');
    const props = appRouter.top!.props as { goodsQty: number; onConfirm: (n: number) => void };
    expect(props.goodsQty).toBe(1);
    props.onConfirm(2.5);
    // Confirming does not wait for the add, so the line is polled for. 2.5 also shows that the
    // weight is not rounded.
    await vi.waitFor(() => expect(unplaced().map((g) => g.goodsQty)).toEqual([2.5]));
    expect(appRouter.top?.kind).toBe('page');
  });
});

describe('the weight keypad of a menu tap', () => {
  /** the open keypad's confirm */
  const keypad = () => {
    expect(appRouter.top?.name).toBe('update_goods_num');
    return appRouter.top!.props as { goodsQty: number; onConfirm: (n: number) => void };
  };

  // Runs a whole and a fractional weight. After a second weighing of 1.5 the line must hold 5.5
  // and 4 respectively.
  it.each([4, 2.5])(
    'weighs the dish on every tap: a typed %d becomes the line quantity, never the menu record’s',
    async (weight) => {
      store = await startCartStore();
      const bar = await store.loadBar();
      const fish = plain(store, 'G014');
      // The record's own quantity is noted before the first tap and compared after each confirm. A
      // weight written into the menu record would carry over to the next weighing.
      const own = fish.goodsQty;
      await bar.showKeyboard(fish, () => {});
      keypad().onConfirm(weight);
      await vi.waitFor(() => expect(unplaced().map((g) => g.goodsQty)).toEqual([weight]));
      expect(fish.goodsQty).toBe(own);

      await bar.showKeyboard(fish, () => {});
      keypad().onConfirm(1.5);
      // the second weighing merges into the same line
      await vi.waitFor(() => expect(unplaced().map((g) => g.goodsQty)).toEqual([weight + 1.5]));
      expect(fish.goodsQty).toBe(own);
    },
  );

  it('hands the typed weight to the specification sheet in a copy', async () => {
    store = await startCartStore();
    const bar = await store.loadBar();
    const opened: SpecificationSheetArgs[] = [];
    // With an opener in place the dish goes to the sheet, which must receive the typed 4 while the
    // menu record keeps its quantity.
    cartServices.sheets.openSpecification = (a) => opened.push(a);
    const fish = store.goods('G014');
    const own = fish.goodsQty;
    await bar.showKeyboard(fish, () => {});
    keypad().onConfirm(4);
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0].goods.goodsQty).toBe(4);
    expect(fish.goodsQty).toBe(own);
  });

  it('adds nothing for a typed 0 and closes the keypad', async () => {
    store = await startCartStore();
    const bar = await store.loadBar();
    const done = vi.fn();
    await bar.showKeyboard(plain(store, 'G014'), done);
    // Zero counts as a confirm, so the keypad closes, but neither a line nor the completion
    // callback may follow.
    keypad().onConfirm(0);
    await CartBarController.cacheWrites();
    expect(appRouter.top?.kind).toBe('page');
    expect(unplaced()).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('placing, saving and replenishing', () => {
  // With both settings at 1 the bar places orders. The default test store lacks them, and there
  // saveOrder only saves the lines.
  const placeMode = { automaticOrderPlacement: 1, kitchenOrderPrintingTiming: 1 };

  it("places this waiter's lines with the revision held before the execute, and leaves for the order", async () => {
    store = await startCartStore('8001', placeMode);
    const s = store;
    // Another waiter's unplaced line on the same bill: it must survive this waiter's placing
    // untouched, with ldStatus still 0.
    s.book().lines.push(saved(plain(s, 'G007', { dataId: 'other', detailId: 'D9', goodsQty: 1 }), 'A0002'));
    const bar = await s.loadBar();
    await add(bar, plain(s, 'G005'), 2);
    await add(bar, plain(s, 'G010'));
    expect(bar.state.isPlaceOrderMode).toBe(true);
    await bar.saveOrder();

    const execute = lastBody('/vrtak/promotion/execute');
    const placed = lastBody('/vrtak/order/placeOrder');
    expect((execute.detailList as unknown[]).length).toBe(1);
    // Both requests carry 1, the revision held on loading. The book stands at 2 after the placing.
    expect([execute.revision, placed.revision]).toEqual([1, 1]);
    // Newest first: G010 was added after G005 and leads the list. The two taps on G005 travel as
    // one line of quantity 2.
    expect((placed.detailList as { goodsId: string }[]).map((l) => l.goodsId)).toEqual(['G010', 'G005']);
    const lines = s.book().lines;
    expect(lines.filter((l) => l.ldStatus === 1).map((l) => [l.goodsId, l.goodsQty])).toEqual([
      ['G010', 1],
      ['G005', 2],
    ]);
    expect(lines.every((l) => typeof l.detailId === 'string' && l.detailId !== '')).toBe(true);
    expect(lines.find((l) => l.dataId === 'other')).toMatchObject({ ldStatus: 0 });
    expect(s.book().revision).toBe(2);
    expect(toastText()).toBe('落单成功');
    expect(appRouter.currentRoute.value).toBe('/order_detail');
    expect(appRouter.top?.args).toMatchObject({
      billNo: s.table().billNo,
      orderNo: s.table().orderKey,
      formCart: true,
    });
    await CartBarController.cacheWrites();
    // After a placing the stored entry and the held bill head must both be gone, otherwise the
    // next load would bring back lines that are already placed.
    expect(HiveJsonStorage.instance().get(String(s.table().tableId))).toBeUndefined();
    expect(cart().orderHead).toBeNull();
    expect(s.table().tableStatus).toBe(3);
  });

  it('sends the kept revision even when the execute answered another one', async () => {
    store = await startCartStore('8001', placeMode);
    const s = store;
    s.book().revision = 4;
    const bar = await s.loadBar();
    await add(bar, plain(s, 'G005'));
    // The scripted execute answers revision 9 while the book stands at 4. Sending 9 on would not
    // match the bill, so the placing has to keep the 4 from loading.
    s.sim.script({
      path: '/vrtak/promotion/execute',
      code: '000',
      data: { detailList: [], orderSettle: { revision: 9 }, promotionList: [] },
    });
    await bar.saveOrder();
    expect(lastBody('/vrtak/order/placeOrder').revision).toBe(4);
    expect(toastText()).toBe('落单成功');
    expect(s.book().lines.map((l) => [l.goodsId, l.ldStatus])).toEqual([['G005', 1]]);
  });

  it('places through the old endpoint on an old server, with every line', async () => {
    store = await startCartStore('8001', placeMode);
    const bar = await store.loadBar();
    // Set after loading, because the endpoint is picked when the order is saved. At this version
    // there is no promotion execute, just the single create request.
    CoreDataManager.instance().serverVersion = '1.1.164';
    await add(bar, plain(store, 'G005'));
    await bar.saveOrder();
    expect(requests('/vrtak/promotion/execute')).toHaveLength(0);
    expect(requests('/vrtak/order/create')).toHaveLength(1);
    expect(store.book().lines.map((l) => l.ldStatus)).toEqual([1]);
  });

  it('saves the cart on the server in save mode', async () => {
    store = await startCartStore();
    const bar = await store.loadBar();
    await add(bar, plain(store, 'G005'));
    expect(bar.state.isPlaceOrderMode).toBe(false);
    await bar.saveOrder();
    expect(requests('/vrtak/order/placeOrder')).toHaveLength(0);
    // Saved lines reach the book with ldStatus 0 and the account of the waiter who saved them.
    expect(store.book().lines.map((l) => [l.goodsId, l.ldStatus, l.userId])).toEqual([['G005', 0, 'A0001']]);
    expect(appRouter.currentRoute.value).toBe('/order_detail');
  });

  it('replenishes a placed order with the new lines', async () => {
    store = await startCartStore('8001', placeMode);
    const s = store;
    let bar = await s.loadBar();
    await add(bar, plain(s, 'G005'));
    await bar.saveOrder();
    // The first placing let go of the bill head, so the table has to be loaded again before
    // anything can be added to it.
    bar = await s.loadBar();
    await add(bar, plain(s, 'G008'));
    await bar.replenishOrder();
    expect(toastText()).toBe('补单成功');
    // Only the line added afterwards carries isBd 1; the one from the first placing keeps 0.
    expect(s.book().lines.map((l) => [l.goodsId, l.ldStatus, l.isBd])).toEqual([
      ['G005', 1, 0],
      ['G008', 1, 1],
    ]);
    expect(lastBody('/vrtak/orderDetail/replenish').executeSource).toBe(1);
  });

  // The same conflict is met at different points: the newer version is refused at the promotion
  // execute, the older one at the create request.
  it.each([
    ['the promotion execute', '3.6.2', '/vrtak/promotion/execute'],
    ['the old placing', '1.1.164', '/vrtak/order/create'],
  ])('reloads the bill when %s finds the revision moved on', async (_name, version, refusedAt) => {
    store = await startCartStore('8001', placeMode);
    const s = store;
    const bar = await s.loadBar();
    CoreDataManager.instance().serverVersion = version;
    await add(bar, plain(s, 'G005'));
    // another terminal changed the bill meanwhile
    s.book().lines.push(saved(plain(s, 'G006', { dataId: 'x', detailId: 'DX', ldStatus: 1 }), 'A0002'));
    // The bar still holds the revision from before this change, so its next request is stale.
    s.book().revision = 7;
    const reads = requests('/vrtak/orderDetail/getList').length;
    await bar.saveOrder();
    expect(requests(refusedAt).length).toBe(1);
    expect(toastText()).toBe('账单已被修改，请刷新后重试');
    // Exactly one more read than before the save. It is polled for, since saveOrder may return
    // before the reload has ended.
    await vi.waitFor(() => expect(requests('/vrtak/orderDetail/getList').length).toBe(reads + 1));
    await vi.waitFor(() => expect(cart().revision).toBe(7));
    // The reload brings in the other terminal's G006 and keeps the unplaced G005 in front, so the
    // waiter can simply try again.
    expect(cart().goodsList.map((g) => g.goodsId)).toEqual(['G005', 'G006']);
    expect(s.book().lines.filter((l) => l.goodsId === 'G005')).toHaveLength(0);
    expect(appRouter.currentRoute.value).not.toBe('/order_detail');
  });

  it('marks the lines that lack a required practice and opens the practice sheet on the first', async () => {
    store = await startCartStore('8001', placeMode);
    const s = store;
    const bar = await s.loadBar();
    // The flag at 0 lets the tap add the dish without asking for a practice; the check at placing
    // still finds the required group unanswered.
    await add(bar, plain(s, 'G001', { isPracticeRequire: 0 }));
    await add(bar, plain(s, 'G005'));
    const chicken = unplaced().find((g) => g.goodsId === 'G001')!;
    await bar.saveOrder();
    expect(cart().lackPracticeIds).toEqual([chicken.dataId]);
    const alert = appRouter.top!;
    expect(alert.name).toBe('tip_dialog');
    const props = alert.props as { content: string; confirmText: string; confirmCallback: () => void };
    expect(props.content).toBe('抱歉，以下菜品需选做法或加料，请处理后再下单\n宫保鸡丁\n需选 口味做法\n');
    expect(props.confirmText).toBe('去处理');
    const sheets: PracticeSheetArgs[] = [];
    cartServices.sheets.openPractice = (a) => sheets.push(a);
    props.confirmCallback();
    expect(appRouter.top?.kind).toBe('page');
    // The sheet gets the cart's own line and not a copy, so the choice made below shows up on
    // `chicken`.
    expect(sheets[0].line).toBe(chicken);
    const spicy = PracticeJsonModel.create({
      practiceId: 'P01',
      practiceItemId: 'P0102',
      practiceItemName: '微辣',
      addPriceType: 1,
    });
    sheets[0].onChoose([spicy], []);
    // Choosing clears the mark, and the next saveOrder goes through and places both lines.
    expect(cart().lackPracticeIds).toEqual([]);
    expect(chicken.practiceJson?.map((p) => p.practiceItemName)).toEqual(['微辣']);
    await bar.saveOrder();
    expect(s.book().lines.filter((l) => l.ldStatus === 1)).toHaveLength(2);
  });

  it.each([
    ['the request never reached the server', false],
    ['the server placed it but the answer timed out', true],
  ])('a placing without an answer reads the bill again, and nothing is placed twice: %s', async (_name, reached) => {
    store = await startCartStore('8001', placeMode);
    const s = store;
    const bar = await s.loadBar();
    await add(bar, plain(s, 'G005'), 2);
    const real = orderApi.placeOrder.bind(orderApi);
    // Only the first placing fails. In the reached case the real request runs before the error is
    // thrown, so the server holds the lines although the bar sees a time-out in both cases.
    vi.spyOn(orderApi, 'placeOrder').mockImplementationOnce(async (body) => {
      if (reached) await real(body);
      throw new HttpTransportError('receiveTimeout', 'receive time-out');
    });
    const reads = requests('/vrtak/orderDetail/getList').length;
    await bar.saveOrder();
    // One extra read of the bill settles the outcome: lines found placed mean success, lines not
    // found leave the cart as it was.
    expect(requests('/vrtak/orderDetail/getList').length).toBe(reads + 1);
    expect(toastText()).toBe(reached ? '落单成功' : NETWORK_TEXT);
    expect(appRouter.currentRoute.value === '/order_detail').toBe(reached);
    expect(overlayState.loading === 'none' || overlayState.loadingFading).toBe(true);
    // The unreached order is still in the cart, and a second saveOrder places it. Both cases end
    // with a single line of quantity 2.
    if (!reached) {
      expect(unplaced()).toHaveLength(1);
      await bar.saveOrder();
    }
    expect(
      s
        .book()
        .lines.filter((l) => l.goodsId === 'G005')
        .map((l) => [l.goodsQty, l.ldStatus]),
    ).toEqual([[2, 1]]);
    // the first request of the unreached road never came to the server
    expect(requests('/vrtak/order/placeOrder')).toHaveLength(1);
  });

  // Three ways of losing the answer after the server has committed. Each must end like an ordinary
  // placing: success toast, order page, and no stored entry left.
  it.each(['drop', 'cut', 'garbage'] as const)(
    'a placing the server made is a success when its answer is lost (%s)',
    async (afterCommit) => {
      store = await startCartStore('8001', placeMode);
      const s = store;
      const bar = await s.loadBar();
      await add(bar, plain(s, 'G005'));
      await add(bar, plain(s, 'G010'));
      s.sim.script({ path: '/vrtak/order/placeOrder', afterCommit });
      await bar.saveOrder();
      expect(toastText()).toBe('落单成功');
      expect(appRouter.currentRoute.value).toBe('/order_detail');
      expect(appRouter.top?.args).toMatchObject({ billNo: s.table().billNo, formCart: true });
      await CartBarController.cacheWrites();
      expect(HiveJsonStorage.instance().get(String(s.table().tableId))).toBeUndefined();
      expect(s.book().lines.map((l) => l.ldStatus)).toEqual([1, 1]);
    },
  );

  it('a placing re-sent by the browser and refused as stale is a success when the first one placed the lines', async () => {
    store = await startCartStore('8001', placeMode);
    const s = store;
    const bar = await s.loadBar();
    await add(bar, plain(s, 'G005'));
    const real = orderApi.placeOrder.bind(orderApi);
    // The first call moves the bill's revision on, so the same body is stale the second time. Only
    // that refusal reaches the bar, which must find its lines already placed.
    vi.spyOn(orderApi, 'placeOrder').mockImplementationOnce(async (body) => {
      await real(body);
      return real(body);
    });
    await bar.saveOrder();
    expect(toastText()).toBe('落单成功');
    expect(appRouter.currentRoute.value).toBe('/order_detail');
    expect(s.book().lines.map((l) => [l.goodsId, l.ldStatus])).toEqual([['G005', 1]]);
  });

  it('keeps in the cart, with the failure told, only the lines a lost placing did not place', async () => {
    store = await startCartStore('8001', placeMode);
    const s = store;
    const bar = await s.loadBar();
    await add(bar, plain(s, 'G005'));
    await add(bar, plain(s, 'G010'));
    const real = orderApi.placeOrder.bind(orderApi);
    vi.spyOn(orderApi, 'placeOrder').mockImplementationOnce(async (body) => {
      // The server is given G005 alone and then the connection fails, which leaves the order half
      // placed: G005 is on the bill and G010 is not.
      await real({ ...body, detailList: (body.detailList as GoodsModel[]).filter((g) => g.goodsId === 'G005') });
      throw new HttpTransportError('connectionError', 'Network Error');
    });
    await bar.saveOrder();
    expect(toastText()).toBe(NETWORK_TEXT);
    expect(appRouter.currentRoute.value).not.toBe('/order_detail');
    // The unplaced G010 stays in front to be sent again, and G005 comes back from the bill as
    // placed. Sending both again would order G005 twice.
    expect(cart().goodsList.map((g) => [g.goodsId, g.ldStatus])).toEqual([
      ['G010', 0],
      ['G005', 1],
    ]);
    await CartBarController.cacheWrites();
    expect(CartCache.read(String(s.table().tableId)).lines.map((g) => g.goodsId)).toEqual(['G010']);
  });

  it('does not place again while the bill cannot be read after a failed placing', async () => {
    store = await startCartStore('8001', placeMode);
    const bar = await store.loadBar();
    await add(bar, plain(store, 'G005'));
    store.sim.script({ path: '/vrtak/order/placeOrder', drop: true });
    // Two failed reads: with the bill unreadable the bar cannot know whether the lost placing went
    // through.
    store.sim.script({ path: '/vrtak/orderDetail/getList', drop: true, times: 2 });
    await bar.saveOrder();
    await vi.waitFor(() => expect(requests('/vrtak/orderDetail/getList').length).toBeGreaterThan(1));
    const placings = requests('/vrtak/order/placeOrder').length;
    await bar.saveOrder();
    // The second try must not send another placing while that is open; it only tells the network
    // failure.
    expect(requests('/vrtak/order/placeOrder').length).toBe(placings);
    expect(toastText()).toBe(NETWORK_TEXT);
    // The scripted failures are used up by now, so the third try can read the bill and ends with
    // one placed line.
    await bar.saveOrder();
    expect(store.book().lines.map((l) => l.ldStatus)).toEqual([1]);
  });
});

describe('the local cart cache', () => {
  it('brings the unplaced lines back after a restart', async () => {
    store = await startCartStore();
    const s = store;
    let bar = await s.loadBar();
    const practice = PracticeJsonModel.create({
      practiceId: 'P02',
      practiceItemId: 'P0203',
      practiceItemName: '多加葱',
      addPriceType: 3,
      increaseAmount: 0.5,
    });
    await add(bar, plain(s, 'G005', { practiceJson: [practice] }));
    await add(bar, plain(s, 'G010'), 3);
    // Compared as full JSON, so a practice or a price lost on the way through the box would show,
    // not just a missing line.
    const before = cart().goodsList.map((g) => GoodsModel.toJson(g));
    // the app ends: the box closes, the memory is gone
    await HiveJsonStorage.instance().box!.close();
    // A fresh store drops what was kept in memory. What the cart shows afterwards has to come from
    // the box files.
    setActivePinia(createPinia());
    // the next start reads the stored sign-in, and the staff member signs in again
    const stored = SharePre.instance().getValue(SHARE_STORE_LOGIN_INFO) ?? '';
    CoreDataManager.instance().updateCoreDataManagerFromStoreLoginInfoModel(
      StoreLoginInfoModel.read(JSON.parse(stored)),
    );
    await signIn(s);
    await HiveJsonStorage.instance().init(s.platform.files);
    bar = await s.loadBar();
    expect(cart().goodsList.map((g) => GoodsModel.toJson(g))).toEqual(before);
    // 1 of G005 and 3 of G010 make 4, so the total is worked out again from the restored lines.
    expect(bar.state.totalQty).toBe(4);
  });

  it("never shows or places the stored lines of the table's earlier bill, and keeps them in the box", async () => {
    store = await startCartStore('8001', { automaticOrderPlacement: 1, kitchenOrderPrintingTiming: 1 });
    const s = store;
    const tableId = String(s.table().tableId);
    // Kept as a string so that the entry can be compared with the stored one at the end, character
    // for character.
    const earlier = JSON.stringify(
      CartCache.entryOf({ orderNo: 'OLD-BILL' }, [plain(s, 'G010', { dataId: 'old-1', goodsQty: 3 })], []),
    );
    await HiveJsonStorage.instance().put(tableId, JSON.parse(earlier));
    const bar = await s.loadBar();
    expect(cart().goodsList).toEqual([]);
    expect(bar.state.totalQty).toBe(0);
    await add(bar, plain(s, 'G005'));
    await bar.saveOrder();
    expect((lastBody('/vrtak/order/placeOrder').detailList as { goodsId: string }[]).map((l) => l.goodsId)).toEqual([
      'G005',
    ]);
    await CartBarController.cacheWrites();
    expect(HiveJsonStorage.instance().get(tableId)).toBeUndefined();
    // The old bill's entry ends up under a key built from table and bill, unchanged, while the
    // table's own key is free after the placing.
    expect(JSON.stringify(HiveJsonStorage.instance().get(CartCache.asideKey(tableId, 'OLD-BILL')))).toBe(earlier);
  });

  it('reports a write that cannot be made', async () => {
    store = await startCartStore();
    const bar = await store.loadBar();
    // Closed after loading, so the failure arises in the queued write. That queue does not reject,
    // which is why `add` returns normally and the toast is the only sign.
    await HiveJsonStorage.instance().box!.close();
    await add(bar, plain(store, 'G005'));
    expect(toastText()).toBe('本地购物车保存失败');
  });
});

describe('leaving the menu', () => {
  // The first case recovers after one refusal, the other two keep failing through the second Back.
  // Leaving has to work in all of them, or the waiter would be stuck on the menu.
  it.each([
    ['refuses the save once', { code: '0101010001', msg: '保存失败', times: 1 }, '保存失败'],
    [
      'refuses every save (the bill was settled elsewhere)',
      { code: '0101010001', msg: '账单已结账', times: 5 },
      '账单已结账',
    ],
    ['cannot be reached', { drop: true, times: 5 }, NETWORK_TEXT],
  ])(
    'stays with the cart as it was when the server %s, and leaves on the second Back, the unplaced lines kept in the box',
    async (_name, reply, told) => {
      store = await startCartStore();
      const s = store;
      // This line is already on the server. It is shown in the cart with G005 but is not expected
      // in the box afterwards.
      s.book().lines.push(saved(plain(s, 'G006', { dataId: 'mine', detailId: 'D1' }), 'A0001'));
      const bar = await s.loadBar();
      await add(bar, plain(s, 'G005'));
      const back = vi.spyOn(appRouter, 'back');
      // Drops any calls counted before, so that only what cacheCartData does is measured.
      back.mockClear();
      s.sim.script({ path: '/vrtak/promotion/execute', ...reply });
      await bar.cacheCartData();
      expect(back).not.toHaveBeenCalled();
      expect(toastText()).toBe(told);
      expect(cart().goodsList.map((g) => g.goodsId)).toEqual(['G005', 'G006']);
      await bar.cacheCartData();
      expect(back).toHaveBeenCalledTimes(1);
      // One request for each Back: the second one tries to save again before it leaves.
      expect(requests('/vrtak/promotion/execute')).toHaveLength(2);
      expect(cart().goodsList).toEqual([]);
      expect(CartCache.read(String(s.table().tableId)).lines.map((g) => g.goodsId)).toEqual(['G005']);
    },
  );
});

describe('temporary combos', () => {
  it('enters the cart only when its save succeeded', async () => {
    store = await startCartStore();
    const s = store;
    const bar = await s.loadBar();
    // An empty combo template. Tapping it does not add a line but starts the editing of a
    // temporary combo.
    const template = s.goods('G017', { enableCombinationPriceAutoCalculation: 1, combinationGoodsList: [] });
    const mode = vi.fn();
    await bar.addGoods(template, mode, 1);
    expect(mode).toHaveBeenCalledWith({ featureType: FeatureType.TemporaryPackage });
    await add(bar, plain(s, 'G005'), 2);
    // While editing, dishes gather in a list of their own as items of type 5, and two taps still
    // merge into one item of 2.
    expect(cart().tempComboLines.map((g) => [g.goodsType, g.goodsQty])).toEqual([[5, 2]]);
    s.sim.script({ path: '/vrtak/promotion/execute', code: '0101010001', msg: '保存失败' });
    await bar.completeTmpPackage(mode);
    // After the refused save nothing has reached the cart, and the collected items and the editing
    // state are kept for the second try.
    expect(cart().goodsList).toEqual([]);
    expect(cart().tempComboLines.map((g) => g.goodsQty)).toEqual([2]);
    expect(bar.state.isTmpPackageEditing).toBe(true);
    await bar.completeTmpPackage(mode);
    expect(bar.state.isTmpPackageEditing).toBe(false);
    expect(mode).toHaveBeenLastCalledWith();
    await vi.waitFor(() =>
      expect(cart().goodsList.map((g) => [g.goodsType, g.goodsQty, g.standardNum])).toEqual([
        [4, 1, 0],
        [5, 2, 2],
      ]),
    );
    expect(s.book().lines).toHaveLength(2);
  });
});

describe('line changes', () => {
  it('splits part of a line off as a gift, with copies of its side dishes', async () => {
    store = await startCartStore();
    const s = store;
    const bar = await s.loadBar();
    const line = plain(s, 'G004', { dataId: 'L', goodsQty: 3 });
    // Each side dish holds 6 for a line of 3, which is the ratio of 2 per portion that the split
    // has to keep.
    const side = (id: string) => sideDish({ dataId: id, relationDataId: 'L', goodsQty: 6, convertRatio: 2 });
    cart().goodsList = [line, side('S1'), side('S2')];
    const edited = GoodsModel.deepCopy(line);
    Object.assign(edited, { giftCount: 1, isGift: 1, giveGoodsReason: '店长赠送', giveBy: '王店长' });
    bar.goodsDetailDialogUpdate(edited);
    const list = cart().goodsList;
    // Giving 1 of 3 puts a new gift line of 1 in front, with side dishes of 1 × 2 = 2. The old
    // line keeps 2, with side dishes of 2 × 2 = 4. The last column shows that only the copied side
    // dishes point to the new line.
    expect(list.map((g) => [g.goodsQty, g.giftCount, g.relationDataId === list[0].dataId])).toEqual([
      [1, 1, false],
      [2, 0, true],
      [2, 0, true],
      [2, 0, false],
      [4, 0, false],
      [4, 0, false],
    ]);
    expect(list[0]).toMatchObject({ isGift: 1, giveGoodsReason: '店长赠送', detailId: null });
    // the whole line given: no new line
    const whole = GoodsModel.deepCopy(list[3]);
    Object.assign(whole, { giftCount: 2, isGift: 1 });
    bar.goodsDetailDialogUpdate(whole);
    expect(cart().goodsList).toHaveLength(6);
    expect(cart().goodsList[3]).toMatchObject({ giftCount: 2, isGift: 1 });
  });

  it('locks the quantity of a given line and removes a line with its side dishes at 0', async () => {
    store = await startCartStore();
    const s = store;
    const bar = await s.loadBar();
    const gift = plain(s, 'G010', { dataId: 'G', goodsQty: 2, isGift: 1 });
    const line = plain(s, 'G004', { dataId: 'L', goodsQty: 2 });
    const side = sideDish({ dataId: 'S', relationDataId: 'L', goodsQty: 2 });
    cart().goodsList = [gift, line, side];
    // changeGoodsNumber takes a step, so +1 turns the line's 2 into 3, while the given line
    // ignores it and stays at 2.
    bar.changeGoodsNumber(gift, 1);
    bar.changeGoodsNumber(line, 1);
    expect(cart().goodsList.map((g) => g.goodsQty)).toEqual([2, 3, 2]);
    // updateGoodsNum takes the final quantity instead. At 0 the side dish goes too, found through
    // its relationDataId.
    bar.updateGoodsNum(line, 0);
    expect(cart().goodsList.map((g) => g.dataId)).toEqual(['G']);
  });

  // Gifts and promoted lines may have a locked quantity, but a deletion has to get through in each
  // of these states.
  it.each([
    ['a given line', { isGift: 1 }],
    ['a line given in part', { giftCount: 1 }],
    ['a promoted line', { isPromotion: 1 }],
    ['a line under a promotion', { promotionIdList: ['P1'] }],
  ])('swipe "删除" removes %s with its side dishes', async (_name, changes) => {
    store = await startCartStore();
    const s = store;
    const bar = await s.loadBar();
    const other = plain(s, 'G004', { dataId: 'O', goodsQty: 1 });
    cart().goodsList = [
      plain(s, 'G010', { dataId: 'L', goodsQty: 2, ...changes }),
      sideDish({ dataId: 'S', relationDataId: 'L', goodsQty: 2 }),
      other,
    ];
    // the cart page hands over its display copy
    bar.updateGoodsNum(GoodsModel.deepCopy(cart().goodsList[0]), 0);
    expect(cart().goodsList.map((g) => g.dataId)).toEqual(['O']);
  });

  // Each case names a refused and an accepted quantity. Per guest the limit is 2 × 3 = 6, so 7
  // fails and 6 passes; per bill it is 4, so 5 fails. With a minimum sale of 3, 2 fails and 4
  // passes. isSoldOut at 0 takes the usable number out of the later cases.
  it.each([
    ['the usable number (3 left)', { goodsQty: 1 }, null, 8, 3, '已达到最大可售数量'],
    ['a buffet limit of 2 per guest (3 guests)', { goodsQty: 1, isSoldOut: 0 }, [1, 2], 7, 6, '已达到最大可售数量'],
    ['a buffet limit of 4 per bill', { goodsQty: 1, isSoldOut: 0 }, [2, 4], 5, 4, '已达到最大可售数量'],
    [
      'the minimum sale quantity',
      { goodsQty: 3, isSoldOut: 0, minSaleQty: 3 },
      null,
      2,
      4,
      '菜品：【麻婆豆腐】未达到起售数量：3.0',
    ],
  ])("holds the sheet's quantity to %s", async (_name, changes, limit, refused, accepted, warning) => {
    store = await startCartStore();
    const s = store;
    const bar = await s.loadBar();
    // a buffet's rule of the demo store, with the limit of the case
    const rules = limit
      ? [{ ...s.goods('G015').buffetDetailList[0], limitType: 2, limitDimension: limit[0], limitMultiple: limit[1] }]
      : [];
    cart().goodsList = [plain(s, 'G022', { dataId: 'L', buffetDetailList: rules, ...changes })];
    const edited = GoodsModel.deepCopy(cart().goodsList[0]);
    edited.goodsQty = refused;
    // A refusal returns false, warns and leaves the cart's line as it was; the edit lives only in
    // the copy.
    const taken = bar.updateGoodsDetail(edited);
    expect(cart().goodsList[0].goodsQty).toBe(changes.goodsQty);
    expect(toastText()).toBe(warning);
    // the sheet stays open
    expect(taken).toBe(false);
    edited.goodsQty = accepted;
    expect(bar.updateGoodsDetail(edited)).toBe(true);
    // The weight follows the quantity: an accepted 3 gives 350 × 3 = 1050.
    expect(cart().goodsList[0]).toMatchObject({ goodsQty: accepted, totalFoodWeight: 350 * accepted });
  });

  it("takes a combo head's new quantity to its items", async () => {
    store = await startCartStore();
    const s = store;
    const bar = await s.loadBar();
    const head = plain(s, 'G013', { dataId: 'H', goodsType: 4, goodsQty: 1, salesPrice: 100 });
    // standardNum is the item's count in one combo, so each item starts at the quantity that fits
    // a head of 1.
    const item = (id: string, standardNum: number) =>
      plain(s, 'G006', { dataId: id, goodsType: 5, relationDataId: 'H', standardNum, goodsQty: standardNum });
    cart().goodsList = [head, item('I1', 1), item('I2', 2)];
    const edited = GoodsModel.deepCopy(head);
    edited.goodsQty = 3;
    bar.updateGoodsDetail(edited);
    const [h, i1, i2] = cart().goodsList;
    // The head goes from 1 to 3, and the items follow with 1 × 3 = 3 and 2 × 3 = 6.
    expect([h.goodsQty, i1.goodsQty, i2.goodsQty]).toEqual([3, 3, 6]);
    // Nine items at the same price, less three combos at 100, give the discount. It has to be
    // worked out again whenever the head's quantity changes.
    expect(h.combinationDiscountAmount).toBe(9 * i1.salesPrice - 300);
  });

  it("takes the sheet's make status to a combo's head and replaces a line's side dishes", async () => {
    store = await startCartStore();
    const s = store;
    const bar = await s.loadBar();
    const head = plain(s, 'G013', { dataId: 'H', goodsType: 4, makeStatus: 5 });
    const item = (id: string, makeStatus: number) =>
      plain(s, 'G006', { dataId: id, goodsType: 5, relationDataId: 'H', makeStatus });
    const oldSide = sideDish({ dataId: 'old', relationDataId: 'I1' });
    cart().goodsList = [head, item('I1', 5), oldSide, item('I2', 5)];
    const edited = GoodsModel.deepCopy(cart().goodsList[1]);
    // Only I1 is edited. Its new status must also reach the head, while the sibling I2 keeps 5.
    edited.makeStatus = 0;
    edited.dishList = [sideDish({ tagId: 'TG01' })];
    bar.updateGoodsDetail(edited);
    const list = cart().goodsList;
    expect(list.map((g) => [g.dataId === 'old', g.goodsType, g.makeStatus])).toEqual([
      [false, 4, 0],
      [false, 5, 0],
      [false, 6, 0],
      [false, 5, 5],
    ]);
    // The new side dish stands right behind its line and is tied to it by relationDataId. As it is
    // now a cart line of its own, the dishList it came in must be emptied, or it would be held
    // twice.
    expect(list[2]).toMatchObject({ relationDataId: 'I1', tagId: 'TG01', detailId: null });
    expect(list[1].dishList).toEqual([]);
  });
});
