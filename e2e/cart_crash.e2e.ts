import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DemoStack } from '../scripts/demo_stack';
import { killBrowser, persistentPhone, road, useDemoStack } from './harness';
import { registerAndSignIn, routePage, signInOnLoginPage, waitForRoute } from './sign_in_road';

/*
 * The unplaced cart outlives the app ending 200 ms after the last change of it: closed or killed, the browser
 * comes back with that change in the box, also when the change came in a burst while a write was going on.
 */

let stack: DemoStack;

useDemoStack((s) => {
  stack = s;
});

const TABLE = 'A02';
const DISHES = ['G005', 'G004'];
const AFTER_CHANGE_MS = 200;

let profile: string | undefined;
let ctx: BrowserContext | undefined;

afterEach(async () => {
  await ctx?.close().catch(() => undefined);
  ctx = undefined;
  if (profile) rmSync(profile, { recursive: true, force: true });
  profile = undefined;
});

function prepareStore(): void {
  stack.sim.reset();
  for (const g of stack.sim.state.data.goods) if (DISHES.includes(String(g.goodsId))) g.goodsSpecs = [];
}

async function start(): Promise<Page> {
  ctx = await persistentPhone(profile!);
  const page = ctx.pages()[0] ?? (await ctx.newPage());
  await page.goto(stack.app.url);
  return page;
}

async function openMenu(page: Page): Promise<Locator> {
  await routePage(page, '/home_page').locator('[data-test="home-table"]').click();
  const floor = await waitForRoute(page, '/table_home_page');
  await floor.locator(`[data-test="table-${TABLE}"]`).click();
  const menu = await waitForRoute(page, '/meal_page');
  await menu.locator('[data-test="goods-card"]').first().waitFor();
  return menu;
}

/** taps the dishes one right after the other, without waiting for the box */
async function tapAll(menu: Locator, ids: string[]): Promise<void> {
  for (const id of ids) {
    const card = menu.locator(`[data-test="goods-card"][data-goods-id="${id}"]`).first();
    await card.scrollIntoViewIfNeeded();
    await card.click();
  }
}

const qtyOf = (menu: Locator) => menu.locator('[data-test="cart-bar-qty"]').textContent();

describe('the cart when the app ends right after a change', () => {
  it.each([
    ['killed', 'cart-crash-killed'],
    ['closed', 'cart-crash-closed'],
  ] as const)('is there again, with the last change, after the browser was %s', async (how, name) => {
    prepareStore();
    profile = mkdtempSync(join(tmpdir(), 'pos-profile-'));
    let page = await start();
    await road(page, name, async () => {
      await registerAndSignIn(page, stack);
      let menu = await openMenu(page);
      await tapAll(menu, [DISHES[0]]);
      await expect.poll(() => qtyOf(menu)).toBe('1');
      // a burst: each change comes while the one before may still be written
      await tapAll(menu, [DISHES[1], DISHES[0], DISHES[0]]);
      await expect.poll(() => qtyOf(menu), { interval: 10 }).toBe('4');
      await new Promise((r) => setTimeout(r, AFTER_CHANGE_MS));
      if (how === 'killed') await killBrowser(ctx!, profile!);
      else await ctx!.close();
      page = await start();
      await signInOnLoginPage(page, '8001', '123456');
      menu = await openMenu(page);
      await expect.poll(() => qtyOf(menu)).toBe('4');
      await menu.locator('[data-test="cart-bar-button"]').click();
      const cartPage = await waitForRoute(page, '/cart_page');
      await expect
        .poll(() => cartPage.locator('[data-test="goods-item-qty"]').allTextContents())
        .toEqual(expect.arrayContaining(['3', '1']));
    });
  });
});
