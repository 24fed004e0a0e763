/*
 * Checks the cash page's controller for bills: how the due amount and title come out of the
 * arguments, and what a confirm sends. The page helper supplies a bill of 286.00 in cash, and a
 * test overrides just the arguments it is about. Requests go to a simulated server, so the tests
 * assert on what was really sent and on the toast or router call that followed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouter } from '@/common/base/router';
import { PaySubject } from '@/model/pay/payment_models';
import { startCartStore, stopCartStore, toastText, type CartTestStore } from '../../../../test/support/cart_test_store';
import { CashPaymentController, INVALID_AMOUNT } from './cash_payment_controller';
import { CashBusiness } from './cash_payment_state';

let store: CartTestStore;
type Json = Record<string, unknown>;

beforeEach(async () => {
  store = await startCartStore();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await stopCartStore(store);
});

const CASH = PaySubject.read({
  paySubjectCode: '1001',
  paySubjectGroupCode: '1001',
  paySubjectGroupKey: 'cash',
  paySubjectGroupName: '现金',
});
const page = (over: Json = {}) => {
  const c = new CashPaymentController({
    billNo: 'B2501150002',
    tableCode: 'A03',
    totalAmount: '286.00',
    unpaidAmount: '286.00',
    roundingAmount: '0.00',
    roundingPayableAmount: '286.00',
    paySubject: CASH,
    ...over,
  });
  c.onInitData();
  return c;
};

describe('cash page set-up', () => {
  // Rounding counts only when it parses to a number above zero: '0.30' makes the rounded 99.70
  // due, while '-1' and 'x' (read as 0) leave the unrounded 100.00.
  it.each([
    [{ roundingAmount: '0.30', roundingPayableAmount: '99.70', unpaidAmount: '100.00' }, '99.70'],
    [{ roundingAmount: '-1', roundingPayableAmount: '99.70', unpaidAmount: '100.00' }, '100.00'],
    [{ roundingAmount: 'x', roundingPayableAmount: '99.70', unpaidAmount: '100.00' }, '100.00'],
  ])('%j gives %s due', (over, due) => {
    expect(page(over).state.unpaidAmount).toBe(due);
  });

  it('reads the business and the title', () => {
    expect(page({ pay_business: 'PAY_RECHARGE' }).state.businessMode).toBe(CashBusiness.recharge);
    expect(page({ pay_business: 'PAY_CASH_PLEDGE' }).state.businessMode).toBe(CashBusiness.deposit);
    expect(page({ pay_business: 'other' }).state.businessMode).toBe(CashBusiness.bill);
    expect(page().state.title).toBe('现金');
    // A subject without a group name replaces the state's initial title with an empty one.
    expect(page({ paySubject: PaySubject.read({}) }).state.title).toBe('');
  });
});

describe('cash confirm', () => {
  it('sends one payment for two confirms in a row, the trailing point dropped', async () => {
    const c = page();
    const back = vi.spyOn(appRouter, 'back').mockImplementation(() => undefined);
    for (const k of ['1', '2', '.']) c.onKeyPressed(k);
    expect(c.amountText.value).toBe('12.');
    // Both confirms start in the same tick. The first sets the paying flag before it waits for
    // anything, so the second returns at once.
    await Promise.all([c.onConfirm(), c.onConfirm()]);
    const sent = store.sim.requests('/vrtak/pay/cash');
    expect(sent.map((r) => (r.json as Json).payAmount)).toEqual(['12']);
    // 286 due less the 12 paid leaves 274, taken from the server's answer.
    expect(back).toHaveBeenCalledWith({ unpaidAmount: 274, autoCheckout: 0 });
  });

  it.each([[['0']], [['.']], [[]]])('refuses a zero amount typed as %j after clearing', async (keys) => {
    const c = page();
    // Clearing matters: an untouched keypad stands for the full amount due, which would be a valid
    // payment.
    c.onClearNumber();
    for (const k of keys) c.onKeyPressed(k);
    await c.onConfirm();
    expect(toastText()).toBe(INVALID_AMOUNT);
    expect(store.sim.requests('/vrtak/pay/cash')).toHaveLength(0);
  });

  it("shows the server's refusal", async () => {
    const c = page();
    store.sim.script({ path: '/vrtak/pay/cash', code: '0101010001', msg: '支付失败了', success: false });
    await c.onConfirm();
    expect(toastText()).toBe('支付失败了');
  });
});
