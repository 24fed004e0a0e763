import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { DemoStack } from '../scripts/demo_stack';
import { phoneContext, road, screenshot, useDemoStack } from './harness';
import * as roads from './sign_in_road';

/*
 * What staff read when a call fails: plain texts, never the error's own wording; the server's message of a
 * refusal even when its reply carries no data; and a failed menu search that offers itself again.
 */

let browser: Browser;
let stack: DemoStack;

useDemoStack((s, b) => {
  stack = s;
  browser = b;
});

const OPERATE = '/vrtak/table/tableOperate';
const HEAD = '/vrtak/order/getBillHead';
const NETWORK = '当前网络无法连接到服务端';
const UNREADABLE = '服务端返回的数据无法读取，请稍后重试';
const toast = (page: Page) => page.locator('[data-test="toast"]');

/** a picture of the toast once the loading overlay is gone and the toast has faded in */
async function toastShot(page: Page, name: string): Promise<void> {
  await page
    .locator('[data-test="loading"]')
    .waitFor({ state: 'detached', timeout: 4000 })
    .catch(() => undefined);
  await page.waitForTimeout(350);
  await screenshot(page, name);
}

/** taps "开台" under the scripted fault and waits for the toast it leaves */
async function openUnder(page: Page, open: Locator, fault: Parameters<DemoStack['sim']['script']>[0]): Promise<string> {
  stack.sim.script(fault);
  await toast(page)
    .waitFor({ state: 'detached', timeout: 4000 })
    .catch(() => undefined);
  await open.locator('[data-test="open-table-confirm"]').click();
  await toast(page).waitFor();
  return (await toast(page).textContent()) ?? '';
}

describe('failures as staff read them', () => {
  it("opening a table under faults shows plain texts and the server's message, then opens it", async () => {
    stack.sim.reset();
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await road(page, 'errors-open-table', async () => {
      const floor = await roads.openTableFloor(page, stack);
      await floor.locator('[data-test="table-A01"]').click();
      let open = await roads.waitForRoute(page, '/open_table_page');
      await open.locator('[data-test="open-guests"]').fill('2');
      expect(await openUnder(page, open, { path: OPERATE, code: '000', success: 'yes' as unknown as boolean })).toBe(
        UNREADABLE,
      );
      expect(await openUnder(page, open, { path: OPERATE, code: '000', data: { tableId: 'T101', areaId: 5 } })).toBe(
        UNREADABLE,
      );
      await toastShot(page, 'errors-open-table-unreadable');
      // the table opens; its bill head is refused without data, and the server's message is what staff read
      expect(await openUnder(page, open, { path: HEAD, code: '0101019999', msg: '账单查询失败' })).toBe('账单查询失败');
      await toast(page)
        .waitFor({ state: 'detached', timeout: 4000 })
        .catch(() => undefined);
      await open.locator('[data-test="open-table-confirm"]').click();
      const menu = await roads.waitForRoute(page, '/meal_page');

      // a connection that drops: the browser sends the POST again on its own, so every try is dropped
      await menu.locator('[data-test="back"]').click();
      await roads.waitForRoute(page, '/table_home_page');
      await floor.locator('[data-test="table-B02"]').click();
      open = await roads.waitForRoute(page, '/open_table_page');
      expect(await openUnder(page, open, { path: OPERATE, drop: true, times: 10 })).toBe(NETWORK);
      await toastShot(page, 'errors-open-table-network');
      expect(await roads.routePage(page, '/open_table_page').count()).toBe(1);
    });
    await ctx.close();
  });
});
