/*
 * Checks the home hub's controller against a simulated store server. A test signs in, builds the
 * controller and awaits onInitData by hand, then reads the requests the simulator recorded, the
 * shared CoreDataManager and the router's stack. The first group covers the start-up steps and how
 * they survive each other's failures, the second the member sheet, the date form and the two ways
 * out. Shared state is set up and torn down around each test, so changes to the core data or the
 * simulator's script belong between sign-in and onInitData.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouter } from '@/common/base/router';
import { CoreDataManager } from '@/model/account/core_data_manager';
import { SharePre, SHARE_LOGIN_STATE, SHARE_PRINT_STATE } from '@/common/storage/share_pre';
import { overlayState } from '@/common/view/loading/loading';
import { DateShiftDataModel } from '@/model/account/store_login_info_model';
import { TableOccupancyUtil } from '@/model/table/table_occupancy_util';
import { HomeController, printConfig } from './home_controller';
import { signIn, startTestStore, stopTestStore, type TestStore } from '../../../test/support/test_store';

let store: TestStore;

beforeEach(async () => {
  store = await startTestStore();
});

afterEach(async () => {
  await stopTestStore(store);
});

const PRINTER = '/vrtak/basic/mobileDeviceSetPrinter';
const DICT = '/vrtak/basic/getDict';
/**
 * The common request map as it stands after signing in as 8001; actionBy is that account's user
 * name.
 */
const COMMON = { groupId: '1001', orgId: '100101', clientType: '21', actionBy: '王店长' };

/**
 * A signed-in hub with its start-up finished. The default account 8001 may open cards, 8002 may
 * not.
 */
async function home(account = '8001'): Promise<HomeController> {
  await signIn(store, account);
  const c = new HomeController();
  await c.onInitData();
  return c;
}

describe('home hub start-up', () => {
  it('tells the server the printer state, loads the remarks, fills the member sheet and starts the occupation service', async () => {
    const c = await home();
    // Compares the raw body text, so key order and the numeric type of config count too; the
    // one-element list also proves that the call was made once.
    expect(store.sim.requests(PRINTER).map((r) => r.body)).toEqual([JSON.stringify({ ...COMMON, config: 1 })]);
    expect(store.sim.state.terminal(CoreDataManager.instance().deviceId).takesPrintJobs).toBe(true);
    // clientType is a number here but the string '21' in the common map, because this request is
    // built field by field.
    expect(store.sim.requests(DICT)[0].json).toEqual({
      groupId: '1001',
      orgId: '100101',
      actionBy: '王店长',
      key: 'remarkDict',
      dictTypeCode: 'ddbz',
      clientType: 21,
    });
    expect(CoreDataManager.instance().basicDictList).toHaveLength(5);
    expect(c.memberActions.map((a) => [a.text, a.icon])).toEqual([
      ['会员办卡', 'images/icon_member_create_card.png'],
      ['会员储值', 'images/icon_member_stored_value.png'],
      ['会员信息查询', 'images/icon_member_info.png'],
    ]);
    expect([TableOccupancyUtil.isInitialized, TableOccupancyUtil.mode]).toEqual([true, 2]);
    expect([c.userName, c.getWorkDate(), c.shiftName, c.storeName]).toEqual([
      '王店长',
      '2025.01.15',
      '午市',
      '禾味小馆（人民广场店）',
    ]);
  });

  // A missing preference counts as yes, and case is ignored: 'TRUE' gives 1. Other text such as
  // 'yes' gives 0, and without a printer the stored value does not matter.
  it.each([
    [true, undefined, 1],
    [true, 'TRUE', 1],
    [true, 'true', 1],
    [true, 'false', 0],
    [true, 'yes', 0],
    [false, 'true', 0],
    [false, undefined, 0],
  ])('printer present %s with stored %j gives config %i', (present, stored, config) => {
    expect(printConfig(present, stored)).toBe(config);
  });

  it('without a built-in printer the server is told 0, whatever the preference says', async () => {
    store.platform.native.hasInnerPrinter = false;
    await signIn(store);
    SharePre.instance().setValue(SHARE_PRINT_STATE, 'true');
    await new HomeController().onInitData();
    expect(store.sim.requests(PRINTER)[0].json).toEqual({ ...COMMON, config: 0 });
  });

  it('without a common request map nothing is sent about the printer; the remarks are still asked for', async () => {
    await signIn(store);
    // reportPrinter returns early without this map, whereas the dictionary request takes its ids
    // straight from the core data and so still goes out.
    CoreDataManager.instance().commonReq = null;
    await new HomeController().onInitData();
    expect([store.sim.requests(PRINTER).length, store.sim.requests(DICT).length]).toEqual([0, 1]);
  });

  it.each([
    ['the printer call', [PRINTER]],
    ['the printer and the dictionary calls', [PRINTER, DICT]],
  ])('when %s fail the later steps still run', async (_name, paths) => {
    await signIn(store);
    const core = CoreDataManager.instance();
    // A marker that shows whether the list was replaced.
    core.basicDictList = ['kept'];
    for (const path of paths) store.sim.script({ path, drop: true });
    const c = new HomeController();
    await c.onInitData();
    expect(c.memberActions).toHaveLength(3);
    expect(TableOccupancyUtil.isInitialized).toBe(true);
    // With the dictionary call dropped the single marker stays; otherwise the simulator's five
    // remarks replace it.
    expect(core.basicDictList).toHaveLength(paths.includes(DICT) ? 1 : 5);
  });

  it('a successful dictionary reply without data empties the remarks; a refusal keeps them', async () => {
    await signIn(store);
    const core = CoreDataManager.instance();
    core.basicDictList = ['old'];
    // This code is a refusal, so the reply is ignored as a whole; the later '000' is a success
    // whose null data becomes an empty list.
    store.sim.script({ path: DICT, code: '0101010001', msg: 'x' });
    await new HomeController().onInitData();
    expect(core.basicDictList).toEqual(['old']);
    store.sim.script({ path: DICT, code: '000', data: null });
    await new HomeController().onInitData();
    expect(core.basicDictList).toEqual([]);
  });
});

