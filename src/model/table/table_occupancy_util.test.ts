/*
 * Runs the bill claim, take-over and release paths of `TableOccupancyUtil` against a simulated
 * store server shared by two signed-in terminals. Before each case the other terminal claims B1,
 * so B1 stands for a bill held elsewhere and A1 for a free one. A case picks the mode through
 * `util`, calls the service, then compares three views: the requests the simulator recorded, the
 * holder in its state, and the dialog or toast on this terminal. Replies queued with
 * `store.sim.script` must be set before the call they are meant to answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { TestTerminal } from '../../../simulator/test_client';
import { billHolds } from '../../../simulator/handlers/occupancy';
import { appRouter } from '@/common/base/router';
import { CoreDataManager } from '@/model/account/core_data_manager';
import { LogoutUtil } from '@/model/account/logout_util';
import { overlayState } from '@/common/view/loading/loading';
import { signIn, startTestStore, stopTestStore, type TestStore } from '../../../test/support/test_store';
import { CONNECTION_ERROR_TEXT } from '@/common/net/interceptors';
import { CLAIM_FAILED_TEXT, TableOccupancyDialog, TableOccupancyUtil } from './table_occupancy_util';
import { UNREADABLE_REPLY_TEXT } from '@/common/net/error_text';

let store: TestStore;
const toastText = (): string | null => overlayState.toast?.text ?? null;
let other: TestTerminal;

const CLAIM = '/vrtak/orderDetail/orderTableExclusive';
const RELEASE = '/vrtak/orderDetail/clearOrderTableExclusive';

beforeEach(async () => {
  store = await startTestStore();
  await signIn(store);
  other = new TestTerminal({ baseUrl: store.sim.baseUrl, ...store.secrets });
  await other.login('8002', '123456');
  // the other terminal holds bill B1
  const r = await other.post(CLAIM, { ...other.common('李小二'), billNoList: ['B1'] });
  expect(r.json.data).toMatchObject({ exclusiveSuccess: true });
});

afterEach(async () => {
  await stopTestStore(store);
});

/**
 * The mode has to be written before `initialize`, which copies it into the table store.
 * `initialize` also starts releasing every bill still held, without awaiting it, so calling this
 * again in mid-case is not neutral once a bill has been granted.
 */
function util(mode: number): TableOccupancyUtil {
  const core = CoreDataManager.instance();
  core.loginDataModel!.orgParam!.occupyTableExclusive = mode;
  return TableOccupancyUtil.initialize(core);
}

/**
 * Read from the simulator's state, not from the terminal's own `heldBills`, so the two can be
 * compared; undefined means no terminal holds the bill.
 */
const holder = (bill: string) => billHolds(store.sim.state).get(bill)?.deviceId;
const me = () => CoreDataManager.instance().deviceId;
/**
 * Includes the other terminal's setup claim on B1, so the list starts at length 1 in every case.
 */
const claims = () => store.sim.requests(CLAIM).map((r) => r.json as Record<string, unknown>);
/**
 * The refusal dialog's props, or null when something else is on top. Cases call `release` and
 * `takeOver` from here directly instead of clicking buttons.
 */
const refusal = () => {
  const top = appRouter.top;
  return top?.name === 'table_occupancy_dialog'
    ? (top.props as { occupant: string; device: string; mode: number; release: () => void; takeOver: () => void })
    : null;
};

