/*
 * Pays a table's bill from the checkout and compares the page with the simulator's table, payments
 * and recorded requests. `openCheckout` goes from the floor to the checkout and returns the bill
 * number, `openCash` goes on to the cash page, and `typeAmount` presses its keys. The tests share
 * one stack and reset it first, then cover payment in two parts, a bill closed by the server, and
 * an answer lost after the payment was booked. Amounts are worked out from the unpaid sum read off
 * the page, so the tests do not depend on a fixed bill.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { DemoStack } from '../scripts/demo_stack';
import { billPayments } from '../simulator/handlers/pay';
import { phoneContext, road, settledScreenshot, useDemoStack } from './harness';
import { openTableFloor, routePage, waitForRoute } from './sign_in_road';

/*
 * Checkout roads: from the order detail to the checkout, the method sheet, cash payments with change, the
 * completion that frees the table, the server closing the bill itself, and payments that are never sent twice.
 */

let browser: Browser;
let stack: DemoStack;

useDemoStack((s, b) => {
  stack = s;
  browser = b;
});

type Json = Record<string, unknown>;
const TABLE = 'A03';
/**
 * Looks the table up anew on each call, so it can be used before and after a payment to see the
 * current state.
 */
const simTable = () => stack.sim.state.data.tables.find((t) => t.tableCode === TABLE) as Json;
const toast = (page: Page) => page.locator('[data-test="toast"]').textContent();

async function openCheckout(page: Page): Promise<{ pay: Locator; billNo: string }> {
  const floor = await openTableFloor(page, stack);
  // Kept now because completing the bill takes the number off the table, while the payments are
  // still looked up by it.
  const billNo = String(simTable().billNo);
  await floor.locator(`[data-test="table-${TABLE}"]`).click();
  const detail = await waitForRoute(page, '/order_detail');
  await detail.locator('[data-test="order-pay"]').click();
  const pay = await waitForRoute(page, '/order_payment_page');
  // Waits until a real amount has replaced zero; `unpaidOf` reads the text once and would
  // otherwise take 0 as the sum due. The table must therefore have something left to pay.
  await expect.poll(() => pay.locator('[data-test="checkout-unpaid"]').textContent()).not.toBe('¥0.0');
  return { pay, billNo };
}

/** opens the cash page from the checkout's method sheet */
async function openCash(page: Page, pay: Locator): Promise<Locator> {
  await pay.locator('[data-test="checkout-button"]').click();
  const sheet = page.locator('[data-test="payment-method-dialog"]');
  await sheet.waitFor();
  await sheet.locator('[data-test="pay-method-1001"]').click();
  const cash = await waitForRoute(page, '/bank_card_payment_page');
  await cash.locator('[data-test="cash-unpaid"]').waitFor();
  return cash;
}

/**
 * Presses one key per character, so '10' is a tap on 1 and then on 0. Each character needs a key
 * of the same name on the cash page.
 */
async function typeAmount(cash: Locator, text: string): Promise<void> {
  for (const k of text) await cash.locator(`[data-key="${k}"]`).click();
}

/**
 * Turns a text such as '¥90.5' into 90.5. An empty text counts as 0, so callers wait for the
 * amount first or poll for the value they expect.
 */
const unpaidOf = (pay: Locator) =>
  pay
    .locator('[data-test="checkout-unpaid"]')
    .textContent()
    .then((t) => Number((t ?? '').replace('¥', '')));

