/*
 * Pays bills with three kinds of prepaid value and compares what the page shows with what the
 * simulator booked. Each test runs its steps through phone, which resets the simulator and opens a
 * new page. Inside it, openCheckout leads to the payment page and returns the bill number and the
 * amount due, and chooseMethod then opens the wanted way of paying. The last checks read the
 * recorded requests and the bill's payments. Amounts that depend on the bill are derived from the
 * amount due, so they follow the demo bill.
 */
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { DemoStack } from '../scripts/demo_stack';
import { billPayments } from '../simulator/handlers/pay';
import { cameraBrowser, codeVideo } from './fake_camera';
import { phoneContext, road, settledScreenshot, useDemoStack } from './harness';
import { openTableFloor, waitForRoute } from './sign_in_road';

/*
 * Gift cards, vouchers and platform coupons at the checkout: a gift card keyed into its focused field and paid
 * with its password, vouchers counted and paid, and a platform coupon typed or scanned, prepared and consumed
 * once even when the first answer is lost.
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
 * Looks the table up again on each call, so the caller gets the simulator's state of that moment.
 */
const simTable = () => stack.sim.state.data.tables.find((t) => t.tableCode === TABLE) as Json;
const toast = (page: Page) => page.locator('[data-test="toast"]').textContent();
/**
 * Turns the shown text into a number: ¥88.5 becomes 88.5. Missing or empty text becomes 0, so a
 * poll for an amount above 0 keeps waiting while nothing is shown.
 */
const unpaidOf = (pay: Locator) =>
  pay
    .locator('[data-test="checkout-unpaid"]')
    .textContent()
    .then((t) => Number((t ?? '').replace('¥', '')));

async function openCheckout(page: Page): Promise<{ pay: Locator; billNo: string; due: number }> {
  const floor = await openTableFloor(page, stack);
  // The bill number comes from the simulator, not from the page, so later checks can find the
  // bill's payments without reading the screen.
  const billNo = String(simTable().billNo);
  await floor.locator(`[data-test="table-${TABLE}"]`).click();
  const detail = await waitForRoute(page, '/order_detail');
  await detail.locator('[data-test="order-pay"]').click();
  const pay = await waitForRoute(page, '/order_payment_page');
  // The amount due is returned only after it has risen above 0; read earlier, it could be the
  // page's value from before the bill arrived, and the sums built on it would be wrong.
  await expect.poll(() => unpaidOf(pay)).toBeGreaterThan(0);
  return { pay, billNo, due: await unpaidOf(pay) };
}

async function chooseMethod(page: Page, pay: Locator, code: string): Promise<void> {
  await pay.locator('[data-test="checkout-button"]').click();
  const sheet = page.locator('[data-test="payment-method-dialog"]');
  await sheet.waitFor();
  await sheet.locator(`[data-test="pay-method-${code}"]`).click();
}

/**
 * The default for b is evaluated at call time, when the shared browser has been set. A test that
 * needs another browser, such as the one with a camera, passes its own.
 */
async function phone(body: (page: Page) => Promise<void>, name: string, b: Browser = browser): Promise<void> {
  stack.sim.reset();
  const ctx = await phoneContext(b);
  const page = await ctx.newPage();
  await road(page, name, () => body(page));
  await ctx.close();
}

