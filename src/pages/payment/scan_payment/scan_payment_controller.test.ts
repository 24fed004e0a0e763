/*
 * Drives the pay-code page's controller against a simulated server and a simulated camera. The
 * payment cases script the statuses the server will answer, open the page for a table's bill, read
 * a code, and then check the open dialogs, the controller's state and the request bodies the
 * server recorded. Scripting comes before the read, because the read is what starts the payment.
 * The set-up cases build the controller directly from route arguments, without a page. The store
 * and the camera are shared through module variables that are filled again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouter } from '@/common/base/router';
import type { SimulatedCamera } from '@/platform/node/simulated_camera';
import { scriptPayCode } from '../../../../simulator/handlers/scan_pay';
import { toastText, type CartTestStore } from '../../../../test/support/cart_test_store';
import { waitStill } from '../../../../test/support/real_wait';
import {
  CODE,
  dialogs,
  openScanPage,
  startScanPaymentStore,
  stopScanPaymentStore,
  topProps,
} from '../../../../test/support/scan_payment_test_store';
import { ScanPaymentController } from './scan_payment_controller';
import { ScanBusiness } from './scan_payment_state';

let store: CartTestStore;
let camera: SimulatedCamera;
type Json = Record<string, unknown>;

beforeEach(async () => {
  // The parentheses are needed: without them the opening brace would start a block instead of a
  // destructuring assignment to the two module variables.
  ({ store, camera } = await startScanPaymentStore());
});
afterEach(() => stopScanPaymentStore(store));

/** opens the pay-code page for the bill of `billTable` over the home page */
function openPage(over: Json = {}) {
  // The bill is looked up when the page opens, so it comes from the store of the running test.
  // `over` is spread last and can replace a default or add a business such as PAY_RECHARGE.
  const t = billTable();
  return openScanPage(camera, {
    billNo: String(t.billNo),
    tableCode: String(t.tableCode),
    tableName: String(t.tableName),
    totalAmount: '86.00',
    unpaidAmount: '86.00',
    ...over,
  });
}

/** a table whose bill has dishes to pay */
const billTable = () => store.sim.state.data.tables.find((t) => t.tableId === 'T103') as Json;
/**
 * Gives the parsed bodies of the requests recorded for a path, so the array's length also serves
 * as the request count.
 */
const sent = (path: string) => store.sim.requests(path).map((r) => r.json as Json);
/**
 * Feeds one detection through the camera, which reaches the controller by the subscription made in
 * its constructor.
 */
const read = (code = CODE) => camera.read([{ rawValue: code }]);

describe('pay-code page set-up', () => {
  // The last row shows the fallback: an unknown pay_business is read as the bill mode rather than
  // refused.
  it.each([
    [{ pay_business: 'PAY_OPEN_CARD', openCardParams: { cardNo: 'C1' } }, ScanBusiness.openCard],
    [{ pay_business: 'PAY_RECHARGE' }, ScanBusiness.recharge],
    [{ pay_business: 'PAY_CASH_PLEDGE', openCardParams: {} }, ScanBusiness.deposit],
    [{ pay_business: 'other' }, ScanBusiness.bill],
  ])('reads %j as business %d', (args, mode) => {
    const c = new ScanPaymentController({ unpaidAmount: '12.5', ...args });
    c.onInitData();
    expect(c.state.businessMode).toBe(mode);
    expect(c.state.unpaidAmount).toBe('12.5');
    // A controller built by hand has no page to close it, so the test ends its detection
    // subscription and scan-line animation itself.
    c.onClose();
  });

  // Keys missing from the arguments leave their fields null, while the one that was passed is
  // taken over as '5'.
  it('reads a recharge plan only when its key is there', () => {
    const free = new ScanPaymentController({ pay_business: 'PAY_RECHARGE', transGiveAmount: '5' });
    free.onInitData();
    expect([free.state.rechargePlan, free.state.transGiveAmount, free.state.transReturnPoint]).toEqual([
      null,
      '5',
      null,
    ]);
    free.onClose();
  });
});

