/*
 * Checks how PaymentCancel takes back a payment, using a small stand-alone source in place of the
 * checkout controller and the simulated server behind the real requests. checkout() puts two
 * payments on the bill and loads them, then each test picks one by its index in the payment list.
 * The results are read from three places: the cancel requests sent, the dialog on top of the
 * router's stack, and the number of reloads the source counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouter } from '@/common/base/router';
import { terminalState } from '@/common/global/terminal_state';
import type { OrderHeadData } from '@/model/order/order_head_model';
import { queryBillPayment } from '@/model/pay/pay_api';
import type { PaymentDetailModel } from '@/model/pay/payment_models';
import { takePayment } from '../../../../simulator/handlers/pay';
import { startCartStore, stopCartStore, toastText, type CartTestStore } from '../../../../test/support/cart_test_store';
import { PaymentCancel, REFUND_ZERO, type CancelSource } from './payment_cancel';

let store: CartTestStore;
type Json = Record<string, unknown>;
const BILL = 'B2501150002';

beforeEach(async () => {
  store = await startCartStore();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await stopCartStore(store);
});

/** a bill with a cash payment of 12.50 and a pay-code payment of 30.00, and the checkout reading it */
async function checkout(): Promise<CancelSource & { loads: number }> {
  const st = store.sim.state;
  const t = st.data.tables.find((x) => x.tableId === 'T103') as Json;
  const subject = (code: string) => st.data.paySubjects.find((s) => s.paySubjectCode === code) as Json;
  // Only the simulator's state is real here; the push does nothing, so taking the payments sends
  // no messages.
  const ctx = { state: st, push: { push: () => undefined } } as unknown as Parameters<typeof takePayment>[0];
  // Amounts are in hundredths, 1250 being 12.50. The order matters: the tests address the cash
  // payment as index 0 and the pay-code payment as index 1.
  takePayment(ctx, t, subject('1001'), 1250);
  takePayment(ctx, t, subject('2001'), 3000);
  const src = {
    coreManager: terminalState(),
    state: {
      orderHeadInfo: { billNo: BILL } as OrderHeadData,
      orderDishList: [],
      paymentDetail: null as PaymentDetailModel | null,
    },
    loads: 0,
    async loadOrderData() {
      // Counted before the request, so loads tells that a reload began, not that its detail has
      // arrived.
      src.loads += 1;
      const c = terminalState();
      src.state.paymentDetail = (await queryBillPayment(c, '', BILL)).data;
    },
    loadOrderDetail: async () => undefined,
  };
  await src.loadOrderData();
  // The set-up load is taken off the count, so a test that finds 1 has seen exactly one reload
  // caused by the cancel.
  src.loads = 0;
  return src;
}

const sent = () => store.sim.requests('/vrtak/pay/cancel').map((r) => r.json as Json);
/**
 * Stands in for the user at the dialog: the tests call the onConfirm it was opened with instead of
 * pressing its button.
 */
const refundProps = () => appRouter.top?.props as { maxAmount: number; onConfirm: (n: number) => void };

describe('taking a payment back', () => {
  it('cancels a cash payment whole at once, its amount text unchanged, then reloads', async () => {
    const src = await checkout();
    new PaymentCancel(src).removePaymentDetail(0);
    // removePaymentDetail is not awaited, so the reload that follows the cancel is the sign that
    // the request is done.
    await vi.waitFor(() => expect(src.loads).toBe(1));
    expect(sent()).toHaveLength(1);
    expect(sent()[0]).toMatchObject({ partialRefundAmount: '12.50', paySubjectGroupCode: '1001', clientType: 21 });
    expect(appRouter.stack.filter((e) => e.kind === 'dialog')).toHaveLength(0);
  });

  // The maximum comes from the text 30.00 as the number 30. Confirming 10 sends '10.0', and the
  // reloaded payment shows the remaining 20.00.
  it('a pay-code payment opens the refund dialog; a part is sent as its number text and closes the dialog', async () => {
    const src = await checkout();
    new PaymentCancel(src).removePaymentDetail(1);
    expect(appRouter.top?.name).toBe('partial_refund');
    expect(refundProps().maxAmount).toBe(30);
    refundProps().onConfirm(10);
    // the reload counts when it starts; its reading lands a moment later
    await vi.waitFor(() => expect(src.state.paymentDetail?.payList?.[1].payAmount).toBe('20.00'));
    expect(src.loads).toBe(1);
    expect(sent()[0].partialRefundAmount).toBe('10.0');
    expect(appRouter.top?.name).not.toBe('partial_refund');
  });

  // Both values are stopped before any request, and the dialog stays open so that another amount
  // can be entered. The toast is there as soon as onConfirm returns, so nothing is waited for.
  it.each([[0], [NaN]])('refuses a refund of %d without asking the server', async (amount) => {
    const src = await checkout();
    new PaymentCancel(src).removePaymentDetail(1);
    refundProps().onConfirm(amount);
    expect(toastText()).toBe(REFUND_ZERO);
    expect(sent()).toHaveLength(0);
    expect(appRouter.top?.name).toBe('partial_refund');
  });

  it('a refused refund shows the server message, keeps the dialog and reloads nothing', async () => {
    const src = await checkout();
    const cancel = new PaymentCancel(src);
    cancel.removePaymentDetail(1);
    // the payment went meanwhile: the server no longer knows it
    await cancel.cancelPayment('5.0', { ...src.state.paymentDetail!.payList![1], payId: 'P-none' });
    expect(toastText()).toBe('未找到该支付记录');
    expect(src.loads).toBe(0);
    expect(appRouter.top?.name).toBe('partial_refund');
  });

  // The list holds two payments, so 5 lies past its end; with the list emptied even 0 does.
  // Neither may send a request or open a dialog.
  it('ignores an index outside the list and a list that is empty', async () => {
    const src = await checkout();
    const cancel = new PaymentCancel(src);
    cancel.removePaymentDetail(5);
    src.state.paymentDetail = { ...src.state.paymentDetail!, payList: [] };
    cancel.removePaymentDetail(0);
    expect(sent()).toHaveLength(0);
    expect(appRouter.stack.filter((e) => e.kind === 'dialog')).toHaveLength(0);
  });
});