describe('checkout', () => {
  it('pays part in cash, then the rest with change, completes and frees the table', async () => {
    stack.sim.reset();
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await road(page, 'payment-cash', async () => {
      const { pay, billNo } = await openCheckout(page);
      const due = await unpaidOf(pay);
      // Makes sure that the 10 paid first is really a part and leaves a rest to pay.
      expect(due).toBeGreaterThan(20);
      await settledScreenshot(page, 'payment-checkout');

      // The sheet is opened by hand here and not through `openCash`, so that each method known to
      // the simulator can be checked on it before cash is chosen.
      await pay.locator('[data-test="checkout-button"]').click();
      const sheet = page.locator('[data-test="payment-method-dialog"]');
      await sheet.waitFor();
      const codes = stack.sim.state.data.paySubjects.map((s) => String(s.paySubjectCode));
      for (const code of codes) await sheet.locator(`[data-test="pay-method-${code}"]`).waitFor();
      await settledScreenshot(page, 'payment-method-sheet');
      await sheet.locator('[data-test="pay-method-1001"]').click();
      let cash = await waitForRoute(page, '/bank_card_payment_page');
      expect(await cash.locator('[data-test="cash-unpaid"]').textContent()).toBe(due.toFixed(2));

      // part: 10 in cash
      await typeAmount(cash, '10');
      // The 10 handed over is below the sum due, so there is no change to give back.
      expect(await cash.locator('[data-test="cash-change"]').textContent()).toBe('0.00');
      await cash.locator('[data-key="confirm"]').click();
      await waitForRoute(page, '/order_payment_page');
      await expect.poll(() => toast(page)).toBe('支付成功');
      // The rest comes from a subtraction of decimals, so it is compared to within half a cent and
      // not for exact equality.
      await expect.poll(() => unpaidOf(pay)).toBeCloseTo(due - 10, 2);
      await expect.poll(() => pay.locator('[data-test="checkout-pay-item"]').count()).toBe(1);

      // the rest, with change; a double tap on confirm pays once
      cash = await openCash(page, pay);
      // Rounded up to a whole number, so that it can be typed with digits alone, plus 50 to force
      // change. With 100.5 due, 90.5 is left: the test types 91 + 50 = 141 and expects 50.50 back.
      const rest = Math.ceil(due - 10) + 50;
      await typeAmount(cash, String(rest));
      const change = (rest - (due - 10)).toFixed(2);
      expect(await cash.locator('[data-test="cash-change"]').textContent()).toBe(change);
      await settledScreenshot(page, 'payment-cash-page');
      await cash.locator('[data-key="confirm"]').dblclick();
      await waitForRoute(page, '/order_payment_page');
      // One request for the part and one for the rest; had both taps of the double click paid,
      // there would be three.
      expect(stack.sim.requests('/vrtak/pay/cash')).toHaveLength(2);
      // The payments are compared in the order they were made: no change for the part, then the
      // change computed above.
      expect(billPayments(stack.sim.state, billNo).map((p) => p.changeAmount.toFixed(2))).toEqual(['0.00', change]);
      await expect.poll(() => unpaidOf(pay)).toBe(0);

      // another terminal watches the floor
      const otherCtx = await phoneContext(browser);
      const other = await otherCtx.newPage();
      const otherFloor = await openTableFloor(other, stack);
      const otherCard = otherFloor.locator(`[data-test="table-${TABLE}"]`);
      // Proves that the second terminal showed the table as taken before completion, so the later
      // change to '0' means something.
      expect(await otherCard.getAttribute('data-status')).not.toBe('0');

      // nothing left: the bottom button completes and every floor shows the table free
      await expect.poll(() => pay.locator('[data-test="checkout-button"]').textContent()).not.toContain('还需支付');
      await pay.locator('[data-test="checkout-button"]').click();
      const floor = await waitForRoute(page, '/table_home_page');
      // The simulator is read without polling, because the floor page appears only after the bill
      // was completed.
      expect(simTable().tableStatus).toBe(0);
      expect(simTable().billNo).toBeUndefined();
      expect(stack.sim.requests('/vrtak/pay/payComplete')).toHaveLength(1);
      await expect.poll(() => floor.locator(`[data-test="table-${TABLE}"]`).getAttribute('data-status')).toBe('0');
      // Nothing is tapped on the second terminal in between, so its table card has to change by
      // itself.
      await expect.poll(() => otherCard.getAttribute('data-status')).toBe('0');
      // The checkout must be gone from the document and not merely covered by the floor page.
      expect(await routePage(page, '/order_payment_page').count()).toBe(0);
      await otherCtx.close();
    });
    await ctx.close();
  });

  it('goes home when the server closes the bill with the payment', async () => {
    stack.sim.reset();
    // Set after the reset, so the reset cannot undo it, and before the payment that has to close
    // the bill.
    stack.sim.state.data.store.orgParam.afterPayAutoFinishCheckout = 1;
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await road(page, 'payment-auto-finish', async () => {
      const { pay } = await openCheckout(page);
      const cash = await openCash(page, pay);
      // No amount is typed: confirming the untouched cash page is expected to settle the whole
      // bill, which is what lets the server close it.
      await cash.locator('[data-key="confirm"]').click();
      // The way back differs from the other tests: with the bill already closed there is no return
      // to the checkout and no completion to tap.
      await waitForRoute(page, '/home_page');
      expect(simTable().tableStatus).toBe(0);
      expect(await routePage(page, '/order_payment_page').count()).toBe(0);
    });
    await ctx.close();
  });

  // the answer is lost after the server took the payment ('drop' is left out: on a dropped connection before any
  // answer byte the browser itself sends the request again, below the app)
  it.each(['cut', 'garbage'] as const)('charges once when the answer of a cash payment is lost (%s)', async (lost) => {
    stack.sim.reset();
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await road(page, `payment-lost-answer-${lost}`, async () => {
      const { pay, billNo } = await openCheckout(page);
      const due = await unpaidOf(pay);
      const cash = await openCash(page, pay);
      await typeAmount(cash, '10');
      // Scripted only once the cash page is ready, just before confirming. With `afterCommit` the
      // payment is booked first and only its answer is spoiled, so sending it again would charge
      // twice.
      stack.sim.script({ path: '/vrtak/pay/cash', afterCommit: lost });
      await cash.locator('[data-key="confirm"]').click();
      // the bill is read again: the payment went through, so the page closes as after its answer
      await waitForRoute(page, '/order_payment_page');
      await expect.poll(() => unpaidOf(pay)).toBeCloseTo(due - 10, 2);
      // Both sides are checked: one request shows that the app did not send the payment again, and
      // one booked payment shows that the customer was charged once.
      expect(stack.sim.requests('/vrtak/pay/cash')).toHaveLength(1);
      expect(billPayments(stack.sim.state, billNo)).toHaveLength(1);
    });
    await ctx.close();
  });
});
