import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { DemoStack } from '../scripts/demo_stack';
import { billBook } from '../simulator/handlers/order';
import { phoneContext, road, settledScreenshot, useDemoStack } from './harness';
import { registerAndSignIn, routePage, waitForRoute } from './sign_in_road';

/*
 * Every tap target of the floor, the menu and the cart takes a finger: from the middle of its drawing a tap
 * still reaches it at least 44 px across and 44 px down, whatever is drawn around it.
 */

const MIN = 44;
const OPEN_TABLE = { id: 'T102', code: 'A02' };

let browser: Browser;
let stack: DemoStack;

useDemoStack((s, b) => {
  stack = s;
  browser = b;
});

interface HitBox {
  target: string;
  width: number;
  height: number;
  /** where a tap inside the box reached something else, and what */
  missed: string | null;
}

/** what floats over a page's list: a target scrolled under it is out of view */
const FLOATING = '[data-test="shopping-cart-bar"]';

/**
 * The hit box of every shown element of the selectors: the box of the element or of the invisible box drawn
 * around it for taps (its ::before), checked by taps inside it that must reach the element (or something inside
 * it): the middle of each side a pixel in (the browser's rounding), the centre, and four points a quarter in
 * (rounded corners take nothing).
 */
function hitBoxes(scope: Locator, selectors: string[]): Promise<HitBox[]> {
  return scope.evaluate(
    (root, [sels, floating]) => {
      const out: { target: string; width: number; height: number; missed: string | null }[] = [];
      for (const sel of sels) {
        root.querySelectorAll<HTMLElement>(sel).forEach((el, i) => {
          const r = el.getBoundingClientRect();
          const cx = r.left + r.width / 2;
          const cy = r.top + r.height / 2;
          // targets out of view (scrolled away, under the floating bar) are not measured
          if (r.width === 0 || cy < 0 || cy > window.innerHeight || cx < 0 || cx > window.innerWidth) return;
          const covering = document.elementFromPoint(cx, cy);
          if (covering?.closest(floating) && !el.closest(floating)) return;
          const pseudo = getComputedStyle(el, '::before');
          const pw = pseudo.content !== 'none' && pseudo.position === 'absolute' ? parseFloat(pseudo.width) : 0;
          const ph = pseudo.content !== 'none' && pseudo.position === 'absolute' ? parseFloat(pseudo.height) : 0;
          const width = Math.max(r.width, pw);
          const height = Math.max(r.height, ph);
          const left = cx - width / 2;
          const top = cy - height / 2;
          const hits = (x: number, y: number) => {
            const h = document.elementFromPoint(x, y);
            return h !== null && (h === el || el.contains(h));
          };
          const points = [
            [left + 1, cy],
            [left + width - 1, cy],
            [cx, top + 1],
            [cx, top + height - 1],
            [cx, cy],
            ...[0.25, 0.75].flatMap((fx) => [0.25, 0.75].map((fy) => [left + width * fx, top + height * fy])),
          ];
          const miss = points.find(([x, y]) => !hits(x, y));
          const other = miss ? document.elementFromPoint(miss[0], miss[1]) : null;
          out.push({
            target: `${sel}#${i} ${(el.textContent ?? '').trim().slice(0, 6)}`,
            width: Math.round(width * 10) / 10,
            height: Math.round(height * 10) / 10,
            missed: miss ? `${miss.map((v) => v.toFixed(1)).join(',')} ${other?.className ?? 'nothing'}` : null,
          });
        });
      }
      return out;
    },
    [selectors, FLOATING] as const,
  );
}

/** each selector finds at least one shown target, and every target found takes a finger */
async function expectFingerSized(scope: Locator, selectors: string[]): Promise<void> {
  const boxes = await hitBoxes(scope, selectors);
  for (const sel of selectors)
    expect(
      boxes.some((b) => b.target.startsWith(`${sel}#`)),
      sel,
    ).toBe(true);
  // a tenth of a pixel for the vw rounding of 44
  const small = boxes.filter((b) => b.width < MIN - 0.1 || b.height < MIN - 0.1 || b.missed !== null);
  expect(small).toEqual([]);
}

/** opens a sheet or bar, measures its targets and closes it again */
async function expectFingerSizedWhileOpen(
  page: Page,
  open: Locator,
  opened: Locator,
  name: string,
  selectors: string[],
  close: string,
): Promise<void> {
  await open.click();
  await opened.waitFor();
  await settledScreenshot(page, name);
  await expectFingerSized(opened, selectors);
  await opened.locator(close).click();
  await opened.waitFor({ state: 'detached' });
}

/** from a fresh terminal to the floor */
async function signInToFloor(page: Page): Promise<Locator> {
  await registerAndSignIn(page, stack);
  await routePage(page, '/home_page').locator('[data-test="home-table"]').click();
  return waitForRoute(page, '/table_home_page');
}

/** a combo of the store in the open table's bill, not placed yet, saved by the signed-in waiter */
function seedCombo(): void {
  const data = stack.sim.state.data;
  const table = data.tables.find((t) => t.tableId === OPEN_TABLE.id)!;
  const goods = (id: string) => structuredClone(data.goods.find((g) => g.goodsId === id)!);
  const saved = { ldStatus: 0, userId: 'A0001', goodsQty: 1 };
  billBook(stack.sim.state, String(table.billNo)).lines.push(
    { ...goods('G013'), ...saved, goodsType: 4, dataId: 'H1', detailId: 'D1' },
    { ...goods('G001'), ...saved, goodsType: 5, dataId: 'L1', detailId: 'D2', relationDataId: 'H1' },
    { ...goods('G018'), ...saved, goodsType: 5, dataId: 'L2', detailId: 'D3', relationDataId: 'H1' },
  );
}

