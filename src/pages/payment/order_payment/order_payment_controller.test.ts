/*
 * Drives an OrderPaymentController against the simulated server of the cart test store and checks
 * what it sends, where it navigates and what it toasts. A store is started before each test and
 * stopped after it, once the spies are restored. Tests that need a loaded bill begin with
 * checkout(), which returns only when the payment detail has arrived; a request count taken after
 * it is therefore the baseline for spotting a reload. Router methods are replaced by spies where a
 * test expects to leave the page, so leaving shows up as a recorded call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouter } from '@/common/base/router';
import { WebSocketMsgModel } from '@/common/net/web_socket_msg_model';
import { OrderHeadData } from '@/model/order/order_head_model';
import { PaySubject } from '@/model/pay/payment_models';
import { startCartStore, stopCartStore, toastText, type CartTestStore } from '../../../../test/support/cart_test_store';
import { until } from '../../../../test/support/table_test_store';
import { OrderPaymentController } from './order_payment_controller';

let store: CartTestStore;
type Json = Record<string, unknown>;

beforeEach(async () => {
  store = await startCartStore();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await stopCartStore(store);
});

const DETAIL = '/vrtak/pay/payDetail';
const ORDER = '100101B2501150002';
/**
 * Carries the same ORDER the pushed messages use, since the controller drops a push whose order
 * number is not its own.
 */
const head = () =>
  OrderHeadData.read({ billNo: 'B2501150002', orderNo: ORDER, tableCode: 'A03', tableName: '大厅3号' });
const push = (msgData: Json) => WebSocketMsgModel.read({ msgType: 'MSG_TYPE_PAY_COMPLETE_TIPS', msgData });

async function checkout(): Promise<OrderPaymentController> {
  const c = new OrderPaymentController({
    orderHeadInfo: head(),
    orderDishList: [],
    orderDetail: null,
    tableId: 'T103',
  });
  c.onInitData();
  // onInitData starts the load without returning its promise, so arrival of the detail is polled
  // for.
  await until(() => c.state.paymentDetail !== null);
  return c;
}

describe('checkout data', () => {
  // Empty arguments make onInitData return before any load. The detail stays null, the amount due
  // reads 0, and the button text comes from the organisation's own wording in the login data, not
  // from the built-in '完成结账'.
  it('sends nothing without route arguments', async () => {
    const c = new OrderPaymentController({});
    c.onInitData();
    await new Promise((r) => setTimeout(r, 50));
    expect(store.sim.requests(DETAIL)).toHaveLength(0);
    expect(c.paymentText.value).toBe('谢谢惠顾，欢迎再次光临');
  });

  it('loads the money state and offers the allowed methods in the server order', async () => {
    const c = await checkout();
    expect(c.state.paySubjects.map((s) => s.paySubjectCode)).toEqual(
      store.sim.state.data.paySubjects.map((s) => s.paySubjectCode),
    );
    expect(c.paymentText.value).toBe(`还需支付 ¥${Number(c.state.paymentDetail?.unpaidAmount).toFixed(2)}`);
  });

  // Home needs the flag 1 and an amount of 0 or less, so 0.01 does nothing. The flag 0 reloads
  // because the pushed 1 differs from the amount shown. The last row would go home but for its
  // foreign order number.
  it.each([
    [{ afterPayAutoFinishCheckout: 1, unpaidAmount: 0 }, true, false],
    [{ afterPayAutoFinishCheckout: 1, unpaidAmount: 0.01 }, false, false],
    [{ afterPayAutoFinishCheckout: 0, unpaidAmount: 1 }, false, true],
    [{ afterPayAutoFinishCheckout: 1, unpaidAmount: 0, orderNo: 'other' }, false, false],
  ])('a pushed payment complete %j: home %s, reload %s', async (data, home, reload) => {
    const c = await checkout();
    const off = vi.spyOn(appRouter, 'offAllName').mockResolvedValue();
    const before = store.sim.requests(DETAIL).length;
    c.onPayComplete(push({ orderNo: ORDER, ...data }));
    // The pair reads [went home, reloaded], in the order of the table's last two columns.
    const outcome = () => [off.mock.calls.length > 0, store.sim.requests(DETAIL).length > before];
    // what should happen is waited for; what should not is given a moment to go wrong
    if (home || reload) await vi.waitFor(() => expect(outcome()).not.toEqual([false, false]));
    else await new Promise((r) => setTimeout(r, 100));
    expect(outcome()).toEqual([home, reload]);
  });

  // With the flag 0 only a changed amount is worth three requests; the pushed amount is copied
  // from the state so that both sides are equal.
  it('does not reload when the pushed unpaid amount is the one shown', async () => {
    const c = await checkout();
    const before = store.sim.requests(DETAIL).length;
    const shown = Number(c.state.paymentDetail?.unpaidAmount);
    c.onPayComplete(push({ orderNo: ORDER, afterPayAutoFinishCheckout: 0, unpaidAmount: shown }));
    await new Promise((r) => setTimeout(r, 100));
    expect(store.sim.requests(DETAIL)).toHaveLength(before);
  });
});

