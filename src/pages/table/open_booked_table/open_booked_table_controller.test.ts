/*
 * Drives the reserved-table controller against a simulated store server, checking the request body
 * sent, the route reached and the toast shown. Each test starts signed in with the reservation
 * page on screen and builds its controller through page(). Faults are scripted on the simulator
 * before the call they are meant to hit. openTable() resolves before the claim of the bill has
 * finished, so a test that expects the menu waits with until() instead of reading the route at
 * once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appRouter } from '@/common/base/router';
import { NETWORK_ERROR_TEXT, UNREADABLE_REPLY_TEXT } from '@/common/net/error_text';
import { overlayState } from '@/common/view/loading/loading';
import { TableModel } from '@/model/table/table_model';
import { stopTestStore, type TestStore } from '../../../../test/support/test_store';
import { shown, signedInStore, until } from '../../../../test/support/table_test_store';
import { OpenBookedTableController } from './open_booked_table_controller';
import { CONNECTION_ERROR_TEXT } from '@/common/net/interceptors';

let store: TestStore;
const OPERATE = '/vrtak/table/tableOperate';

beforeEach(async () => {
  store = await signedInStore();
  await shown('/open_booked_table_page');
});

afterEach(async () => {
  await stopTestStore(store);
});

/**
 * Looks the table up in the simulator's own data on each call, so a read after the opening sees
 * the bill number the opening gave it.
 */
const simTable = (code: string) =>
  store.sim.state.data.tables.find((t) => t.tableCode === code) as Record<string, unknown>;
/**
 * Runs onInitData by hand, since the constructor alone leaves the state empty; null gives
 * arguments without a table key.
 */
function page(table: TableModel | null): OpenBookedTableController {
  const c = new OpenBookedTableController(table ? { table } : {});
  c.onInitData();
  return c;
}

describe('open reserved table', () => {
  it.each([
    ['the booked guests first', { bookOrder: { bookPerson: 4 }, person: 2 }, '4'],
    ['else the seats', { person: 2 }, '2'],
    ['else 0', {}, '0'],
  ])('starts the diners with %s', (_n, json, diners) => {
    expect(page(TableModel.read(json)).state.diners).toBe(diners);
  });

  it('opens the table against its reservation, claims the bill and goes to the menu in its place', async () => {
    const c = page(TableModel.read(simTable('A06')));
    expect([c.state.diners, c.state.openEmpName]).toEqual(['3', '王店长']);
    await c.openTable();
    await until(() => appRouter.currentRoute.value === '/meal_page');
    expect(store.sim.requests(OPERATE).at(-1)!.json).toEqual({
      groupId: '1001',
      orgId: '100101',
      actionBy: '王店长',
      orderTypeCode: '3',
      orderTypeName: '堂食',
      channelCode: '8',
      channelName: '移动收银POS',
      operateType: 'BKT',
      tableId: 'T106',
      tableCode: 'A06',
      person: '3',
      remark: '',
      openEmpId: 'A0001',
      openEmpName: '王店长',
      serviceEmps: null,
      cardId: null,
      cardNo: null,
      userId: null,
      userName: null,
      userPhone: null,
      cardSchemeId: null,
      cardSchemeName: null,
      cardLevelId: null,
      cardLevelName: null,
      billNo: null,
      fromTableCode: null,
      toTableCode: null,
      clientType: '21',
      transferDetails: null,
      orderNo: 'BK2501150001',
    });
    // The table handed to the menu is the opened one from the outcome, not the reserved one the
    // page was given.
    expect((appRouter.arguments.table as TableModel).billNo).toBe(simTable('A06').billNo);
    // The menu takes the page's place, so going back cannot return to a reservation that is
    // already open.
    expect(appRouter.stack.some((e) => e.name === '/open_booked_table_page')).toBe(false);
  });

  it('sends an emptied diners field as it is and stays on a refusal', async () => {
    const c = page(TableModel.read(simTable('A06')));
    c.state.diners = '';
    await c.openTable();
    expect([overlayState.toast?.text, appRouter.currentRoute.value]).toEqual([
      '请输入就餐人数',
      '/open_booked_table_page',
    ]);
    expect(store.sim.requests(OPERATE).at(-1)!.json).toMatchObject({ person: '' });
  });

  it('goes to the menu at once when the opened table names no bill', async () => {
    const c = page(TableModel.read(simTable('A06')));
    // The scripted reply has no billNo, so the controller claims an empty number. The unchanged
    // request count shows that this sends no claim, yet the menu is still reached.
    store.sim.script({ path: OPERATE, code: '000', success: true, data: { tableCode: 'A06' } });
    const claims = store.sim.requests('/vrtak/orderDetail/orderTableExclusive').length;
    await c.openTable();
    await until(() => appRouter.currentRoute.value === '/meal_page');
    expect(store.sim.requests('/vrtak/orderDetail/orderTableExclusive').length).toBe(claims);
  });

  it('goes on to the menu of the bill its opening made when the answer was lost after the server opened the table', async () => {
    const c = page(TableModel.read(simTable('A06')));
    // The simulator opens the table and then drops the answer, so the bill number has to be
    // recovered rather than read from the reply.
    store.sim.script({ path: OPERATE, afterCommit: 'drop' });
    await c.openTable();
    await until(() => appRouter.currentRoute.value === '/meal_page');
    expect((appRouter.arguments.table as TableModel).billNo).toBe(simTable('A06').billNo);
  });

  it('after a failed claim, a second tap claims the opened bill and never opens the reservation twice', async () => {
    const c = page(TableModel.read(simTable('A06')));
    // Only the claim is dropped here. The opening before it has succeeded, so the controller keeps
    // the opened table for the second tap.
    store.sim.script({ path: '/vrtak/orderDetail/orderTableExclusive', drop: true });
    await c.openTable();
    // The claim is not awaited by openTable(), so its failure toast can come after the promise has
    // resolved.
    await until(() => overlayState.toast !== null);
    expect([overlayState.toast?.text, appRouter.currentRoute.value]).toEqual([
      CONNECTION_ERROR_TEXT,
      '/open_booked_table_page',
    ]);
    await c.openTable();
    await until(() => appRouter.currentRoute.value === '/meal_page');
    expect(store.sim.requests(OPERATE)).toHaveLength(1);
  });

  it('does nothing without a table', async () => {
    await page(null).openTable();
    expect([store.sim.requests(OPERATE), overlayState.toast]).toEqual([[], null]);
  });

  // In the second case areaId comes as a number, which makes the reply unreadable. Both cases must
  // show the shared plain text and leave the route alone.
  it.each([
    ['a dropped connection', { path: OPERATE, drop: true }, NETWORK_ERROR_TEXT],
    [
      'an opened table of the wrong kind',
      { path: OPERATE, code: '000', data: { tableCode: 'A06', areaId: 5 } },
      UNREADABLE_REPLY_TEXT,
    ],
  ])('says so on %s and stays for another try', async (_name, script, text) => {
    store.sim.script(script);
    await page(TableModel.read(simTable('A06'))).openTable();
    expect([overlayState.toast?.text, appRouter.currentRoute.value]).toEqual([text, '/open_booked_table_page']);
  });
});
