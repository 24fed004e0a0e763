/*
 * Walks a phone-sized page through three kinds of pay-code payment against the simulator, then
 * checks both sides: what the page shows, and what the simulator stored and was sent. Each test
 * starts with `fresh`, which resets the simulator and takes control of the page's clock. It then
 * fills in its own form up to the choice of pay method and hands over to `payByCode`, which
 * depends on that clock. The browser and the stack are shared by the tests, so a test's counts
 * hold only for what happened since its own reset.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { DemoStack } from '../scripts/demo_stack';
import { depositsOf } from '../simulator/handlers/cash_pledge';
import { memberDomain } from '../simulator/handlers/member';
import { scriptPayCode } from '../simulator/handlers/scan_pay';
import { phoneContext, road, settledScreenshot, useDemoStack } from './harness';
import * as roads from './sign_in_road';

/*
 * The pay code for the member and deposit businesses: a deposit taken by pay code, a paid card opened by pay code
 * with its SMS code, and a recharge plan paid by pay code; each waits for the customer once, then is paid.
 */

let browser: Browser;
let stack: DemoStack;

useDemoStack((s, b) => {
  stack = s;
  browser = b;
});

type Json = Record<string, unknown>;
/**
 * Typed into the page as key presses and later expected unchanged as `payCode` in the requests, so
 * the tests also prove that no digit is lost on the way.
 */
const CODE = '134567890123456789';
const toast = (page: Page) => page.locator('[data-test="toast"]').textContent();
const dialog = (page: Page, name: string) => page.locator(`[data-overlay="${name}"]`);
/**
 * Gives the JSON bodies of the requests the simulator recorded for one path, so a test can check
 * their number as well as their fields.
 */
const sent = (path: string) => stack.sim.requests(path).map((r) => r.json as Json);
/**
 * An unknown phone, or a member without cards, gives an empty list, so a missing card shows up as
 * a failed expectation and not as a type error.
 */
const cardsOf = (phone: string) =>
  (stack.sim.state.data.members.find((m) => m.customerPhone === phone)?.cards as Json[] | undefined) ?? [];

async function fresh(): Promise<Page> {
  stack.sim.reset();
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  // Replaces the page's timers before the app is loaded, so that the app's own timers are under
  // the control `payByCode` uses to move time forward.
  await page.clock.install();
  return page;
}

/** the customer's code read by the handheld's scanner while the wallet waits once, then pays */
async function payByCode(page: Page): Promise<void> {
  const scan = await roads.waitForRoute(page, '/scan_payment');
  await scan.locator('[data-test="scan-pay-amount"]').waitFor();
  // The two answers are used in order and must be in place before the code is entered: the payment
  // itself meets CREATED, and the query that follows meets PAID. This is why the tests below
  // expect exactly one query.
  scriptPayCode(stack.sim.state, ['CREATED', 'PAID']);
  // The keys go to the page and not to a located input, as a scanner acting as a keyboard would
  // send them; Enter ends the code.
  await page.keyboard.type(CODE);
  await page.keyboard.press('Enter');
  // Being in the DOM is enough here, visible or not. The dialog shows that the payment is already
  // waiting; moving the clock earlier could pass before the timer for the query exists.
  await dialog(page, 'payment_query').waitFor({ state: 'attached' });
  // Fires the timers due within the next second without the test waiting for it, which lets the
  // query go out and fetch the second answer.
  await page.clock.runFor(1000);
}

/**
 * Registers and signs in, then goes through the member tile on the home page. `entry` is matched
 * as part of a tile's text, and the returned locator is the page at `route`.
 */
async function openMemberEntry(page: Page, entry: string, route: string): Promise<Locator> {
  await roads.registerAndSignIn(page, stack);
  await roads.routePage(page, '/home_page').locator('[data-test="home-member"]').click();
  await page.locator('[data-test="more-action-tile"]', { hasText: entry }).click();
  return roads.waitForRoute(page, route);
}

