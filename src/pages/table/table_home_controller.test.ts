/*
 * Runs the table floor's controller against a simulated store server, from the first load of areas
 * and tables through refreshes and taps to whole table operations. Before each test a store is
 * signed in and the floor's route is shown; the test then calls the controller as the page would.
 * What is checked is the controller's state, the current route, the toast, the requests the
 * simulator recorded and the carts in local storage. Much of the controller's work goes on after a
 * call returns, so the tests poll with `until` for a condition that the finished work brings
 * about. The simulator's tables are live data: a change made to them shows in the next list that
 * is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { appRouter } from '@/common/base/router';
import { TableHandle } from '@/model/table/table_handle';
import { CoreDataManager } from '@/model/account/core_data_manager';
import { HiveJsonStorage } from '@/common/storage/hive_json_storage';
import { GlobalLog } from '@/common/global/global_log';
import { toCompactJson } from '@/common/net/record_codec';
import { overlayState } from '@/common/view/loading/loading';
import { TableModel } from '@/model/table/table_model';
import type { OrderHeadResp } from '@/model/order/order_head_model';
import { CartDataFactory } from '@/model/order/cart_data_factory';
import { GoodsModel } from '@/model/order/goods_model';
import { stopTestStore, type TestStore } from '../../../test/support/test_store';
import { shown, signedInStore, until } from '../../../test/support/table_test_store';
import { billHolds } from '../../../simulator/handlers/occupancy';
import { billBook } from '../../../simulator/handlers/order';
import { CONNECTION_ERROR_TEXT } from '@/common/net/interceptors';
import {
  AREA_LOAD_FAILED_TEXT,
  LIST_LOAD_FAILED_TEXT,
  REFRESH_INTERVAL_MS,
  TABLE_HOME_ROUTE,
  TableHomeController,
} from './table_home_controller';
import { UNREADABLE_REPLY_TEXT } from '@/common/net/error_text';
import { TABLE_HANDLE_MODELS } from '@/model/table/table_handle_model';
import { tableCardView } from './widgets/table_card_view';
import { TableOccupancyUtil } from '@/model/table/table_occupancy_util';

let store: TestStore;
const LIST = '/vrtak/table/getTableList';
const AREA = '/vrtak/table/getAreaList';
const OPERATE = '/vrtak/table/tableOperate';
const CLAIM = '/vrtak/orderDetail/orderTableExclusive';
const RELEASE = '/vrtak/orderDetail/clearOrderTableExclusive';

// The order counts: the JSON storage is opened on the files of the store just made, and the
// floor's route is shown on top of that. Refresh tests rely on the floor being the current route,
// as a tick under another page can be ignored.
beforeEach(async () => {
  store = await signedInStore();
  await HiveJsonStorage.instance().init(store.platform.files);
  await shown(TABLE_HOME_ROUTE);
});

// The clock is put back first, so that the deletions and the shutdown do not run on a faked one.
// The JSON storage is one shared instance, so the carts that tests put under these table ids are
// taken out while the store still runs.
afterEach(async () => {
  vi.useRealTimers();
  for (const key of ['T101', 'T103', 'T104']) await HiveJsonStorage.instance().delete(key);
  await stopTestStore(store);
});

/** a floor that has loaded its areas and its first list */
async function floor(args: Record<string, unknown> = {}): Promise<TableHomeController> {
  // The arguments are those of the route, such as an operation to start with and its source table.
  // Both conditions of the wait are needed: the first slice of the first list can already fill
  // `tableList` while the rest is still being read.
  const c = new TableHomeController(args);
  c.onInitData();
  await until(() => c.state.tableList.length > 0 && !c.listLoading);
  return c;
}

/**
 * Looks the table up anew on each call, because a reload may put another object in its place. The
 * cast hides a miss: a code that is not listed gives undefined, which the test of the cancelled
 * split counts on.
 */
const listed = (c: TableHomeController, code: string) =>
  c.state.tableList.find((t) => t.tableCode === code) as TableModel;
/**
 * Gives the simulator's own record and no copy, so writing to it changes what the next list
 * request answers.
 */
const simTable = (code: string) =>
  store.sim.state.data.tables.find((t) => t.tableCode === code) as Record<string, unknown>;
/**
 * The recorded requests come in the order they were sent, so `at(-1)` is the latest. Parsing loses
 * how a number was written; the transfer test reads the raw text for that reason.
 */
const bodies = (path: string) => store.sim.requests(path).map((r) => r.json as Record<string, unknown>);
const toast = () => overlayState.toast?.text;
/**
 * Goes through the card model, as a tap on a card does. With an operation under way the tap picks
 * a table, otherwise it leads to the table's page. The result is not awaited anywhere here; tests
 * wait for the route or the requests instead.
 */
const tap = (c: TableHomeController, code: string) => c.clickTable(c.itemModel(listed(c, code)));
const orgParam = () => CoreDataManager.instance().loginDataModel!.orgParam!;
/**
 * Pairs in the order of the tabs, so a comparison also checks that order.
 */
const counts = (c: TableHomeController) => c.state.areas.map((a) => [a.areaName, a.checkoutCount]);

/**
 * An old toast would end this wait at once. A test that runs two operations in a row therefore
 * sets `overlayState.toast` to null between them. The second condition lets the reload after the
 * operation finish, so that the list can be checked.
 */
async function operation(c: TableHomeController): Promise<void> {
  await until(() => overlayState.toast !== null && !c.listLoading);
}