describe('home hub entries', () => {
  // Only texts of eight characters or more are split with dots; '2025' has four and passes through
  // unchanged.
  it.each([
    ['20250115', '2025.01.15'],
    ['', ''],
    ['2025', '2025'],
  ])('business date %j is shown as %j', (date, shown) => {
    CoreDataManager.instance().dateShiftDataModel = DateShiftDataModel.read({ businessDate: date });
    expect(new HomeController().getWorkDate()).toBe(shown);
  });

  it('the member sheet opens card creation only with the right, and always closes first', async () => {
    const c = await home('8002');
    void c.showMemberActionDialog();
    expect(appRouter.top?.name).toBe('member_action_sheet');
    c.memberActions[0].onTap();
    // No wait is needed: the tap runs synchronously through closing the sheet and the check of the
    // right.
    expect(appRouter.top?.kind).toBe('page');
    expect(overlayState.toast?.text).toBe('当前员工暂无权限');
    expect(appRouter.currentRoute.value).toBe('/home_page');
    void c.showMemberActionDialog();
    c.memberActions[2].onTap();
    await vi.waitFor(() => expect(appRouter.currentRoute.value).toBe('/card_list_page'));
    expect(appRouter.arguments).toEqual({ title: '会员详情', isCardAction: true });
  });

  it('with the right "会员办卡" opens the card page; "会员储值" opens the card list for stored value', async () => {
    const c = await home('8001');
    void c.showMemberActionDialog();
    c.memberActions[0].onTap();
    await vi.waitFor(() => expect(appRouter.currentRoute.value).toBe('/open_card_page'));
    // Returns to the hub first, so that the second sheet opens over the home page and not over the
    // card page.
    appRouter.back();
    void c.showMemberActionDialog();
    c.memberActions[1].onTap();
    await vi.waitFor(() => expect(appRouter.currentRoute.value).toBe('/card_list_page'));
    expect(appRouter.arguments).toEqual({ title: '会员储值', isCardAction: false });
  });

  it('the back arrow logs out to the login page; the back key only sends the app to the background', async () => {
    const c = await home();
    const invoke = vi.spyOn(store.platform.methodChannel, 'invoke');
    // false tells the router to keep the page, so the hub is still there when logout is tried
    // next.
    expect(await c.onWillPop()).toBe(false);
    expect(invoke).toHaveBeenCalledWith('minimize', undefined);
    await c.logout();
    expect(appRouter.currentRoute.value).toBe('/login_page');
    expect(SharePre.instance().getValue(SHARE_LOGIN_STATE)).toBe('1');
  });
});