describe('pay-code payment of a bill', () => {
  it('polls while the wallet answers "CREATED", then closes with true and shows the success', async () => {
    // Only the four timer functions are faked. Promises still settle by themselves, while the poll
    // and the second counter move when the test advances them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // The first status answers the scanCard request and the other three answer the queries, which
    // gives the one scanCard and three query requests checked at the end.
    scriptPayCode(store.sim.state, ['CREATED', 'CREATED', 'CREATED', 'PAID']);
    const { c, closed } = await openPage();
    read();
    // The camera is released in the same call that takes the code, so no wait is needed here.
    expect(camera.isOpen).toBe(false);
    await waitStill(() => expect(dialogs()).toEqual(['payment_query']));
    // The CREATED answer to the payment itself already counts as 1; the polls that follow raise it
    // to 2 and 3.
    expect(c.state.queryCount).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    await waitStill(() => expect(c.state.queryCount).toBe(2));
    await vi.advanceTimersByTimeAsync(1000);
    await waitStill(() => expect(c.state.queryCount).toBe(3));
    // The counter restarts at 1 when the payment is answered and gains one per 1000 ms: 1 + 2
    // advanced seconds = 3.
    expect(c.state.elapsedSeconds).toBe(3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await closed).toBe(true);
    // The success dialog is opened after the page has closed, so it is still there once `closed`
    // has resolved.
    expect(dialogs()).toEqual(['payment_result']);
    expect(topProps().title).toBe('支付成功');
    expect(sent('/vrtak/pay/scanCard')).toHaveLength(1);
    expect(sent('/vrtak/pay/query')).toHaveLength(3);
  });

  it('takes one code per payment: a second code while it runs is ignored', async () => {
    scriptPayCode(store.sim.state, ['CREATED']);
    const { c } = await openPage();
    read();
    // The scanner's entry and the camera's entry share one lock, and both are tried while the
    // first payment is running.
    c.scanResult('999999');
    read('888888');
    await waitStill(() => expect(dialogs()).toEqual(['payment_query']));
    expect(sent('/vrtak/pay/scanCard').map((b) => b.payCode)).toEqual([CODE]);
  });

  it('an invalid code shows its dialog; its button closes it and scans again', async () => {
    scriptPayCode(store.sim.state, ['INVALID_STATUS_CODE']);
    const { c } = await openPage();
    read();
    await waitStill(() => expect(dialogs()).toEqual(['payment_result']));
    expect(topProps()).toMatchObject({ title: '付款码无效', hint: '请让顾客展示正确的付款码，重新收款' });
    // An invalid code ends the counting, which sets the seconds back to 0 instead of leaving the
    // last value.
    expect(c.state.elapsedSeconds).toBe(0);
    // the button: the dialog closes itself, then its action runs
    const action = topProps().action as () => void;
    // The number of starts is noted before the dialog goes, so that the later check proves exactly
    // one restart.
    const starts = camera.starts;
    appRouter.back();
    action();
    await waitStill(() => expect(camera.starts).toBe(starts + 1));
    expect(dialogs()).toEqual([]);
    expect(c.state.paying).toBe(false);
  });

  it('an invalid-code dialog closed by a tap outside lets the page take the next code', async () => {
    scriptPayCode(store.sim.state, ['INVALID_STATUS_CODE']);
    const { c } = await openPage();
    read();
    await waitStill(() => expect(dialogs()).toEqual(['payment_result']));
    // The controller adds this callback to result dialogs whose button resumes scanning; here it
    // is called in place of the button's action.
    const dismissed = topProps().dismissed as () => void;
    const starts = camera.starts;
    appRouter.back();
    dismissed();
    await waitStill(() => expect(camera.starts).toBe(starts + 1));
    expect(c.state.paying).toBe(false);
  });

  it('a refused payment shows the server message and nothing runs after the page closed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    scriptPayCode(store.sim.state, ['CREATED']);
    const { c } = await openPage();
    read();
    await waitStill(() => expect(dialogs()).toEqual(['payment_query']));
    c.closePage();
    // Five poll intervals pass. The poll waiting at the moment of closing was cancelled with the
    // page, so not even one query goes out.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent('/vrtak/pay/query')).toHaveLength(0);
    expect(dialogs()).toEqual([]);
    vi.useRealTimers();

    // a second page, on a bill whose payment already waits: the server refuses
    const again = await openPage();
    read();
    await waitStill(() => expect(dialogs()).toEqual(['payment_result']));
    // The title is the server's own text, passed on by the refusal path instead of the general
    // failure title.
    expect(topProps().title).toBe('该账单有正在进行的扫码支付');
    again.c.closePage();
  });

  it('the password dialog polls without counting queries', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    scriptPayCode(store.sim.state, ['ENTER_PASSWORD']);
    const { c } = await openPage();
    read();
    await waitStill(() => expect(dialogs()).toEqual(['payment_password']));
    // a poll is done when its answer has set the next one: the timers are as many as before
    const timers = vi.getTimerCount();
    // Each round advances one interval and waits for both the request and its follow-up timer;
    // advancing earlier could miss a poll that is not scheduled yet.
    for (const polls of [1, 2]) {
      await vi.advanceTimersByTimeAsync(1000);
      await waitStill(() => {
        expect(sent('/vrtak/pay/query')).toHaveLength(polls);
        expect(vi.getTimerCount()).toBe(timers);
      });
    }
    // Only a CREATED status raises the count. The repeated ENTER_PASSWORD also leaves the one
    // dialog standing, because the driver drops a state it already shows.
    expect(c.state.queryCount).toBe(0);
    expect(dialogs()).toEqual(['payment_password']);
    c.closePage();
  });

  it('the manual record books the payment and closes the page when the bill stays open', async () => {
    scriptPayCode(store.sim.state, ['CREATED']);
    const { c, closed } = await openPage();
    read();
    await waitStill(() => expect(dialogs()).toEqual(['payment_query']));
    await c.handAddRecord();
    // The page closes with true when the record's answer carries 0 for afterPayAutoFinishCheckout;
    // another value would lead to the home page instead.
    expect(await closed).toBe(true);
    expect(toastText()).toBe(`[${String(billTable().tableName)}]扫码补录成功`);
    expect(dialogs()).toEqual([]);
  });
});

