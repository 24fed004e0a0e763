/*
 * Drives the card opening controller against a simulated store that asks for an SMS code. The
 * tests cover the default choices, a free opening from code to reset form, a fee that cannot be
 * read, and the page each payment group leads to. Router calls are stubbed where a dialog or
 * payment page would otherwise wait for an answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouter } from '@/common/base/router';
import { CardSchemeModel } from '@/model/member/card_open_models';
import { BAD_FEE } from '@/model/member/open_card_rules';
import { PaySubject } from '@/model/pay/payment_models';
import { startCartStore, stopCartStore, toastText, type CartTestStore } from '../../../../test/support/cart_test_store';
import { OpenCardController } from './open_card_controller';

let store: CartTestStore;
type Json = Record<string, unknown>;

// The setting must be in place before a controller is built, since the constructor reads it once.
beforeEach(async () => {
  store = await startCartStore('8001', { openCardVerifyMobile: 1 });
});
// The spies sit on the shared router, so they are undone before the next test uses it.
afterEach(async () => {
  vi.restoreAllMocks();
  await stopCartStore(store);
});

/**
 * Calls the two loads directly because onInitData starts them without returning their promises,
 * which would leave nothing to await.
 */
async function loaded(): Promise<OpenCardController> {
  const c = new OpenCardController();
  await Promise.all([c.querySchemeAndLevel(), c.queryRechargePaymentSubject()]);
  return c;
}
const codeOf = (phone: string) => {
  const sent = store.sim.requests('/vrtak/member/message/sendCaptcha').at(-1)?.json as Json | undefined;
  return sent?.customerPhone === phone;
};

describe('the card opening page', () => {
  it('chooses the first scheme and level and loads the pay ways', async () => {
    const c = await loaded();
    expect(c.state.selectedScheme?.cardSchemeId).toBe('CS01');
    expect(c.state.selectedLevel?.cardLevelId).toBe('L01');
    expect(c.state.payWays.map((p) => p.paySubjectGroupCode)).toEqual(['1001', '10001', '11001', '2001']);
    expect(c.verifyMobile).toBe(true);
  });

  it('opens a free card, then resets the form with its SMS code and keeps scheme and level', async () => {
    const c = await loaded();
    vi.spyOn(appRouter, 'openDialog').mockResolvedValue(undefined);
    c.onText('customerPhone', '13977778888');
    // The code has to be requested first: the simulator's stored code for this phone is read just
    // below.
    await c.getCode('13977778888');
    expect(codeOf('13977778888')).toBe(true);
    const { memberDomain } = await import('../../../../simulator/handlers/member');
    c.onText('captcha', memberDomain(store.sim.state).openCardCaptchas.get('13977778888') ?? '');
    // Sex and id type are set to values other than the '1' and null that a reset gives, so the
    // later check proves they were really reset.
    c.state.customerSex = '0';
    c.updateCardType(c.state.idCardTypes[2]);
    await c.openCard();
    expect(toastText()).toBe('开卡成功');
    expect(c.state.openedCardId).toMatch(/^KN/);
    expect([c.state.customerPhone, c.state.captcha, c.state.customerSex, c.state.selectedIdType]).toEqual([
      '',
      '',
      '1',
      null,
    ]);
    expect(c.state.selectedScheme?.cardSchemeId).toBe('CS01');
  });

  it('refuses a fee that is no number instead of opening the card for free', async () => {
    const c = await loaded();
    c.updateScheme(
      CardSchemeModel.read({ cardSchemeId: 'CS01', offlineOpenAmount: '三十', records: [{ cardLevelId: 'L01' }] }),
    );
    // Phone and code are filled in so that the form check passes and the fee is what stops the
    // opening.
    c.onText('customerPhone', '13977778888');
    c.onText('captcha', '123456');
    await c.openCard();
    expect(toastText()).toBe(BAD_FEE);
    expect(store.sim.requests('/vrtak/member/openCard')).toHaveLength(0);
  });

  it.each([
    ['3001', undefined],
    ['1001', '/bank_card_payment_page'],
    ['2001', '/scan_payment'],
  ])('hands a fee paid with group %s to %s', async (group, route) => {
    const c = await loaded();
    // Resolving with undefined acts like a payment page left without a result, so the controller
    // stops there and the form is not reset.
    const to = vi.spyOn(appRouter, 'toName').mockResolvedValue(undefined);
    c.updateScheme(c.state.schemeList[1]);
    c.onText('customerPhone', '13977778888');
    c.onText('captcha', '123456');
    // The fee of 30 is passed in directly, which skips openCard and its checks and tests the
    // routing alone.
    await c.navigateToPaymentPage(PaySubject.read({ paySubjectGroupCode: group }), false, 30);
    if (route === undefined) {
      // Group 3001 matches neither branch, so no page opens and the staff see a warning.
      expect(to).not.toHaveBeenCalled();
      expect(toastText()).toBe('该支付方式暂不支持');
      return;
    }
    const [name, args] = to.mock.calls[0] as unknown as [string, Json];
    expect(name).toBe(route);
    // The numeric fee 30 travels to the page as the text "30.0".
    expect(args).toMatchObject({ pay_business: 'PAY_OPEN_CARD', totalAmount: '30.0', unpaidAmount: '30.0' });
    expect(args.openCardParams).toMatchObject({ cardSchemeId: 'CS02', cardFee: 30, captcha: '123456' });
    // The rounding fields go to the bank card page and are absent from the scan page's arguments.
    expect('roundingAmount' in args).toBe(route === '/bank_card_payment_page');
  });
});
