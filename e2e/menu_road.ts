import type { Browser, Locator, Page } from 'playwright-core';
import type { DemoStack } from '../scripts/demo_stack';
import { billBook } from '../simulator/handlers/order';
import { phoneContext, road } from './harness';
import { registerAndSignIn, routePage, waitForRoute } from './sign_in_road';

/*
 * What the menu's roads share: a store that places orders at once, the menu of a seed table with an open bill
 * and no lines, a tapped dish, placing from the cart page and the bill's lines as the store holds them.
 */

/** the seed table with an open bill and no lines */
export const MENU_TABLE = { id: 'T102', code: 'A02' };

export type StoreData = DemoStack['sim']['state']['data'];

/** the store places orders directly; `prepare` changes the seed for one road */
export function prepareStore(stack: DemoStack, prepare: (data: StoreData) => void = () => {}): void {
  stack.sim.reset();
  const data = stack.sim.state.data;
  Object.assign(data.store.orgParam, { automaticOrderPlacement: 1, kitchenOrderPrintingTiming: 1 });
  prepare(data);
}

export async function menuRoad(
  stack: DemoStack,
  browser: Browser,
  name: string,
  body: (page: Page, menu: Locator) => Promise<void>,
): Promise<void> {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await road(page, name, async () => {
    await registerAndSignIn(page, stack);
    await routePage(page, '/home_page').locator('[data-test="home-table"]').click();
    const floor = await waitForRoute(page, '/table_home_page');
    await floor.locator(`[data-test="table-${MENU_TABLE.code}"]`).click();
    const menu = await waitForRoute(page, '/meal_page');
    await menu.locator('[data-test="goods-card"]').first().waitFor();
    await body(page, menu);
  });
  await ctx.close();
}

export async function tapGoods(menu: Locator, goodsId: string): Promise<void> {
  const card = menu.locator(`[data-test="goods-card"][data-goods-id="${goodsId}"]`).first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
}

/** places the cart from the cart page, past the store's small-order advice; resolves when the order page shows */
export async function placeFromCart(page: Page, cartPage: Locator): Promise<'placed' | 'refused'> {
  await page.waitForTimeout(700);
  await cartPage.locator('[data-test="cart-bar-button"]').click();
  const advice = page.locator('[data-test="eat-advice-dialog"]');
  const tip = page.locator('[data-test="tip-dialog"]');
  const first = await Promise.race([
    advice.waitFor({ timeout: 20000 }).then(() => 'advice' as const),
    tip.waitFor({ timeout: 20000 }).then(() => 'refused' as const),
    waitForRoute(page, '/order_detail', 20000).then(() => 'placed' as const),
  ]);
  if (first === 'refused') return first;
  if (first === 'advice') await advice.locator('[data-test="eat-advice-go"]').click();
  await waitForRoute(page, '/order_detail', 20000);
  return 'placed';
}

export function menuBillLines(stack: DemoStack): Record<string, unknown>[] {
  const table = stack.sim.state.data.tables.find((t) => t.tableId === MENU_TABLE.id)!;
  return billBook(stack.sim.state, String(table.billNo)).lines;
}