describe('gift card', () => {
  it('takes the card number keyed into its focused field, the amount and the password, and pays', async () => {
    await phone(async (page) => {
      const { pay, billNo, due } = await openCheckout(page);
      await chooseMethod(page, pay, '30010009');
      const query = page.locator('[data-test="gift-card-query"]');
      await query.waitFor();
      const field = query.locator('[data-test="gift-card-number"]');
      // page.keyboard types into whatever has the focus, as a scanner would, so the test must
      // first see the field take the focus by itself.
      await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
      await page.keyboard.type('660002');
      expect(await field.inputValue()).toBe('660002');
      await settledScreenshot(page, 'gift-card-query');
      // the scanner's Enter starts the query without a tap
      await page.keyboard.press('Enter');
      const amount = page.locator('[data-test="gift-card-pay"]');
      await amount.waitFor();
      expect(await query.count()).toBe(0);
      expect(await amount.locator('[data-test="gift-card-balance"]').textContent()).toBe('卡内金额：¥50.00');
      // The offered amount is the smaller of the bill and the card's balance: with 88 due it is
      // 50.00, with 30 due it is 30.00.
      expect(await amount.locator('[data-test="gift-card-amount"]').textContent()).toBe(Math.min(due, 50).toFixed(2));
      await settledScreenshot(page, 'gift-card-amount');
      // The first key replaces the offered amount and the next ones append to it, so the result is
      // 12.5 and not digits added behind the offer.
      for (const k of ['1', '2', '.', '5']) await amount.locator(`[data-key="${k}"]`).click();
      expect(await amount.locator('[data-test="gift-card-amount"]').textContent()).toBe('12.5');
      await amount.locator('[data-test="gift-card-pay-confirm"]').click();

      const valid = page.locator('[data-test="gift-card-valid"]');
      await valid.waitFor();
      expect(await amount.count()).toBe(0);
      // 删除 takes back the 9, so the keys leave 123456. The field shows only six asterisks; the
      // real digits are checked in the request below.
      for (const k of ['1', '2', '3', '4', '5', '9', '删除', '6']) await valid.locator(`[data-key="${k}"]`).click();
      expect(await valid.locator('[data-test="gift-card-password"]').inputValue()).toBe('******');
      await settledScreenshot(page, 'gift-card-password');
      await valid.locator('[data-test="gift-card-valid-confirm"]').click();
      await expect.poll(() => valid.count()).toBe(0);
      // Compared to two decimals because subtracting 12.5 from a decimal amount may leave a
      // floating-point remainder.
      await expect.poll(() => unpaidOf(pay)).toBeCloseTo(due - 12.5, 2);
      const sent = stack.sim.requests('/vrtak/giftCard/cardConsume').map((r) => r.json as Json);
      // Comparing the whole list also proves that the card was charged by a single request. The
      // amount travels as the text 12.5 and is booked as the number 12.5.
      expect(sent).toEqual([
        expect.objectContaining({ billNo, transAmount: '12.5', couponNo: '660002', cardPwd: '123456' }),
      ]);
      expect(billPayments(stack.sim.state, billNo).map((p) => p.payAmount)).toEqual([12.5]);
    }, 'coupon-gift-card');
  });
});

describe('vouchers', () => {
  it('counts vouchers of two kinds and pays the bill with them', async () => {
    await phone(async (page) => {
      const { pay, billNo, due } = await openCheckout(page);
      await chooseMethod(page, pay, '8001');
      const vouchers = await waitForRoute(page, '/voucher_coupon_page');
      const tiles = vouchers.locator('[data-test="coupon-card"]');
      await expect.poll(() => tiles.count()).toBe(2);
      await tiles.nth(0).locator('[data-test="coupon-plus"]').click();
      await tiles.nth(0).locator('[data-test="coupon-plus"]').click();
      // Minus on an untouched tile must leave it at zero. If it went to -1, the plus that follows
      // would give 0, and the request below could not show one voucher of this kind.
      await tiles.nth(1).locator('[data-test="coupon-minus"]').click();
      await tiles.nth(1).locator('[data-test="coupon-plus"]').click();
      expect(await vouchers.locator('[data-test="voucher-total"]').textContent()).toContain('¥200');
      await settledScreenshot(page, 'voucher-page');
      // The search hides one of the two tiles before confirming. Both kinds must still be sent, so
      // the counts belong to the whole list and not to the tiles in view.
      await vouchers.locator('[data-test="search-input"]').fill('100元');
      await expect.poll(() => tiles.count()).toBe(1);
      await vouchers.locator('[data-test="voucher-confirm"]').click();
      await waitForRoute(page, '/order_payment_page');
      await expect.poll(() => toast(page)).toBe('核销成功');
      const sent = stack.sim.requests('/vrtak/pay/voucherKey')[0].json as Json;
      expect((sent.subList as Json[]).map((v) => [v.paySubjectCode, v.giftItemCount])).toEqual([
        ['800101', 2],
        ['800102', 1],
      ]);
      // Vouchers may be worth more than the bill, but the payment stops at the amount due: with
      // 150 due and 200 in vouchers, 150 is booked.
      expect(billPayments(stack.sim.state, billNo).map((p) => p.payAmount)).toEqual([Math.min(due, 200)]);
    }, 'coupon-vouchers');
  });
});

