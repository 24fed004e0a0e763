/*
 * Drives real browser pages against a simulated store and checks most operations twice, once in
 * what the page shows and once in the bill the store holds. One stack and one browser serve all
 * the tests, so each test resets the store first, then changes its seed data, and only then opens
 * a page that loads it. The helpers at the top read the store's bill directly, while the page is
 * driven through locators. Since a click resolves before the store has answered, results are
 * mostly polled rather than read once.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import type { DemoStack } from '../scripts/demo_stack';
import { billBook } from '../simulator/handlers/order';
import { phoneContext, road, settledScreenshot, useDemoStack } from './harness';
import { action, cell, row, select } from './order_detail_road';
import { openTableFloor, routePage, waitForRoute } from './sign_in_road';

/*
 * The order detail: a table's bill from the floor and from placing, the dish operations of its action bar, the
 * removal of an unplaced line, and a second terminal's change reaching the first through the push.
 */

let browser: Browser;
let stack: DemoStack;

// The variables are filled inside this callback, so the helpers below may touch `stack` and
// `browser` only once a test is running, not while the module loads.
useDemoStack((s, b) => {
  stack = s;
  browser = b;
});

type Json = Record<string, unknown>;
/**
 * Each call walks down from `stack` again instead of keeping a reference, so a polled check sees
 * the store's present data, also after a reset. The cast hides a missing table: an unknown code
 * gives undefined and fails at the caller.
 */
const simTable = (code: string) => stack.sim.state.data.tables.find((t) => t.tableCode === code) as Json;
const book = (code: string) => billBook(stack.sim.state, String(simTable(code).billNo));
/**
 * Matches by dish name and returns the first hit, so it suits only bills where the name stands on
 * a single line.
 */
const simLine = (code: string, name: string) => book(code).lines.find((l) => l.goodsName === name) as Json;

/**
 * Every call makes its own browser context, with separate storage, which is what lets two calls
 * act as two terminals. The caller closes the context.
 */
async function phone(): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await phoneContext(browser);
  return { ctx, page: await ctx.newPage() };
}

/** from the floor to the bill of a table waiting for checkout */
async function openBill(page: Page, code: string, account = '8001'): Promise<Locator> {
  const floor = await openTableFloor(page, stack, account);
  await floor.locator(`[data-test="table-${code}"]`).click();
  const detail = await waitForRoute(page, '/order_detail');
  // The route alone is not enough: the operations need the action bar, so the page is handed over
  // once its grid is visible.
  await detail.locator('[data-test="order-action-grid"]').waitFor();
  return detail;
}

