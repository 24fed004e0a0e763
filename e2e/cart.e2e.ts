/*
 * Drives the cart through a real browser and then reads the simulator's own state, so a road
 * counts as good when the screen and the stored bill agree. The stack and the browser come once
 * from useDemoStack and are shared, which is why every test begins with prepareStore and its
 * reset. Changes to the seed have to come after that reset and before the phone signs in. From
 * there control passes from the home page to the table, the menu and the cart page, and
 * placeFromCart carries it to the order page. Tests that need the phone context beyond one road
 * open and close it themselves instead of using menuRoad.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { DemoStack } from '../scripts/demo_stack';
import { billBook } from '../simulator/handlers/order';
import { phoneContext, road, screenshot, settledScreenshot, useDemoStack } from './harness';
import { registerAndSignIn, routePage, signInOnLoginPage, waitForRoute } from './sign_in_road';

/*
 * The cart's main road: dishes from the menu, the cart page with the keypad, the line sheet and batch giving,
 * then the order placed and held by the bill. It runs through the floor and the menu pages.
 */

/** the seed table with an open bill and no lines, and two dishes without specifications to choose */
const TABLE = { id: 'T102', code: 'A02' };
/**
 * The order matters: the roads tap these in turn, and the cart and the bill list the newest dish
 * first, so the expected lists begin with DISHES[1].
 */
const DISHES = ['G005', 'G004'];

/**
 * Both are unset until the callback below has run, so read them inside tests and helpers, not
 * while the describe block is being collected.
 */
let browser: Browser;
let stack: DemoStack;

useDemoStack((s, b) => {
  stack = s;
  browser = b;
});

/** a screenshot once toasts and the loading overlay are gone */
const shot = settledScreenshot;

/** from the home hub to the menu of the open table */
async function openMenu(page: Page): Promise<Locator> {
  await routePage(page, '/home_page').locator('[data-test="home-table"]').click();
  const floor = await waitForRoute(page, '/table_home_page');
  await floor.locator(`[data-test="table-${TABLE.code}"]`).click();
  // The returned locator is scoped to the menu page, and callers look up cards and the cart bar
  // inside it, so equal test ids on another page do not match.
  return waitForRoute(page, '/meal_page');
}

/** the store places orders directly; the road's dishes need no specification chosen */
function prepareStore(): void {
  // The reset has to come first, since it would undo the changes below; the data is read after it
  // so that they land in the state this road will use.
  stack.sim.reset();
  const data = stack.sim.state.data;
  // Merges two settings into the store's parameters and leaves the others as the seed has them.
  Object.assign(data.store.orgParam, { automaticOrderPlacement: 1, kitchenOrderPrintingTiming: 1 });
  // With no specifications left, one tap puts one portion straight into the cart; the quantity
  // checks count on that, as a sheet opening here would hold the tap back.
  for (const g of data.goods) if (DISHES.includes(String(g.goodsId))) g.goodsSpecs = [];
}

/** a road on a new phone, from the sign-in to the open table's menu */
async function menuRoad(name: string, body: (page: Page, menu: Locator) => Promise<void>): Promise<void> {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await road(page, name, async () => {
    await registerAndSignIn(page, stack);
    await body(page, await openMenu(page));
  });
  await ctx.close();
}

async function tapGoods(menu: Locator, goodsId: string): Promise<void> {
  // Playwright refuses to click a locator with several matches, so first() keeps the tap working
  // if the same dish is rendered more than once.
  const card = menu.locator(`[data-test="goods-card"][data-goods-id="${goodsId}"]`).first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
}

/** places the order from the cart page, going on past the store's small-order advice, up to the order page */
async function placeFromCart(page: Page, cartPage: Locator, adviceShot?: string): Promise<void> {
  // the button waits out the page's busy time
  await page.waitForTimeout(700);
  await cartPage.locator('[data-test="cart-bar-button"]').click();
  const advice = page.locator('[data-test="eat-advice-dialog"]');
  // Whichever comes first decides: the advice dialog or the order page. Each wait handles its own
  // timeout, so the loser ends quietly as 'none' later instead of as an unhandled rejection in the
  // middle of another step. If neither shows up within 20 seconds, the result is 'none'.
  const first = await Promise.race([
    advice.waitFor({ timeout: 20000 }).then(
      () => 'advice',
      () => 'none',
    ),
    waitForRoute(page, '/order_detail', 20000).then(
      () => 'placed',
      () => 'none',
    ),
  ]);
  if (first === 'advice') {
    if (adviceShot) await shot(page, adviceShot);
    await advice.locator('[data-test="eat-advice-go"]').click();
  }
  // Runs for every outcome: after 'placed' the page is already there, after the advice it waits
  // for the placing, and after 'none' it makes the road fail if the page still does not come.
  await waitForRoute(page, '/order_detail', 20000);
}

