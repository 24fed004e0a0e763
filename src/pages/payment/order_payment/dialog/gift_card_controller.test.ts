/*
 * Drives GiftCardController through card lookup, amount entry, password entry and payment against
 * the simulated server. The router is spied on, so no dialog is mounted and the tests read which
 * view was asked for. Results handed to onPaid collect in an array, whose length shows whether a
 * payment was reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouter } from '@/common/base/router';
import { OrderHeadData } from '@/model/order/order_head_model';
import type { PaymentResultModel } from '@/model/pay/payment_models';
import { PaySubject } from '@/model/pay/payment_models';
import {
  startCartStore,
  stopCartStore,
  toastText,
  type CartTestStore,
} from '../../../../../test/support/cart_test_store';
import { GiftCardController } from './gift_card_controller';

let store: CartTestStore;
type Json = Record<string, unknown>;
const CONSUME = '/vrtak/giftCard/cardConsume';
// stand-ins for the two dialog views: the test only sees which one opens
const views = { pay: { name: 'Pay' }, valid: { name: 'Valid' } };

beforeEach(async () => {
  store = await startCartStore();
});
afterEach(async () => {
  // flow() spies on the shared router, so its real methods are put back before the next test.
  vi.restoreAllMocks();
  await stopCartStore(store);
});

/**
 * Builds one controller with its spies; the bill owes 286.0 unless a test passes another amount.
 */
function flow(unpaidAmount = '286.0') {
  const paid: (PaymentResultModel | null)[] = [];
  const c = new GiftCardController({
    subject: PaySubject.read({ paySubjectName: '礼品卡', paySubjectCode: '30010009' }),
    head: OrderHeadData.read({ billNo: 'B2501150002' }),
    unpaidAmount,
    onPaid: (r) => paid.push(r),
    views,
  });
  const dialogs = vi.spyOn(appRouter, 'openDialog').mockResolvedValue(undefined);
  const back = vi.spyOn(appRouter, 'back').mockImplementation(() => undefined);
  return { c, paid, dialogs, back };
}

describe('gift card flow', () => {
  it('warns on an empty number, finds the card, defaults the amount and pays without a password', async () => {
    const { c, paid, dialogs } = flow('12.5');
    await c.openGiftCardPay();
    expect(toastText()).toBe('请输入礼品卡号');
    c.state.cardNumber = '660001';
    await c.openGiftCardPay();
    expect(dialogs.mock.calls[0][0]).toBe(views.pay);
    expect([c.state.amount, c.state.amountSelected]).toEqual(['12.50', true]);
    // The default amount is selected, so the first key replaces 12.50 instead of extending it. The
    // second gives "8.", which is sent just as typed.
    for (const k of ['8', '.']) c.coverAmount(k);
    await c.validateAndPay();
    const sent = store.sim.requests(CONSUME)[0].json as Json;
    expect(sent).toMatchObject({ transAmount: '8.', couponNo: '660001', cardPwd: null, unpaidAmount: '12.5' });
    expect(paid[0]?.payStatus).toBe('PAID');
  });

  it('asks a card for its password in place of the amount dialog and keeps it after a refusal', async () => {
    const { c, paid, dialogs, back } = flow();
    c.state.cardNumber = '660002';
    await c.queryGiftCard();
    // The bill owes 286.0, yet the default is 50.00: it isn't simply the unpaid amount.
    expect(c.state.amount).toBe('50.00');
    // Forgets earlier back calls, so the count below covers validateAndPay alone.
    back.mockClear();
    await c.validateAndPay();
    expect(back).toHaveBeenCalledTimes(1);
    expect(dialogs.mock.calls[1][0]).toBe(views.valid);
    // The dot is ignored: 12 stays 12, delete leaves 1, and 3 makes 13. Had the dot been kept,
    // delete would have removed it and the result would be 123.
    for (const k of ['1', '2', '.', '删除', '3']) c.passwordKey(k);
    await c.processGiftCardPayment(c.state.password);
    expect([toastText(), c.state.password, paid.length]).toEqual(['礼品卡密码错误', '13', 0]);
    c.state.password = '123456';
    await c.processGiftCardPayment(c.state.password);
    // Index 1 is the second consume request; the first carried the refused password 13.
    expect((store.sim.requests(CONSUME)[1].json as Json).cardPwd).toBe('123456');
    expect(paid).toHaveLength(1);
  });

  it('reads the bill after a lost answer and sends no second consume when the card was charged', async () => {
    const { c, paid } = flow();
    c.state.cardNumber = '660001';
    await c.queryGiftCard();
    c.coverAmount('9');
    // The simulator commits the charge and then drops the answer, so the controller can't tell
    // from the reply that the card was charged.
    store.sim.script({ path: CONSUME, afterCommit: 'drop' });
    await c.validateAndPay();
    expect(paid).toHaveLength(0);
    // The retry finds the bill already reduced and reports that payment, 286 - 9 = 277 unpaid, so
    // the consume count stays at one.
    await c.validateAndPay();
    expect(store.sim.requests(CONSUME)).toHaveLength(1);
    expect(paid).toEqual([expect.objectContaining({ unpaidAmount: 277 })]);
  });

  it("shows the server's message for an unknown card and stays", async () => {
    const { c, dialogs } = flow();
    c.state.cardNumber = '999';
    await c.openGiftCardPay();
    expect(toastText()).toBe('礼品卡不存在');
    expect(dialogs).not.toHaveBeenCalled();
  });
});
