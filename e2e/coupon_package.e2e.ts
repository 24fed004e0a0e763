/*
 * Walks one handheld through the coupon page and the combo sheet, then checks the result on the
 * simulator's side. useDemoStack hands over the running stack and browser through a callback, and
 * the test reads both from the module variables. The page steps come first, and the checks
 * afterwards read the consume request the simulator recorded and the coupon state it was left
 * with. The table's own record in the simulator supplies the order key that the request must
 * carry.
 */
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { DemoStack } from '../scripts/demo_stack';
import { settledScreenshot, useDemoStack } from './harness';
import { MENU_TABLE, menuRoad, prepareStore } from './menu_road';
import { waitForRoute } from './sign_in_road';

/*
 * A platform package coupon verified from the menu before ordering: the coupon is prepared, its package opens in
 * the combo sheet, the dishes chosen there are consumed with the package, and the menu is back.
 */

let browser: Browser;
let stack: DemoStack;

useDemoStack((s, b) => {
  stack = s;
  browser = b;
});

type Json = Record<string, unknown>;
const CONSUME = '/vrtak/groupBuying/coupon/consume';

describe('package coupon from the menu', () => {
  it('prepares the package coupon, chooses its dishes in the combo sheet and consumes them beforehand', async () => {
    prepareStore(stack);
    await menuRoad(stack, browser, 'coupon-package', async (page, menu) => {
      await menu.locator('[data-test="menu-more"]').click();
      await page.locator('[data-test="more-action-tile"]', { hasText: '团购先核' }).click();
      const coupons = await waitForRoute(page, '/platform_coupon_page');
      await coupons.locator('[data-test="search-input"]').fill('MT20260088');
      await coupons.locator('[data-test="coupon-query"]').click();
      const tile = coupons.locator('[data-test="coupon-card"]');
      await tile.waitFor();
      expect(await tile.locator('[data-test="coupon-name"]').textContent()).toBe('双人超值套餐');
      await coupons.locator('[data-test="coupon-consume"]').click();

      const sheet = page.locator('[data-test="combination-sheet"]');
      await sheet.waitFor();
      const son = (name: string) => sheet.locator(`[data-test="combo-son"][data-name="${name}"]`);
      // The three dishes are picked in two ways: one by tapping its text, the others with their
      // plus buttons.
      await son('口水鸡').locator('[data-test="combo-son-text"]').click();
      await son('可乐').locator('[data-test="combo-son-plus"]').click();
      await son('鲜榨橙汁').locator('[data-test="combo-son-plus"]').click();
      expect(await sheet.locator('[data-test="choose-confirm"]').textContent()).toContain('核销');
      await settledScreenshot(page, 'coupon-package-sheet');
      await sheet.locator('[data-test="choose-confirm"]').click();

      await waitForRoute(page, '/meal_page');
      const sent = stack.sim.requests(CONSUME).map((r) => r.json as Json);
      expect(sent).toHaveLength(1);
      const table = stack.sim.state.data.tables.find((t) => t.tableId === MENU_TABLE.id) as Json;
      // The flag is 1 because the coupon is used before ordering; the checkout road in the payment
      // tests expects 0 when it prepares a coupon.
      expect(sent[0]).toMatchObject({ isPreVerification: 1, orderNo: table.orderKey, tableCode: MENU_TABLE.code });
      const goods = sent[0].relatedGoodsList as Json[];
      expect(goods[0]).toMatchObject({ goodsName: '双人超值套餐', goodsType: 4 });
      // The first entry is the package itself and the rest are its dishes. 宫保鸡丁 and 米饭 are never
      // tapped above, so they must come with the package without a choice.
      const children = goods.slice(1);
      expect(children.map((g) => g.goodsName)).toEqual(
        expect.arrayContaining(['宫保鸡丁', '米饭', '口水鸡', '可乐', '鲜榨橙汁']),
      );
      // A dish is tied to its package by carrying the package entry's dataId as its
      // relationDataId.
      for (const g of children) expect(g.relationDataId).toBe(goods[0].dataId);
      expect(stack.sim.state.data.platformCoupons?.find((c) => c.code === 'MT20260088')?.remainQuantity).toBe(1);
    });
  });
});