describe('the cards of a reloaded floor', () => {
  it('keep the card model of every unchanged table, and make a new one for a changed table', async () => {
    const c = await floor();
    // Two free tables are taken, as free tables show no clock that could change their cards during
    // the test. Both card models are made before the reload, because a table is kept only if its
    // card was drawn.
    const [changed, same] = c.state.tableList.filter((t) => t.tableStatus === 0);
    const before = c.itemModel(same);
    const changedBefore = c.itemModel(changed);
    simTable(changed.tableCode!).tableName = '改名台';
    await c.queryTableList();
    // the list holds the very table its card shows, so that its row is not drawn again
    expect(listed(c, same.tableCode!)).toBe(same);
    expect(listed(c, changed.tableCode!)).not.toBe(changed);
    expect(c.itemModel(listed(c, same.tableCode!))).toBe(before);
    const changedAfter = c.itemModel(listed(c, changed.tableCode!));
    expect(changedAfter).not.toBe(changedBefore);
    expect(changedAfter.tableModel.tableName).toBe('改名台');
    expect(c.state.tableList).toHaveLength(store.sim.state.data.tables.length);
  });

  it('hand a newly read table over for the one shown only while its card would stay the same', async () => {
    const c = await floor();
    const free = c.state.tableList.find((t) => t.tableStatus === 0)!;
    const seated = c.state.tableList.find((t) => t.tableStatus === 3 && t.orderCreatetime)!;
    // The round trip through JSON gives a table with the same content but another identity, so
    // `toBe` tells whether the controller handed back the table shown or the one just read.
    const copy = (t: TableModel) => TableModel.read(JSON.parse(JSON.stringify(t)));
    // a table whose card is not drawn yet stays as read
    expect(c.keptTable(copy(free))).not.toBe(free);
    c.itemModel(free);
    expect(c.keptTable(copy(free))).toBe(free);
    expect(c.keptTable(TableModel.read({ ...copy(free), tableName: '改名台' }))).not.toBe(free);
    // Only `Date` is faked, and it stands still from here on. Without that, a minute could pass
    // between making the card model and asking for the kept table, and the test would fail now and
    // then.
    vi.useFakeTimers({ toFake: ['Date'] });
    c.itemModel(seated);
    expect(c.keptTable(copy(seated))).toBe(seated);
    // A full minute further the elapsed minutes differ whatever the seconds are: 5 min 50 s
    // becomes 6 min 50 s. The table's content is the same, yet its card would show another time,
    // so the new table is taken.
    vi.setSystemTime(Date.now() + 60_000);
    expect(c.keptTable(copy(seated))).not.toBe(seated);
    vi.useRealTimers();
    // The operation under way is part of what a card shows. The model of the free table was made
    // without one, so equal content is no longer enough to keep the table.
    c.state.tableHandleType = TableHandle.tableExchange;
    expect(c.keptTable(copy(free))).not.toBe(free);
  });

  it('make new card models when an operation starts, and when the minutes a card shows since its order change', async () => {
    const c = await floor();
    const free = c.state.tableList.find((t) => t.tableStatus === 0)!;
    const seated = c.state.tableList.find((t) => t.tableStatus === 3 && t.orderCreatetime)!;
    const model = c.itemModel(free);
    expect(c.itemModel(free)).toBe(model);
    vi.useFakeTimers({ toFake: ['Date'] });
    // Reads the time from the view function and not from the card model, so the test proves by
    // another way that the shown minutes changed.
    const minutes = () => tableCardView(seated, c.cardSettings()).time;
    const shown = c.itemModel(seated);
    const before = minutes();
    expect(c.itemModel(seated)).toBe(shown);
    vi.setSystemTime(Date.now() + 60_000);
    expect(minutes()).not.toBe(before);
    // The new minute costs one new model only: asking again within that minute gives `later` back,
    // and the free table, which has no clock, keeps the model it had.
    const later = c.itemModel(seated);
    expect(later).not.toBe(shown);
    expect(c.itemModel(seated)).toBe(later);
    expect(c.itemModel(free)).toBe(model);
    c.state.tableHandleType = TableHandle.tableExchange;
    const picking = c.itemModel(free);
    expect(picking).not.toBe(model);
    expect(picking.handleType).toBe(TableHandle.tableExchange);
    // The settings keep their identity while nothing changes, so they can be compared by
    // reference.
    expect(c.cardSettings()).toBe(c.cardSettings());
  });

  it('hands a card the clock text it keyed the card model with, the one the card itself would read', async () => {
    const c = await floor();
    const seated = c.state.tableList.find((t) => t.tableStatus === 3 && t.orderCreatetime)!;
    const free = c.state.tableList.find((t) => t.tableStatus === 0)!;
    vi.useFakeTimers({ toFake: ['Date'] });
    const shown = c.itemModel(seated);
    expect(c.cardClock(shown)).toBe(tableCardView(seated, c.cardSettings()).time);
    // Null and undefined mean different things here. Null says the floor knows this card and it
    // has no time to show; undefined says the floor does not keep this model, so the card has to
    // work out the time itself.
    expect(c.cardClock(c.itemModel(free))).toBeNull();
    // a model the floor no longer keeps: the card reads its own
    vi.setSystemTime(Date.now() + 60_000);
    const later = c.itemModel(seated);
    expect(c.cardClock(shown)).toBeUndefined();
    expect(c.cardClock(later)).toBe(tableCardView(seated, c.cardSettings()).time);
  });
});

describe('the first list of a floor', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** every table takes a slice of reading of its own */
  function sliceEveryTable(): void {
    // Each reading of the clock is 10 ms later than the one before, so the time allowed for a
    // slice is used up after a single table. That is why the first slice in these tests holds
    // exactly one.
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 10));
  }

  /** the length of each list the floor shows from now on, and whether it says it reads its first list then */
  function shownLengths(c: TableHomeController): [number, boolean][] {
    const seen: [number, boolean][] = [];
    // The sync flush records each assigned list at the moment of its assignment; with the default
    // flush two lists set in a row could melt into one entry. It also fixes when
    // `readingFirstList` is read, so the flag has to be right before the list is assigned.
    watch(
      () => c.state.tableList,
      (l) => seen.push([l.length, c.state.readingFirstList]),
      { flush: 'sync' },
    );
    return seen;
  }

  it('shows the tables of its first slice before the rest is read; a reload shows only its whole list', async () => {
    sliceEveryTable();
    const c = new TableHomeController();
    const seen = shownLengths(c);
    c.onInitData();
    await until(() => c.state.tableList.length > 100 && !c.listLoading);
    const all = store.sim.state.data.tables.length;
    // One table with the flag still set, then the whole list with the flag cleared. More slices
    // follow the first while the rest is read, but they are not shown, so there are two entries
    // and not one for each table.
    expect(seen).toEqual([
      [1, true],
      [all, false],
    ]);
    expect(counts(c)[0]).toEqual(['全部', 105]);
    // Empties the array in place, because the watcher goes on pushing into this very array.
    seen.length = 0;
    await c.queryTableList();
    expect(seen).toEqual([[all, false]]);
    // Loading the areas started the refresh timer; closing the floor stops it before the next
    // test.
    c.onClose();
  });

  it('takes the first slice back when a later table cannot be read', async () => {
    sliceEveryTable();
    const table = (code: string) => ({ tableId: code, tableCode: code, tableName: code, tableStatus: 0 });
    // The third record has a number as its id and no code, so it cannot be read. The two good ones
    // before it matter: the first is shown as a slice before the reading reaches the bad one.
    store.sim.script({ path: LIST, code: '000', success: true, data: [table('X1'), table('X2'), { tableId: 1 }] });
    const c = new TableHomeController();
    const seen = shownLengths(c);
    c.onInitData();
    await until(() => toast() !== undefined && !c.listLoading);
    // The list is emptied while the flag is still set, and the flag falls after that. One table
    // out of a broken reply must not stay on the floor as if it were the whole list.
    expect(seen).toEqual([
      [1, true],
      [0, true],
    ]);
    expect(c.state.readingFirstList).toBe(false);
    expect([toast(), c.state.loadFailure]).toEqual([UNREADABLE_REPLY_TEXT, UNREADABLE_REPLY_TEXT]);
    c.onClose();
  });
});

