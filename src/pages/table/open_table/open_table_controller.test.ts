/*
 * Exercises the free-table opening end to end against a simulated store server: start-up loads,
 * the form, member search, buffet quantities and the opening itself. page() shows the route, runs
 * onInitData and waits for both background lists, so a test begins with a filled state. The tests
 * then call controller methods directly, or the callbacks in a sheet's props where the view would,
 * and compare request bodies, routes and toasts. Scripted faults are set just before the call they
 * should hit, and the last group covers openings whose answer never arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouter } from '@/common/base/router';
import { ScanType } from '@/model/menu/scan_type';
import { CoreDataManager } from '@/model/account/core_data_manager';
import { GlobalLog } from '@/common/global/global_log';
import { overlayState } from '@/common/view/loading/loading';
import { BasicDictModel } from '@/model/account/basic_dict_model';
import { TableModel } from '@/model/table/table_model';
import { stopTestStore, type TestStore } from '../../../../test/support/test_store';
import { shown, signedInStore, until } from '../../../../test/support/table_test_store';
import { NETWORK_ERROR_TEXT, UNREADABLE_REPLY_TEXT } from '@/common/net/error_text';
import { maskSearchKey, OpenTableController } from './open_table_controller';
import { TestTerminal } from '../../../../simulator/test_client';
import { CONNECTION_ERROR_TEXT } from '@/common/net/interceptors';
import { formatDate } from '@/common/util/date_util';

/**
 * Gives the time some minutes ago in the form the simulator's order times are written in: 60 at
 * 14:30:05 yields a stamp ending in 133005.
 */
const stampAgo = (minutes: number) => formatDate(new Date(Date.now() - minutes * 60_000), 'yyyyMMddHHmmss');

let store: TestStore;
const OPERATE = '/vrtak/table/tableOperate';
const HEAD = '/vrtak/order/getBillHead';

beforeEach(async () => {
  store = await signedInStore();
});

afterEach(async () => {
  // Undoes the log spy, so that its recorded calls do not reach the next test.
  vi.restoreAllMocks();
  await stopTestStore(store);
});

/**
 * Returns the simulator's own record, not a copy: openedBefore() writes to it, and reads after an
 * opening see the new bill.
 */
const simTable = (code: string) =>
  store.sim.state.data.tables.find((t) => t.tableCode === code) as Record<string, unknown>;
const tableArg = (code: string) => TableModel.read(simTable(code));
const bodies = (path: string) => store.sim.requests(path).map((r) => r.json as Record<string, unknown>);
const toast = () => overlayState.toast?.text;

/** the page opened for a table, its accounts and buffet goods loaded */
async function page(code: string | null = 'A01'): Promise<OpenTableController> {
  // The route is shown first, so that a test can tell staying on the page from moving to the menu.
  await shown('/open_table_page');
  const c = new OpenTableController(code ? { table: tableArg(code) } : {});
  c.onInitData();
  // onInitData starts both loads without awaiting them. Tests look up staff by name and take
  // buffetGoods[0], which would be undefined without this wait.
  await until(() => c.state.accounts.length > 0 && c.state.buffetGoods.length > 0);
  return c;
}

describe('start', () => {
  it('takes the table, its seats as guests, the signed-in waiter, the remarks and the buffet goods', async () => {
    // Set before page(), because onInitData takes the remark tags from this list once.
    CoreDataManager.instance().basicDictList = [BasicDictModel.read({ dictionaryName: '少辣' })];
    const c = await page('B02');
    const s = c.state;
    expect([s.table?.tableCode, s.businessType, c.state.guests, s.openEmpId, s.openEmpName]).toEqual([
      'B02',
      3,
      '8',
      'A0001',
      '王店长',
    ]);
    expect(s.accounts.map((a) => a.userName)).toContain('李小二');
    expect(s.buffetGoods.map((g) => g.goodsType)).toEqual([11]);
    expect(s.remarkTags.map((t) => t.dictionaryName)).toEqual(['少辣']);
    expect(bodies('/vrtak/account/getAccountList').at(-1)).toEqual({
      groupId: '1001',
      orgId: '100101',
      actionBy: '王店长',
      clientType: 21,
    });
  });

  it('does nothing on "开台" without a table', async () => {
    // null has to be passed explicitly: leaving the argument out would open the page for A01.
    const c = await page(null);
    await c.openTable();
    expect([store.sim.requests(OPERATE).length, overlayState.loading, c.state.guests]).toEqual([0, 'none', '0']);
  });
});

