import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import type { DemoStack } from '../scripts/demo_stack';
import { billBook } from '../simulator/handlers/order';
import { phoneContext, road, settledScreenshot, useDemoStack } from './harness';
import { action, row, select } from './order_detail_road';
import { openTableFloor, waitForRoute } from './sign_in_road';

/*
 * The order detail's bill roads: placing and adding dishes, gifts, packing, the dish transfer to another table,
 * cancelling an opening, the tickets reaching the terminal's printer and the hand-over to checkout.
 */

let browser: Browser;
let stack: DemoStack;

useDemoStack((s, b) => {
  stack = s;
  browser = b;
});

type Json = Record<string, unknown>;
const simTable = (code: string) => stack.sim.state.data.tables.find((t) => t.tableCode === code) as Json;
const book = (code: string) => billBook(stack.sim.state, String(simTable(code).billNo));
const simLine = (code: string, name: string) => book(code).lines.find((l) => l.goodsName === name) as Json;
const toast = (page: Page) => page.locator('[data-test="toast"]').textContent();

/** an unplaced line as a terminal saved it on the bill */
const unplaced = (dataId: string, goodsName: string, json: Json = {}): Json => ({
  dataId,
  detailId: `D${dataId}`,
  goodsId: 'G008',
  goodsName,
  skuId: 'SKU008',
  goodsType: 2,
  goodsQty: 1,
  salesPrice: 2,
  ldStatus: 0,
  isPacking: 0,
  isConfirmGoodsQty: 1,
  ...json,
});

async function phone(): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await phoneContext(browser);
  return { ctx, page: await ctx.newPage() };
}

async function openBill(page: Page, floor: Locator, code: string): Promise<Locator> {
  await floor.locator(`[data-test="table-${code}"]`).click();
  const detail = await waitForRoute(page, '/order_detail');
  await detail.locator('[data-test="order-action-grid"]').waitFor();
  return detail;
}