describe('the frame of the first cards', () => {
  /** frames that are drawn only when the test says so */
  function heldFrames(): FrameRequestCallback[] {
    // Callbacks are collected instead of run. `push` returns the new length, a number above zero,
    // which serves as the frame id the caller expects.
    const held: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => held.push(run));
    return held;
  }
  // `splice(0)` takes the waiting callbacks out before running them, so a frame asked for during
  // the drawing waits for the next call.
  const draw = (held: FrameRequestCallback[]) => held.splice(0).forEach((run) => run(0));

  // Both calls are needed: `restoreAllMocks` brings `performance.now` back but leaves stubbed
  // globals as they are.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('reads the rest of the first list only after the frame that shows its first tables', async () => {
    const held = heldFrames();
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 10));
    const c = new TableHomeController();
    // Not awaited, because this load cannot end before the held frame is drawn, and that happens
    // only further down.
    void c.queryTableList();
    await until(() => held.length === 1);
    // At this point the answer is in and one table is shown, but the reading stands still until
    // the frame is drawn.
    expect([c.state.tableList.length, c.state.readingFirstList]).toEqual([1, true]);
    draw(held);
    await until(() => !c.listLoading);
    expect(c.state.tableList).toHaveLength(store.sim.state.data.tables.length);
    c.onClose();
  });

  /** a floor whose first tables wait for their frame, and the areas' answer that came meanwhile */
  async function areasWaiting() {
    // Puts the controller by hand into the middle of its first list: one table shown and the flag
    // set. The areas' answer then has to wait, and the one frame asked for shows that it has come.
    // The pending promise goes back inside an object, since an async function that returned it
    // directly would wait for it, and it cannot settle before the frame is drawn.
    const held = heldFrames();
    const c = new TableHomeController();
    c.state.tableList = [TableModel.create({ tableId: 'T1' })];
    c.state.readingFirstList = true;
    const areas = c.queryTableArea();
    await until(() => held.length === 1);
    return { held, c, areas };
  }

  it('handles the areas that come while the first tables wait for their frame after that frame', async () => {
    const { held, c, areas } = await areasWaiting();
    // The answer is there, but nothing has been done with it: no tabs, no refresh timer and no new
    // list request that would cut into the one being read.
    expect([c.state.areas.length, c.timerRunning, store.sim.requests(LIST).length]).toEqual([0, false, 0]);
    draw(held);
    await areas;
    expect([c.state.areas.length, c.timerRunning]).toEqual([5, true]);
    // the list is asked for again, as after areas that come at once
    await until(() => store.sim.requests(LIST).length === 1);
    c.onClose();
  });

  it('starts no refresh when the floor is left before that frame', async () => {
    const { held, c, areas } = await areasWaiting();
    // The floor closes between the areas' answer and the frame. The wait still ends, so `areas`
    // can be awaited, but what follows it must notice the closing; otherwise a timer would start
    // that nobody stops.
    c.onClose();
    draw(held);
    await areas;
    expect([c.state.areas.length, c.timerRunning, store.sim.requests(LIST).length]).toEqual([0, false, 0]);
  });
});

describe('loading the floor', () => {
  it('shows every area after "全部", the tables of all areas and each area\'s count of bills to settle', async () => {
    const c = await floor();
    expect(c.state.areas.map((a) => a.areaName)).toEqual(['全部', '大厅', '包间', '露台', '宴会厅']);
    expect(c.state.tableList).toHaveLength(store.sim.state.data.tables.length);
    // "全部" is the sum of the areas behind it: 2 + 1 + 2 + 100 = 105.
    expect(counts(c)).toEqual([
      ['全部', 105],
      ['大厅', 2],
      ['包间', 1],
      ['露台', 2],
      ['宴会厅', 100],
    ]);
    // Compares the whole body, so an extra field would fail as well. The first tab sends an empty
    // `areaId`, and `tableStatus` goes out as null and is not left out.
    expect(bodies(LIST).at(-1)).toEqual({
      groupId: '1001',
      orgId: '100101',
      clientType: '21',
      actionBy: '8001',
      areaId: '',
      tableStatus: null,
      searchKey: '',
    });
  });

  it('recounts only the chosen area and "全部" when an area is chosen', async () => {
    const c = await floor();
    // Done before the area is chosen, so the new list brings one more bill to settle: "大厅" goes
    // from 2 to 3 and "全部" from 105 to 106. The other areas are not in this list and have to keep
    // their counts.
    store.sim.state.data.tables.find((t) => t.tableCode === 'A01')!.tableStatus = 3;
    c.updateArea('AR01');
    // The check on each table's area is what makes this wait reliable, as the list of all areas
    // cannot meet it before the new list is in.
    await until(() => !c.listLoading && c.state.tableList.every((t) => t.areaId === 'AR01'));
    expect(counts(c)).toEqual([
      ['全部', 106],
      ['大厅', 3],
      ['包间', 1],
      ['露台', 2],
      ['宴会厅', 100],
    ]);
    expect(bodies(LIST).at(-1)).toMatchObject({ areaId: 'AR01' });
  });

  it('loads the tab tapped during a list load when that load ends, so the list always matches the tab', async () => {
    const c = await floor();
    const before = store.sim.requests(LIST).length;
    // The delay keeps the first load on its way while the tab changes. Two requests follow, the
    // delayed one and the one for "AR02" that starts when it ends. Without the second, the tables
    // of all areas would stay under the new tab.
    store.sim.script({ path: LIST, delayMs: 150 });
    void c.queryTableList();
    c.updateArea('AR02');
    await until(() => store.sim.requests(LIST).length === before + 2 && !c.listLoading);
    expect(c.state.tableList.map((t) => t.areaId)).toEqual(['AR02', 'AR02', 'AR02']);
  });

  it('drops a list request made while another is in flight for the same tab', async () => {
    const c = await floor();
    const before = store.sim.requests(LIST).length;
    store.sim.script({ path: LIST, delayMs: 100 });
    // The second call comes during the delayed load and asks for the same list. It ends without a
    // request, which is why the count rises by one for two calls.
    const first = c.queryTableList();
    await c.queryTableList();
    await first;
    expect(store.sim.requests(LIST).length).toBe(before + 1);
  });

  it('after a change of the tables, reads the list again once the list on its way is back', async () => {
    const c = await floor();
    const before = store.sim.requests(LIST).length;
    store.sim.script({ path: LIST, delayMs: 100 });
    const first = c.queryTableList();
    // the list on its way was read before this change
    simTable('A01').tableName = '改名台';
    // With true as the second argument the call is not dropped like the repeated one in the test
    // above. It asks for another reading once the current one is back, so two requests are
    // counted: the one on its way and the later one, which brings the new name.
    await c.queryTableList(false, true);
    await first;
    await until(() => !c.listLoading);
    expect(store.sim.requests(LIST).length).toBe(before + 2);
    expect(listed(c, 'A01').tableName).toBe('改名台');
  });

  it('falls back to every area when an area reload drops the chosen one', async () => {
    const c = await floor();
    c.updateArea('AR04');
    await until(() => !c.listLoading && c.state.tableList.every((t) => t.areaId === 'AR04'));
    // Removes the last area from the simulator while its tables stay. The tabs shrink from 5 to 4,
    // "全部" included, the chosen area id falls back to empty, and the count over all tables is
    // still 105.
    store.sim.state.data.areas.pop();
    c.onTableAreaUpdate();
    await until(() => c.state.areas.length === 4 && !c.listLoading && c.state.tableList.length > 100);
    expect(c.state.areaId).toBe('');
    expect(counts(c)[0]).toEqual(['全部', 105]);
  });

  it('searches by the typed text, and an empty text lists everything again', async () => {
    const c = await floor();
    c.updateSearchInput('牡丹');
    await until(() => !c.listLoading && c.state.tableList.length === 1);
    c.updateSearchInput('');
    await until(() => !c.listLoading && c.state.tableList.length > 1);
    expect(bodies(LIST).at(-1)).toMatchObject({ searchKey: '' });
  });

  it('keeps the list when a reload fails', async () => {
    const c = await floor();
    // The floor already holds the list of the same tab, so the failure stays quiet: the tables
    // remain and no toast comes.
    store.sim.script({ path: LIST, code: '9', msg: 'down' });
    await c.queryTableList();
    expect(c.state.tableList.length).toBeGreaterThan(100);
    expect(toast()).toBeUndefined();
  });

  // Covers the sources of the text: no connection, the server's own message, the controller's text
  // when that message is empty, and a reply that cannot be read. Areas and first list are tried
  // apart, as either one failing leaves the floor empty.
  it.each([
    ['the areas cannot be reached', AREA, { drop: true }, CONNECTION_ERROR_TEXT],
    ['the areas are refused', AREA, { code: '9', msg: '门店未营业' }, '门店未营业'],
    ['the areas are refused without a reason', AREA, { code: '9', msg: '' }, AREA_LOAD_FAILED_TEXT],
    ['the areas cannot be read', AREA, { code: '000', success: true, data: [{ areaId: 1 }] }, UNREADABLE_REPLY_TEXT],
    ['the first list cannot be reached', LIST, { drop: true }, CONNECTION_ERROR_TEXT],
    ['the first list is refused without a reason', LIST, { code: '9', msg: '' }, LIST_LOAD_FAILED_TEXT],
    [
      'the first list cannot be read',
      LIST,
      { code: '000', success: true, data: [{ tableId: 1 }] },
      UNREADABLE_REPLY_TEXT,
    ],
  ])('says so when %s, and loads the floor again from its empty state', async (_name, path, reply, text) => {
    // The script answers one request only, so the reload further down gets the simulator's
    // ordinary reply.
    store.sim.script({ path, ...reply });
    const c = new TableHomeController();
    c.onInitData();
    await until(() => toast() !== undefined && !c.listLoading);
    // The text goes to two places: the toast, which passes, and `loadFailure`, which stays for the
    // empty state until a load succeeds. After the reload it is null again and the refresh timer
    // runs.
    expect([toast(), c.state.loadFailure]).toEqual([text, text]);
    await c.reload();
    await until(() => c.state.tableList.length > 100 && !c.listLoading);
    expect([c.state.areas.length, c.state.loadFailure, c.timerRunning]).toEqual([5, null, true]);
    c.onClose();
  });

  it('keeps saying the areas failed while the floor shows the tables the shell loads on each visit', async () => {
    store.sim.script({ path: AREA, drop: true });
    const c = new TableHomeController();
    // The areas fail and the list then loads on its own. That success must not clear the failure,
    // because the floor still lacks its tabs; it goes only once `onRefreshTableData` has fetched
    // the areas as well.
    await c.queryTableArea();
    await c.queryTableList();
    expect([c.state.tableList.length > 100, c.state.loadFailure]).toEqual([true, CONNECTION_ERROR_TEXT]);
    await c.onRefreshTableData();
    await until(() => !c.listLoading);
    expect([c.state.areas.length, c.state.loadFailure]).toEqual([5, null]);
    c.onClose();
  });

  it('says so when the list of a newly chosen area fails, as the floor still shows another area', async () => {
    const c = await floor();
    // Differs from the quiet failure of a plain reload in that the tab has changed. The tables on
    // show belong to the earlier choice, so the user has to be told.
    store.sim.script({ path: LIST, drop: true });
    c.updateArea('AR02');
    await until(() => toast() !== undefined && !c.listLoading);
    expect(toast()).toBe(CONNECTION_ERROR_TEXT);
  });

  it('starts no timer and shows nothing on an empty area list', async () => {
    // Empties the simulator's own array in place. With no area in the answer, the "全部" tab is not
    // added either, so the state holds 0 areas and not 1.
    store.sim.state.data.areas.splice(0);
    const c = new TableHomeController();
    await c.queryTableArea();
    expect([c.state.areas.length, c.timerRunning, store.sim.requests(LIST).length]).toEqual([0, false, 0]);
  });

  it('reloads when another page asks for it', async () => {
    const c = await floor();
    const before = store.sim.requests(LIST).length;
    c.refreshIfNeeded();
    await until(() => store.sim.requests(LIST).length === before + 1 && !c.listLoading);
    // The request for a reload is used up by that one reload.
    expect(c.state.refreshRequested).toBe(false);
  });
});