describe('exclusive occupation of bills', () => {
  it('is one instance for the process; each initialisation reads the mode again', () => {
    const first = util(1);
    expect([util(2), TableOccupancyUtil.mode]).toEqual([first, 2]);
  });

  // One row for each way to skip the server: mode 0 with real bills, only an empty bill number,
  // and no bills. The last two run with occupation switched on, so it is the empty filtered list
  // that ends the call early.
  it.each([
    [0, ['B1', 'A1']],
    [2, ['']],
    [1, []],
  ])('mode %i with bills %j: the action runs at once and nothing is sent', async (mode, bills) => {
    const action = vi.fn();
    expect(await util(mode).orderTableExclusive(bills, action)).toBe(true);
    await util(mode).clearOrderTableExclusive(bills);
    // The 1 subtracted is the setup claim on B1, so 0 means this terminal sent none.
    expect([action.mock.calls.length, claims().length - 1, store.sim.requests(RELEASE).length]).toEqual([1, 0, 0]);
  });

  it('a free bill is granted: only the real bill numbers are sent, and the action runs once', async () => {
    const action = vi.fn();
    expect(await util(2).orderTableExclusive(['', 'A1'], action)).toBe(true);
    expect(action).toHaveBeenCalledTimes(1);
    // The whole body is compared, so a first claim must not carry `isContinue`; that field belongs
    // to the take-over alone.
    expect(claims().at(-1)).toEqual({
      groupId: '1001',
      orgId: '100101',
      clientType: '21',
      actionBy: '王店长',
      billNoList: ['A1'],
    });
    expect(holder('A1')).toBe(me());
    await TableOccupancyUtil.instance.clearOrderTableExclusive(['A1']);
    expect(holder('A1')).toBeUndefined();
  });

  it('mode 1: a held bill is refused with who holds it, and can only be acknowledged', async () => {
    const action = vi.fn();
    expect(await util(1).orderTableExclusive(['B1'], action)).toBe(false);
    expect(action).not.toHaveBeenCalled();
    expect(refusal()).toMatchObject({ occupant: '李小二', device: 'test', mode: 1 });
    const html = await renderToString(createSSRApp({ render: () => h(TableOccupancyDialog, { ...refusal()! }) }));
    expect([html.includes('知道了'), html.includes('继续操作'), html.includes('当前桌台已被占用')]).toEqual([
      true,
      false,
      true,
    ]);
    expect(holder('B1')).not.toBe(me());
  });

  it('mode 2: "取消" releases nothing of the other terminal; "继续操作" takes the bill over and runs the action', async () => {
    const action = vi.fn();
    expect(await util(2).orderTableExclusive(['B1'], action)).toBe(false);
    const dialog = refusal()!;
    const html = await renderToString(createSSRApp({ render: () => h(TableOccupancyDialog, { ...dialog }) }));
    expect([html.includes('取消'), html.includes('继续操作'), html.includes('知道了')]).toEqual([true, true, false]);
    // Sends a release for B1 although this terminal never held it, since
    // `clearOrderTableExclusive` does not look at the held bills. The server must leave the other
    // terminal's hold in place.
    dialog.release();
    await vi.waitFor(() => expect(store.sim.requests(RELEASE)).toHaveLength(1));
    expect(holder('B1')).not.toBe(me());
    dialog.takeOver();
    await vi.waitFor(() => expect(action).toHaveBeenCalledTimes(1));
    expect(claims().at(-1)).toMatchObject({ billNoList: ['B1'], isContinue: 1 });
    expect(holder('B1')).toBe(me());
  });

  // A take-over is judged by the envelope alone: success runs the action even with
  // `exclusiveSuccess` false or null data, while a failed envelope does not, even if its data says
  // granted. A first claim differs, as it also reads the data.
  it.each([
    [
      'a successful reply that does not say granted',
      1,
      { code: '000', success: true, data: { exclusiveSuccess: false } },
    ],
    ['a successful reply without a claim answer', 1, { code: '000', success: true, data: null }],
    [
      'a failed envelope that says granted',
      0,
      { code: '0101010001', success: false, data: { exclusiveSuccess: true } },
    ],
    ['a dropped connection', 0, { drop: true }],
  ])('a take-over answered by %s runs the action %i times', async (_name, runs, reply) => {
    const action = vi.fn();
    await util(2).orderTableExclusive(['B1'], action);
    // Queued only after the first claim was refused, otherwise that claim would consume the reply
    // and no dialog would open.
    store.sim.script({ path: CLAIM, ...reply });
    refusal()!.takeOver();
    // Three claims: the setup one, the refused one and the take-over.
    await vi.waitFor(() => expect(claims()).toHaveLength(3));
    // The request is recorded before its reply has been handled here. The pause gives a wrongly
    // run action time to show in the rows that expect 0.
    await new Promise((r) => setTimeout(r, 20));
    expect(action).toHaveBeenCalledTimes(runs);
  });

  // Each failure must leave the terminal able to retry: no dialog, nothing run, a toast with the
  // reason. The scripted reply serves one request, so the second claim gets the simulator's own
  // answer and A1 is granted.
  it.each([
    [
      'a failed reply that says granted',
      '账单已结账',
      { code: '0101010001', msg: '账单已结账', success: false, data: { exclusiveSuccess: true } },
    ],
    ['a failed reply without a message', CLAIM_FAILED_TEXT, { code: '0101010001', msg: '', success: false }],
    ['a reply whose data is no claim answer', UNREADABLE_REPLY_TEXT, { code: '000', success: true, data: 'x' }],
    ['a reply without the grant flag', UNREADABLE_REPLY_TEXT, { code: '000', success: true, data: { userName: 'x' } }],
    ['a dropped connection', CONNECTION_ERROR_TEXT, { drop: true }],
  ])('%s answers false, runs nothing, says "%s", and a second try is granted', async (_name, text, reply) => {
    store.sim.script({ path: CLAIM, ...reply });
    const action = vi.fn();
    expect(await util(2).orderTableExclusive(['A1'], action)).toBe(false);
    expect([action.mock.calls.length, refusal(), toastText()]).toEqual([0, null, text]);
    expect(await util(2).orderTableExclusive(['A1'], action)).toBe(true);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('a refusal without an occupant shows empty rows', async () => {
    store.sim.script({ path: CLAIM, code: '000', success: true, data: { exclusiveSuccess: false } });
    await util(2).orderTableExclusive(['A1'], () => {});
    expect(refusal()).toMatchObject({ occupant: '', device: '' });
  });

  // Only a refusal's own message is shown, so an empty one stays silent; a request that throws
  // gets the fixed text.
  it.each([
    ['a refusal with a message', { code: '0101010001', msg: '账单不存在' }, '账单不存在'],
    ['a refusal without one', { code: '0101010001', msg: '' }, null],
    ['a failed request', { drop: true }, '解除桌台占用失败'],
  ])('release: %s shows %j', async (_name, reply, toast) => {
    // Cleared so that the null expected in the second row can't be hidden by an earlier toast.
    overlayState.toast = null;
    store.sim.script({ path: RELEASE, ...reply });
    await util(2).clearOrderTableExclusive(['A1']);
    expect(toastText()).toBe(toast);
  });
});

describe('giving up the bills this terminal holds', () => {
  const releases = () => store.sim.requests(RELEASE).map((r) => r.json as Record<string, unknown>);

  it('a page that goes gives up only what this terminal was granted, and only once', async () => {
    await util(2).orderTableExclusive(['A1'], () => {});
    // B1 and the empty string are filtered out because they were never granted here. The second
    // call finds A1 already removed from the held set and sends nothing, which leaves one recorded
    // release.
    await TableOccupancyUtil.instance.releaseHeld(['A1', 'B1', '']);
    await TableOccupancyUtil.instance.releaseHeld(['A1']);
    expect(releases().map((b) => b.billNoList)).toEqual([['A1']]);
    expect([holder('A1'), holder('B1')]).toEqual([undefined, other.deviceId]);
  });

  it('a bill taken over is held like a granted one', async () => {
    await util(2).orderTableExclusive(['B1'], () => {});
    refusal()!.takeOver();
    await vi.waitFor(() => expect(holder('B1')).toBe(me()));
    await TableOccupancyUtil.instance.releaseHeld(['B1']);
    expect(holder('B1')).toBeUndefined();
  });

  // `release` takes the bill out of the held set before sending and puts it back on a transport
  // error; `releaseHeld` then swallows the error, so no toast appears.
  it('a release that never reached the server is kept, and goes when the home page starts the service again', async () => {
    await util(2).orderTableExclusive(['A1'], () => {});
    store.sim.script({ path: RELEASE, drop: true });
    overlayState.toast = null;
    await TableOccupancyUtil.instance.releaseHeld(['A1']);
    expect([holder('A1'), TableOccupancyUtil.instance.heldBills, toastText()]).toEqual([me(), ['A1'], null]);
    // Initialising again stands for the home page being shown, and retries whatever is still held.
    util(2);
    await vi.waitFor(() => expect(holder('A1')).toBeUndefined());
    expect(TableOccupancyUtil.instance.heldBills).toEqual([]);
  });

  // The release runs from the `beforeSignOut` hook registered in the constructor. Both bills go in
  // one request, and `actionBy` shows that the user's common fields were still available at that
  // point.
  it('a logout gives up every held bill while its session still lets it', async () => {
    await util(2).orderTableExclusive(['A1', 'A2'], () => {});
    await LogoutUtil.logout();
    expect([holder('A1'), holder('A2'), appRouter.currentRoute.value]).toEqual([undefined, undefined, '/login_page']);
    expect(releases().at(-1)).toMatchObject({ actionBy: '王店长', billNoList: ['A1', 'A2'] });
  });

  // The bill can only return to `heldBills` through the catch in `release`, so this code has to
  // surface as a thrown transport error or silent cancel. An ordinary refusal resolves normally
  // and would drop the bill from the held set.
  it('a logout whose release is refused as signed out keeps the bill, and the next sign-in gives it up', async () => {
    await util(2).orderTableExclusive(['A1'], () => {});
    store.sim.script({ path: RELEASE, code: '0101010405', msg: '' });
    await LogoutUtil.logout();
    expect([holder('A1'), TableOccupancyUtil.instance.heldBills, appRouter.currentRoute.value]).toEqual([
      me(),
      ['A1'],
      '/login_page',
    ]);
    await signIn(store);
    // It is the initialisation after signing in that sends the kept bill's release.
    util(2);
    await vi.waitFor(() => expect(holder('A1')).toBeUndefined());
  });
});
