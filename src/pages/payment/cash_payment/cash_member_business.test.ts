/*
 * Drives the cash page's controller against a simulated server for the two member businesses,
 * opening a card and recharging one. Each test builds a controller from handed-over arguments,
 * confirms, and then looks at the requests the simulator received and at what the router was asked
 * to close with. Two tests cut the answer after the server has committed, so the money has moved
 * while the page sees a failure, and confirm twice to prove that one request was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouter } from '@/common/base/router';
import { CardInfoModel } from '@/model/member/member_info_model';
import { PaySubject } from '@/model/pay/payment_models';
import { startCartStore, stopCartStore, type CartTestStore } from '../../../../test/support/cart_test_store';
import { CashPaymentController } from './cash_payment_controller';

let store: CartTestStore;
type Json = Record<string, unknown>;

beforeEach(async () => {
  store = await startCartStore('8001', { openCardVerifyMobile: 0 });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await stopCartStore(store);
});

const CASH = PaySubject.read({ paySubjectCode: '1001', paySubjectGroupCode: '1001', paySubjectName: '人民币' });
const PHONE = '13955556666';
/**
 * Nothing is typed on the keypad, so the amount paid is the due amount handed over: '30.0' is sent
 * as the number 30.
 */
const openPage = () => {
  const c = new CashPaymentController({
    pay_business: 'PAY_OPEN_CARD',
    openCardParams: {
      countryCode: '+86',
      cardSchemeId: 'CS02',
      cardLevelId: 'L21',
      customerPhone: PHONE,
      cardSerialNumber: '',
      customerName: '王五',
      cardFee: 30,
    },
    totalAmount: '30.0',
    unpaidAmount: '30.0',
    paySubject: CASH,
    roundingAmount: '0.00',
    roundingPayableAmount: '30.0',
  });
  c.onInitData();
  return c;
};
/**
 * Looks the member up at each call, so a test sees the simulator's present balance and not one
 * from before the payment.
 */
const card = () => store.sim.state.data.members.find((m) => m.customerPhone === '13900000001')?.cards as Json[];
/**
 * The card is cloned so that the page keeps the balance from before the recharge; the look-up
 * after a lost answer compares the server's balance with it.
 */
const rechargePage = () => {
  const c = new CashPaymentController({
    pay_business: 'PAY_RECHARGE',
    totalAmount: '100.0',
    unpaidAmount: '100.0',
    roundingAmount: '0.00',
    roundingPayableAmount: '100.0',
    paySubject: CASH,
    cardInfo: CardInfoModel.read(structuredClone(card()[0])),
    rechargePlan: null,
    transGiveAmount: '0.0',
    transReturnPoint: '0.0',
  });
  c.onInitData();
  return c;
};

describe('the cash page for member business', () => {
  it('opens a card against its fee and closes with the answer', async () => {
    const back = vi.spyOn(appRouter, 'back').mockImplementation(() => undefined);
    await openPage().onConfirm();
    const sent = store.sim.requests('/vrtak/member/openCard').map((r) => r.json as Json);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ customerPhone: PHONE, transPayAmount: 30, cardFee: 30 });
    expect((sent[0].paymentInfos as Json[])[0]).toMatchObject({ subjectCode: '1001', paySubjectGroupCode: '1001' });
    expect(back.mock.calls[0][0]).toMatchObject({ success: true, data: { bizId: expect.any(String) } });
  });

  it('finds the card of an opening whose answer was lost, and never opens it twice', async () => {
    const back = vi.spyOn(appRouter, 'back').mockImplementation(() => undefined);
    store.sim.script({ path: '/vrtak/member/openCard', afterCommit: 'cut' });
    const c = openPage();
    await c.onConfirm();
    // The page is still marked as lost here, so the second confirm looks for the card again
    // instead of sending an opening.
    await c.onConfirm();
    expect(store.sim.requests('/vrtak/member/openCard')).toHaveLength(1);
    const made = store.sim.state.data.members.find((m) => m.customerPhone === PHONE)?.cards as Json[];
    expect(made).toHaveLength(1);
    expect(back.mock.calls[0][0]).toMatchObject({ success: true, data: { bizId: made[0].cardId } });
  });

  it('reads the card after a recharge whose answer was lost, and never charges it twice', async () => {
    const back = vi.spyOn(appRouter, 'back').mockImplementation(() => undefined);
    store.sim.script({ path: '/vrtak/member/recharge', afterCommit: 'cut' });
    const c = rechargePage();
    await c.onConfirm();
    await c.onConfirm();
    expect(store.sim.requests('/vrtak/member/recharge')).toHaveLength(1);
    // The recharge is 100 and the balance ends at 600; a second charge would have moved it
    // further.
    expect(card()[0].totalBalance).toBe(600);
    expect(back).toHaveBeenCalledWith(true);
  });
});