describe('the 30 s refresh and pushed refreshes', () => {
  // Counts the list requests that n intervals cause. Advancing the fake clock fires the ticks at
  // once, while `setTimeout` is left untouched here. The fixed wait of 60 ms is there for the case
  // of no request, where there is no condition to poll for.
  const ticks = async (c: TableHomeController, n = 1) => {
    const before = store.sim.requests(LIST).length;
    vi.advanceTimersByTime(REFRESH_INTERVAL_MS * n);
    await new Promise((r) => setTimeout(r, 60));
    await until(() => !c.listLoading);
    return store.sim.requests(LIST).length - before;
  };

  // Runs before the controller is made, so that its interval lands on the fake clock. Only the
  // interval functions are faked; `until` and the simulator's delays go on in normal time.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });

  it('reloads every 30 s while the floor is shown, and not after the app went inactive', async () => {
    const c = await floor();
    expect(c.timerRunning).toBe(true);
    expect(await ticks(c)).toBe(1);
    expect(await ticks(c)).toBe(1);
    // two ticks while one list is on its way: the second is dropped
    store.sim.script({ path: LIST, delayMs: 100 });
    // Both ticks fire back to back, before any reply can come in, so the second meets a load for
    // the same tab and is dropped: 2 ticks, 1 request.
    expect(await ticks(c, 2)).toBe(1);
    c.onInactive();
    expect(await ticks(c)).toBe(0);
    const before = store.sim.requests(LIST).length;
    // Going inactive stops only the timer. A refresh asked for directly still loads.
    c.handleTableRefresh();
    await until(() => store.sim.requests(LIST).length === before + 1);
  });

  it('starts again with a reload at once when the app comes back from the background', async () => {
    const c = await floor();
    c.onInactive();
    const before = store.sim.requests(LIST).length;
    // The reload comes at once and does not wait for the first interval, so the floor is not up to
    // 30 s behind after a return.
    c.onResumed();
    await until(() => store.sim.requests(LIST).length === before + 1 && !c.listLoading);
    expect(c.timerRunning).toBe(true);
    expect(await ticks(c)).toBe(1);
    // a resume while the timer runs starts nothing twice
    c.onResumed();
    expect(await ticks(c)).toBe(1);
  });

  // Pairs of setting and expected loads. Under another page only 0 lets a tick load the list; null
  // counts like 1 and 2 and not like 0, so a mere falsy test would be wrong here.
  it.each([
    [2, 0],
    [1, 0],
    [null, 0],
    [0, 1],
  ])('under another page with occupyTableExclusive %s a tick loads %i times', async (mode, loads) => {
    const c = await floor();
    await shown('/meal_page');
    // Set after the floor has loaded, so the setting has to be read at each tick and not once at
    // the start.
    orgParam().occupyTableExclusive = mode;
    expect(await ticks(c)).toBe(loads);
  });

  it('applies the same test to a pushed table refresh, and reloads areas on a pushed area update', async () => {
    const c = await floor();
    await shown('/meal_page');
    const before = store.sim.requests(LIST).length;
    c.handleWebSocketMessage({ msgType: 'MSG_TYPE_TABLE_REFRESH_TIPS' });
    // Nothing is expected to happen, so there is nothing to poll for; the pause gives an unwanted
    // request time to show up.
    await new Promise((r) => setTimeout(r, 60));
    expect(store.sim.requests(LIST).length).toBe(before);
    const areas = store.sim.requests('/vrtak/table/getAreaList').length;
    // The area update is not held back by the other page, unlike the table refresh just before it.
    c.handleWebSocketMessage({ msgType: 'MSG_TABLE_AREA_UPDATE' });
    await until(() => store.sim.requests('/vrtak/table/getAreaList').length === areas + 1);
  });

  it('stops the timer when the floor closes', async () => {
    const c = await floor();
    c.onClose();
    expect(c.timerRunning).toBe(false);
    // Checks that the interval itself is gone and not just the flag: a full interval passes
    // without a request.
    expect(await ticks(c)).toBe(0);
  });
});