/** a real swipe to the left over a line, through touch events */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  // The box is in viewport coordinates and nothing here scrolls, so the line must already be on
  // screen. A line that is not visible yields null.
  const box = await target.boundingBox();
  if (!box) throw new Error('line not shown');
  const y = box.y + box.height / 2;
  // Playwright's touchscreen offers only a tap, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 20) });
  // Twelve moves of 20 px make a gradual drag of 240 px. For a line at x 0 with width 390 the
  // finger lands at 370 and ends at 130.
  for (let dx = 20; dx <= 240; dx += 20)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width - 20 - dx) });
  // The protocol requires an empty point list for touchEnd, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the order detail', () => {
  it(`opens a table's bill from the floor; serve, cancel serve, urge and call up reach the kitchen`, async () => {
    stack.sim.reset();
    const { ctx, page } = await phone();
    await road(page, 'order-detail-floor', async () => {
      const detail = await openBill(page, 'A03');
      await expect.poll(() => detail.locator('[data-test="order-detail-title"]').textContent()).toBe('大厅3号(50002)');
      await expect.poll(() => detail.locator('[data-test="goods-item-name"]').count()).toBe(5);
      expect(await detail.locator('[data-test="order-remaining"]').textContent()).toBe('￥286.0');
      await settledScreenshot(page, 'order-detail-collapsed');
      await cell(detail, '更多').click();
      await cell(detail, '收起').waitFor();
      await settledScreenshot(page, 'order-detail-expanded');
      await cell(detail, '收起').click();

      // serve, then cancel the served mark
      await select(detail, '水煮鱼');
      await (await action(detail, '划菜')).click();
      // The store keeps '0' for a dish not yet served, so any other value counts as served;
      // cancelling must bring back exactly '0'.
      await expect.poll(() => simLine('A03', '水煮鱼').serveConfirmTime).not.toBe('0');
      await row(detail, '水煮鱼').locator('text=上').waitFor();
      await select(detail, '水煮鱼');
      await (await action(detail, '取消划菜')).click();
      await expect.poll(() => simLine('A03', '水煮鱼').serveConfirmTime).toBe('0');

      // urge, then call up the held-back dish
      await select(detail, '水煮鱼');
      await (await action(detail, '催菜')).click();
      await expect.poll(() => simLine('A03', '水煮鱼').makeStatus).toBe(18);
      await row(detail, '水煮鱼').locator('text=催').waitFor();
      await select(detail, '红烧肉');
      await (await action(detail, '叫起')).click();
      await expect.poll(() => simLine('A03', '红烧肉').makeStatus).toBe(15);
      // Takes the latest urge request. Comparing the whole id list proves that the selected dish
      // was sent and no other line with it.
      const urged = stack.sim.requests('/vrtak/order/batchUrge').at(-1)?.json as Json;
      expect(urged.detailIds).toEqual([simLine('A03', '水煮鱼').detailId]);
      await settledScreenshot(page, 'order-detail-after-operations');

      // back to the floor, the bill's claim released
      await page.goBack();
      await waitForRoute(page, '/table_home_page');
      // The release may arrive after the floor shows, hence the poll. The bill number is searched
      // for in the whole serialized body, whichever field carries it.
      await expect
        .poll(() =>
          stack.sim
            .requests('/vrtak/orderDetail/clearOrderTableExclusive')
            .some((r) => JSON.stringify(r.json).includes(String(simTable('A03').billNo))),
        )
        .toBe(true);
    });
    await ctx.close();
  });

  it(`holds back and removes unplaced lines of a bill`, async () => {
    stack.sim.reset();
    // Builds a bill line from a seed dish. The clone keeps the menu's own record unchanged, and
    // `extra` is spread last so it can override any field. For 'U1' the detail id becomes 'DU1';
    // `ldStatus` 0 marks the line as unplaced.
    const unplaced = (dataId: string, goodsId: string, extra: Json = {}) => {
      const g = stack.sim.state.data.goods.find((x) => x.goodsId === goodsId) as Json;
      return {
        ...structuredClone(g),
        dataId,
        detailId: `D${dataId}`,
        goodsQty: 1,
        ldStatus: 0,
        serveConfirmTime: '0',
        ...extra,
      };
    };
    // Pushed before the page opens, so the first load already has them: the page shows 5 dishes,
    // two of them these, and 4 after the removal.
    book('A04').lines.push(unplaced('U1', 'G009'), unplaced('U2', 'G010'));
    const { ctx, page } = await phone();
    await road(page, 'order-detail-unplaced', async () => {
      const detail = await openBill(page, 'A04');
      await expect.poll(() => detail.locator('[data-test="goods-item-name"]').count()).toBe(5);
      await row(detail, '手工水饺').locator('text=(未落单)').waitFor();

      await select(detail, '手工水饺');
      await (await action(detail, '等叫')).click();
      await row(detail, '手工水饺').locator('text=等').waitFor();

      await swipeLeft(page, row(detail, '可乐').locator('.goods-item__row'));
      await row(detail, '可乐').locator('[data-test="goods-item-delete"]').click();
      // The store is checked by `dataId` before the page is counted, so a line that merely
      // vanished from the screen would not pass.
      await expect.poll(() => book('A04').lines.map((l) => l.dataId)).not.toContain('U2');
      await expect.poll(() => detail.locator('[data-test="goods-item-name"]').count()).toBe(4);
      await settledScreenshot(page, 'order-detail-unplaced');
    });
    await ctx.close();
  });
});