describe('the form', () => {
  // The last case shows that the match is by substring: the tag already occurs inside the longer
  // note, so it is not added a second time.
  it.each([
    ['', '少辣', '少辣'],
    ['不要香菜', '少辣', '不要香菜，少辣'],
    ['不要香菜，少辣一点', '少辣', '不要香菜，少辣一点'],
  ])('remark "%s" with the tag "%s" becomes "%s"', async (before, tag, after) => {
    const c = await page();
    c.state.remark = before;
    c.chooseRemarkTag(tag);
    expect(c.state.remark).toBe(after);
  });

  it('picks the opening waiter from the store staff, and picks nothing before they arrive', async () => {
    const c = await page();
    c.showOpenTableStaff();
    expect(appRouter.top?.name).toBe('open_table_staff');
    c.pickStaff(c.state.accounts.find((a) => a.userName === '李小二')!);
    expect([c.state.openEmpId, c.state.openEmpName]).toEqual(['A0002', '李小二']);
    // pickStaff() does not close the sheet, so it is closed here before the empty-list case checks
    // what is on top.
    appRouter.back();
    c.state.accounts = [];
    c.showOpenTableStaff();
    expect(appRouter.top?.kind).toBe('page');
  });

  it('names an unknown business type "未知" and sends its number', async () => {
    const c = await page();
    c.selectBusinessType(4);
    expect(c.businessTypeText).toBe('未知');
    // The scripted refusal ends the attempt once the request is recorded, so neither a bill head
    // nor a claim follows.
    store.sim.script({ path: OPERATE, code: '9', msg: '不支持的就餐方式' });
    await c.openTable();
    expect(bodies(OPERATE).at(-1)).toMatchObject({ orderTypeCode: '4', orderTypeName: '未知' });
    expect(toast()).toBe('不支持的就餐方式');
  });
});

describe('member search', () => {
  it('asks for a key before searching', async () => {
    const c = await page();
    await c.onSearchSubmitted('');
    expect(toast()).toBe('请输入会员卡号或手机号');
  });

  it('shows the cards found, and attaches the one confirmed', async () => {
    const c = await page();
    c.state.searchKey = '13900000001';
    await c.onSearchPressed();
    expect(appRouter.top?.name).toBe('select_card');
    expect(bodies('/vrtak/member/availableCards').at(-1)).toMatchObject({
      searchKey: '13900000001',
      searchType: 2,
      clientType: '21',
    });
    const props = appRouter.top!.props as { cards: { cardId: string }[]; onConfirm: (c: unknown) => void };
    // The first card is already preselected when the sheet opens; confirming it is what turns
    // memberChosen true and so attaches it.
    props.onConfirm(props.cards[0]);
    expect([c.state.memberChosen, c.state.chosenCard.cardId, c.state.benefits.length]).toEqual([true, 'K001', 1]);
  });

  it('opens no sheet and attaches nothing when the search fails, and logs the key masked', async () => {
    // The spy only records; the real log method still runs.
    const wtf = vi.spyOn(GlobalLog, 'LogWTF');
    const c = await page();
    await c.queryMemberInfo('13811112222');
    expect(toast()).toBe('未查询到会员信息');
    expect([appRouter.top?.kind, c.state.memberChosen, c.state.chosenCard.cardId]).toEqual(['page', false, null]);
    expect(wtf).toHaveBeenCalledWith('开台-查询会员卡列表失败:key = ****2222;未查询到会员信息');
    // Joins the arguments of all recorded calls, so the full key would be found wherever it was
    // logged.
    expect(wtf.mock.calls.flat().join()).not.toContain('13811112222');
  });

  it('opens no sheet for a member without cards', async () => {
    // The search itself still succeeds, with an empty list. That is why no toast appears, unlike
    // the failed search above.
    (store.sim.state.data.members[0] as { cards: unknown[] }).cards = [];
    const c = await page();
    await c.queryMemberInfo('13900000001');
    expect([appRouter.top?.kind, toast()]).toEqual(['page', undefined]);
  });

  it('searches the code the scan page reads', async () => {
    const c = await page();
    // The promise is kept and not awaited yet: it settles only after the scan page has returned a
    // code, so awaiting it here would block the test.
    const scanned = c.goToScan();
    await until(() => appRouter.currentRoute.value === '/scan_page');
    expect(appRouter.arguments.scanType).toBe(ScanType.member);
    // The value given to back() is the scan page's result. The controller puts it in the search
    // field and searches at once.
    appRouter.back('880000001');
    await scanned;
    expect([c.state.searchKey, appRouter.top?.name]).toEqual(['880000001', 'select_card']);
  });

  // Three characters would be shown whole by a "last four" rule, so a key that short leaves
  // nothing but the stars.
  it.each([
    ['13900000001', '****0001'],
    ['123', '****'],
  ])('masks %s as %s', (key, masked) => {
    expect(maskSearchKey(key)).toBe(masked);
  });
});

