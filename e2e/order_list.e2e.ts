import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { DemoStack } from '../scripts/demo_stack';
import { phoneContext, road, settledScreenshot, useDemoStack } from './harness';
import { openFromHome, waitForRoute } from './sign_in_road';

/*
 * The order list: today's orders five a page, more at the end of the list, the search after its pause, the time
 * and business-type filters; an order opened with its bill claimed, and its head edited and saved.
 */

let browser: Browser;
let stack: DemoStack;

useDemoStack((s, b) => {
  stack = s;
  browser = b;
});

type Json = Record<string, unknown>;
const LIST = '/vrtak/order/orderList';
const listSent = () => stack.sim.requests(LIST).map((r) => r.json as Json);

async function openList(page: Page): Promise<Locator> {
  const list = await openFromHome(page, stack, 'home-order', '/order_list');
  await list.locator('[data-test^="order-row-B"]').first().waitFor();
  return list;
}

const rows = (list: Locator) => list.locator('[data-test^="order-row-"][role="button"]');
const statuses = (list: Locator) => list.locator('[data-test="order-row-status"]').allTextContents();

async function scrollToEnd(list: Locator): Promise<void> {
  await list.locator('[data-test="order-list"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

describe('the order list', () => {
  it('pages by five, searches after the pause and filters by time and business type', async () => {
    stack.sim.reset();
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await road(page, 'order-list', async () => {
      const list = await openList(page);
      await expect.poll(() => rows(list).count()).toBe(5);
      expect(listSent()).toHaveLength(1);
      expect(listSent()[0]).toMatchObject({ pageNo: 1, pageSize: 5, searchText: null, clientType: '21' });
      await settledScreenshot(page, 'order-list');

      await scrollToEnd(list);
      await expect.poll(() => rows(list).count()).toBe(10);
      expect(listSent().map((b) => b.pageNo)).toEqual([1, 2]);

      // typing in bursts sends one search, half a second after the last change
      const input = list.locator('[data-test="search-input"]');
      const before = listSent().length;
      await input.pressSequentially('B25011500', { delay: 60 });
      await page.waitForTimeout(200);
      expect(listSent()).toHaveLength(before);
      await input.pressSequentially('06', { delay: 60 });
      await expect.poll(() => listSent().length).toBeGreaterThan(before);
      await expect.poll(() => rows(list).count()).toBe(1);
      expect(
        listSent()
          .slice(before)
          .map((b) => b.searchText),
      ).toEqual(['B2501150006', 'B2501150006']);
      await list.locator('[data-test="search-clear"]').click();
      await expect.poll(() => rows(list).count()).toBe(5);

      // self pickup: pages follow each other until five pass or none is left
      await list.locator('[data-test="order-filter-open"]').click();
      const sheet = page.locator('[data-test="order-filter"]');
      await sheet.locator('[data-test="order-filter-businessTypes-2"]').click();
      await sheet.locator('[data-test="order-filter-timeRange-2"]').click();
      await sheet.locator('[data-test="order-filter-dates"]').waitFor();
      await settledScreenshot(page, 'order-list-filter');
      await sheet.locator('[data-test="order-filter-confirm"]').click();
      await expect.poll(() => page.locator('[data-test="toast"]').textContent()).toContain('请选择开始时间');
      expect(await sheet.count()).toBe(1);
      // both days picked: today
      const today = new Date();
      const dayText = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
      for (const end of ['start', 'end']) {
        await sheet.locator(`[data-test="order-filter-${end}"]`).click();
        await page.locator('.van-picker__confirm').click();
        await expect.poll(() => sheet.locator(`[data-test="order-filter-${end}"]`).textContent()).toBe(dayText);
      }
      const sentBefore = listSent().length;
      await sheet.locator('[data-test="order-filter-confirm"]').click();
      await expect.poll(() => sheet.count()).toBe(0);
      await expect.poll(() => listSent().length).toBeGreaterThan(sentBefore + 2);
      await expect.poll(() => statuses(list)).toEqual(['已结账']);
      await expect.poll(() => list.locator('[data-test="order-row-table"]').allTextContents()).toEqual(['自提03']);
      const pages = listSent().slice(sentBefore);
      expect(pages.map((b) => b.pageNo)).toEqual(pages.map((_, i) => i + 1));

      // yesterday, every business type
      await list.locator('[data-test="order-filter-open"]').click();
      // the sheet opens on the filter kept; another range hides the dates
      expect(await sheet.locator('[data-test="order-filter-start"]').textContent()).toBe(dayText);
      await sheet.locator('[data-test="order-filter-businessTypes-2"]').click();
      await sheet.locator('[data-test="order-filter-timeRange-1"]').click();
      expect(await sheet.locator('[data-test="order-filter-dates"]').count()).toBe(0);
      await sheet.locator('[data-test="order-filter-confirm"]').click();
      await expect
        .poll(() => list.locator('[data-test="order-row-table"]').allTextContents())
        .toEqual(['牡丹厅', '外卖05', '自提01', '大厅2号']);
      const d = new Date(Date.now() - 86_400_000);
      const day = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
      expect(listSent().at(-1)).toMatchObject({
        orderCreateTimeStart: `${day}000000`,
        orderCreateTimeEnd: `${day}235959`,
      });
    });
    await ctx.close();
  });

  it('opens an open order with its bill claimed and saves its head: type, guests, waiter, remark and member', async () => {
    stack.sim.reset();
    stack.sim.state.data.store.orgParam.occupyTableExclusive = 1;
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await road(page, 'order-head', async () => {
      const list = await openList(page);
      await list.locator('[data-test="order-row-B2501150001"]').click();
      const detail = await waitForRoute(page, '/order_detail');
      await detail.locator('[data-test="order-action-grid"]').waitFor();
      const claims = stack.sim.requests('/vrtak/orderDetail/orderTableExclusive').map((r) => r.json as Json);
      expect(JSON.stringify(claims.at(-1))).toContain('B2501150001');

      await detail.locator('[data-test="order-detail-remark-edit"]').click();
      const head = await waitForRoute(page, '/order_head_page');
      await expect.poll(() => head.locator('[data-test="head-table"]').textContent()).toBe('大厅2号');
      expect(await head.locator('[data-test="head-open-staff-name"]').textContent()).toBe('王店长');
      await head.locator('[data-test="head-business-2"]').click();
      await head.locator('[data-test="head-guests"]').fill('0');
      await head.locator('[data-test="head-save"]').click();
      await expect.poll(() => page.locator('[data-test="toast"]').textContent()).toContain('就餐人数不能小于1');
      expect(stack.sim.requests('/vrtak/table/editAfterOpen')).toHaveLength(0);
      await head.locator('[data-test="head-guests"]').fill('6');
      await head.locator('[data-test="head-waiter"]').click();
      await page.locator('[data-test="staff-sheet"] [data-test="staff-A0003"]').click();
      await expect.poll(() => head.locator('[data-test="head-waiter-name"]').textContent()).toBe('赵实习');
      await head.locator('.scroll-warp__tag', { hasText: '少辣' }).click();
      await head.locator('.scroll-warp__tag', { hasText: '打包' }).click();
      expect(await head.locator('[data-test="head-remark"]').inputValue()).toBe('少辣，打包');
      await head.locator('[data-test="member-search-input"]').fill('13900000002');
      await head.locator('[data-test="member-query"]').click();
      const cards = page.locator('[data-test="select-card"]');
      await cards.waitFor();
      const query = stack.sim.requests('/vrtak/member/getMemberInfoWithCoupon').at(-1)?.json as Json;
      expect(query).toMatchObject({ searchKey: '13900000002', isMerge: 1, executeSource: 2, promotionList: '[]' });
      await cards.locator('[data-test="select-card-confirm"]').click();
      await head.locator('[data-test="head-card"]').waitFor();
      await settledScreenshot(page, 'order-head');

      await head.locator('[data-test="head-save"]').click();
      await waitForRoute(page, '/order_detail');
      await expect.poll(() => page.locator('[data-test="order-detail-remark"]').textContent()).toBe('备注：少辣，打包');
      const t = stack.sim.state.data.tables.find((x) => x.tableId === 'T102') as Json;
      expect(t).toMatchObject({
        businessType: 2,
        currPerson: 6,
        waiterIds: 'A0003',
        waiterNames: '赵实习',
        memberPhone: '13900000002',
        cardNo: '880000002',
      });
      await expect.poll(() => page.locator('[data-test="order-detail-person"]').textContent()).toBe('6人');
    });
    await ctx.close();
  });
});
