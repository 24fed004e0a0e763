import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import type { DemoStack } from '../scripts/demo_stack';
import { phoneContext, road, settledScreenshot, useDemoStack } from './harness';
import { registerAndSignIn, routePage, waitForRoute } from './sign_in_road';

/*
 * The menu's road: from an opened table to the menu with its categories and grid, dishes into the cart bar,
 * the eating-standard tip, the menu search by name and mnemonic with the handheld's scanner, and the two-level
 * category mode. The scan page with its camera has its own road file.
 */

/** the seed table with an open bill and no lines */
const OPEN_TABLE = 'A02';

let browser: Browser;
let stack: DemoStack;

useDemoStack((s, b) => {
  stack = s;
  browser = b;
});

/** a screenshot once toasts and the loading overlay are gone */
const shot = settledScreenshot;

/** from a fresh terminal to the menu page of a table, whatever it shows */
async function openMenuPage(page: Page, tableCode = OPEN_TABLE): Promise<Locator> {
  await registerAndSignIn(page, stack);
  await routePage(page, '/home_page').locator('[data-test="home-table"]').click();
  const floor = await waitForRoute(page, '/table_home_page');
  await floor.locator(`[data-test="table-${tableCode}"]`).click();
  return waitForRoute(page, '/meal_page');
}

async function openMenu(page: Page, tableCode = OPEN_TABLE): Promise<Locator> {
  const menu = await openMenuPage(page, tableCode);
  await menu.locator('[data-test="goods-card"]').first().waitFor();
  return menu;
}

const card = (scope: Locator, goodsId: string) => scope.locator(`[data-test="goods-card"][data-goods-id="${goodsId}"]`);
const categories = (menu: Locator) => menu.locator('[data-test="category-item"]');
const selectedCategory = (menu: Locator) => menu.locator('.category-item--selected').textContent();
const cartQty = (scope: Locator) => scope.locator('[data-test="cart-bar-qty"]').textContent();

/** the category whose section holds the top edge of the grid's shown part: the last title drawn at or above it */
function sectionAtTop(grid: Locator): Promise<string | null> {
  return grid.evaluate((el) => {
    const top = el.getBoundingClientRect().top;
    const above = [...el.querySelectorAll<HTMLElement>('[data-test="category-title"]')]
      .map((t) => ({ text: t.textContent?.trim() ?? '', top: t.getBoundingClientRect().top }))
      .filter((t) => t.top <= top + 2)
      .sort((a, b) => b.top - a.top);
    return above[0]?.text ?? null;
  });
}

/** dish cards drawn inside the grid's shown part */
function visibleCards(grid: Locator): Promise<number> {
  return grid.evaluate((el) => {
    const view = el.getBoundingClientRect();
    return [...el.querySelectorAll<HTMLElement>('[data-test="goods-card"]')].filter((c) => {
      const box = c.getBoundingClientRect();
      return box.bottom > view.top && box.top < view.bottom;
    }).length;
  });
}

async function freshPage(setUp?: (ctx: BrowserContext) => Promise<void>): Promise<{ ctx: BrowserContext; page: Page }> {
  stack.sim.reset();
  const ctx = await phoneContext(browser);
  await setUp?.(ctx);
  return { ctx, page: await ctx.newPage() };
}

