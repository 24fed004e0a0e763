/*
 * Takes and returns payments through the checkout page of a browser terminal, while the simulator
 * plays the server and the wallet. Each test starts with `fresh`, which resets the simulator and
 * puts a fake clock into the page, and then walks from the table floor to the checkout. Wallet
 * answers are scripted before the step that uses them, and the clock is moved forward to pass the
 * waiting times. Results are checked twice, on the page and in the simulator's recorded requests
 * or state.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { DemoStack } from '../scripts/demo_stack';
import type { HandlerContext } from '../simulator/handlers/types';
import { takePayment, billPayments } from '../simulator/handlers/pay';
import { scriptPayCode } from '../simulator/handlers/scan_pay';
import { phoneContext, road, settledScreenshot, useDemoStack } from './harness';
import { openTableFloor, routePage, waitForRoute } from './sign_in_road';

/*
 * Pay-code roads: the customer's code typed by the handheld's scanner, the progress dialogs as the wallet answers,
 * the operator's answers after 30 s, a wallet asking for its password, an invalid code, a refused payment, and
 * taking payments back from the checkout (whole, or a pay-code payment in part).
 */

let browser: Browser;
let stack: DemoStack;

useDemoStack((s, b) => {
  stack = s;
  browser = b;
});

type Json = Record<string, unknown>;
const TABLE = 'A03';
const CODE = '134567890123456789';
/**
 * Looks the table up on each call, so a read after a payment or a reset sees the simulator's
 * present record.
 */
const simTable = () => stack.sim.state.data.tables.find((t) => t.tableCode === TABLE) as Json;
const toast = (page: Page) => page.locator('[data-test="toast"]').textContent();
const dialog = (page: Page, name: string) => page.locator(`[data-overlay="${name}"]`);

async function openCheckout(page: Page): Promise<Locator> {
  const floor = await openTableFloor(page, stack);
  await floor.locator(`[data-test="table-${TABLE}"]`).click();
  const detail = await waitForRoute(page, '/order_detail');
  await detail.locator('[data-test="order-pay"]').click();
  const pay = await waitForRoute(page, '/order_payment_page');
  // Callers read the unpaid amount right after this, so it has to be filled in first; a figure
  // still at ¥0.0 would become their starting amount.
  await expect.poll(() => pay.locator('[data-test="checkout-unpaid"]').textContent()).not.toBe('¥0.0');
  return pay;
}

/**
 * Needs an unpaid amount: the same checkout button opens the method sheet while money is due, but
 * completes the bill once nothing is left. `code` picks the method and `route` is the page that
 * method leads to.
 */
async function openMethod(page: Page, pay: Locator, code: string, route: string): Promise<Locator> {
  await pay.locator('[data-test="checkout-button"]').click();
  const sheet = page.locator('[data-test="payment-method-dialog"]');
  await sheet.waitFor();
  await sheet.locator(`[data-test="pay-method-${code}"]`).click();
  return waitForRoute(page, route);
}