describe('platform coupons', () => {
  it('prepares a typed coupon, and a second consume after a lost answer consumes it once', async () => {
    await phone(async (page) => {
      const { pay, billNo, due } = await openCheckout(page);
      await chooseMethod(page, pay, '4001');
      const coupons = await waitForRoute(page, '/platform_coupon_page');
      await settledScreenshot(page, 'platform-coupon-empty');
      await coupons.locator('[data-test="search-input"]').fill('MT20260001');
      await coupons.locator('[data-test="coupon-query"]').click();
      const tile = coupons.locator('[data-test="coupon-card"]');
      await tile.waitFor();
      expect(await tile.locator('[data-test="coupon-name"]').textContent()).toBe('100元代金券');
      await tile.locator('[data-test="coupon-plus"]').click();
      expect(await tile.locator('[data-test="coupon-count"]').textContent()).toBe('2');
      await settledScreenshot(page, 'platform-coupon');

      // the answer is cut off half-way: the consume went through, the app cannot read it
      stack.sim.script({ path: '/vrtak/groupBuying/coupon/consume', afterCommit: 'cut' });
      await coupons.locator('[data-test="coupon-consume"]').click();
      // the page stays with its coupon
      await expect.poll(() => stack.sim.requests('/vrtak/groupBuying/coupon/consume').length).toBeGreaterThan(0);
      // Leaves time for the failed call to run its course, so that the page check and the count
      // below see a settled state.
      await page.waitForTimeout(300);
      expect(await tile.count()).toBe(1);
      // The number of requests so far is taken as found, not assumed to be one; the second tap
      // must add exactly one to it.
      const lost = stack.sim.requests('/vrtak/groupBuying/coupon/consume').length;
      await coupons.locator('[data-test="coupon-consume"]').click();
      await waitForRoute(page, '/order_payment_page');
      // Takes the first detail entry out of each consume request, the lost one included.
      const tokens = stack.sim
        .requests('/vrtak/groupBuying/coupon/consume')
        .map((r) => ((r.json as Json).consumeDetaiList as Json[])[0]);
      expect(tokens).toHaveLength(lost + 1);
      // A repeat must carry the very same entry as the first request. An entry built anew for the
      // second tap would differ and could count as another use.
      for (const t of tokens) expect(t).toEqual(tokens[0]);
      expect(tokens[0]).toMatchObject({ payQuantity: 2, certificateNo: 'MT20260001' });
      // The first consume was committed although its answer was lost. Two uses taken once leave 1;
      // taking them again would change this number or add a second payment below.
      expect(stack.sim.state.data.platformCoupons?.[0].remainQuantity).toBe(1);
      expect(billPayments(stack.sim.state, billNo).map((p) => p.payAmount)).toEqual([Math.min(due, 200)]);
    }, 'coupon-platform-typed');
  });

  it('prepares a scanned coupon of one use left and consumes it without a tap', async () => {
    const video = await codeVideo('DY20260001', 'QRCode');
    const camera = await cameraBrowser(video);
    try {
      await phone(
        async (page) => {
          // Granted before the scan page opens, so no permission prompt stands in the way of the
          // camera.
          await page.context().grantPermissions(['camera']);
          const { pay, billNo } = await openCheckout(page);
          await chooseMethod(page, pay, '4001');
          const coupons = await waitForRoute(page, '/platform_coupon_page');
          await coupons.locator('[data-test="coupon-scan"]').click();
          await waitForRoute(page, '/scan_page');
          // The longer wait covers the whole chain that runs without a tap: reading the code from
          // the video, preparing the coupon and consuming it.
          await waitForRoute(page, '/order_payment_page', 30000);
          await expect.poll(() => toast(page)).toBe('核销成功');
          const prepared = stack.sim.requests('/vrtak/groupBuying/coupon/prepare').map((r) => r.json as Json);
          expect(prepared).toEqual([expect.objectContaining({ voucherCode: 'DY20260001', isPreVerification: 0 })]);
          expect(stack.sim.requests('/vrtak/groupBuying/coupon/consume')).toHaveLength(1);
          expect(billPayments(stack.sim.state, billNo)).toHaveLength(1);
        },
        'coupon-platform-scanned',
        camera,
      );
    } finally {
      // The browser is closed before the directory holding its video is removed. Both happen in
      // finally, so a failed step leaves neither behind.
      await camera.close();
      rmSync(dirname(video), { recursive: true, force: true });
    }
  });
});
