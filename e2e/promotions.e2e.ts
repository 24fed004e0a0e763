/*
 * Applies and removes promotions on one placed bill and checks after each step that the sum left
 * to pay follows. `openBill` signs in and opens the order detail, and `openPromotions` goes on to
 * the promotion page, where offers move to the executed list. The expected sums come from
 * `unpaid`, which has the simulator settle the bill afresh, and are compared with the text on the
 * order detail after going back. The steps within a test build on each other, so changing one
 * promotion's amount shifts the sums that follow it. The second test repeats the path with an
 * account that needs a manager's approval.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import type { DemoStack } from '../scripts/demo_stack';
import { billBook, settle } from '../simulator/handlers/order';
import { phoneContext, road, settledScreenshot, useDemoStack } from './harness';
import { openTableFloor, routePage, waitForRoute } from './sign_in_road';

/*
 * The promotions of a placed bill from its order detail: a full give and a markup through their dialogs, a group
 * buy, one that needs a manager's authorization, removing one and removing all; the bill follows every step.
 */

let browser: Browser;
let stack: DemoStack;

useDemoStack((s, b) => {
  stack = s;
  browser = b;
});

type Json = Record<string, unknown>;
/** 海棠厅, a placed bill of 528 */
const CODE = 'B03';
const simTable = () => stack.sim.state.data.tables.find((t) => t.tableCode === CODE) as Json;
/**
 * Computes the sum from the simulator's bill and not from the page, so it shows what was really
 * booked. It is passed to `expect.poll` as a function, to be worked out again on each try.
 */
const unpaid = () => settle(billBook(stack.sim.state, String(simTable().billNo)), simTable()).remaining;

/**
 * Returns the context along with the page, because the test closes the context at its end.
 */
async function phone(): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await phoneContext(browser);
  return { ctx, page: await ctx.newPage() };
}

/**
 * The account decides who signs in: the default serves the plain test, and the authorization test
 * passes '8002'.
 */
async function openBill(page: Page, account = '8001'): Promise<Locator> {
  const floor = await openTableFloor(page, stack, account);
  await floor.locator(`[data-test="table-${CODE}"]`).click();
  const detail = await waitForRoute(page, '/order_detail');
  // `openPromotions` counts the grid's cells without waiting, so the grid has to be there before
  // this returns.
  await detail.locator('[data-test="order-action-grid"]').waitFor();
  return detail;
}

/** the order detail's "菜品促销", expanding the action grid when it is among the hidden cells */
async function openPromotions(page: Page, detail: Locator): Promise<Locator> {
  // The locator is only a query, so the same one finds the cell after the grid was expanded.
  // `count` answers at once where a click would wait for a cell that is still hidden.
  const cell = detail.locator('[data-test="order-action-菜品促销"]');
  if ((await cell.count()) === 0) await detail.locator('[data-test="order-action-更多"]').click();
  await cell.click();
  const promo = await waitForRoute(page, '/order_food_promotion_page');
  await promo.locator('[data-test="offered-list"] .promo-row').first().waitFor();
  return promo;
}

const toast = (page: Page) => page.locator('[data-test="toast"]');
const executed = (promo: Locator) => promo.locator('[data-test="executed-list"] .promo-row');
const remainingShown = (detail: Locator) => detail.locator('[data-test="order-remaining"]').textContent();

/**
 * Waits for the number dialog, taps one key per digit and confirms, so a number of several digits
 * works too.
 */
async function typeOnKeypad(page: Page, digits: string): Promise<void> {
  const keypad = page.locator('[data-test="goods-num-dialog"]');
  await keypad.waitFor();
  for (const d of digits) await keypad.locator(`[data-key="${d}"]`).click();
  await keypad.locator('[data-key="confirm"]').click();
}