describe('the menu', () => {
  it(`shows the categories and dishes of an opened table, adds dishes and searches`, async () => {
    const { ctx, page } = await freshPage();
    await road(page, 'menu-main', async () => {
      const menu = await openMenu(page);
      const leaves = stack.sim.state.data.categories.flatMap((c) => c.childrenList as { categoryName: string }[]);
      await expect.poll(() => categories(menu).allTextContents()).toEqual(leaves.map((c) => c.categoryName));
      expect(await menu.locator('[data-test="first-level-tabs"]').count()).toBe(0);
      // a long menu: the grid renders only the rows in view
      const rendered = await menu.locator('.goods-list__row').count();
      expect(rendered).toBeGreaterThan(3);
      expect(rendered).toBeLessThan(20);
      await shot(page, 'menu-one-level');

      // a tapped category brings its dishes into view; scrolling the grid selects the category shown
      await categories(menu).filter({ hasText: '特色烧烤' }).click();
      await card(menu, 'G024').waitFor();
      await expect.poll(() => selectedCategory(menu)).toBe('特色烧烤');
      await menu.locator('[data-test="category-title"]', { hasText: '特色烧烤' }).waitFor();
      // scrolled down as a finger does, a little at a time, to the grid's middle
      const grid = menu.locator('[data-test="goods-grid"]');
      const { from, to } = await grid.evaluate((el) => ({ from: el.scrollTop, to: el.scrollHeight / 2 }));
      for (let top = from; top <= to; top += 60) {
        await grid.evaluate((el, t) => (el.scrollTop = t), top);
        await page.waitForTimeout(20);
      }
      await expect.poll(() => selectedCategory(menu)).not.toBe('特色烧烤');
      expect(await selectedCategory(menu)).toBe(await sectionAtTop(grid));
      await shot(page, 'menu-scrolled');

      // plain dishes go into the cart bar; a sold-out one does not; one with specifications opens its sheet
      await categories(menu).first().click();
      await card(menu, 'G018').click();
      await card(menu, 'G018').click();
      await expect.poll(() => cartQty(menu)).toBe('2');
      await card(menu, 'G003').click();
      await categories(menu).filter({ hasText: '家常小炒' }).click();
      await card(menu, 'G021').click();
      await expect.poll(() => cartQty(menu)).toBe('3');
      await expect.poll(() => menu.locator('[data-test="cart-bar-pay"]').textContent()).toContain('158');
      expect(await card(menu, 'G018').locator('[data-test="cart-qty"]').textContent()).toBe('x2');
      await expect
        .poll(() => categories(menu).locator('[data-test="category-badge"]').allTextContents())
        .toEqual(['2', '1']);
      await categories(menu).first().click();
      await card(menu, 'G002').click();
      const sheet = page.locator('[data-test="specification-sheet"]');
      await sheet.waitFor();
      expect(await sheet.locator('[data-test="choose-header-title"]').textContent()).toBe('水煮鱼');
      // closed by its icon, the sheet hands nothing to the cart
      await sheet.locator('[data-test="choose-header-close"]').click();
      await sheet.waitFor({ state: 'detached' });
      expect(await cartQty(menu)).toBe('3');

      // 1900 g for 3 guests is inside the band: the card shows the standard and opens its tip
      const eat = menu.locator('[data-test="eat-card"]');
      await expect.poll(() => eat.getAttribute('data-state')).toBe('stand');
      expect(await eat.locator('[data-test="eat-card-value"]').textContent()).toBe('标准克：人均633.33g');
      await shot(page, 'menu-cart');
      await eat.click();
      const tip = page.locator('[data-test="eat-tip-dialog"]');
      await tip.waitFor();
      expect(await tip.locator('[data-test="eat-tip-total"]').textContent()).toContain('1900.0g');
      await shot(page, 'menu-eat-tip');
      await tip.locator('[data-test="eat-tip-ok"]').click();
      await tip.waitFor({ state: 'detached' });

      // the search by mnemonic and by name; a hit goes into the same cart
      await menu.locator('[data-test="menu-search"]').click();
      const search = await waitForRoute(page, '/meal_search_page');
      const input = search.locator('[data-test="search-input"]');
      await input.fill('mxw');
      await card(search, 'G018').waitFor();
      expect(await search.locator('[data-test="goods-card"]').count()).toBe(1);
      await input.fill('西红柿');
      await card(search, 'G021').waitFor();
      await shot(page, 'menu-search');
      await card(search, 'G021').click();
      await expect.poll(() => cartQty(search)).toBe('4');

      // the handheld's scanner (a keyboard wedge) while the field has no focus: the code's dish is added
      await search.locator('.meal-search__panel').click({ position: { x: 5, y: 300 } });
      await page.keyboard.type('SKU024');
      await page.keyboard.press('Enter');
      await expect.poll(() => input.inputValue()).toBe('SKU024');
      await expect.poll(() => cartQty(search)).toBe('5');
      await shot(page, 'menu-search-scanned');

      await search.locator('[data-test="back"]').click();
      await waitForRoute(page, '/meal_page');
      await expect.poll(() => cartQty(menu)).toBe('5');
      // the menu under the search page catches up with the dishes added there once it shows again
      await categories(menu).filter({ hasText: '家常小炒' }).click();
      await expect.poll(() => card(menu, 'G021').locator('[data-test="cart-qty"]').textContent()).toBe('x2');
    });
    await ctx.close();
  });

  it(`jumps to every tapped category and never leaves the grid blank while scrolling`, async () => {
    const { ctx, page } = await freshPage();
    await road(page, 'menu-grid', async () => {
      const menu = await openMenu(page);
      const grid = menu.locator('[data-test="goods-grid"]');
      const names = await categories(menu).allTextContents();
      expect(names.length).toBeGreaterThan(10);
      for (const [i, name] of names.entries()) {
        await categories(menu).nth(i).click();
        await expect.poll(() => sectionAtTop(grid), { timeout: 3000 }).toBe(name);
        expect(await selectedCategory(menu)).toBe(name);
        if (name === '米饭面点') await shot(page, 'menu-grid-rice');
      }
      await shot(page, 'menu-grid-last-category');

      // down the whole grid, half a screen at a time: the shown part always holds dishes
      await grid.evaluate((el) => (el.scrollTop = 0));
      const { height, client } = await grid.evaluate((el) => ({ height: el.scrollHeight, client: el.clientHeight }));
      let step = 0;
      for (let top = 0; top <= height - client + client / 2; top += client / 2, step++) {
        await grid.evaluate((el, t) => (el.scrollTop = t), top);
        await expect.poll(() => visibleCards(grid), { timeout: 2000 }).toBeGreaterThan(0);
        if (step === 3) await shot(page, 'menu-grid-scrolled');
      }
      await shot(page, 'menu-grid-end');
    });
    await ctx.close();
  });

  it(`says why the menu did not load and loads it again on retry`, async () => {
    const { ctx, page } = await freshPage();
    await road(page, 'menu-load-failed', async () => {
      // the floor asks for no categories: the menu's request is the one that fails
      stack.sim.script({ path: '/vrtak/food/getGoodsCategoryList', code: '0101019999', msg: '分类服务暂不可用' });
      const menu = await openMenuPage(page);
      const failed = menu.locator('[data-test="meal-load-failed"]');
      await failed.waitFor();
      expect(await failed.textContent()).toContain('分类服务暂不可用');
      await shot(page, 'menu-load-failed');
      await failed.locator('[data-test="meal-retry"]').click();
      await card(menu, 'G018').waitFor();
      expect(await failed.count()).toBe(0);
    });
    await ctx.close();
  });

  it(`shows first-level tabs in the two-level mode`, async () => {
    const { ctx, page } = await freshPage(async (c) => {
      await c.addInitScript(() => localStorage.setItem('pos.pref.CATEGORY_TYPE', '二级分类'));
    });
    await road(page, 'menu-two-level', async () => {
      const menu = await openMenu(page);
      const tabs = menu.locator('[data-test="first-level-tab"]');
      await expect
        .poll(() => tabs.allTextContents())
        .toEqual(['热菜', '凉菜', '主食', '酒水', '套餐', '自助餐', '甜品']);
      expect(await categories(menu).allTextContents()).toEqual(['招牌热菜', '家常小炒', '特色烧烤']);
      await shot(page, 'menu-two-level');
      await tabs.filter({ hasText: '酒水' }).click();
      await expect.poll(() => categories(menu).allTextContents()).toEqual(['饮料', '酒类', '茶饮']);
      await card(menu, 'G038').waitFor();
      expect(await card(menu, 'G001').count()).toBe(0);
      await card(menu, 'G038').click();
      await expect.poll(() => cartQty(menu)).toBe('1');
      await shot(page, 'menu-two-level-drinks');
    });
    await ctx.close();
  });
});