describe('the cart', () => {
  it(`a cart with lines is placed and the bill holds them`, async () => {
    prepareStore();
    // Taken after prepareStore for the same reason as there; the test reads the table from it
    // again once the order is placed.
    const data = stack.sim.state.data;
    await menuRoad('cart-place', async (page, menu) => {
      await tapGoods(menu, DISHES[0]);
      await tapGoods(menu, DISHES[0]);
      await tapGoods(menu, DISHES[1]);
      // The bar counts portions, 2 + 1 = 3, while the cart page below shows two lines, because the
      // second tap on the same dish joined its line.
      await expect.poll(() => menu.locator('[data-test="cart-bar-qty"]').textContent()).toBe('3');
      await menu.locator('[data-test="cart-bar-button"]').click();

      const cartPage = await waitForRoute(page, '/cart_page');
      await expect.poll(() => cartPage.locator('[data-test="goods-item-name"]').count()).toBe(2);
      await shot(page, 'cart-page');

      // the keypad: 3 portions of the first line (the newest dish)
      await cartPage.locator('[data-test="goods-item-qty"]').first().click();
      await page.locator('[data-test="goods-num-dialog"]').waitFor();
      // The first line is DISHES[1] with one portion. The key replaces that quantity, so 1 becomes
      // 3 and not 13, and the bill is later checked for 3.
      await page.locator('[data-test="goods-num-dialog"] [data-key="3"]').click();
      await shot(page, 'cart-keypad');
      await page.locator('[data-test="goods-num-dialog"] [data-key="confirm"]').click();
      await page.locator('[data-test="goods-num-dialog"]').waitFor({ state: 'detached' });
      await expect.poll(() => cartPage.locator('[data-test="goods-item-qty"]').allTextContents()).toContain('3');

      // the line sheet, closed again without a change
      await cartPage.locator('[data-test="goods-item-body"]').first().click();
      const detail = page.locator('[data-test="goods-detail-dialog"]');
      await detail.waitFor();
      await shot(page, 'cart-line-detail');
      await detail.locator('[data-test="dialog-header-close"]').click();
      await detail.waitFor({ state: 'detached' });

      // the second line given whole, with a quick reason
      await cartPage.locator('[data-test="goods-item-check"]').nth(1).click();
      // The line just checked, nth(1), is DISHES[0] with its two portions; the batch action
      // applies to the checked line alone.
      await cartPage.locator('[data-test="cart-more"]').click();
      await page.locator('[data-test="more-action-dialog"]').waitFor();
      await shot(page, 'cart-more-actions');
      await page.locator('[data-test="more-action-tile"]', { hasText: '赠送' }).click();
      const give = page.locator('[data-test="batch-give-dialog"]');
      await give.waitFor();
      await give.locator('.scroll-warp__tag', { hasText: '老顾客赠送' }).click();
      await shot(page, 'cart-batch-give');
      await give.locator('[data-test="batch-give-confirm"]').click();
      await give.waitFor({ state: 'detached' });
      // Exactly one tag: the line that was not checked must not be given along with it.
      await expect.poll(() => cartPage.locator('[data-test="goods-tag"]', { hasText: '赠' }).count()).toBe(1);
      await shot(page, 'cart-page-given');

      await placeFromCart(page, cartPage, 'cart-eat-advice');
      await shot(page, 'cart-placed');

      const table = data.tables.find((t) => t.tableId === TABLE.id)!;
      const lines = billBook(stack.sim.state, String(table.billNo)).lines;
      // Each row is dish, quantity, given portions and ldStatus. DISHES[1] was tapped once and set
      // to 3 with none given; DISHES[0] was tapped twice and given whole, hence 2 and 2.
      expect(lines.map((l) => [l.goodsId, l.goodsQty, l.giftCount, l.ldStatus])).toEqual([
        [DISHES[1], 3, 0, 1],
        [DISHES[0], 2, 2, 1],
      ]);
      expect(lines.every((l) => typeof l.detailId === 'string' && l.detailId !== '')).toBe(true);
      expect(table.tableStatus).toBe(3);
    });
  });

  it(`the line sheet keeps to the sale limits, and its pages open above it`, async () => {
    prepareStore();
    // three portions left, as the demo's 麻婆豆腐
    Object.assign(
      stack.sim.state.data.goods.find((g) => g.goodsId === DISHES[0])!,
      { isSoldOut: 1, usableNum: 3 },
    );
    await menuRoad('cart-line-sheet', async (page, menu) => {
      await tapGoods(menu, DISHES[0]);
      await expect.poll(() => menu.locator('[data-test="cart-bar-qty"]').textContent()).toBe('1');
      await menu.locator('[data-test="cart-bar-button"]').click();
      const cartPage = await waitForRoute(page, '/cart_page');
      // This cart has a single line, so the locator needs no first(); a second line would make
      // textContent throw.
      const qty = cartPage.locator('[data-test="goods-item-qty"]');
      await expect.poll(() => qty.textContent()).toBe('1');

      // 8 portions refused in the sheet, which stays open; 3 taken
      await cartPage.locator('[data-test="goods-item-body"]').click();
      const detail = page.locator('[data-test="goods-detail-dialog"]');
      await detail.waitFor();
      // From 1, seven taps make 8. The stepper lets the quantity pass the limit of 3, and it is
      // the confirm that refuses it.
      for (let i = 0; i < 7; i++) await detail.locator('[data-test="detail-plus"]').click();
      await expect.poll(() => detail.locator('[data-test="detail-qty"]').textContent()).toBe('8');
      await detail.locator('[data-test="detail-confirm"]').click();
      await expect.poll(() => page.locator('[data-test="toast"]').textContent()).toContain('已达到最大可售数量');
      // Uses screenshot and not shot, because shot waits until toasts are gone and the toast
      // belongs in this picture.
      await screenshot(page, 'cart-line-sheet-limit');
      expect(await detail.isVisible()).toBe(true);
      // A refused confirm must leave the cart line as it was, still 1 portion.
      expect(await qty.textContent()).toBe('1');
      // 8 - 5 = 3, exactly the limit, which is accepted.
      for (let i = 0; i < 5; i++) await detail.locator('[data-test="detail-minus"]').click();
      await detail.locator('[data-test="detail-confirm"]').click();
      await detail.waitFor({ state: 'detached' });
      await expect.poll(() => qty.textContent()).toBe('3');

      // 改价 opens its page over the sheet; one Back is the cart with its sheet again
      await cartPage.locator('[data-test="goods-item-body"]').click();
      await detail.waitFor();
      await detail.locator('[data-test="detail-price"]').click();
      await waitForRoute(page, '/modify_price_page');
      // Waits for hidden and not detached, since the sheet may stay in the document under the
      // price page; after Back it has to be visible again without a new tap.
      await detail.waitFor({ state: 'hidden' });
      await shot(page, 'cart-line-sheet-price-page');
      await page.goBack();
      await waitForRoute(page, '/cart_page');
      await detail.waitFor({ state: 'visible' });
      await shot(page, 'cart-line-sheet-back');
    });
  });

  it.each(['drop', 'garbage'] as const)(
    'an order the server placed is told placed when its answer is lost (%s)',
    async (afterCommit) => {
      prepareStore();
      const ctx = await phoneContext(browser);
      const page = await ctx.newPage();
      await road(page, `cart-lost-answer-${afterCommit}`, async () => {
        await registerAndSignIn(page, stack);
        const menu = await openMenu(page);
        await tapGoods(menu, DISHES[0]);
        await tapGoods(menu, DISHES[1]);
        await expect.poll(() => menu.locator('[data-test="cart-bar-qty"]').textContent()).toBe('2');
        await menu.locator('[data-test="cart-bar-button"]').click();
        const cartPage = await waitForRoute(page, '/cart_page');
        // Armed just before the placing and for this path alone, so the sign-in, the menu and the
        // cart load undisturbed.
        stack.sim.script({ path: '/vrtak/order/placeOrder', afterCommit });
        await placeFromCart(page, cartPage);
        await expect.poll(() => page.locator('[data-test="toast"]').textContent()).toContain('落单成功');
        await shot(page, `cart-lost-answer-${afterCommit}`);
      });
      const table = stack.sim.state.data.tables.find((t) => t.tableId === TABLE.id)!;
      const lines = billBook(stack.sim.state, String(table.billNo)).lines;
      // Exactly one line per dish: an order booked a second time after the lost answer would show
      // up here as extra lines.
      expect(lines.map((l) => [l.goodsId, l.ldStatus])).toEqual([
        [DISHES[1], 1],
        [DISHES[0], 1],
      ]);
      await ctx.close();
    },
  );

  it(`the unplaced cart is there again after the app was closed`, async () => {
    prepareStore();
    const ctx = await phoneContext(browser);
    let page = await ctx.newPage();
    await road(page, 'cart-restart', async () => {
      await registerAndSignIn(page, stack);
      const menu = await openMenu(page);
      await tapGoods(menu, DISHES[0]);
      await tapGoods(menu, DISHES[1]);
      await expect.poll(() => menu.locator('[data-test="cart-bar-qty"]').textContent()).toBe('2');
    });
    // the app ends without leaving the menu; nothing was sent to the server
    await page.close();
    // The new page comes from the same context, so what the first page stored on the device is
    // still there; a new context would start empty.
    page = await ctx.newPage();
    await road(page, 'cart-restart-again', async () => {
      await page.goto(stack.app.url);
      await signInOnLoginPage(page, '8001', '123456');
      const menu = await openMenu(page);
      await expect.poll(() => menu.locator('[data-test="cart-bar-qty"]').textContent()).toBe('2');
      await menu.locator('[data-test="cart-bar-button"]').click();
      const cartPage = await waitForRoute(page, '/cart_page');
      // The order has to survive as well as the quantity: the dish tapped last, DISHES[1], still
      // comes first.
      await expect
        .poll(() => cartPage.locator('[data-test="goods-item-name"]').allTextContents())
        .toEqual(['鱼香肉丝', '清炒时蔬']);
      await shot(page, 'cart-after-restart');
    });
    const table = stack.sim.state.data.tables.find((t) => t.tableId === TABLE.id)!;
    // The server's bill is empty, so the two portions seen after the restart can only have come
    // from the device.
    expect(billBook(stack.sim.state, String(table.billNo)).lines).toEqual([]);
    await ctx.close();
  });
});
