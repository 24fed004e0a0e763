/*
 * Walks one bill through a series of discounts in the built app on a phone-sized page, with the
 * simulator behind it. After each accepted change the test compares two views of the same bill:
 * the amount the page shows and the amount `settle` computes from the simulator's own state. The
 * promotions stay on that bill from step to step, so later expectations count on the earlier steps
 * having run in this order. The helpers on top read either side or drive one form.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { DemoStack } from '../scripts/demo_stack';
import { billBook, settle } from '../simulator/handlers/order';
import { phoneContext, road, settledScreenshot, useDemoStack } from './harness';
import { action, row } from './order_detail_road';
import { openTableFloor, waitForRoute } from './sign_in_road';

/*
 * Discounts by the cashier 8004 (rates down to 90 %, 10 off): a dish rate and a dish reduction within those
 * limits, one beyond them that the manager 8001 authorizes (a wrong password first), then a whole-order
 * discount and its removal; the bill's summary follows each change.
 */

let browser: Browser;
let stack: DemoStack;

// The callback runs in a `beforeAll` hook, so `stack` and `browser` are unset while the file loads
// and may only be read inside a test or a helper it calls.
useDemoStack((s, b) => {
  stack = s;
  browser = b;
});

type Json = Record<string, unknown>;
const CODE = 'A03';
const simTable = () => stack.sim.state.data.tables.find((t) => t.tableCode === CODE) as Json;
const book = () => billBook(stack.sim.state, String(simTable().billNo));
/**
 * One triple per promotion in the book's order, which lets `at(-1)` read the newest. An empty
 * third field means nobody authorized it.
 */
const promotions = () => book().promotions.map((p) => [p.promotionId, p.promotionValue, p.authLoginName]);
/** what the server says is left to pay, as the bill's summary shows it */
const unpaidText = () => Number(settle(book(), simTable()).remaining).toFixed(2);
/** an amount as shown ("￥158.40"), without its currency sign */
const amountOf = (text: string | null) => (text ?? '').replace(/[^\d.-]/g, '');
const toast = (page: Page) => page.locator('[data-test="toast"]').last();

async function unpaidShown(detail: Locator): Promise<string> {
  // Both sides are compared as text with two decimals: "顾客未付：￥158.40" becomes "158.40", which
  // would not equal "158.4".
  const text = (await detail.locator('[data-test="order-pay-row-顾客未付"]').textContent()) ?? '';
  return amountOf(text.replace('顾客未付：', ''));
}

async function openDiscount(page: Page, detail: Locator, name: string): Promise<Locator> {
  await row(detail, name).first().locator('[data-test="goods-item-name"]').first().click();
  const dish = await waitForRoute(page, '/goods_detail_page');
  await dish.locator('[data-test="goods-op-打折减免"]').click();
  const p = await waitForRoute(page, '/discount_goods_page');
  await p.locator('[data-test="discount-goods-page"]').waitFor();
  return p;
}

/** types the value and the reason, then confirms */
async function confirm(p: Locator, value: string, reason: string, confirmTest: string): Promise<void> {
  await p.locator('[data-test="discount-value"]').fill(value);
  await p.locator('[data-test="reason-field"]').fill(reason);
  await p.locator(`[data-test="${confirmTest}"]`).click();
}

/**
 * Returns right after the tap without waiting for an outcome, so the same helper serves the
 * refused and the accepted password; the caller checks what follows.
 */
async function authorize(page: Page, account: string, password: string): Promise<void> {
  const dialog = page.locator('[data-test="auth-dialog"]');
  await dialog.waitFor();
  await dialog.locator('[data-test="auth-account"] input').fill(account);
  await dialog.locator('[data-test="auth-password"] input').fill(password);
  await dialog.locator('[data-test="auth-confirm"]').click();
}