describe('buffet goods', () => {
  // Steps one specification up n times, one unit a call as the dialog's plus button would; a goods
  // must have been selected first.
  const plus = (c: OpenTableController, i: number, n = 1) => {
    for (let k = 0; k < n; k++) c.stepBuffetSpec(c.state.chosenBuffet!.goodsSpecs[i], 1);
  };

  it('turns the chosen quantities into guests, a summary and the per-guest deposit', async () => {
    const c = await page('B02');
    c.selectBuffetGoods(c.state.buffetGoods[0]);
    plus(c, 0, 2);
    plus(c, 1);
    c.calBuffetGoodsInfo();
    // Each unit of either specification counts one guest, so 2 + 1 gives 3 guests, and 3 times the
    // table's rate of 50 gives 150. The summary keeps its trailing separator.
    expect([c.state.guests, c.state.buffetSummary, c.state.buffetDeposit]).toEqual(['3', '位*2, 位*1, ', 150]);
  });

  it('gives 0 guests and no deposit of a per-guest table when nothing is taken; minus stops at 0', async () => {
    const c = await page('B02');
    c.selectBuffetGoods(c.state.buffetGoods[0]);
    // The quantity has never been set, so minus returns before writing and selectedNum stays null
    // rather than becoming 0.
    c.stepBuffetSpec(c.state.chosenBuffet!.goodsSpecs[0], -1);
    c.calBuffetGoodsInfo();
    expect([
      c.state.guests,
      c.state.buffetSummary,
      c.state.buffetDeposit,
      c.state.chosenBuffet!.goodsSpecs[0].selectedNum,
    ]).toEqual(['0', '', 0, null]);
  });

  it('clears the quantities of the goods chosen before', async () => {
    const c = await page('B02');
    const goods = c.state.buffetGoods[0];
    c.selectBuffetGoods(goods);
    plus(c, 0, 3);
    // Choosing the same goods again also starts over. The second specification was never stepped,
    // yet it too is written as 0.
    c.selectBuffetGoods(goods);
    expect(goods.goodsSpecs.map((g) => g.selectedNum)).toEqual([0, 0]);
  });

  it('warns and changes nothing without a chosen goods', async () => {
    const c = await page('B02');
    // The warning returns before guests is written, so the 8 taken from the seats stays.
    c.calBuffetGoodsInfo();
    expect([toast(), c.state.guests]).toEqual(['请先选择自助餐商品', '8']);
  });
});

