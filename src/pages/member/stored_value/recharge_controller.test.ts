/*
 * Runs RechargeController against the simulated server of the cart test store: loading plans, the
 * refusals before payment, and the hand-over to the cash page. Router calls are replaced by spies
 * where a sheet or page would open, so the tests check what was asked for and the controller's
 * follow-up steps run at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouter } from '@/common/base/router';
import { CardInfoModel } from '@/model/member/member_info_model';
import { ZERO_FREE_AMOUNT } from '@/model/member/recharge_rules';
import { PaySubject } from '@/model/pay/payment_models';
import { startCartStore, stopCartStore, toastText, type CartTestStore } from '../../../../test/support/cart_test_store';
import { NO_CARD, RechargeController } from './recharge_controller';

let store: CartTestStore;
type Json = Record<string, unknown>;

beforeEach(async () => {
  store = await startCartStore();
});
afterEach(async () => {
  // The spies sit on the shared appRouter, so they are removed before the next test can meet them.
  vi.restoreAllMocks();
  await stopCartStore(store);
});

const simCard = () => (store.sim.state.data.members.find((m) => m.customerPhone === '13900000001')?.cards as Json[])[0];
/**
 * Does the work of onInitData but waits for both queries, which onInitData starts without
 * awaiting. The card is cloned from the simulator's record so that the page works on its own copy.
 */
async function pageOf(card: CardInfoModel = CardInfoModel.read(structuredClone(simCard()))) {
  const c = new RechargeController({ cardInfo: card });
  c.state.cardInfo = card;
  await Promise.all([c.queryRechargePlan(), c.queryRechargePaymentSubject()]);
  return c;
}

describe('the recharge page', () => {
  it('loads the plans of the card and chooses the first', async () => {
    const c = new RechargeController({ cardInfo: CardInfoModel.read(structuredClone(simCard())) });
    c.onInitData();
    await vi.waitFor(() => expect(c.state.planList).toHaveLength(2));
    expect(c.state.currentPlan?.rechargePackageKey).toBe('RP01');
  });

  it('refuses a recharge of a card without id, as after a failed reload', async () => {
    const c = await pageOf(CardInfoModel.blank());
    const sheet = vi.spyOn(appRouter, 'openSheet').mockResolvedValue(undefined);
    await c.recharge();
    expect(toastText()).toBe(NO_CARD);
    expect(sheet).not.toHaveBeenCalled();
  });

  it('refuses plan mode without a chosen plan, and free mode without an amount', async () => {
    const c = await pageOf();
    const sheet = vi.spyOn(appRouter, 'openSheet').mockResolvedValue(undefined);
    // pageOf has already chosen the first plan, so it must be taken away to reach this refusal.
    c.state.currentPlan = null;
    await c.recharge();
    expect(toastText()).toBe('请选择储值套餐');
    c.setType('1');
    await c.recharge();
    expect(toastText()).toBe(ZERO_FREE_AMOUNT);
    // A gift of 5 with no recharge amount is enough to pass the check in free mode.
    c.onAmountText('giveAmount', '5');
    await c.recharge();
    expect(sheet).toHaveBeenCalledOnce();
  });

  it('hands a free amount to the cash page, then clears the inputs and reads the card again', async () => {
    const c = await pageOf();
    const to = vi.spyOn(appRouter, 'toName').mockResolvedValue(undefined);
    c.setType('1');
    c.onAmountText('rechargeAmount', ' 100 ');
    await c.navigateToPaymentPage(PaySubject.read({ paySubjectGroupCode: '1001' }));
    const [name, args] = to.mock.calls[0] as unknown as [string, Json];
    expect(name).toBe('/bank_card_payment_page');
    expect(args).toMatchObject({
      pay_business: 'PAY_RECHARGE',
      totalAmount: '100.0',
      rechargePlan: null,
      transGiveAmount: '0.0',
      transReturnPoint: '0.0',
    });
    expect(c.state.texts.rechargeAmount).toBe('');
    expect(c.state.rechargeAmount).toBe(0);
    // The last card query must search by the number of the card just charged.
    expect(store.sim.requests('/vrtak/member/availableCards').at(-1)?.json).toMatchObject({ searchKey: '880000001' });
  });
});
