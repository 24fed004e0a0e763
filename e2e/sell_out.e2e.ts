/*
 * Sets dishes sold out on one browser terminal and checks the outcome in three places: that
 * terminal's own page, the simulator's state and the menu of a second terminal. Both tests reset
 * the simulator first and so start from its three seeded settings. The first test adds three more,
 * one of each kind, and the second removes the seeded ones until the list is empty. The helpers
 * sign a terminal in, lead it to its page and wait until the dishes have loaded.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { DemoStack } from '../scripts/demo_stack';
import { phoneContext, road, settledScreenshot, useDemoStack } from './harness';
import { registerAndSignIn, routePage, waitForRoute } from './sign_in_road';

/*
 * Sell-out: one terminal sets dishes sold out (forced, by a daily limit, by a total quantity) and a second
 * terminal's menu marks them after the dish-list push; settings are cancelled one by one, several at once and
 * with "全选".
 */

let browser: Browser;
let stack: DemoStack;

useDemoStack((s, b) => {
  stack = s;
  browser = b;
});

async function openSellOut(page: Page): Promise<Locator> {
  await registerAndSignIn(page, stack);
  await routePage(page, '/home_page').locator('[data-test="home-sold-out"]').click();
  const p = await waitForRoute(page, '/sell_out_page');
  await p.locator('[data-test="sell-out-goods"]').first().waitFor();
  return p;
}

/** a second terminal on the menu of the open table A02 */
async function openMenu(page: Page): Promise<Locator> {
  await registerAndSignIn(page, stack);
  await routePage(page, '/home_page').locator('[data-test="home-table"]').click();
  const floor = await waitForRoute(page, '/table_home_page');
  await floor.locator('[data-test="table-A02"]').click();
  const menu = await waitForRoute(page, '/meal_page');
  await menu.locator('[data-test="goods-card"]').first().waitFor();
  return menu;
}

/**
 * The sell-out page finds a dish by its SKU and the menu by its goods id, so one dish has two keys
 * here: SKU001 on a tile is G001 on a card.
 */
const tile = (p: Locator, sku: string) => p.locator(`[data-test="sell-out-goods"][data-sku="${sku}"]`);
const card = (menu: Locator, goodsId: string) => menu.locator(`[data-test="goods-card"][data-goods-id="${goodsId}"]`);
const dialog = (page: Page) => page.locator('[data-test="sell-out-dialog"]');
const toastText = (page: Page) => page.locator('[data-test="toast"]').textContent();
const settings = () => stack.sim.state.data.soldOutSettings;
const goods = (sku: string) => stack.sim.state.data.goods.find((g) => g.skuId === sku);

/**
 * For settings that are accepted: the dialog closes before the success message is checked. Refused
 * input leaves the dialog open, so those steps click confirm themselves.
 */
async function confirmDialog(page: Page): Promise<void> {
  await dialog(page).locator('[data-test="sell-out-confirm"]').click();
  await dialog(page).waitFor({ state: 'detached' });
  await expect.poll(() => toastText(page)).toContain('设置成功');
}

async function showList(p: Locator): Promise<void> {
  // The list is the second tab. Its button must be visible before the next step, because the tabs
  // slide and a tap during the change could miss.
  await p.locator('[data-test="tab-view-item"]').nth(1).click();
  await expect.poll(() => p.locator('[data-test="sell-out-cancel-all"]').isVisible()).toBe(true);
}

