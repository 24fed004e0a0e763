import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { DemoStack } from '../scripts/demo_stack';
import { cameraBrowser, codeVideo } from './fake_camera';
import { phoneContext, road, useDemoStack } from './harness';
import { openFromHome, waitForRoute } from './sign_in_road';

/*
 * The order head's member by scan: the card code shown to the camera comes back into the member search, the card
 * chosen is saved on the bill, and the head opened again finds that member by the bill's phone by itself.
 */

const MEMBER_CODE = '880000001';
let stack: DemoStack;
useDemoStack((s) => (stack = s));

let browser: Browser | null = null;
let video: string | null = null;
afterEach(async () => {
  await browser?.close();
  browser = null;
  if (video) rmSync(dirname(video), { recursive: true, force: true });
  video = null;
});

type Json = Record<string, unknown>;

describe('the order head with the camera', () => {
  it('binds the member scanned, saves it, and finds it again by the bill', async () => {
    stack.sim.reset();
    video = await codeVideo(MEMBER_CODE, 'QRCode');
    browser = await cameraBrowser(video);
    const ctx = await phoneContext(browser);
    await ctx.grantPermissions(['camera']);
    const page = await ctx.newPage();
    await road(page, 'order-head-scan', async () => {
      const list = await openFromHome(page, stack, 'home-order', '/order_list');
      await list.locator('[data-test="order-row-B2501150001"]').click();
      const detail = await waitForRoute(page, '/order_detail');
      await detail.locator('[data-test="order-detail-remark-edit"]').click();
      let head = await waitForRoute(page, '/order_head_page');
      await head.locator('[data-test="member-scan"]').click();
      await waitForRoute(page, '/scan_page');
      head = await waitForRoute(page, '/order_head_page');
      await expect.poll(() => head.locator('[data-test="member-search-input"]').inputValue()).toBe(MEMBER_CODE);
      const sheet = page.locator('[data-test="select-card"]');
      await sheet.waitFor();
      await sheet.locator('[data-test="select-card-confirm"]').click();
      await head.locator('[data-test="head-card"]').waitFor();
      await head.locator('[data-test="head-save"]').click();
      await waitForRoute(page, '/order_detail');
      const t = stack.sim.state.data.tables.find((x) => x.tableId === 'T102') as Json;
      expect(t).toMatchObject({ cardNo: MEMBER_CODE, memberPhone: '13900000001' });

      // opened again: the bill's phone finds its one card, with no choice sheet
      const queries = stack.sim.requests('/vrtak/member/getMemberInfoWithCoupon').length;
      await detail.locator('[data-test="order-detail-remark-edit"]').click();
      head = await waitForRoute(page, '/order_head_page');
      await head.locator('[data-test="head-card"]').waitFor();
      expect(await head.locator('[data-test="head-card"]').textContent()).toContain(MEMBER_CODE);
      expect(await page.locator('[data-test="select-card"]').count()).toBe(0);
      const auto = stack.sim.requests('/vrtak/member/getMemberInfoWithCoupon').slice(queries);
      expect(auto.map((r) => (r.json as Json).searchKey)).toEqual(['13900000001']);
    });
    await ctx.close();
  });
});