describe('from placing', () => {
  it(`a placed cart opens the bill with its lines placed`, async () => {
    stack.sim.reset();
    const data = stack.sim.state.data;
    Object.assign(data.store.orgParam, { automaticOrderPlacement: 1, kitchenOrderPrintingTiming: 1 });
    // Without specifications a tap puts the dish straight into the cart; otherwise it would open
    // the specification sheet and the quantity would not reach 1.
    for (const g of data.goods) if (g.goodsId === 'G005') g.goodsSpecs = [];
    const { ctx, page } = await phone();
    await road(page, 'order-detail-placed', async () => {
      const floor = await openTableFloor(page, stack);
      await floor.locator('[data-test="table-A02"]').click();
      const menu = await waitForRoute(page, '/meal_page');
      const card = menu.locator('[data-test="goods-card"][data-goods-id="G005"]').first();
      await card.scrollIntoViewIfNeeded();
      await card.click();
      await expect.poll(() => menu.locator('[data-test="cart-bar-qty"]').textContent()).toBe('1');
      await menu.locator('[data-test="cart-bar-button"]').click();
      const cartPage = await waitForRoute(page, '/cart_page');
      await page.waitForTimeout(700);
      await cartPage.locator('[data-test="cart-bar-button"]').click();
      const advice = page.locator('[data-test="eat-advice-go"]');
      // The advice dialog may or may not appear, so its button races the order page. The catch
      // keeps a click that times out from rejecting the race.
      await Promise.race([
        advice.click({ timeout: 20000 }).catch(() => undefined),
        waitForRoute(page, '/order_detail', 20000),
      ]);
      // Waited for again because the race may have been won by the click on the advice, when the
      // order page is still to come.
      const detail = await waitForRoute(page, '/order_detail', 20000);
      await expect.poll(() => detail.locator('[data-test="goods-item-name"]').allTextContents()).toEqual(['清炒时蔬']);
      expect(await detail.locator('text=(未落单)').count()).toBe(0);
      // The table starts without lines, so `[1]` says both that exactly one line was stored and
      // that it is placed.
      expect(book('A02').lines.map((l) => l.ldStatus)).toEqual([1]);
      await settledScreenshot(page, 'order-detail-placed');
    });
    await ctx.close();
  });
});

describe('two terminals on one bill', () => {
  it(`a change made on the second reaches the first through the push, which reloads once`, async () => {
    stack.sim.reset();
    // both terminals work on the bill at once: the store does not hold bills
    stack.sim.state.data.store.orgParam.occupyTableExclusive = 0;
    const first = await phone();
    const second = await phone();
    await road(first.page, 'order-detail-push', async () => {
      const one = await openBill(first.page, 'A03');
      // Must be read before the second terminal opens the bill, while the latest list request is
      // still the first terminal's. The device id then separates the two terminals' requests.
      const device = String(stack.sim.requests('/vrtak/orderDetail/getList').at(-1)?.headers.deviceid);
      const loads = () =>
        stack.sim.requests('/vrtak/orderDetail/getList').filter((r) => r.headers.deviceid === device).length;
      const two = await openBill(second.page, 'A03', '8002');
      // Lets loads still under way from opening the bills finish, so that they fall into `before`
      // and not into the difference.
      await first.page.waitForTimeout(1000);
      const before = loads();
      await select(two, '水煮鱼');
      await (await action(two, '划菜')).click();
      // Nothing is tapped on the first terminal, so the served mark can only show there once the
      // other's change has reached it.
      await row(one, '水煮鱼').locator('text=上').waitFor({ timeout: 10000 });
      // The mark proves one reload; the extra wait gives a surplus one time to show up. With 2
      // loads before, 3 passes and 4 fails.
      await first.page.waitForTimeout(1500);
      expect(loads() - before).toBe(1);
      expect(await routePage(first.page, '/order_detail').count()).toBe(1);
      await settledScreenshot(first.page, 'order-detail-pushed');
    });
    await first.ctx.close();
    await second.ctx.close();
  });
});