describe('hit areas', () => {
  it(`every tap target of the floor, the menu and the cart is at least 44 × 44`, async () => {
    stack.sim.reset();
    seedCombo();
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await road(page, 'hit-areas', async () => {
      const floor = await signInToFloor(page);
      await floor.locator(`[data-test="table-${OPEN_TABLE.code}"]`).waitFor();
      await settledScreenshot(page, 'hit-areas-floor');
      await expectFingerSized(floor, [
        '[data-test="back"]',
        '[data-test="table-operate"]',
        '.area-tabs__tab',
        '.table-card',
        '[data-test="table-clear"]',
      ]);

      await floor.locator('[data-test="table-operate"]').click();
      const operations = page.locator('[data-test="table-handle-dialog"]');
      await operations.waitFor();
      await settledScreenshot(page, 'hit-areas-floor-operations');
      await expectFingerSized(operations, ['[data-test="table-handle-close"]', '[data-test^="table-handle-table_"]']);
      await expectFingerSizedWhileOpen(
        page,
        operations.locator('[data-test="table-handle-table_exchange"]'),
        floor.locator('[data-test="table-handle-bar"]'),
        'hit-areas-floor-operation-bar',
        ['[data-test="handle-close"]', '[data-test="handle-confirm"]'],
        '[data-test="handle-close"]',
      );

      await floor.locator(`[data-test="table-${OPEN_TABLE.code}"]`).click();
      const menu = await waitForRoute(page, '/meal_page');
      await menu.locator('[data-test="goods-card"]').first().waitFor();
      await settledScreenshot(page, 'hit-areas-menu');
      await expectFingerSized(menu, [
        '[data-test="back"]',
        '[data-test="menu-search"]',
        '[data-test="menu-more"]',
        '[data-test="category-item"]',
        '[data-test="eat-card"]',
        '[data-test="goods-card"]',
        '[data-test="shopping-cart-bar"]',
        '[data-test="cart-bar-button"]',
      ]);
      await expectFingerSizedWhileOpen(
        page,
        menu.locator('[data-test="menu-more"]'),
        page.locator('[data-test="more-action-dialog"]'),
        'hit-areas-menu-more',
        ['[data-test="more-action-tile"]', '[data-test="dialog-header-close"]'],
        '[data-test="dialog-header-close"]',
      );

      // the combo's two dishes and one more
      await menu.locator('[data-test="goods-card"][data-goods-id="G018"]').click();
      await expect.poll(() => menu.locator('[data-test="cart-bar-qty"]').textContent()).toBe('3');
      await menu.locator('[data-test="cart-bar-button"]').click();
      const cart = await waitForRoute(page, '/cart_page');
      await expect.poll(() => cart.locator('[data-test="goods-item-name"]').count()).toBe(2);
      await cart.locator('[data-test="goods-item-expand"]').click();
      await settledScreenshot(page, 'hit-areas-cart');
      await expectFingerSized(cart, [
        '[data-test="back"]',
        '[data-test="cart-tab-unplaced"]',
        '[data-test="cart-tab-placed"]',
        '[data-test="cart-remark-edit"]',
        '[data-test="cart-select-all"]',
        '[data-test="cart-more"]',
        '[data-test="goods-item-check"]',
        '[data-test="goods-item-body"]',
        '[data-test="goods-item-expand"]',
        '[data-test="goods-item-child"]',
        '[data-test="goods-item-minus"]',
        '[data-test="goods-item-qty"]',
        '[data-test="goods-item-plus"]',
        '[data-test="shopping-cart-bar"]',
        '[data-test="cart-bar-button"]',
      ]);

      // the steppers still act on their own line: plus, then minus, then the keypad from the quantity
      const qty = () => cart.locator('[data-test="goods-item-qty"]').allTextContents();
      const before = await qty();
      const plus = await cart.locator('[data-test="goods-item-plus"]').last().boundingBox();
      await page.mouse.click(plus!.x + plus!.width - 2, plus!.y + 2);
      await expect.poll(qty).not.toEqual(before);
      const minus = await cart.locator('[data-test="goods-item-minus"]').last().boundingBox();
      await page.mouse.click(minus!.x + 2, minus!.y + minus!.height - 2);
      await expect.poll(qty).toEqual(before);
    });
    await ctx.close();
  });

  it(`the first-level tabs of the two-level menu are at least 44 × 44`, async () => {
    stack.sim.reset();
    const ctx = await phoneContext(browser);
    await ctx.addInitScript(() => localStorage.setItem('pos.pref.CATEGORY_TYPE', '二级分类'));
    const page = await ctx.newPage();
    await road(page, 'hit-areas-tabs', async () => {
      const floor = await signInToFloor(page);
      await floor.locator(`[data-test="table-${OPEN_TABLE.code}"]`).click();
      const menu = await waitForRoute(page, '/meal_page');
      await menu.locator('[data-test="first-level-tab"]').first().waitFor();
      await settledScreenshot(page, 'hit-areas-menu-tabs');
      await expectFingerSized(menu, ['[data-test="first-level-tab"]', '[data-test="category-item"]']);
    });
    await ctx.close();
  });
});