describe('order promotions', () => {
  it('applies a full give, a markup and a group buy, removes one and all, and the bill follows', async () => {
    stack.sim.reset();
    const { ctx, page } = await phone();
    await road(page, 'promotions-apply', async () => {
      const detail = await openBill(page);
      expect(await remainingShown(detail)).toBe('￥528.0');
      const promo = await openPromotions(page, detail);
      await promo.locator('[data-test="executed-empty"]').waitFor();
      await settledScreenshot(page, 'promotions-page');

      // the full give: two free 凉拌木耳 at most, the third refused
      await promo.locator('[data-test="offered-满100赠小菜"]').click();
      const give = page.locator('[data-test="full-give-dialog"]');
      await give.waitFor();
      // Two are allowed, so the third tap must bring the message and leave the choice at 2/2.
      for (let i = 0; i < 3; i++) await give.locator('[data-test="promo-plus-凉拌木耳"]').click();
      await expect.poll(() => toast(page).textContent()).toContain('选择菜品超过允许最大数量');
      expect(await give.locator('[data-test="promo-limit"]').textContent()).toContain('可选2（2/2）');
      await settledScreenshot(page, 'promotions-full-give-dialog');
      await give.locator('[data-test="promo-confirm"]').click();
      await give.waitFor({ state: 'detached' });
      await promo.locator('[data-test="executed-满100赠小菜"]').waitFor();
      expect(await promo.locator('[data-test="executed-满100赠小菜"] [data-test="amount"]').textContent()).toBe(
        '32.00',
      );
      // The two free dishes take 32 off the bill: 528 - 32 = 496. Polled, because the page may
      // show the promotion before the sum is checked.
      await expect.poll(unpaid).toBe(496);

      // the markup: searched, one 可乐 at its promotion price
      await promo.locator('[data-test="offered-饮品加价购"]').click();
      const markup = page.locator('[data-test="markup-dialog"]');
      await markup.waitFor();
      await markup.locator('[data-test="markup-search"] input').fill('可');
      // Waits for the search to leave a single row, so that the tap below acts on the filtered
      // list.
      await expect.poll(() => markup.locator('.goods-choice__row').count()).toBe(1);
      await markup.locator('[data-test="promo-plus-可乐"]').click();
      await settledScreenshot(page, 'promotions-markup-dialog');
      await markup.locator('[data-test="promo-confirm"]').click();
      await promo.locator('[data-test="executed-饮品加价购"]').waitFor();
      // A markup adds to the bill, as the customer pays for the extra drink: 496 + 3 = 499.
      await expect.poll(unpaid).toBe(499);

      // the group buy: two uses typed on the keypad
      await promo.locator('[data-test="offered-双人团购券"]').click();
      const groupBuy = page.locator('[data-test="group-buy-dialog"]');
      await groupBuy.waitFor();
      await groupBuy.locator('[data-test="group-buy-uses"]').click();
      await typeOnKeypad(page, '2');
      // The deduction has to follow the typed number before confirming; for two uses it is 100.00.
      await expect.poll(() => groupBuy.locator('[data-test="group-buy-deduction"]').textContent()).toContain('100.00');
      await settledScreenshot(page, 'promotions-group-buy-dialog');
      await groupBuy.locator('[data-test="promo-confirm"]').click();
      await promo.locator('[data-test="executed-双人团购券"]').waitFor();
      // The two uses come off the sum reached so far: 499 - 100 = 399.
      await expect.poll(unpaid).toBe(399);
      await expect.poll(() => executed(promo).count()).toBe(3);
      await settledScreenshot(page, 'promotions-applied');

      // back on the bill: it was read again
      await page.goBack();
      await waitForRoute(page, '/order_detail');
      // `detail` is the locator from before the promotions; the new sum in it shows that the page
      // did not keep its old bill.
      await expect.poll(() => remainingShown(detail)).toBe('￥399.0');

      // remove one, then all
      const again = await openPromotions(page, detail);
      await again.locator('[data-test="executed-满100赠小菜"] [data-test="promo-delete"]').click();
      await expect.poll(() => executed(again).count()).toBe(2);
      // Only the give is taken back, so its 32 returns: 399 + 32 = 431. The markup and the group
      // buy still count: 528 + 3 - 100.
      await expect.poll(unpaid).toBe(431);
      // Takes the latest request to this path. It has to be read before the next tap, which
      // removes the rest and may add a request of its own.
      const removed = stack.sim.requests('/vrtak/promotion/execute').at(-1)?.json as Json;
      expect(removed.autoExecutePromotion).toBe(0);
      await again.locator('[data-test="promo-clear-all"]').click();
      await again.locator('[data-test="executed-empty"]').waitFor();
      // With nothing executed, the bill is back at the 528 it started from.
      await expect.poll(unpaid).toBe(528);
      await page.goBack();
      await waitForRoute(page, '/order_detail');
      await expect.poll(() => remainingShown(detail)).toBe('￥528.0');
    });
    await ctx.close();
  });

  it('applies a promotion that needs authorization only with a right manager password', async () => {
    stack.sim.reset();
    const waiter = stack.sim.state.data.staff.find((s) => s.loginName === '8002');
    if (!waiter) throw new Error('no waiter in the demo store');
    // Done after the reset and before signing in, so the right is in place when the account's
    // session begins. A new list is assigned, and the rights already held are kept.
    waiter.rights = [...waiter.rights, 'zc_d_dc_caipincuxiao'];
    const { ctx, page } = await phone();
    await road(page, 'promotions-auth', async () => {
      const detail = await openBill(page, '8002');
      const promo = await openPromotions(page, detail);
      const offer = promo.locator('[data-test="offered-店长特惠立减18"]');
      // The mark on the offer is checked first, to show that the need for approval is visible
      // before anyone taps it.
      await offer.locator('[data-test="promo-needs-auth"]').waitFor();
      await settledScreenshot(page, 'promotions-needs-auth');
      await offer.click();
      const auth = page.locator('[data-test="promotion-auth-dialog"]');
      await auth.waitFor();
      await auth.locator('[data-test="auth-account"] input').fill('8001');
      await auth.locator('[data-test="auth-password"] input').fill('000000');
      await settledScreenshot(page, 'promotions-auth-dialog');
      await auth.locator('[data-test="auth-confirm"]').click();
      // The first try uses a right account with a wrong password, and the message must say so
      // while the dialog stays open.
      await expect.poll(() => toast(page).textContent()).toContain('授权账号或密码错误');
      // a tap outside does not close it; nothing was applied
      await page.mouse.click(10, 10);
      await auth.waitFor();
      // Read once and not polled: the bill is expected to be unchanged, so there is no new value
      // to wait for.
      expect(unpaid()).toBe(528);

      // Just the password is filled in again; the account typed before the refusal must still be
      // there for this to succeed.
      await auth.locator('[data-test="auth-password"] input').fill('123456');
      await auth.locator('[data-test="auth-confirm"]').click();
      await auth.waitFor({ state: 'detached' });
      await promo.locator('[data-test="executed-店长特惠立减18"]').waitFor();
      // The approved offer takes 18 off: 528 - 18 = 510.
      await expect.poll(unpaid).toBe(510);
      await page.goBack();
      await waitForRoute(page, '/order_detail');
      await expect
        .poll(() => routePage(page, '/order_detail').locator('[data-test="order-remaining"]').textContent())
        .toBe('￥510.0');
    });
    await ctx.close();
  });
});