describe('pay code for deposits and member cards', () => {
  it('takes a deposit by pay code: booked once the wallet says paid, asked after by its code', async () => {
    const page = await fresh();
    await road(page, 'pay-code-deposit', async () => {
      await roads.openFromHome(page, stack, 'home-pledge', '/cash_pledge_list_page');
      await page.locator('[data-test="pledge-add"]').click();
      const take = await roads.waitForRoute(page, '/cash_pledge_pay_page');
      // The pay methods must have been drawn before the form is filled, since one of them is
      // tapped right after the amount.
      await take.locator('[data-test="pay-method-2001"]').waitFor();
      await take.locator('[data-test="pledge-phoneNumber"]').fill('13955556666');
      await take.locator('[data-test="pledge-name"]').fill('孙十');
      await take.locator('[data-test="pledge-amount"]').fill('66');
      await take.locator('[data-test="pay-method-2001"]').click();
      await payByCode(page);
      await roads.waitForRoute(page, '/cash_pledge_list_page');
      await expect.poll(() => toast(page)).toBe('支付成功');
      // Filtering by the phone typed above keeps other deposits in the simulator out of the count.
      const taken = depositsOf(stack.sim.state).filter((d) => d.phoneNumber === '13955556666');
      expect(taken).toHaveLength(1);
      expect(taken[0]).toMatchObject({ amount: 66, paySubjectGroupCode: '2001', status: 5 });
      expect(sent('/vrtak/cashPledge/cashPledgePay')).toHaveLength(1);
      // `toEqual` on the whole list demands a single query with just these fields; the scanned
      // code is what ties it to the payment.
      expect(sent('/vrtak/cashPledge/cashPledgeQuery')).toEqual([
        { billNo: '', paySubjectGroupCode: '2001', clientType: '21', payCode: CODE },
      ]);
    });
    await page.context().close();
  });

  it('opens a paid card by pay code with its SMS code', async () => {
    const page = await fresh();
    await road(page, 'pay-code-open-card', async () => {
      const form = await openMemberEntry(page, '会员办卡', '/open_card_page');
      await form.locator('[data-test="row-scheme"]').click();
      await page.locator('[data-test="open-card-sheet-scheme"] [data-test="choice-尊享付费卡"]').click();
      await expect.poll(() => form.locator('[data-test="row-fee"]').textContent()).toContain('30');
      const phone = '13977778888';
      await form.locator('[data-test="row-phone"] input').fill(phone);
      await form.locator('[data-test="get-code"]').click();
      // This is the simulator's own map, so the poll below sees the SMS code appear once the
      // request for it has arrived.
      const codes = memberDomain(stack.sim.state).openCardCaptchas;
      await expect.poll(() => codes.get(phone)).toMatch(/^\d{6}$/);
      await form.locator('[data-test="captcha-input"]').fill(codes.get(phone) ?? '');
      await form.locator('[data-test="open-card-confirm"]').click();
      await page.locator('[data-test="payment-method-dialog"] [data-test="pay-method-2001"]').click();
      await payByCode(page);
      await roads.waitForRoute(page, '/open_card_page');
      await expect.poll(() => toast(page)).toBe('开卡成功');
      expect(cardsOf(phone)).toHaveLength(1);
      const [order] = sent('/vrtak/member/openCard');
      expect(order).toMatchObject({ customerPhone: phone, captcha: expect.stringMatching(/^\d{6}$/) });
      // The order must not carry this amount; the 30 to pay travels in the separate payment
      // request checked next, as the text '30.0'.
      expect(order).not.toHaveProperty('transPayAmount');
      const [pay] = sent('/vrtak/openCard/bscPay');
      expect(pay).toMatchObject({ payCode: CODE, totalAmount: '30.0', paySubjectGroupCode: '2001' });
      expect(sent('/vrtak/member/payQuery')).toHaveLength(1);
      await settledScreenshot(page, 'pay-code-open-card-done');
    });
    await page.context().close();
  });

  it('recharges a plan paid by pay code; the card is read again after the success', async () => {
    const page = await fresh();
    await road(page, 'pay-code-recharge', async () => {
      const list = await openMemberEntry(page, '会员储值', '/card_list_page');
      await list.locator('[data-test="search-input"]').fill('13900000001');
      await list.locator('[data-test="card-item"]', { hasText: '880000001' }).click();
      const recharge = await roads.waitForRoute(page, '/recharge_page');
      await recharge.locator('[data-test="plan-RP02"]').click();
      await recharge.locator('[data-test="recharge-pay"]').click();
      await page.locator('[data-test="pay-method-2001"]').click();
      await payByCode(page);
      const result = dialog(page, 'payment_result');
      await expect.poll(() => result.locator('[data-test="payment-result-title"]').textContent()).toContain('支付成功');
      // The simulator's balance already includes the recharge here, while the recharge page shows
      // it only after it has read the card again below.
      expect(cardsOf('13900000001')[0]?.totalBalance).toBe(1120);
      const [order] = sent('/vrtak/member/recharge');
      expect(order).toMatchObject({ rechargePackageId: 'RP02', stalls: 2, transGiveAmount: '120.0' });
      // With a list, `toMatchObject` also compares the length, so a second payment request would
      // fail here even though other fields are ignored.
      expect(sent('/vrtak/member/bscPay')).toMatchObject([{ payCode: CODE, cardId: 'K001' }]);
      await result.locator('[data-test="payment-result-ok"]').click();
      // the pay-code page stays until the operator leaves it; the recharge page then reads the card again
      await roads.routePage(page, '/scan_payment').locator('[data-test="back"]').first().click();
      // `recharge` was located before the payment; a locator looks its element up again on each
      // use, so it still serves after the return.
      await roads.waitForRoute(page, '/recharge_page');
      await expect.poll(() => recharge.textContent()).toContain('¥1120.00');
    });
    await page.context().close();
  });
});