describe('tapping a table', () => {
  it.each([
    ['A01', '/open_table_page'],
    ['A06', '/open_booked_table_page'],
    ['A02', '/meal_page'],
    ['B01', '/meal_page'],
  ])('routes %s to %s with the table', async (code, route) => {
    const c = await floor();
    // Not awaited: the test goes on as soon as the route changes, whether or not the call has
    // ended by then.
    void c.gotoPage(listed(c, code));
    await until(() => appRouter.currentRoute.value === route);
    expect((appRouter.arguments.table as TableModel).tableCode).toBe(code);
  });

  it('asks for the bill head of a table with a bill before its menu is made, once, and hands the answer to the menu', async () => {
    const c = await floor();
    const heads = () => store.sim.requests('/vrtak/order/getBillHead');
    const before = heads().length;
    const table = listed(c, 'A02');
    void c.gotoPage(table);
    await until(() => appRouter.currentRoute.value === '/meal_page');
    // The menu receives a promise and not a finished answer, so the request can be sent ahead
    // while the page is being made. The page has to wait for this promise and must not ask again,
    // which the count of one request holds fast.
    const answer = await (appRouter.arguments.billHead as Promise<OrderHeadResp>);
    expect(answer.success).toBe(true);
    expect(heads()).toHaveLength(before + 1);
    expect(heads()[before].json).toMatchObject({ orderKey: table.orderKey, tableId: table.tableId });
  });

  it('opens the order detail of a table to settle with its bill number and a return to the floor', async () => {
    const c = await floor();
    // Starts from another route on purpose, so the check at the end proves that opening the detail
    // set the way back.
    CartDataFactory.instance().backRoute = '/home_page';
    void c.gotoPage(listed(c, 'A03'));
    await until(() => appRouter.currentRoute.value === '/order_detail');
    // The order number here is the organisation id followed by the bill number: "100101" and
    // "B2501150002". The exact comparison also rules out further arguments.
    expect(appRouter.arguments).toEqual({ orderNo: '100101B2501150002', tableId: 'T103', billNo: 'B2501150002' });
    expect(CartDataFactory.instance().backRoute).toBe(TABLE_HOME_ROUTE);
  });

  it('does nothing for a table waiting to be cleared', async () => {
    const c = await floor();
    await c.gotoPage(listed(c, 'A05'));
    expect(appRouter.currentRoute.value).toBe(TABLE_HOME_ROUTE);
  });

  it('opens a free table at once when the store does not ask for guests, and goes to its menu in place of the floor', async () => {
    const c = await floor();
    // With 0 the page that asks for the guests is skipped, and the tap itself sends the opening.
    orgParam().openTableInputPersonNum = 0;
    void c.gotoPage(listed(c, 'A01'));
    await until(() => appRouter.currentRoute.value === '/meal_page');
    expect(bodies(OPERATE).at(-1)).toMatchObject({
      operateType: 'KT',
      orderTypeCode: '3',
      orderTypeName: '堂食',
      channelCode: '8',
      person: '4',
      remark: '',
      openEmpId: 'A0001',
      openEmpName: '王店长',
      serviceEmps: [],
    });
    expect(simTable('A01').tableStatus).toBe(1);
    // The table taken from the list had no bill yet. The menu needs the number that the opening
    // created, so the table handed over must come from after the opening.
    expect((appRouter.arguments.table as TableModel).billNo).toBe(simTable('A01').billNo);
    // The menu takes the floor's place in the stack, so going back from it does not lead to the
    // floor's old entry.
    expect(appRouter.stack.some((e) => e.name === TABLE_HOME_ROUTE)).toBe(false);
    // The claim can only follow the opening, as the bill number does not exist before it.
    expect(bodies(CLAIM).at(-1)).toMatchObject({ billNoList: [simTable('A01').billNo] });
  });

  it('goes on to the menu of a table it opened at once when the answer to that opening was lost', async () => {
    const c = await floor();
    orgParam().openTableInputPersonNum = 0;
    // The simulator carries out the opening and then loses the reply, so the table is open
    // although the call looks failed. Sending the opening again would be wrong; the controller has
    // to find the new bill in another way, and the single request at the end proves it did.
    store.sim.script({ path: OPERATE, afterCommit: 'drop' });
    void c.gotoPage(listed(c, 'A01'));
    await until(() => appRouter.currentRoute.value === '/meal_page');
    expect((appRouter.arguments.table as TableModel).billNo).toBe(simTable('A01').billNo);
    expect(store.sim.requests(OPERATE)).toHaveLength(1);
  });

  it('opens the reserved-table page for a booked table even when the store does not ask for guests', async () => {
    const c = await floor();
    // The setting that skips the guests is for free tables only. A booked one still gets its own
    // page.
    orgParam().openTableInputPersonNum = 0;
    void c.gotoPage(listed(c, 'A06'));
    await until(() => appRouter.currentRoute.value === '/open_booked_table_page');
  });

  it('opens nothing for a free table without the open-table right', async () => {
    const c = await floor();
    CoreDataManager.instance().loginDataModel!.userInfo!.functionRightList = [];
    await c.gotoPage(listed(c, 'A01'));
    expect([appRouter.currentRoute.value, toast()]).toEqual([TABLE_HOME_ROUTE, '当前员工无此权限']);
  });

  it('claims the bill before routing, and shows who holds it when another terminal does', async () => {
    const c = await floor();
    const bill = listed(c, 'A02').billNo as string;
    store.sim.state.terminal('other-device').deviceName = '收银台';
    // Puts the bill in the hands of another device before the tap. The dialog then names the
    // account's holder and the device's name as set on the line above.
    billHolds(store.sim.state).set(bill, { deviceId: 'other-device', accountId: 'A0002' });
    tap(c, 'A02');
    await until(() => appRouter.top?.name === 'table_occupancy_dialog');
    expect(appRouter.top?.props).toMatchObject({ occupant: '李小二', device: '收银台', mode: 2 });
    // The other terminal lets go and the dialog is closed. The second tap then shows that a
    // refused claim leaves the floor ready for another try.
    billHolds(store.sim.state).delete(bill);
    appRouter.back();
    tap(c, 'A02');
    await until(() => appRouter.currentRoute.value === '/meal_page');
    expect(bodies(CLAIM).at(-1)).toMatchObject({ billNoList: [bill] });
  });

  it.each([
    ['a bill to settle, when its order page goes', 'A03', '/order_detail'],
    ['an open table, when its menu goes', 'A02', '/meal_page'],
    ['a table waiting to be cleared, at once as nothing opens', 'A05', TABLE_HOME_ROUTE],
  ])('gives up the claim of %s', async (_name, code, route) => {
    const c = await floor();
    // The setting is changed first and the occupancy helper initialised after it, so that the
    // helper works under the new value.
    orgParam().occupyTableExclusive = 1;
    TableOccupancyUtil.initialize(CoreDataManager.instance());
    const bill = listed(c, code).billNo as string;
    tap(c, code);
    // For the table waiting to be cleared the route is right from the start, so only the count of
    // claims makes this a wait.
    await until(() => appRouter.currentRoute.value === route && store.sim.requests(CLAIM).length === 1);
    // Only the cases that open a page have something to close. With "A05" nothing opens, so the
    // claim is given up without a page going, and the hold may already be gone here.
    if (route !== TABLE_HOME_ROUTE) {
      expect(billHolds(store.sim.state).get(bill)?.deviceId).toBe(CoreDataManager.instance().deviceId);
      appRouter.back();
    }
    await until(() => store.sim.requests(RELEASE).length === 1);
    expect([bodies(RELEASE)[0].billNoList, billHolds(store.sim.state).has(bill)]).toEqual([[bill], false]);
  });

  it('opens one page and sends one claim for a double tap, and takes taps again once that page went', async () => {
    const c = await floor();
    // The delay leaves the first claim open while the second tap comes. The third tap falls in the
    // time when the menu is already shown. Neither may send a claim or stack a second menu.
    store.sim.script({ path: CLAIM, delayMs: 80 });
    tap(c, 'A02');
    tap(c, 'A02');
    await until(() => appRouter.currentRoute.value === '/meal_page');
    tap(c, 'A02');
    await new Promise((r) => setTimeout(r, 60));
    expect([store.sim.requests(CLAIM).length, appRouter.stack.filter((e) => e.name === '/meal_page').length]).toEqual([
      1, 1,
    ]);
    appRouter.back();
    // Gives the controller a moment to notice that the page went; until then it ignores taps. The
    // next tap brings the total to 2 claims.
    await new Promise((r) => setTimeout(r, 20));
    tap(c, 'A02');
    await until(() => appRouter.currentRoute.value === '/meal_page');
    expect(store.sim.requests(CLAIM)).toHaveLength(2);
  });

  it('opens a free table once for a double tap when it opens without the open-table page', async () => {
    const c = await floor();
    orgParam().openTableInputPersonNum = 0;
    tap(c, 'A01');
    tap(c, 'A01');
    await until(() => appRouter.currentRoute.value === '/meal_page');
    await new Promise((r) => setTimeout(r, 60));
    // One opening for two taps, and no toast, so there was no second attempt that the store turned
    // down.
    expect([store.sim.requests(OPERATE).length, toast()]).toEqual([1, undefined]);
  });

  it.each([
    ['', { orderNo: 'old', cartData: '[]' }],
    [' as the cart writes it', { orderNo: 'old', cartData: '[]', promotionList: '[]' }],
  ])(
    'reads the stored cart%s of another order while the claim is on its way, and a refused claim leaves it as it was',
    async (_name, stored) => {
      const c = await floor();
      const box = HiveJsonStorage.instance();
      const table = listed(c, 'A02');
      const bill = table.billNo as string;
      await box.put(table.tableId!, stored);
      billHolds(store.sim.state).set(bill, { deviceId: 'other-device', accountId: 'A0002' });
      store.sim.script({ path: CLAIM, delayMs: 80 });
      // where the floor stands each time the entry is read
      const seen: (string | undefined)[] = [];
      // The original method is bound before the spy takes its place; calling `box.get` inside the
      // replacement would call the replacement again without end.
      const get = box.get.bind(box);
      const reads = vi.spyOn(box, 'get').mockImplementation((key) => {
        if (key === table.tableId) seen.push(appRouter.top?.name);
        return get(key);
      });
      tap(c, 'A02');
      await until(() => appRouter.top?.name === 'table_occupancy_dialog');
      reads.mockRestore();
      // The entry is read once, and not after the dialog came up. So the reading runs alongside
      // the claim, while dropping the foreign cart has to wait for the claim's success; the stored
      // entry is still unchanged after the refusal.
      expect(seen).toHaveLength(1);
      expect(seen[0]).not.toBe('table_occupancy_dialog');
      expect(store.sim.requests(CLAIM)).toHaveLength(1);
      expect(box.get(table.tableId!)).toEqual(stored);
      billHolds(store.sim.state).delete(bill);
      appRouter.back();
    },
  );

  it("drops a stored cart of another order, and keeps one of the table's own order", async () => {
    const c = await floor();
    const box = HiveJsonStorage.instance();
    await box.put('T101', { orderNo: 'old', cartData: '[]' });
    await box.put('T103', { orderNo: '100101B2501150002', cartData: '[]' });
    // "A01" is free, so the order "old" is not its own and the entry goes. The entry of "A03"
    // carries that table's order number and stays, as it may hold lines not yet placed.
    c.coverCacheData(listed(c, 'A01'));
    c.coverCacheData(listed(c, 'A03'));
    await new Promise((r) => setTimeout(r, 20));
    expect([box.get('T101'), box.get('T103')?.orderNo]).toEqual([undefined, '100101B2501150002']);
  });

  it.each([
    ['of another order', 'old'],
    ["of the table's own order", '100101B2501150002'],
  ])('keeps and reports a stored cart %s that cannot be read', async (_name, orderNo) => {
    const c = await floor();
    const box = HiveJsonStorage.instance();
    // Turns `"a"` inside the cart text into `"\a"`. JSON knows no such escape, so the whole entry
    // cannot be parsed, its order number included. Whose order it belongs to can then not be told,
    // so both cases must end alike.
    const text = JSON.stringify({ orderNo, cartData: '[{"dataId":"a"}]', promotionList: '[]' }).replace(
      '\\"a\\"',
      '\\"\\a\\"',
    );
    // Written as raw text, because a broken entry cannot be made through `put`, which takes an
    // object.
    await box.putText('T103', text);
    const wtf = vi.spyOn(GlobalLog, 'LogWTF').mockImplementation(() => {});
    c.coverCacheData(listed(c, 'A03'));
    await new Promise((r) => setTimeout(r, 20));
    // The text stays exactly as it was, so nothing is lost by a failed reading, and the failure is
    // logged once for this table.
    expect(box.getText('T103')).toBe(text);
    expect(wtf.mock.calls.filter(([m]) => m.includes('T103本地购物车失败'))).toHaveLength(1);
    wtf.mockRestore();
  });

  it('clears a table waiting to be cleared and reloads', async () => {
    const c = await floor();
    await c.clearTable(listed(c, 'A05'));
    expect(listed(c, 'A05').tableStatus).toBe(0);
    expect(bodies(OPERATE).at(-1)).toMatchObject({
      operateType: 'QT',
      channelCode: '8',
      channelName: '移动收银POS',
      tableCode: 'A05',
      tableId: 'T105',
      actionBy: '王店长',
    });
    // The table is looked up again, since the reload has replaced it. It is free now, so this
    // second call is turned down with a toast.
    await c.clearTable(listed(c, 'A05'));
    expect(toast()).toBe('只有待清台的桌台可以清台');
  });
});