describe('pay-code page, other businesses', () => {
  // The type follows from useBillNo: with a bill number the deposit is sent as 2, without one as
  // 1.
  it.each([
    [{ useBillNo: 'B1', phoneNumber: '139', name: '张三', amount: '50', payAmount: '50', remark: '' }, 2],
    [{ phoneNumber: '139', name: '张三', amount: '50', payAmount: '50', remark: '' }, 1],
  ])('a deposit with %j is sent as type %d with the code', async (params, type) => {
    const { c } = await openPage({ pay_business: 'PAY_CASH_PLEDGE', openCardParams: params });
    read();
    await waitStill(() => expect(sent('/vrtak/cashPledge/cashPledgePay')).toHaveLength(1));
    expect(sent('/vrtak/cashPledge/cashPledgePay')[0]).toMatchObject({ type, payCode: CODE });
    c.closePage();
  });

  it('a deposit waiting for the customer is asked after by its code and bill, then closes with true', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // CREATED answers the deposit request and PAID answers the first query, so one advanced second
    // is enough to finish.
    scriptPayCode(store.sim.state, ['CREATED', 'PAID']);
    const billNo = String(billTable().billNo);
    const params = { useBillNo: billNo, phoneNumber: '139', name: '张三', amount: '50', payAmount: '50', remark: '' };
    const { closed } = await openPage({ pay_business: 'PAY_CASH_PLEDGE', openCardParams: params });
    read();
    await waitStill(() => expect(dialogs()).toEqual(['payment_query']));
    await vi.advanceTimersByTimeAsync(1000);
    expect(await closed).toBe(true);
    // Comparing the whole list also proves that a single query was sent, and that it carried the
    // pay code next to the bill number.
    expect(sent('/vrtak/cashPledge/cashPledgeQuery')).toEqual([
      { billNo, paySubjectGroupCode: '2001', clientType: '21', payCode: CODE },
    ]);
    expect(topProps().title).toBe('支付成功');
  });

  it('a deposit whose answer was lost is asked after before another code is sent', async () => {
    // The answer to the deposit request is cut off after the server has committed it, so the
    // client sees an error for a deposit that was taken.
    store.sim.script({ path: '/vrtak/cashPledge/cashPledgePay', afterCommit: 'cut' });
    const params = { phoneNumber: '139', name: '张三', amount: '50', payAmount: '50', remark: '' };
    const { closed } = await openPage({ pay_business: 'PAY_CASH_PLEDGE', openCardParams: params });
    read();
    expect(await closed).toBe(true);
    expect(sent('/vrtak/cashPledge/cashPledgePay')).toHaveLength(1);
    // These parameters have no useBillNo, so the query goes out with an empty bill number and the
    // pay code has to identify the deposit.
    expect(sent('/vrtak/cashPledge/cashPledgeQuery')[0]).toMatchObject({ billNo: '', payCode: CODE });
  });

  it('a card opening without its flow says so and scans again', async () => {
    const { c } = await openPage({ pay_business: 'PAY_OPEN_CARD', openCardParams: {} });
    const starts = camera.starts;
    read();
    // No wait is needed: without a registered port the toast is shown before the first await.
    expect(toastText()).toBe('该支付方式暂不支持');
    await waitStill(() => expect(camera.starts).toBe(starts + 1));
    expect(c.state.paying).toBe(false);
    c.closePage();
  });
});