describe('discounts', () => {
  it('dish discounts within and beyond the cashier’s limits, a whole-order discount and its removal', async () => {
    stack.sim.reset();
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await road(page, 'discounts', async () => {
      const floor = await openTableFloor(page, stack, '8004');
      await floor.locator(`[data-test="table-${CODE}"]`).click();
      let detail = await waitForRoute(page, '/order_detail');
      await detail.locator('[data-test="order-action-grid"]').waitFor();
      // Kept to prove that the discount moves the figure; page and simulator would also agree if
      // both ignored it.
      const before = await unpaidShown(detail);
      expect(before).toBe(unpaidText());

      // a rate of 90 % on the fish: within the limit, no authorization
      let p = await openDiscount(page, detail, '水煮鱼');
      await p.locator('[data-test="discount-value"]').fill('90');
      // The expected preview comes from the price on the page, not a fixed one: a base of 88 must
      // show 79.20 before anything is confirmed.
      const base = Number(amountOf(await p.locator('[data-test="discount-base"]').textContent()));
      await expect
        .poll(async () => amountOf(await p.locator('[data-test="discount-after"]').textContent()))
        .toBe((base * 0.9).toFixed(2));
      await confirm(p, '90', '老顾客', 'discount-confirm');
      detail = await waitForRoute(page, '/order_detail');
      await expect.poll(promotions).toEqual([['3', 90, '']]);
      await expect.poll(() => unpaidShown(detail)).toBe(unpaidText());
      expect(await unpaidShown(detail)).not.toBe(before);

      // a reduction of 10 on the fish: within the limit
      p = await openDiscount(page, detail, '水煮鱼');
      // The second discount starts from the price the first one left, not from the base.
      await expect
        .poll(async () => amountOf(await p.locator('[data-test="discount-current"]').textContent()))
        .toBe((base * 0.9).toFixed(2));
      await p.locator('[data-test="discount-type-reduction"]').click();
      expect(await p.locator('.amount-field__unit').count()).toBe(0);
      await confirm(p, '10', '熟客', 'discount-confirm');
      detail = await waitForRoute(page, '/order_detail');
      await expect.poll(promotions).toEqual([
        ['3', 90, ''],
        ['4', 10, ''],
      ]);
      await expect.poll(() => unpaidShown(detail)).toBe(unpaidText());

      // a rate of 50 %: beyond the limit, the manager authorizes; a wrong password first
      p = await openDiscount(page, detail, '宫保鸡丁');
      await confirm(p, '50', '店长同意', 'discount-confirm');
      // `settledScreenshot` only waits for toasts and the loading overlay to go, so the dialog has
      // to be awaited first.
      await page.locator('[data-test="auth-dialog"]').waitFor();
      await settledScreenshot(page, 'discount-goods-auth');
      await authorize(page, '8001', 'wrong');
      await expect.poll(() => toast(page).textContent()).toBe('授权账号或密码错误');
      // Read without polling, because the refusal has already reached the page: the two earlier
      // promotions must be all there is.
      expect(promotions()).toHaveLength(2);
      // The value and the reason are still in the form, so tapping confirm again is enough to
      // bring the dialog back.
      await p.locator('[data-test="discount-confirm"]').click();
      // The spaces around the account must be gone by the time it is sent and recorded, as the
      // next expectations show.
      await authorize(page, ' 8001 ', '123456');
      detail = await waitForRoute(page, '/order_detail');
      await expect.poll(() => promotions().at(-1)).toEqual(['3', 50, '8001']);
      await expect.poll(() => unpaidShown(detail)).toBe(unpaidText());
      const checks = stack.sim.requests('/vrtak/promotion/checkDiscount').map((r) => (r.json as Json).authLoginName);
      // One check each for 90 % and 10 off, then two for each try at 50 %: first without an
      // authorizer, then with 8001, the wrong password included.
      expect(checks).toEqual(['', '', '', '8001', '', '8001']);

      // a whole-order rate of 95 %, then its removal
      await (await action(detail, '整单优惠')).click();
      const order = await waitForRoute(page, '/order_discount_page');
      await order.locator('[data-test="order-discount-page"]').waitFor();
      await order.locator('[data-test="discount-value"]').fill('95');
      await order.locator('.scroll-warp__tag').first().click();
      await settledScreenshot(page, 'order-discount');
      await order.locator('[data-test="order-discount-confirm"]').click();
      detail = await waitForRoute(page, '/order_detail');
      // 95 % lies within the cashier's own limit, hence no authorizer.
      await expect.poll(() => promotions().at(-1)).toEqual(['6', 95, '']);
      await expect.poll(() => unpaidShown(detail)).toBe(unpaidText());
      const discounted = await unpaidShown(detail);

      await (await action(detail, '整单优惠')).click();
      const again = await waitForRoute(page, '/order_discount_page');
      await again.locator('[data-test="order-discount-remove"]').click();
      detail = await waitForRoute(page, '/order_detail');
      // Only the whole-order entry '6' goes; the three dish promotions stay in their order.
      await expect.poll(() => promotions().map((x) => x[0])).toEqual(['3', '4', '3']);
      await expect.poll(() => unpaidShown(detail)).toBe(unpaidText());
      expect(await unpaidShown(detail)).not.toBe(discounted);
    });
    await ctx.close();
  });
});