/** swipes an entry to the left with touches, as a finger does */
async function swipeLeft(page: Page, entry: Locator): Promise<void> {
  // Touch events need screen coordinates, so the entry has to be laid out; without a box there is
  // nothing to swipe.
  const box = await entry.boundingBox();
  if (!box) throw new Error('entry not shown');
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const point = (x: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(box.x + box.width - 20) });
  // Ten moves of 25 px drag the finger 250 px to the left. For an entry at x 0 with a width of
  // 390, it starts at 370 and ends at 120.
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(box.x + box.width - 20 - i * 25),
    });
  // The empty list of points lifts the finger, which ends the swipe.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('sell-out', () => {
  it('sets dishes sold out, forced, by a daily limit and by a total, and a second terminal marks them', async () => {
    stack.sim.reset();
    // Two contexts keep separate storage, so each page registers and signs in as a terminal of its
    // own.
    const waiterCtx = await phoneContext(browser);
    const waiter = await waiterCtx.newPage();
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await road(page, 'sell-out-set', async () => {
      // The waiter's menu is opened before anything is set, so marks that appear later come from
      // an update and not from the first load.
      const menu = await openMenu(waiter);
      await expect.poll(() => card(menu, 'G001').locator('[data-test="sold-out"]').count()).toBe(0);

      const p = await openSellOut(page);
      // the seeded settings: 红烧肉 sold out, 麻婆豆腐 by day with 3 left
      await expect.poll(() => tile(p, 'SKU003').locator('[data-test="sold-out"]').count()).toBe(1);
      expect(await tile(p, 'SKU001').textContent()).toContain('规格：份');
      await settledScreenshot(page, 'sell-out-setting-tab');

      // forced: nothing left, and the terminal asks before selling it
      await tile(p, 'SKU001').click();
      const d = dialog(page);
      await d.waitFor();
      expect(await d.locator('[data-test="sell-out-cancel"]').textContent()).toContain('取消');
      // The daily limit stays locked until its own option is ticked, as is done for the second
      // dish.
      expect(await d.locator('[data-test="sell-out-limit"]').isDisabled()).toBe(true);
      await settledScreenshot(page, 'sell-out-dialog');
      await d.getByText('按总量设置').click();
      // An empty total is refused and the dialog stays open, so the next lines go on in it. Zero
      // is accepted and means that nothing is left.
      await d.locator('[data-test="sell-out-total"]').fill('');
      await d.locator('[data-test="sell-out-confirm"]').click();
      await expect.poll(() => toastText(page)).toContain('请输入沽清数量');
      await d.locator('[data-test="sell-out-total"]').fill('0');
      await d.locator('[data-test="sell-out-force"]').click();
      await confirmDialog(page);
      expect(goods('SKU001')).toMatchObject({ isSoldOut: 1, usableNum: 0, isForceSoldOut: 1 });
      await expect.poll(() => tile(p, 'SKU001').locator('[data-test="sold-out"]').count()).toBe(1);
      // the waiter's menu reloads on the push and marks the dish
      await expect.poll(() => card(menu, 'G001').locator('[data-test="sold-out"]').count(), { timeout: 10000 }).toBe(1);

      // by day: a limit of 10 copies into today's remaining, which is then lowered to 6
      await tile(p, 'SKU002A').click();
      await d.waitFor();
      await d.locator('[data-test="sell-out-limit-sale"]').click();
      // Filling the limit also fills today's remaining, so a change to the remaining has to come
      // after it.
      await d.locator('[data-test="sell-out-limit"]').fill('10');
      expect(await d.locator('[data-test="sell-out-today"]').inputValue()).toBe('10');
      // 12 is above the daily limit of 10, so confirming is refused; 6 fits.
      await d.locator('[data-test="sell-out-today"]').fill('12');
      await d.locator('[data-test="sell-out-confirm"]').click();
      await expect.poll(() => toastText(page)).toContain('每日沽清数量不能小于今日剩余可售');
      await d.locator('[data-test="sell-out-today"]').fill('6');
      // a tap on the limit selects its text and leaves today's remaining alone
      await d.locator('[data-test="sell-out-limit"]').click();
      expect(await d.locator('[data-test="sell-out-today"]').inputValue()).toBe('6');
      await confirmDialog(page);
      // The tile shows the daily limit of 10, while the waiter's card below shows today's
      // remaining 6.
      await expect.poll(() => tile(p, 'SKU002A').textContent()).toContain('每日限售：10.0份');
      await settledScreenshot(page, 'sell-out-setting-tab-set');
      // the dialog's fields never slide the pager off its page
      expect((await p.locator('[data-test="sell-out-setting-tab"]').boundingBox())?.x).toBe(0);
      await expect.poll(() => card(menu, 'G002').textContent(), { timeout: 10000 }).toContain('剩6');

      // by total, found by the search: 3 left
      await p.locator('input').first().fill('清炒');
      await tile(p, 'SKU005').waitFor();
      await tile(p, 'SKU005').click();
      await d.waitFor();
      await d.getByText('按总量设置').click();
      await d.locator('[data-test="sell-out-total"]').fill('3');
      await confirmDialog(page);
      await expect.poll(() => tile(p, 'SKU005').textContent()).toContain('3份');
      expect(settings().find((s) => s.skuId === 'SKU005')).toMatchObject({ soldOutType: 3, usableNum: 3 });
      // This dish is listed in the menu's second category, so the waiter has to switch there
      // before its card can be read.
      await menu.locator('[data-test="category-item"]').nth(1).click();
      await expect.poll(() => card(menu, 'G005').textContent(), { timeout: 10000 }).toContain('剩3');
      await settledScreenshot(waiter, 'sell-out-waiter-menu');

      await showList(p);
      // Three seeded settings and the three made above give six entries.
      await expect.poll(() => p.locator('[data-test="sell-out-entry"]').count()).toBe(6);
      await settledScreenshot(page, 'sell-out-list-tab');
      expect((await p.locator('[data-test="sell-out-list-tab"]').boundingBox())?.x).toBe(0);
    });
    await ctx.close();
    await waiterCtx.close();
  });

  it('cancels one setting, several and all, with "全选"', async () => {
    stack.sim.reset();
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await road(page, 'sell-out-cancel', async () => {
      const p = await openSellOut(page);
      await showList(p);
      const entries = p.locator('[data-test="sell-out-entry"]');
      await expect.poll(() => entries.count()).toBe(3);

      // nothing chosen
      await p.locator('[data-test="sell-out-cancel-all"]').click();
      await expect.poll(() => toastText(page)).toContain('请选择要取消的菜品');

      // one, by its swipe action
      await swipeLeft(page, entries.first());
      // The swiped entry is the first one, so its cancel action is the first match as well.
      await p.locator('[data-test="sell-out-entry-cancel"]').first().click();
      await expect.poll(() => toastText(page)).toContain('取消成功');
      await expect.poll(() => entries.count()).toBe(2);
      // Cancelling the setting also frees the dish itself: SKU003 was sold out by the seed.
      expect(goods('SKU003')?.isSoldOut).toBe(0);

      // select all, then a second tap clears the choice
      const all = p.locator('[data-test="sell-out-select-all"] img');
      await p.locator('[data-test="sell-out-select-all"]').click();
      await expect.poll(() => all.getAttribute('data-checked')).toBe('true');
      await p.locator('[data-test="sell-out-select-all"]').click();
      await expect.poll(() => all.getAttribute('data-checked')).toBe('false');

      // several: both chosen one by one make "全选" ticked, then cancelled together
      await entries.nth(0).locator('[data-test="sell-out-entry-check"]').click();
      await entries.nth(1).locator('[data-test="sell-out-entry-check"]').click();
      await expect.poll(() => all.getAttribute('data-checked')).toBe('true');
      await p.locator('[data-test="sell-out-cancel-all"]').click();
      await expect.poll(() => toastText(page)).toContain('取消成功');
      await expect.poll(() => entries.count()).toBe(0);
      // The simulator holds no settings either, so the entries were not just hidden on the page.
      expect(settings()).toEqual([]);
      const cancels = stack.sim
        .requests('/vrtak/soldOut/cancelSoldOutSet')
        .map((r) => r.json as { soldOutSettingIds: string[] });
      // Two requests in all: the swipe sent one id, and the joint cancel sent both remaining ids
      // together. The tap with nothing chosen and the two taps on "全选" sent none.
      expect(cancels.map((c) => c.soldOutSettingIds)).toEqual([['SOS0001'], ['SOS0002', 'SOS0003']]);
      // the header row goes with the last entry
      expect(await p.locator('[data-test="sell-out-select-all"]').count()).toBe(0);
    });
    await ctx.close();
  });
});