describe('table operations', () => {
  const entry = (h: TableHandle) => TABLE_HANDLE_MODELS.find((m) => m.handle === h)!;
  const line = (dataId: string) => GoodsModel.read({ dataId, goodsName: dataId, goodsQty: 1 });
  // The lines are stored as JSON text inside the entry and not as a nested array, so reading them
  // back takes a second parse.
  const cart = (orderNo: unknown, ...ids: string[]) => ({
    orderNo,
    cartData: toCompactJson(ids.map((i) => GoodsModel.write(line(i)))),
  });
  // Keeps the order of the lines, which the combining test depends on. For a missing entry the
  // text would be "undefined", which does not parse, so the test fails with an error and not with
  // an empty list.
  const cartIds = (key: string) =>
    (JSON.parse(String(HiveJsonStorage.instance().get(key)?.cartData)) as { dataId: string }[]).map((g) => g.dataId);

  // Copying is left out of the cases because it starts without a right, as the next test shows.
  it.each(TABLE_HANDLE_MODELS.filter((m) => m.handle !== TableHandle.tableCopy).map((m) => [m.handle.label, m]))(
    '%s needs its right',
    async (_label, model) => {
      const c = await floor();
      CoreDataManager.instance().loginDataModel!.userInfo!.functionRightList = [];
      await c.handleClick(model);
      expect([c.state.tableHandleType, toast()]).toEqual([null, '当前员工无此权限']);
    },
  );

  it('copy needs no right on the terminal: the store server decides when it is confirmed', async () => {
    const c = await floor();
    CoreDataManager.instance().loginDataModel!.userInfo!.functionRightList = [];
    await c.handleClick(entry(TableHandle.tableCopy));
    expect([c.state.tableHandleType, toast()]).toEqual([TableHandle.tableCopy, undefined]);
  });

  it('starts another operation with nothing chosen', async () => {
    const c = await floor();
    await c.handleClick(entry(TableHandle.tableExchange));
    // A source and a target are picked first, so that the nulls at the end show a reset and not
    // just a fresh state.
    tap(c, 'A03');
    tap(c, 'A01');
    await c.handleClick(entry(TableHandle.tableCombine));
    expect([c.state.tableHandleType, c.state.fromTable, c.state.toTables]).toEqual([
      TableHandle.tableCombine,
      null,
      null,
    ]);
  });

  it('exchanges a table to a free one, moving its unplaced cart with the bill', async () => {
    const c = await floor();
    const bill = listed(c, 'A03').billNo;
    await HiveJsonStorage.instance().put('T103', cart('100101B2501150002', 'x1'));
    await c.handleClick(entry(TableHandle.tableExchange));
    tap(c, 'A01'); // a free table is no source
    expect(c.state.fromTable).toBeNull();
    tap(c, 'A03');
    tap(c, 'A01');
    c.confirmTableHandle();
    await operation(c);
    expect(toast()).toBe('换台操作成功');
    // The request names the target in `tableCode` and `toTableCode` and the source only in
    // `fromTableCode`; table id and bill number stay null. The transfer further down fills both
    // in.
    expect(bodies(OPERATE).at(-1)).toMatchObject({
      operateType: 'HT',
      tableCode: 'A01',
      toTableCode: 'A01',
      fromTableCode: 'A03',
      openEmpName: '王店长',
      tableId: null,
      billNo: null,
    });
    // Only the source's bill is claimed and released, as the free target has none.
    expect(bodies(CLAIM).at(-1)).toMatchObject({ billNoList: [bill] });
    expect(bodies(RELEASE).at(-1)).toMatchObject({ billNoList: [bill] });
    expect([c.state.tableHandleType, listed(c, 'A01').billNo, listed(c, 'A03').tableStatus]).toEqual([null, bill, 0]);
    // The cart moves from the key of the old table to that of the new one. Its order number stays
    // the same, because the bill itself moves and keeps its order.
    expect(HiveJsonStorage.instance().get('T103')).toBeUndefined();
    expect(HiveJsonStorage.instance().get('T101')?.orderNo).toBe('100101B2501150002');
    expect(cartIds('T101')).toEqual(['x1']);
  });

  it("combines two tables, joining the target's lines and then the source's under the target's order", async () => {
    const c = await floor();
    const box = HiveJsonStorage.instance();
    // The source "A04" holds s1, the target "A03" holds t1 and t2. Joined they read t1, t2, s1
    // under the target's order number, and the source's entry is removed, so no line exists twice.
    await box.put('T104', cart('100101B2501150003', 's1'));
    await box.put('T103', cart('100101B2501150002', 't1', 't2'));
    await c.handleClick(entry(TableHandle.tableCombine));
    tap(c, 'A04');
    tap(c, 'A03');
    c.confirmTableHandle();
    await operation(c);
    expect(toast()).toBe('并台操作成功');
    expect(box.get('T104')).toBeUndefined();
    expect(box.get('T103')).toMatchObject({ orderNo: '100101B2501150002', tableId: 'T103' });
    expect(cartIds('T103')).toEqual(['t1', 't2', 's1']);
    expect(listed(c, 'A04').tableStatus).toBe(0);
  });

  /** an exchange of A03 to A01 that the store refuses */
  async function refusedExchange(c: TableHomeController): Promise<void> {
    await c.handleClick(entry(TableHandle.tableExchange));
    tap(c, 'A03');
    tap(c, 'A01');
    // Refuses one request only; confirming a second time reaches the simulator's ordinary
    // handling.
    store.sim.script({ path: OPERATE, code: '0101019999', msg: '桌台正在结账' });
    c.confirmTableHandle();
    await operation(c);
  }

  it('keeps a failed operation with its picks, and sends the same request again', async () => {
    const c = await floor();
    await refusedExchange(c);
    expect(toast()).toBe('桌台正在结账');
    expect([c.state.fromTable?.tableCode, c.state.toTables?.map((t) => t.tableCode)]).toEqual(['A03', ['A01']]);
    // Without this the next wait would see the old toast and end before the second request is
    // answered.
    overlayState.toast = null;
    c.confirmTableHandle();
    await operation(c);
    // The last two requests are the refused one and its repetition. Their bodies have to be equal,
    // so nothing in them may be made up anew for each try.
    const [a, b] = bodies(OPERATE).slice(-2);
    expect(a).toEqual(b);
    expect(toast()).toBe('换台操作成功');
  });

  it('gives up the bills claimed for an exchange that failed once the operation is closed', async () => {
    const c = await floor();
    const bill = listed(c, 'A03').billNo as string;
    await refusedExchange(c);
    // The claim outlives the refusal, because the picks are still there for another try. Closing
    // the operation is what releases it, in a single request with that bill alone.
    expect(billHolds(store.sim.state).has(bill)).toBe(true);
    c.closeTableHandle();
    await until(() => !billHolds(store.sim.state).has(bill));
    expect(bodies(RELEASE).map((b) => b.billNoList)).toEqual([[bill]]);
  });

  it('asks for the source, then for a target, before sending anything', async () => {
    const c = await floor();
    await c.handleClick(entry(TableHandle.tableCombine));
    // The source is asked for before the target, and neither check sends a request.
    c.confirmTableHandle();
    expect(toast()).toBe('请选择源桌台');
    tap(c, 'A03');
    tap(c, 'A04');
    tap(c, 'A04'); // deselects the target
    c.confirmTableHandle();
    expect(toast()).toBe('请选择目标桌台');
    expect(store.sim.requests(OPERATE)).toHaveLength(0);
  });

  it('splits off a new table from a source alone, then cancels that split', async () => {
    const c = await floor();
    await c.handleClick(entry(TableHandle.tableSplitTable));
    // This operation needs no target, so confirming works with the source alone. The new table
    // gets the source's code and id with "-1" added: "A02-1" and "T102-1".
    tap(c, 'A02');
    c.confirmTableHandle();
    await operation(c);
    expect(toast()).toBe('拆分新台操作成功');
    expect(listed(c, 'A02-1')).toMatchObject({ isTemporaryTable: 1, tableStatus: 1 });
    overlayState.toast = null;
    await c.handleClick(entry(TableHandle.tableCancelSplit));
    tap(c, 'A02'); // not a temporary table
    expect(c.state.fromTable).toBeNull();
    tap(c, 'A02-1');
    c.confirmTableHandle();
    await operation(c);
    expect(toast()).toBe('撤销拆台操作成功');
    expect(listed(c, 'A02-1')).toBeUndefined();
    expect(bodies(OPERATE).at(-1)).toMatchObject({ operateType: 'SCCFXT', tableCode: 'A02-1', tableId: 'T102-1' });
  });

  it("copies a bill's dishes to another table with a bill", async () => {
    const c = await floor();
    await c.handleClick(entry(TableHandle.tableCopy));
    tap(c, 'A03');
    tap(c, 'A02');
    c.confirmTableHandle();
    await operation(c);
    expect(toast()).toBe('复制菜单操作成功');
    // Copying has a path of its own. The table code is that of the target while the bill number
    // belongs to the source, so the two do not describe the same table.
    expect(bodies('/vrtak/order/copyGoods').at(-1)).toEqual({
      groupId: '1001',
      orgId: '100101',
      actionBy: '王店长',
      clientType: '21',
      tableCode: 'A02',
      billNo: 'B2501150002',
    });
    expect(listed(c, 'A02').tableStatus).toBe(3);
  });

  it('transfers placed dishes from the table the order page names, moving its cart to the new bill of a free target', async () => {
    await HiveJsonStorage.instance().put('T103', cart('100101B2501150002', 'u1'));
    // The simulator needs these placed lines on the bill to move them. Of the first, 1.5 out of 2
    // are transferred, of the second the whole quantity of 1.
    billBook(store.sim.state, 'B2501150002').lines.push(
      { detailId: 'D1', skuId: 'S1', salesPrice: 10, goodsQty: 2, ldStatus: 1 },
      { detailId: 'D2', skuId: 'S2', salesPrice: 5, goodsQty: 1, ldStatus: 1 },
    );
    const details = [
      GoodsModel.read({ detailId: 'D1', transNum: 1.5 }),
      GoodsModel.read({ detailId: 'D2', transNum: 1 }),
    ];
    // Here the operation comes with the route's arguments and not from the operations dialog. The
    // source is given by id and found in the first list, so only the target has to be tapped.
    const c = await floor({
      tableHandleType: TableHandle.tableTransfer,
      fromTableId: 'T103',
      orderNo: '100101B2501150002',
      transferDetails: details,
    });
    expect(c.state.fromTable?.tableCode).toBe('A03');
    const claims = store.sim.requests(CLAIM).length;
    tap(c, 'A01');
    c.confirmTableHandle();
    await operation(c);
    expect(toast()).toBe('转菜操作成功');
    // Looks at the raw text because parsing would make 1.0 and 1 the same. The quantities have to
    // go out with a decimal point, also when they are whole.
    const sent = store.sim.requests(OPERATE).at(-1)!.body;
    expect(sent).toContain('"transferDetails":[{"detailId":"D1","goodsQty":1.5},{"detailId":"D2","goodsQty":1.0}]');
    expect(bodies(OPERATE).at(-1)).toMatchObject({
      operateType: 'ZC',
      tableCode: 'A01',
      tableId: 'T103',
      billNo: 'B2501150002',
      fromTableCode: 'A03',
      toTableCode: 'A01',
      orderNo: '100101B2501150002',
    });
    // The transfer claims nothing itself, yet it releases the source's bill when it is done.
    expect(store.sim.requests(CLAIM).length).toBe(claims);
    expect(bodies(RELEASE).at(-1)).toMatchObject({ billNoList: ['B2501150002'] });
    const box = HiveJsonStorage.instance();
    expect(box.get('T103')).toBeUndefined();
    // Unlike after an exchange, the cart gets another order number: the free target received a
    // bill of its own, and the cart must match that order or it would be dropped as foreign.
    expect(box.get('T101')?.orderNo).toBe(simTable('A01').orderKey);
  });

  it('looks the transfer source up once: a table missing from the first list never becomes the source', async () => {
    const c = await floor({ tableHandleType: TableHandle.tableTransfer, fromTableId: 'T999' });
    // A second list gives the lookup another chance, which it must not take.
    await c.queryTableList();
    expect(c.state.fromTable).toBeNull();
  });

  describe('union', () => {
    it('offers the existing groups first; "新增" starts a new group of the picked tables', async () => {
      const c = await floor();
      // Not awaited yet, because the call waits for the result of the list page. `appRouter.back`
      // delivers that result, and only then can `done` settle.
      const done = c.handleClick(entry(TableHandle.tableUnion));
      await until(() => appRouter.currentRoute.value === '/union_table_list_page');
      expect((appRouter.arguments.data as { index: number }[]).map((g) => g.index)).toEqual([1]);
      appRouter.back({ command: 'CREATE_UNION' });
      await done;
      expect(c.state.tableHandleType).toBe(TableHandle.tableUnion);
      tap(c, 'C01'); // a member of a group is no pick
      // The first tap sets the source, the later ones toggle targets. They go from A03 to A03,
      // A01, then A01, then A01, A03, which is the order sent.
      tap(c, 'A02');
      tap(c, 'A03');
      tap(c, 'A01');
      tap(c, 'A03'); // union targets toggle
      tap(c, 'A03');
      c.confirmTableHandle();
      await operation(c);
      expect(toast()).toBe('联台操作成功');
      expect(bodies('/vrtak/table/unionTable').at(-1)).toMatchObject({
        tableCode: 'A02',
        unionTableCodeList: ['A01', 'A03'],
      });
      // The source belongs to the new group as well. It gets index 2 because the store already has
      // group 1.
      expect(['A01', 'A02', 'A03'].map((code) => listed(c, code).unionTableIndex)).toEqual([2, 2, 2]);
    });

    it('extends a group with its tables preset', async () => {
      const c = await floor();
      const done = c.handleClick(entry(TableHandle.tableUnion));
      await until(() => appRouter.currentRoute.value === '/union_table_list_page');
      // The page hands back the group's first table as the source and the rest as targets. The
      // tapped table is added behind them, so C02, C03 are sent.
      appRouter.back({ command: 'APPEND_UNION', fromTable: listed(c, 'C01'), toTables: [listed(c, 'C02')] });
      await done;
      tap(c, 'C03');
      c.confirmTableHandle();
      await operation(c);
      expect(bodies('/vrtak/table/unionTable').at(-1)).toMatchObject({
        tableCode: 'C01',
        unionTableCodeList: ['C02', 'C03'],
      });
    });

    it('starts a new group at once when the store has none, and changes nothing when the group list is left', async () => {
      const c = await floor();
      const done = c.handleClick(entry(TableHandle.tableUnion));
      await until(() => appRouter.currentRoute.value === '/union_table_list_page');
      appRouter.back();
      await done;
      expect(c.state.tableHandleType).toBeNull();
      // Without an index on any table there are no groups to list. No page opens, so this time the
      // call can be awaited directly.
      for (const t of store.sim.state.data.tables) delete t.unionTableIndex;
      await c.handleClick(entry(TableHandle.tableUnion));
      expect(c.state.tableHandleType).toBe(TableHandle.tableUnion);
    });

    it('stays in normal mode when the group list fails', async () => {
      const c = await floor();
      store.sim.script({ path: '/vrtak/table/unionTableList', code: '9', msg: '联台查询失败' });
      // The failure ends the call before any page opens; the mode stays unset, so taps go on
      // opening tables.
      await c.handleClick(entry(TableHandle.tableUnion));
      expect([c.state.tableHandleType, toast()]).toEqual([null, '联台查询失败']);
    });
  });

  it('ends the operation without a request on close', async () => {
    const c = await floor();
    await c.handleClick(entry(TableHandle.tableCombine));
    tap(c, 'A03');
    // Closing drops both the operation and the source picked for it.
    c.closeTableHandle();
    expect([c.state.tableHandleType, c.state.fromTable]).toEqual([null, null]);
  });

  it('opens the operations dialog without outside-tap dismissal', async () => {
    const c = await floor();
    c.showTableHandleDialog();
    // Such a dialog closes only through its own controls, not by a tap beside it.
    expect([appRouter.top?.kind, appRouter.top?.dismissible]).toEqual(['dialog', false]);
  });
});