describe('opening', () => {
  it('opens a table with guests, waiter, remark and member, then claims the bill and replaces the page by the menu', async () => {
    const c = await page();
    c.state.guests = '3';
    c.state.remark = '靠窗';
    c.pickStaff(c.state.accounts.find((a) => a.userName === '李小二')!);
    await c.queryMemberInfo('13900000001');
    const sheet = appRouter.top!.props as { cards: unknown[]; onConfirm: (c: unknown) => void };
    // Confirming through the sheet's own props is what attaches the member; the search alone would
    // send no card keys.
    sheet.onConfirm(sheet.cards[0]);
    appRouter.back();
    await c.openTable();
    await until(() => appRouter.currentRoute.value === '/meal_page');
    // The whole body is compared, so an extra or renamed key fails too. The guest count travels as
    // text, and keys that do not apply to this opening are sent as null.
    expect(bodies(OPERATE).at(-1)).toEqual({
      groupId: '1001',
      orgId: '100101',
      actionBy: '王店长',
      orderTypeCode: '3',
      orderTypeName: '堂食',
      channelCode: '8',
      channelName: '移动收银POS',
      operateType: 'KT',
      tableId: 'T101',
      tableCode: 'A01',
      person: '3',
      remark: '靠窗',
      openEmpId: 'A0002',
      openEmpName: '李小二',
      serviceEmps: [],
      cardId: 'K001',
      cardNo: '880000001',
      userId: 'M001',
      userName: '张三',
      userPhone: '13900000001',
      cardSchemeId: 'CS01',
      cardSchemeName: '储值卡',
      cardLevelId: 'L03',
      cardLevelName: '金卡',
      billNo: null,
      fromTableCode: null,
      toTableCode: null,
      clientType: '21',
      transferDetails: null,
      orderNo: null,
    });
    expect(simTable('A01')).toMatchObject({
      tableStatus: 1,
      currPerson: 3,
      openTableName: '李小二',
      cardLevelName: '金卡',
    });
    // The bill head is asked for under the login name and with a numeric clientType, while the
    // opening above sends the user's display name and the same value as text.
    expect(bodies(HEAD).at(-1)).toMatchObject({
      orderKey: simTable('A01').orderKey,
      tableId: 'T101',
      actionBy: '8001',
      clientType: 21,
    });
    expect(bodies('/vrtak/orderDetail/orderTableExclusive').at(-1)).toMatchObject({
      billNoList: [simTable('A01').billNo],
    });
    expect([(appRouter.arguments.table as TableModel).billNo, appRouter.arguments.openTableType]).toEqual([
      simTable('A01').billNo,
      0,
    ]);
    expect(appRouter.stack.some((e) => e.name === '/open_table_page')).toBe(false);
    // The overlay may still be fading out when the menu is reached, so either state counts as
    // dismissed.
    expect(overlayState.loading === 'none' || overlayState.loadingFading).toBe(true);
  });

  // No search is made, so memberChosen stays false and the card fields are left out of the request
  // input; the built request carries them as null.
  it('sends no card keys without a chosen member', async () => {
    const c = await page();
    await c.openTable();
    await until(() => appRouter.currentRoute.value === '/meal_page');
    const sent = bodies(OPERATE).at(-1)!;
    expect(
      [
        'cardId',
        'cardNo',
        'userId',
        'userName',
        'userPhone',
        'cardSchemeId',
        'cardSchemeName',
        'cardLevelId',
        'cardLevelName',
      ].map((k) => sent[k]),
    ).toEqual(Array(9).fill(null));
  });

  it('opens a buffet table with its goods and hands the deposit choice to the menu', async () => {
    const c = await page('B02');
    // The business type alone decides which call is made: without this step the chosen goods would
    // be ignored and the plain opening sent.
    c.selectBusinessType(5);
    c.selectBuffetGoods(c.state.buffetGoods[0]);
    c.stepBuffetSpec(c.state.chosenBuffet!.goodsSpecs[0], 1);
    c.stepBuffetSpec(c.state.chosenBuffet!.goodsSpecs[0], 1);
    // Quantities reach the guest count only here: two units at one guest each make the "2"
    // expected in the body below.
    c.calBuffetGoodsInfo();
    await c.openTable(1);
    await until(() => appRouter.currentRoute.value === '/meal_page');
    // Only the specification with a quantity is listed; the other one of the same goods was never
    // stepped and is left out.
    expect(bodies('/vrtak/table/openBuffetTable').at(-1)).toEqual({
      groupId: '1001',
      orgId: '100101',
      clientType: '21',
      actionBy: '王店长',
      person: '2',
      remark: '',
      tableCode: 'B02',
      goodsList: [{ skuId: 'SKU015A', goodsQty: 2, goodsName: '位' }],
    });
    // The 1 given to openTable() is passed through to the menu unchanged, whereas a plain opening
    // hands over 0.
    expect(appRouter.arguments.openTableType).toBe(1);
    expect(appRouter.arguments.table as TableModel).toMatchObject({ orderType: 7, depositType: 1, deposit: 50 });
  });

  it('keeps the page on a refused opening', async () => {
    const c = await page();
    // An emptied field is sent as it is. The text in the toast is the server's refusal, not a
    // check made by the page.
    c.state.guests = '';
    await c.openTable();
    expect([toast(), appRouter.currentRoute.value]).toEqual(['请输入就餐人数', '/open_table_page']);
  });

  it('retries a failed bill head for the same bill instead of opening the table again', async () => {
    const c = await page();
    // The opening itself goes through, so the table is in use on the server (status 1) while the
    // page stays. The failure falls between the two requests.
    store.sim.script({ path: HEAD, code: '9', msg: '账单查询失败', data: {} });
    await c.openTable();
    expect([toast(), appRouter.currentRoute.value, simTable('A01').tableStatus]).toEqual([
      '账单查询失败',
      '/open_table_page',
      1,
    ]);
    await c.openTable();
    await until(() => appRouter.currentRoute.value === '/meal_page');
    // One opening and two bill heads: the second tap resumed at the step that had failed.
    expect(store.sim.requests(OPERATE)).toHaveLength(1);
    expect(store.sim.requests(HEAD)).toHaveLength(2);
  });

  // The faults strike at different depths: no connection, an envelope that cannot be read, a table
  // field of the wrong type and a refused second request. The first three must show the shared
  // plain texts, the last the server's own message.
  it.each([
    ['a dropped connection', { path: OPERATE, drop: true }, NETWORK_ERROR_TEXT],
    [
      'a reply whose envelope cannot be read',
      { path: OPERATE, code: '000', success: 'yes' as unknown as boolean },
      UNREADABLE_REPLY_TEXT,
    ],
    [
      'an opened table of the wrong kind',
      { path: OPERATE, code: '000', data: { tableId: 'T1', areaId: 5 } },
      UNREADABLE_REPLY_TEXT,
    ],
    ['a refused bill head without data', { path: HEAD, code: '9', msg: '账单查询失败' }, '账单查询失败'],
  ])('shows a plain text for %s, never the technical one', async (_name, script, text) => {
    const c = await page();
    store.sim.script(script);
    await c.openTable();
    expect([toast(), appRouter.currentRoute.value]).toEqual([text, '/open_table_page']);
  });

  describe('when the answer to the opening is lost', () => {
    // Makes a second client of the same simulated store with its own login, so that a competing
    // opening is a real request and not edited data.
    const other = async (account: string) => {
      const t = new TestTerminal({ baseUrl: store.sim.baseUrl, ...store.secrets });
      await t.login(account, '123456');
      return t;
    };
    /** another request opens A01 first, as the browser's own resend of a POST whose connection closed does */
    const openedBefore = async (account: string, person: string, minutesAgo = 0) => {
      const t = await other(account);
      const r = await t.post(OPERATE, { ...t.common(), operateType: 'KT', tableId: 'T101', tableCode: 'A01', person });
      // Guards the set-up: had this first opening failed, the table would still be free and the
      // test would prove nothing.
      expect(r.json.success).toBe(true);
      // Moves the order time back after the opening, so the bill looks older than anything this
      // page could have just made.
      if (minutesAgo > 0) simTable('A01').orderCreatetime = stampAgo(minutesAgo);
    };

    // In the first two cases the server does the work and loses the answer; in the third the
    // answer is a refusal, because an equal opening by the same staff member came just before. All
    // three must end at the table's one existing bill.
    it.each([
      ['after the server opened the table', 3, () => store.sim.script({ path: OPERATE, afterCommit: 'drop' })],
      [
        'and a buffet table was opened',
        5,
        () => store.sim.script({ path: '/vrtak/table/openBuffetTable', afterCommit: 'drop' }),
      ],
      ['as the resend of an opening that went through is refused', 3, () => openedBefore('8001', '4')],
    ])('goes on to the menu of the bill this opening made %s', async (_name, type, fault) => {
      // The page is built before the fault, so its table argument still describes the free table,
      // as on a screen loaded before the opening.
      const c = await page();
      c.selectBusinessType(type);
      await fault();
      await c.openTable();
      await until(() => appRouter.currentRoute.value === '/meal_page');
      expect((appRouter.arguments.table as TableModel).billNo).toBe(simTable('A01').billNo);
      expect(bodies('/vrtak/orderDetail/orderTableExclusive').at(-1)).toMatchObject({
        billNoList: [simTable('A01').billNo],
      });
    });

    // Each of the first three cases breaks one sign that the bill is this page's own: the staff
    // member, the guest count or the time. In the last there is no bill to find. None of them may
    // lead to someone else's menu.
    it.each([
      ['by another staff member', () => openedBefore('8002', '4'), '桌台已被占用，请刷新后重试'],
      ['for other guests', () => openedBefore('8001', '6'), '桌台已被占用，请刷新后重试'],
      ['an hour before', () => openedBefore('8001', '4', 60), '桌台已被占用，请刷新后重试'],
      [
        'nowhere, the request never arrived',
        () => store.sim.script({ path: OPERATE, drop: true }),
        CONNECTION_ERROR_TEXT,
      ],
    ])('stays on the page with the failure when the table was opened %s', async (_name, fault, text) => {
      const c = await page();
      await fault();
      await c.openTable();
      expect([toast(), appRouter.currentRoute.value]).toEqual([text, '/open_table_page']);
    });
  });

  it('shows the failure text when the opening fails on the way', async () => {
    const c = await page();
    store.sim.script({ path: OPERATE, drop: true });
    await c.openTable();
    expect(toast()).toBeTruthy();
    expect(appRouter.currentRoute.value).toBe('/open_table_page');
  });
});