/** the handheld's scanner types the code and ends it with Enter */
async function scanCode(page: Page, code = CODE): Promise<void> {
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

/**
 * Turns a text such as "¥12.5" into 12.5 so that tests can calculate with it. A null text counts
 * as 0, and other characters besides the sign would give NaN.
 */
const unpaidOf = (pay: Locator) =>
  pay
    .locator('[data-test="checkout-unpaid"]')
    .textContent()
    .then((t) => Number((t ?? '').replace('¥', '')));

/**
 * The reset comes first because the tests count requests exactly and start from the seeded bill.
 * The clock is installed before the app loads, so the app's timers run on it. The context stays
 * open for the caller, who closes it through `page.context()`.
 */
async function fresh(): Promise<Page> {
  stack.sim.reset();
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await page.clock.install();
  return page;
}

describe('pay-code payment', () => {
  it('pays part in cash and the rest by pay code (created, created, paid), completing the bill', async () => {
    const page = await fresh();
    await road(page, 'scan-payment-mixed', async () => {
      const pay = await openCheckout(page);
      const due = await unpaidOf(pay);
      const cash = await openMethod(page, pay, '1001', '/bank_card_payment_page');
      // Presses the keys 1 and 0 one after the other, which enters 10.
      for (const k of '10') await cash.locator(`[data-key="${k}"]`).click();
      await cash.locator('[data-key="confirm"]').click();
      await waitForRoute(page, '/order_payment_page');
      // Amounts are floating-point numbers here, so they are compared to two decimals instead of
      // exactly.
      await expect.poll(() => unpaidOf(pay)).toBeCloseTo(due - 10, 2);

      const scan = await openMethod(page, pay, '2001', '/scan_payment');
      // The scan page has to ask for what the cash left open: for a bill of 50 the text would be
      // "40.00".
      const rest = (due - 10).toFixed(2);
      await expect.poll(() => scan.locator('[data-test="scan-pay-amount"]').textContent()).toContain(rest);
      await settledScreenshot(page, 'scan-payment-page');

      // Set before the scan, since the scan sends the payment at once. The three answers match the
      // one scanCard request and the two queries counted below.
      scriptPayCode(stack.sim.state, ['CREATED', 'CREATED', 'PAID']);
      await scanCode(page);
      const query = dialog(page, 'payment_query');
      await query.waitFor({ state: 'attached' });
      await expect.poll(() => query.locator('[data-test="query-count"]').textContent()).toContain('1次');
      await settledScreenshot(page, 'scan-payment-query');
      // a second code while the payment runs starts nothing
      await scanCode(page, '999999999999999999');
      // The clock moves in single seconds so that the dialog's count of 2 can be seen before the
      // result takes its place.
      await page.clock.runFor(1000);
      await expect.poll(() => query.locator('[data-test="query-count"]').textContent()).toContain('2次');
      await page.clock.runFor(1000);

      const result = dialog(page, 'payment_result');
      await expect.poll(() => result.locator('[data-test="payment-result-title"]').textContent()).toContain('支付成功');
      await waitForRoute(page, '/order_payment_page');
      await settledScreenshot(page, 'scan-payment-success');
      // One scanCard request shows that the second code typed during the payment was not sent.
      expect(stack.sim.requests('/vrtak/pay/scanCard')).toHaveLength(1);
      expect(stack.sim.requests('/vrtak/pay/query')).toHaveLength(2);
      await result.locator('[data-test="payment-result-ok"]').click();
      await expect.poll(() => result.count()).toBe(0);
      await expect.poll(() => unpaidOf(pay)).toBe(0);
      // The bill lists its payments in the order they were taken, cash before pay code.
      const groups = billPayments(stack.sim.state, String(simTable().billNo)).map((p) => p.subject.paySubjectGroupCode);
      expect(groups).toEqual(['1001', '2001']);

      // Nothing is unpaid any more, so this click completes the bill and leads back to the floor
      // instead of opening the method sheet.
      await pay.locator('[data-test="checkout-button"]').click();
      await waitForRoute(page, '/table_home_page');
      expect(simTable().tableStatus).toBe(0);
    });
    await page.context().close();
  });

  it('offers the operator yes and no after 30 s, and the manual record after no', async () => {
    const page = await fresh();
    await road(page, 'scan-payment-manual', async () => {
      const pay = await openCheckout(page);
      await openMethod(page, pay, '2001', '/scan_payment');
      // With no final answer scripted the payment stays open, which lets the waiting time run out.
      scriptPayCode(stack.sim.state, ['CREATED']);
      await scanCode(page);
      const query = dialog(page, 'payment_query');
      await query.waitFor({ state: 'attached' });
      // The operator's answers must be missing at first, or finding them later would not show that
      // the wait brought them.
      expect(await query.locator('[data-test="query-yes"]').count()).toBe(0);
      // Jumps 29 s, and the wait on the next line covers the rest. The seconds shown may therefore
      // be past 30, which is why the check below is a lower bound.
      await page.clock.runFor(29000);
      await query.locator('[data-test="query-yes"]').waitFor();
      const seconds = Number((await query.locator('[data-test="query-seconds"]').textContent())?.replace('S', ''));
      expect(seconds).toBeGreaterThanOrEqual(30);
      await settledScreenshot(page, 'scan-payment-query-30s');
      await query.locator('[data-test="query-no"]').click();
      await query.locator('[data-test="query-manual"]').waitFor();
      // After "no" the dialog offers the manual record and drops its query counter.
      expect(await query.locator('[data-test="query-count"]').count()).toBe(0);
      await settledScreenshot(page, 'scan-payment-query-manual');
      await query.locator('[data-test="query-manual"]').click();
      await expect.poll(() => toast(page)).toContain('扫码补录成功');
      await waitForRoute(page, '/order_payment_page');
      await expect.poll(() => unpaidOf(pay)).toBe(0);
      expect(stack.sim.requests('/vrtak/pay/scanCardSupplement')).toHaveLength(1);
      // the poll stopped with the page
      const asked = stack.sim.requests('/vrtak/pay/query').length;
      // Queries go out about once a second while the payment is open, so 3 s would add some if the
      // polling were still running.
      await page.clock.runFor(3000);
      expect(stack.sim.requests('/vrtak/pay/query')).toHaveLength(asked);
    });
    await page.context().close();
  });

  it('waits for the customer password, offers a rescan after 60 s, and a late password still pays', async () => {
    const page = await fresh();
    await road(page, 'scan-payment-password', async () => {
      const pay = await openCheckout(page);
      const scan = await openMethod(page, pay, '2001', '/scan_payment');
      scriptPayCode(stack.sim.state, ['ENTER_PASSWORD']);
      await scanCode(page);
      const pwd = dialog(page, 'payment_password');
      await pwd.waitFor({ state: 'attached' });
      await settledScreenshot(page, 'scan-payment-password');
      // Jumps most of the 60 s; the wait for the rescan button covers what is left.
      await page.clock.runFor(59000);
      await pwd.locator('[data-test="password-rescan"]').waitFor();
      await settledScreenshot(page, 'scan-payment-password-cancelled');
      // Rescan closes the dialog but leaves the scan page open, and the payment already sent can
      // still be answered.
      await pwd.locator('[data-test="password-rescan"]').click();
      await expect.poll(() => pwd.count()).toBe(0);
      expect(await scan.isVisible()).toBe(true);
      // the result question goes on while the page is open: a late password still pays the bill
      scriptPayCode(stack.sim.state, ['PAID']);
      await page.clock.runFor(1000);
      await waitForRoute(page, '/order_payment_page');
      // Still a single scanCard request, so the bill was paid through the first code and not
      // through a new scan.
      expect(stack.sim.requests('/vrtak/pay/scanCard')).toHaveLength(1);
      await expect.poll(() => unpaidOf(pay)).toBe(0);
    });
    await page.context().close();
  });

  it('an invalid code shows its dialog and the page scans again', async () => {
    const page = await fresh();
    await road(page, 'scan-payment-invalid', async () => {
      const pay = await openCheckout(page);
      const scan = await openMethod(page, pay, '2001', '/scan_payment');
      scriptPayCode(stack.sim.state, ['INVALID_STATUS_CODE']);
      await scanCode(page);
      const result = dialog(page, 'payment_result');
      await expect
        .poll(() => result.locator('[data-test="payment-result-title"]').textContent())
        .toContain('付款码无效');
      await settledScreenshot(page, 'scan-payment-invalid');
      await result.locator('[data-test="payment-result-ok"]').click();
      await expect.poll(() => result.count()).toBe(0);
      // the next code is taken
      scriptPayCode(stack.sim.state, ['PAID']);
      await scanCode(page);
      await waitForRoute(page, '/order_payment_page');
      expect(await scan.count()).toBe(0);
      // Both codes reached the server: the invalid one and the one that paid.
      expect(stack.sim.requests('/vrtak/pay/scanCard')).toHaveLength(2);
    });
    await page.context().close();
  });

  it('shows the loading dialog while the payment is sent and the server message when it is refused', async () => {
    const page = await fresh();
    await road(page, 'scan-payment-refused', async () => {
      const pay = await openCheckout(page);
      await openMethod(page, pay, '2001', '/scan_payment');
      // Makes the server refuse the payment. The delay of 1500 ms keeps the request open long
      // enough to see the loading dialog and take its picture.
      stack.sim.script({
        path: '/vrtak/pay/scanCard',
        success: false,
        code: '0101010001',
        msg: '付款码已过期',
        delayMs: 1500,
      });
      await scanCode(page);
      await dialog(page, 'payment_loading').waitFor({ state: 'attached' });
      await settledScreenshot(page, 'scan-payment-loading');
      const result = dialog(page, 'payment_result');
      await expect
        .poll(() => result.locator('[data-test="payment-result-title"]').textContent())
        .toContain('付款码已过期');
      // The loading dialog has to be gone once the result shows, so the two do not stack.
      expect(await dialog(page, 'payment_loading').count()).toBe(0);
      await settledScreenshot(page, 'scan-payment-refused');
    });
    await page.context().close();
  });
});

describe('taking payments back', () => {
  it('cancels a cash payment whole and refunds a pay-code payment in part', async () => {
    const page = await fresh();
    await road(page, 'payment-cancel-refund', async () => {
      // the bill already holds a cash payment of 12.50 and a pay-code payment of 30.00
      const st = stack.sim.state;
      const ctx = { state: st, push: { push: () => 0 } } as unknown as HandlerContext;
      const subject = (code: string) => st.data.paySubjects.find((s) => s.paySubjectCode === code) as Json;
      // Amounts are passed in cents: 1250 is 12.50 and 3000 is 30.00.
      takePayment(ctx, simTable(), subject('1001'), 1250);
      takePayment(ctx, simTable(), subject('2001'), 3000);
      const pay = await openCheckout(page);
      const items = pay.locator('[data-test="checkout-pay-item"]');
      await expect.poll(() => items.count()).toBe(2);
      // Read after both payments are listed, so this is what remains with 42.50 already paid. The
      // later checks add the returned money to it.
      const due = await unpaidOf(pay);

      // Entry 0 is the cash payment. It is cancelled without asking for an amount, and the request
      // carries the full 12.50.
      await items.nth(0).locator('[data-test="checkout-pay-delete"]').click();
      await expect.poll(() => items.count()).toBe(1);
      await expect.poll(() => unpaidOf(pay)).toBeCloseTo(due + 12.5, 2);
      expect((stack.sim.requests('/vrtak/pay/cancel')[0].json as Json).partialRefundAmount).toBe('12.50');

      // With the cash entry gone, entry 0 is now the pay-code payment, and its delete button opens
      // the partial refund dialog.
      await items.nth(0).locator('[data-test="checkout-pay-delete"]').click();
      const refund = dialog(page, 'partial_refund');
      const field = refund.locator('[data-test="refund-amount"]');
      // The field starts with the full paid amount, so confirming it unchanged would ask for the
      // whole 30.
      await expect.poll(() => field.inputValue()).toBe('30.0');
      await settledScreenshot(page, 'payment-partial-refund');
      // above the paid amount: refused and emptied
      await field.fill('31');
      await expect.poll(() => toast(page)).toBe('退款金额最大最大为30.00');
      expect(await field.inputValue()).toBe('');
      // nothing to give back
      await field.fill('0');
      await refund.locator('[data-test="refund-confirm"]').click();
      await expect.poll(() => toast(page)).toBe('退款金额必须大于0');
      // Neither refused amount was sent: the one request is still the cash cancellation.
      expect(stack.sim.requests('/vrtak/pay/cancel')).toHaveLength(1);

      await field.fill('10');
      await refund.locator('[data-test="refund-confirm"]').click();
      await expect.poll(() => refund.count()).toBe(0);
      // The typed 10 is sent as '10.0', while the cash cancellation sent two decimals; both are
      // compared as text, so the format counts.
      expect((stack.sim.requests('/vrtak/pay/cancel')[1].json as Json).partialRefundAmount).toBe('10.0');
      await expect.poll(() => items.first().textContent()).toContain('20.00');
      // 12.50 from the cash and 10.00 from the refund are due again, 22.50 together, and the
      // pay-code entry keeps 30 - 10 = 20.00.
      await expect.poll(() => unpaidOf(pay)).toBeCloseTo(due + 22.5, 2);
      await expect.poll(() => routePage(page, '/order_payment_page').count()).toBe(1);
    });
    await page.context().close();
  });
});