describe('the hand-over to the cash page', () => {
  // The first row has no rounding: its negative amount is handed on as an unpaid 0.00, while the
  // payable amount keeps the raw -3.00. The second row passes the server's three texts unchanged.
  it.each([
    [{ unpaidAmount: '-3.00', roundingAmount: null, roundingPayableAmount: null }, '0.00', '0.00', '-3.00'],
    [{ unpaidAmount: '12.50', roundingAmount: '0.30', roundingPayableAmount: '12.20' }, '12.50', '0.30', '12.20'],
  ])('detail %j passes unpaid %s, rounding %s and %s', async (detail, unpaid, rounding, payable) => {
    const c = await checkout();
    // The detail is replaced as a whole because the state holds it in a shallowRef; writing a
    // single field would not update the computed amount.
    c.state.paymentDetail = { ...c.state.paymentDetail!, ...detail };
    const to = vi.spyOn(appRouter, 'toName').mockResolvedValue(undefined);
    const cash = PaySubject.read({ paySubjectCode: '11001', paySubjectGroupCode: '11001' });
    await c.handover.navigateToPaymentPage(cash);
    expect(to).toHaveBeenCalledWith(
      '/bank_card_payment_page',
      expect.objectContaining({ unpaidAmount: unpaid, roundingAmount: rounding, roundingPayableAmount: payable }),
    );
  });

  // Going home takes both a zero amount and autoCheckout 1; either one alone reloads the bill. An
  // undefined result, as from a page left without paying, does neither.
  it.each([
    [{ unpaidAmount: 10, autoCheckout: 1 }, 'reload'],
    [{ unpaidAmount: 0, autoCheckout: 0 }, 'reload'],
    [{ unpaidAmount: 0, autoCheckout: 1 }, 'home'],
    [undefined, 'nothing'],
  ])('a cash result %j leads to %s', async (result, expected) => {
    const c = await checkout();
    const off = vi.spyOn(appRouter, 'offAllName').mockResolvedValue();
    const before = store.sim.requests(DETAIL).length;
    await c.handover.afterCash(result);
    // Home is tested first, so a run that left and also reloaded would be reported as 'home'.
    const got = off.mock.calls.length > 0 ? 'home' : store.sim.requests(DETAIL).length > before ? 'reload' : 'nothing';
    expect(got).toBe(expected);
  });
});

describe('checkout completion', () => {
  // Sets the amount due to zero, which sends the bottom button past the method sheet and on to the
  // completion.
  const paid = (c: OrderPaymentController) => {
    c.state.paymentDetail = { ...c.state.paymentDetail!, unpaidAmount: '0.00' };
  };

  // Both replies are marked unsuccessful. The first carries BILL_DONE_CODE, which counts as
  // completed and leads to the floor; the second keeps the checkout open and shows the server's
  // message.
  it.each([
    [{ code: '0101010902', success: false, msg: '账单已结账' }, true, null],
    [{ code: '0101010001', success: false, msg: '账单还有未付金额' }, false, '账单还有未付金额'],
  ])('the answer %j: floor %s, toast %s', async (reply, floor, text) => {
    const c = await checkout();
    paid(c);
    store.sim.script({ path: '/vrtak/pay/payComplete', ...reply });
    const off = vi.spyOn(appRouter, 'offAllName').mockResolvedValue();
    const to = vi.spyOn(appRouter, 'toName').mockResolvedValue(undefined);
    await c.showPaymentMethodDialog();
    // The names are gathered from both router methods, so the test does not depend on which of
    // them opens the floor.
    const opened = [...off.mock.calls, ...to.mock.calls].map(([name]) => name);
    expect(opened.includes('/table_home_page')).toBe(floor);
    if (text) expect(toastText()).toBe(text);
  });

  it('sends one completion for two taps in a row', async () => {
    const c = await checkout();
    paid(c);
    vi.spyOn(appRouter, 'offAllName').mockResolvedValue();
    vi.spyOn(appRouter, 'toName').mockResolvedValue(undefined);
    store.sim.script({ path: '/vrtak/pay/payComplete', code: '0101010902', success: false });
    // The first call sets the completing flag before its first await, so the second, started in
    // the same tick, finds it set and returns without a request.
    await Promise.all([c.completePayment(), c.completePayment()]);
    expect(store.sim.requests('/vrtak/pay/payComplete')).toHaveLength(1);
  });
});