describe('the bill from the order detail', () => {
  it('places more dishes, gives with a reason and takes it back, packs, and hands over to checkout', async () => {
    stack.sim.reset();
    book('A03').lines.push(unplaced('U1', '加饭'), unplaced('U2', '可乐', { goodsId: 'G010' }));
    const { ctx, page } = await phone();
    await road(page, 'order-detail-bill', async () => {
      const floor = await openTableFloor(page, stack);
      const detail = await openBill(page, floor, 'A03');

      // packing an unplaced line, before it is placed
      await select(detail, '可乐');
      await (await action(detail, '打包')).click();
      await expect.poll(() => simLine('A03', '可乐').isPacking).toBe(1);

      await (await action(detail, '落单')).click();
      await expect.poll(() => [simLine('A03', '加饭').ldStatus, simLine('A03', '可乐').ldStatus]).toEqual([1, 1]);
      await expect.poll(() => toast(page)).toBe('落单成功');
      expect(stack.sim.requests('/vrtak/order/create')).toHaveLength(1);

      // give with a reason, then take the gift back
      await select(detail, '加饭');
      await (await action(detail, '赠菜')).click();
      const give = page.locator('[data-test="batch-give-dialog"]');
      await give.waitFor();
      await give.locator('[data-test="batch-give-reason"]').fill('老客户');
      await settledScreenshot(page, 'order-detail-give-sheet');
      await give.locator('[data-test="batch-give-confirm"]').click();
      await give.waitFor({ state: 'detached' });
      await expect
        .poll(() => [simLine('A03', '加饭').giftCount, simLine('A03', '加饭').giveGoodsReason])
        .toEqual([1, '老客户']);
      await select(detail, '加饭');
      await (await action(detail, '取赠')).click();
      await expect.poll(() => [simLine('A03', '加饭').giftCount, simLine('A03', '加饭').isGift]).toEqual([0, 0]);

      // more dishes through the menu
      await (await action(detail, '加菜')).click();
      const menu = await waitForRoute(page, '/meal_page');
      await menu.locator('[data-test="back"]').first().click();
      await waitForRoute(page, '/order_detail');

      // checkout
      await detail.locator('[data-test="order-pay"]').click();
      const pay = await waitForRoute(page, '/order_payment_page');
      await pay.locator('[data-test="order-payment-page"]').waitFor();
      expect(stack.sim.requests('/vrtak/promotion/execute').length).toBeGreaterThan(0);
    });
    await ctx.close();
  });

  it('transfers dishes to another table with the sheet quantities and shows them there', async () => {
    stack.sim.reset();
    const { ctx, page } = await phone();
    await road(page, 'order-detail-transfer', async () => {
      const floor = await openTableFloor(page, stack);
      const name = String(book('A03').lines.find((l) => Number(l.goodsQty) >= 2)?.goodsName ?? '');
      const qty = Number(simLine('A03', name).goodsQty);
      const detail = await openBill(page, floor, 'A03');
      await select(detail, name);
      await (await action(detail, '转菜')).click();
      const sheet = page.locator('[data-test="transfer-dialog"]');
      await sheet.waitFor();
      const input = sheet.locator('[data-test="transfer-qty"]');
      expect(await input.inputValue()).toBe(String(qty));
      // beyond the line's quantity the field clamps to it
      await input.fill('99');
      await expect.poll(() => input.inputValue()).toBe(`${qty}.0`);
      await sheet.locator('[data-test="transfer-minus"]').click();
      await expect.poll(() => input.inputValue()).toBe(String(qty - 1));
      await settledScreenshot(page, 'order-detail-transfer-sheet');
      await sheet.locator('[data-test="transfer-confirm"]').click();

      const target = await waitForRoute(page, '/table_home_page');
      await target.locator('[data-test="table-handle-bar"]').waitFor();
      await target.locator('[data-test="table-A01"]').click();
      await target.locator('[data-test="handle-confirm"]').click();
      await expect.poll(() => simTable('A01').billNo).toBeTruthy();
      await expect.poll(() => book('A01').lines.map((l) => [l.goodsName, l.goodsQty])).toEqual([[name, qty - 1]]);
      expect(simLine('A03', name).goodsQty).toBe(1);
      const there = await openBill(page, target, 'A01');
      await row(there, name).waitFor();
    });
    await ctx.close();
  });

  it('cancels an opening and the page closes', async () => {
    stack.sim.reset();
    book('A02').lines.push(unplaced('U1', '米饭'));
    // saved dishes with an amount make the floor show the bill, not the menu
    simTable('A02').tableStatus = 3;
    const { ctx, page } = await phone();
    await road(page, 'order-detail-cancel-open', async () => {
      const floor = await openTableFloor(page, stack);
      const detail = await openBill(page, floor, 'A02');
      await select(detail, '米饭');
      await (await action(detail, '撤销开台')).click();
      const tip = page.locator('[data-test="tip-dialog"]');
      await tip.waitFor();
      expect(await tip.locator('[data-test="tip-content"]').textContent()).toBe('撤销开台后，已保存的菜品将会被删除');
      await tip.locator('[data-test="tip-confirm"]').click();
      await waitForRoute(page, '/table_home_page');
      await expect.poll(() => simTable('A02').tableStatus).toBe(0);
    });
    await ctx.close();
  });

  it('prints the consumption, pre-checkout and checkout tickets on the terminal, and shows the union tip', async () => {
    stack.sim.reset();
    const { ctx, page } = await phone();
    await road(page, 'order-detail-tickets', async () => {
      const floor = await openTableFloor(page, stack);
      await expect.poll(() => [...stack.sim.state.terminals.values()].some((t) => t.takesPrintJobs)).toBe(true);
      const printed = (type: string) =>
        [...stack.sim.state.printJobs.values()].filter((j) => j.ticketType === type && j.printStatus === 1).length;

      let detail = await openBill(page, floor, 'A03');
      await (await action(detail, '消费单')).click();
      await expect.poll(() => printed('8003'), { timeout: 15000 }).toBe(1);
      await (await action(detail, '预结单')).click();
      await expect.poll(() => printed('8001'), { timeout: 15000 }).toBe(1);
      await detail.locator('[data-test="back"]').first().click();

      // a paid bill prints its checkout ticket again
      book('A04').orderStatus = 20;
      detail = await openBill(page, await waitForRoute(page, '/table_home_page'), 'A04');
      await (await action(detail, '补打结账单')).click();
      const options = page.locator('[data-test="print-option-dialog"]');
      await options.waitFor();
      await settledScreenshot(page, 'order-detail-print-options');
      await options.locator('[data-test="print-invoice"]').click();
      await options.waitFor({ state: 'detached' });
      await expect.poll(() => printed('8002'), { timeout: 15000 }).toBe(1);
      const sent = stack.sim.requests('/vrtak/print/billTicket').at(-1)?.json as Json;
      expect([sent.ticketType, sent.printInvoiceCode, sent.reprint]).toEqual(['8002', '1', true]);
      await detail.locator('[data-test="back"]').first().click();

      // a union group not merged: checkout first asks
      const terrace = await waitForRoute(page, '/table_home_page');
      await terrace.locator('[data-test="area-AR03"]').click();
      detail = await openBill(page, terrace, 'C01');
      await detail.locator('[data-test="order-pay"]').click();
      const tip = page.locator('[data-test="union-tip-dialog"]');
      await tip.waitFor();
      expect(await tip.locator('[data-test="union-tip-text"]').textContent()).toBe(
        '本桌台已与露台2号联台，结账操作会同时对露台2号桌台生效',
      );
      await settledScreenshot(page, 'order-detail-union-tip');
      await tip.locator('[data-test="union-tip-confirm"]').click();
      await waitForRoute(page, '/order_payment_page');
      expect(simTable('C01').isMergeUnionTable).toBe(1);
    });
    await ctx.close();
  });
});
