/*
 * Follows deposits through the pages that take, list, refund, carry forward and spend them. A test
 * acts on the page and then checks three places: the message or list the user sees, the request
 * the simulator recorded, and the deposit's state read back through deposit. The tests use some of
 * the same demo deposits, and each resets the simulator first, so none depends on the order they
 * run in. Confirm buttons for refunds and for paying from deposits are tapped twice, to show that
 * one action is sent once.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { DemoStack } from '../scripts/demo_stack';
import { depositsOf } from '../simulator/handlers/cash_pledge';
import { billPayments } from '../simulator/handlers/pay';
import { phoneContext, road, settledScreenshot, useDemoStack } from './harness';
import { openFromHome, openTableFloor, waitForRoute } from './sign_in_road';

/*
 * Deposit roads: taking one in cash (and handing one to the pay-code page), finding it in the list by its day,
 * search and state, its detail and log, a part refund and a carry forward, paying a bill from deposits at
 * checkout, and refunding a buffet bill's deposit when the bill closes.
 */

let browser: Browser;
let stack: DemoStack;

useDemoStack((s, b) => {
  stack = s;
  browser = b;
});

type Json = Record<string, unknown>;
const toast = (page: Page) => page.locator('[data-test="toast"]').textContent();
/**
 * Reads the deposit from the simulator's current state. An unknown id gives undefined, which fails
 * the comparison in the calling test.
 */
const deposit = (id: string) => depositsOf(stack.sim.state).find((d) => d.cashPledgeId === id) as Json;
/**
 * Reads the ids in the order shown, turning pledge-YJ0001 into YJ0001. The YJ in the selector
 * leaves out controls such as pledge-add and pledge-search. It does not wait for rows to appear,
 * so callers poll it after a change.
 */
const listIds = (list: Locator) =>
  list
    .locator('[data-test^="pledge-YJ"]')
    .evaluateAll((els) => els.map((e) => (e.getAttribute('data-test') ?? '').replace('pledge-', '')));

async function openList(page: Page): Promise<Locator> {
  const list = await openFromHome(page, stack, 'home-pledge', '/cash_pledge_list_page');
  // Waits for a known row, so that the list is not read while it is still empty.
  await list.locator('[data-test="pledge-YJ0001"]').waitFor();
  return list;
}

/**
 * Types key by key, so that a field which filters its input sees each character arrive. The text
 * is added to what the field already holds; callers clear it with fill first where that matters.
 */
async function typeInto(field: Locator, text: string): Promise<void> {
  await field.click();
  await field.pressSequentially(text);
}

describe('deposits', () => {
  it('takes a deposit in cash, hands one to the pay code, and finds it by day, search and state', async () => {
    stack.sim.reset();
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await road(page, 'deposit-take', async () => {
      const list = await openList(page);
      // today's window: yesterday's deposit is not listed
      expect((await listIds(list)).sort()).toEqual(['YJ0001', 'YJ0002', 'YJ0003', 'YJ0004', 'YJ0005']);
      // The first list request shows what the page asks for before any filter is touched.
      const first = stack.sim.requests('/vrtak/cashPledge/list')[0].json as Json;
      expect(first).toMatchObject({ pageNo: 1, pageSize: 100, searchText: null });
      // The window covers whole days: a date of eight digits followed by 000000 at the start and
      // 235959 at the end, so a day runs from 20250115000000 to 20250115235959.
      expect(String(first.timeStart)).toMatch(/^\d{8}000000$/);
      expect(String(first.timeEnd)).toMatch(/^\d{8}235959$/);
      // Without a chosen state the field is absent from the request altogether, unlike searchText,
      // which is sent as null.
      expect('status' in first).toBe(false);
      await settledScreenshot(page, 'deposit-list');

      await list.locator('[data-test="pledge-add"]').click();
      const take = await waitForRoute(page, '/cash_pledge_pay_page');
      // The ways to pay must have loaded before one can be tapped.
      await take.locator('[data-test="pay-method-1001"]').waitFor();
      // a phone is needed for a deposit of its own, and an amount above 0
      await take.locator('[data-test="pay-method-1001"]').click();
      await expect.poll(() => toast(page)).toBe('请输入手机号');
      await typeInto(take.locator('[data-test="pledge-phoneNumber"]'), '139a8888b7777');
      // The letters are dropped while typing: 139a8888b7777 leaves the eleven digits 13988887777.
      expect(await take.locator('[data-test="pledge-phoneNumber"]').inputValue()).toBe('13988887777');
      await typeInto(take.locator('[data-test="pledge-name"]'), '陈九');
      await typeInto(take.locator('[data-test="pledge-remark"]'), '大厅押金');
      await typeInto(take.locator('[data-test="pledge-amount"]'), '0');
      await take.locator('[data-test="pay-method-1001"]').click();
      await expect.poll(() => toast(page)).toBe('押金金额必须大于0');
      // Cleared first, because typing adds to the field and would otherwise turn the 0 into 088.5.
      await take.locator('[data-test="pledge-amount"]').fill('');
      await typeInto(take.locator('[data-test="pledge-amount"]'), '88.5');
      await settledScreenshot(page, 'deposit-take');

      // by pay code: the pay-code page gets the deposit
      await take.locator('[data-test="pay-method-2001"]').click();
      const scan = await waitForRoute(page, '/scan_payment');
      await scan.locator('[data-test="back"]').first().click();
      await waitForRoute(page, '/cash_pledge_pay_page');

      // Nothing is typed again after coming back from the pay-code page, so this also shows that
      // the form kept its phone number, name, remark and amount.
      await take.locator('[data-test="pay-method-1001"]').click();
      const cash = await waitForRoute(page, '/bank_card_payment_page');
      expect(await cash.locator('[data-test="cash-unpaid"]').textContent()).toBe('88.5');
      await cash.locator('[data-test="cash-confirm"]').click();
      await waitForRoute(page, '/cash_pledge_list_page');
      await expect.poll(() => toast(page)).toBe('支付成功');
      const taken = stack.sim.requests('/vrtak/cashPledge/cashPledgePay');
      // One request in all: the two refused attempts and the visit to the pay-code page sent none
      // here.
      expect(taken).toHaveLength(1);
      expect(taken[0].json).toMatchObject({
        type: 1,
        phoneNumber: '13988887777',
        name: '陈九',
        amount: '88.5',
        remark: '大厅押金',
        paySubjectGroupCode: '1001',
      });
      // The five deposits of today and the new one.
      await expect.poll(() => listIds(list).then((l) => l.length)).toBe(6);

      // search
      await typeInto(list.locator('[data-test="pledge-search"] input'), '13988887777');
      await expect.poll(() => listIds(list).then((l) => l.length)).toBe(1);
      // The simulator gives the new deposit its id, so the id is read from the only row the search
      // has left.
      const found = (await listIds(list))[0];
      expect(deposit(found)).toMatchObject({ amount: 88.5, status: 5 });
      await list.locator('[data-test="pledge-search"] input').fill('');
      await expect.poll(() => listIds(list).then((l) => l.length)).toBe(6);

      // the state filter sends the first chosen state
      await list.locator('[data-test="pledge-filter-open"]').click();
      const sheet = page.locator('[data-test="pledge-filter"]');
      await sheet.waitFor();
      await sheet.locator('[data-test="pledge-filter-statuses-15"]').click();
      // This range needs dates of its own. They are left empty on purpose, so confirming must ask
      // for a start date and keep the sheet open for the next choice.
      await sheet.locator('[data-test="pledge-filter-timeRange-2"]').click();
      await sheet.locator('[data-test="pledge-filter-dates"]').waitFor();
      await settledScreenshot(page, 'deposit-filter');
      await sheet.locator('[data-test="pledge-filter-confirm"]').click();
      await expect.poll(() => toast(page)).toBe('请选择开始时间');
      await sheet.locator('[data-test="pledge-filter-timeRange-0"]').click();
      await sheet.locator('[data-test="pledge-filter-confirm"]').click();
      // The sheet has to be gone before the list behind it is read and tapped again.
      await sheet.waitFor({ state: 'detached' });
      await expect.poll(() => listIds(list)).toEqual(['YJ0004']);
      expect(stack.sim.requests('/vrtak/cashPledge/list').at(-1)?.json).toMatchObject({ status: 15 });
      // yesterday's window
      await list.locator('[data-test="pledge-filter-open"]').click();
      // The value -1 stands behind the second dash of this name. Choosing it lifts the state
      // filter, and the check below shows that status is then left out, not sent as -1.
      await sheet.locator('[data-test="pledge-filter-statuses--1"]').click();
      await sheet.locator('[data-test="pledge-filter-timeRange-1"]').click();
      await sheet.locator('[data-test="pledge-filter-confirm"]').click();
      // The deposit that was missing from today's list at the start turns up alone here.
      await expect.poll(() => listIds(list)).toEqual(['YJ0006']);
      expect('status' in (stack.sim.requests('/vrtak/cashPledge/list').at(-1)?.json as Json)).toBe(false);
    });
    await ctx.close();
  });

  it('shows a deposit with its log, refunds part of one and carries one forward', async () => {
    stack.sim.reset();
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await road(page, 'deposit-detail', async () => {
      const list = await openList(page);
      // a refunded deposit: no buttons; who refunded is who changed it last
      await list.locator('[data-test="pledge-YJ0003"]').click();
      let detail = await waitForRoute(page, '/cash_pledge_detail_page');
      // Waiting for the log also makes the later check for a missing refund button meaningful: the
      // button is absent from a loaded page, not from one still being filled.
      await expect.poll(() => detail.locator('[data-test="detail-log-entry"]').count()).toBe(2);
      expect(await detail.locator('[data-test="detail-退款人"]').textContent()).toContain('李收银');
      expect(await detail.locator('[data-test="detail-创建人"]').textContent()).toContain('王店长');
      expect(await detail.locator('[data-test="detail-refund"]').count()).toBe(0);
      // The newest entry comes first, so the refund stands above the taking of the deposit.
      const log = await detail.locator('[data-test="detail-log-entry"]').allTextContents();
      expect(log[0]).toContain('退押金');
      expect(log[1]).toContain('收押金');
      await detail.locator('[data-test="back"]').first().click();
      await waitForRoute(page, '/cash_pledge_list_page');

      // part refund of a deposit paid by pay code
      await list.locator('[data-test="pledge-YJ0002"]').click();
      detail = await waitForRoute(page, '/cash_pledge_detail_page');
      await detail.locator('[data-test="detail-log-entry"]').first().waitFor();
      await settledScreenshot(page, 'deposit-detail');
      await detail.locator('[data-test="detail-refund"]').click();
      const dialog = page.locator('[data-test="deposit-refund-dialog"]');
      await dialog.waitFor();
      expect(await dialog.locator('[data-test="refund-refundable"]').textContent()).toBe('¥50.0');
      expect(await dialog.locator('[data-test="refund-amount"]').inputValue()).toBe('50.0');
      // The refund goes back the way the money came unless another way is chosen, and the request
      // below therefore carries origin.
      expect(await dialog.locator('[data-test="refund-way-origin"]').getAttribute('aria-checked')).toBe('true');
      await settledScreenshot(page, 'deposit-refund-dialog');
      const amount = dialog.locator('[data-test="refund-amount"]');
      await amount.fill('');
      // One above the 50 that can be refunded, the nearest whole amount that must be refused.
      await amount.pressSequentially('51');
      await dialog.locator('[data-test="refund-confirm"]').click();
      await expect.poll(() => toast(page)).toBe('退款金额不能大于可退金额');
      await amount.fill('');
      // The letter is filtered out while typing, which leaves 30.0.
      await amount.pressSequentially('3a0.0');
      // Both taps hit the same button in quick succession; the single request counted below shows
      // that the second one is not sent.
      await dialog.locator('[data-test="refund-confirm"]').dblclick();
      await waitForRoute(page, '/cash_pledge_list_page');
      await expect.poll(() => toast(page)).toBe('退款成功');
      const refunds = stack.sim.requests('/vrtak/cashPledge/cashPledgeCancel');
      expect(refunds).toHaveLength(1);
      expect(refunds[0].json).toMatchObject({
        cashPledgeId: 'YJ0002',
        paySubjectGroupCode: 'origin',
        refundAmount: '30.0',
      });
      // The amount is sent as the text 30.0 and stored as the number 30. The status is 20 although
      // 20 of the 50 remain with the store, so it does not tell a part refund from a full one.
      expect(deposit('YJ0002')).toMatchObject({ status: 20, refundAmount: 30 });

      // carry forward
      await list.locator('[data-test="pledge-YJ0001"]').click();
      detail = await waitForRoute(page, '/cash_pledge_detail_page');
      await detail.locator('[data-test="detail-carry"]').click();
      const carry = page.locator('[data-test="carry-forward-dialog"]');
      await carry.waitFor();
      expect(await carry.locator('[data-test="carry-amount"]').textContent()).toBe('¥100.0');
      await carry.locator('[data-test="carry-confirm"]').click();
      await waitForRoute(page, '/cash_pledge_list_page');
      await expect.poll(() => toast(page)).toBe('结转成功');
      expect(stack.sim.requests('/vrtak/cashPledge/nullify')[0].json).toMatchObject({
        cashPledgeId: 'YJ0001',
        paySubjectGroupCode: '1001',
      });
      // Status 15 is the value the list filter sends in the first test; the row shows it as 已结转.
      expect(deposit('YJ0001')).toMatchObject({ status: 15, carryoverAmount: 100 });
      // Polled because the row may still show its former state right after the page returns to the
      // list.
      await expect
        .poll(() => list.locator('[data-test="pledge-YJ0001"] [data-test="pledge-status"]').textContent())
        .toBe('已结转');
    });
    await ctx.close();
  });

  it('pays a bill from deposits at checkout, each deposit once', async () => {
    stack.sim.reset();
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await road(page, 'deposit-checkout', async () => {
      const floor = await openTableFloor(page, stack);
      // Taken from the simulator before the table is opened; the request and the booked payment
      // are matched against it later.
      const billNo = String(stack.sim.state.data.tables.find((t) => t.tableCode === 'A03')?.billNo);
      await floor.locator('[data-test="table-A03"]').click();
      const detail = await waitForRoute(page, '/order_detail');
      await detail.locator('[data-test="order-pay"]').click();
      const pay = await waitForRoute(page, '/order_payment_page');
      // Waits for the bill's amount to replace the zero, so that checkout does not begin on a bill
      // that is not loaded.
      await expect.poll(() => pay.locator('[data-test="checkout-unpaid"]').textContent()).not.toBe('¥0.0');
      await pay.locator('[data-test="checkout-button"]').click();
      await page.locator('[data-test="payment-method-dialog"] [data-test="pay-method-13001"]').click();
      const dialog = page.locator('[data-test="deposit-pay-dialog"]');
      await dialog.waitFor();
      // Confirming with nothing marked only brings a message, and the dialog stays open for the
      // search that follows.
      await dialog.locator('[data-test="deposit-pay-confirm"]').click();
      await expect.poll(() => toast(page)).toBe('请选择押金记录');
      await typeInto(dialog.locator('[data-test="deposit-pay-search"] input'), '13900000001');
      const card = dialog.locator('[data-test="deposit-pay-YJ0001"]');
      await card.click();
      await settledScreenshot(page, 'deposit-pay-dialog');
      await dialog.locator('[data-test="deposit-pay-confirm"]').dblclick();
      await dialog.waitFor({ state: 'detached' });
      await expect.poll(() => toast(page)).toBe('押金支付成功');
      const sent = stack.sim.requests('/vrtak/pay/cashPledge');
      expect(sent).toHaveLength(1);
      // The amount goes out as text with two decimals, 100.00, while the payment booked on the
      // bill is the number 100.
      expect(sent[0].json).toMatchObject({ payAmount: '100.00', cashPledgeIdList: ['YJ0001'], billNo });
      expect(billPayments(stack.sim.state, billNo).map((p) => p.payAmount)).toEqual([100]);
      // The whole 100 counts as used, and status 10 sets a spent deposit apart from one carried
      // forward (15) or refunded (20).
      expect(deposit('YJ0001')).toMatchObject({ status: 10, usedAmount: 100 });

      // the used deposit is not sent again: marking starts afresh
      await pay.locator('[data-test="checkout-button"]').click();
      await page.locator('[data-test="payment-method-dialog"] [data-test="pay-method-13001"]').click();
      // The locator is resolved anew on each use, so it finds the dialog that has just been opened
      // although the earlier one was removed.
      await dialog.waitFor();
      // The earlier mark on YJ0001 must be gone. Were it kept, this tap would send the spent
      // deposit a second time and the count below would be 2.
      await dialog.locator('[data-test="deposit-pay-confirm"]').click();
      await expect.poll(() => toast(page)).toBe('请选择押金记录');
      expect(stack.sim.requests('/vrtak/pay/cashPledge')).toHaveLength(1);
      await dialog.locator('[data-test="deposit-pay-cancel"]').click();
    });
    await ctx.close();
  });

  it("refunds a buffet bill's deposit when the bill closes, once", async () => {
    stack.sim.reset();
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await road(page, 'deposit-buffet', async () => {
      const floor = await openTableFloor(page, stack);
      await floor.locator('[data-test="table-B03"]').click();
      const detail = await waitForRoute(page, '/order_detail');
      await detail.locator('[data-test="order-pay"]').click();
      const pay = await waitForRoute(page, '/order_payment_page');
      await expect.poll(() => pay.locator('[data-test="checkout-unpaid"]').textContent()).not.toBe('¥0.0');
      // pay it all in cash
      await pay.locator('[data-test="checkout-button"]').click();
      await page.locator('[data-test="payment-method-dialog"] [data-test="pay-method-1001"]').click();
      const cash = await waitForRoute(page, '/bank_card_payment_page');
      // No amount is typed, so confirming takes the one the page offers. It has to cover the whole
      // bill, or the button would not go on to closing it.
      await cash.locator('[data-key="confirm"]').click();
      await waitForRoute(page, '/order_payment_page');
      // The same button now has another task: with the bill paid, it closes the bill and refunds
      // the deposit, so the next tap opens the refund sheet and not the choice of payment.
      await expect.poll(() => pay.locator('[data-test="checkout-button"]').textContent()).toContain('完成结账并退押金');

      await pay.locator('[data-test="checkout-button"]').click();
      const sheet = page.locator('[data-test="deposit-refuse-sheet"]');
      await sheet.waitFor();
      const row = sheet.locator('[data-test="refuse-YJ0005"]');
      await row.waitFor();
      expect(await row.locator('[data-test="refuse-type"]').inputValue()).toBe('人民币');
      // This deposit can go back in cash or not at all. Cash is chosen beforehand, so the test
      // leaves the selection as it is.
      expect(await row.locator('[data-test="refuse-type"] option').allTextContents()).toEqual(['人民币', '不退款']);
      await sheet.locator('[data-test="refuse-remark"] textarea').fill('退现金');
      await settledScreenshot(page, 'deposit-refuse-sheet');
      // Here a second tap could refund twice or close the bill twice, so both requests are counted
      // below.
      await sheet.locator('[data-test="refuse-confirm"]').dblclick();
      await waitForRoute(page, '/table_home_page');
      const refunds = stack.sim.requests('/vrtak/cashPledge/refundBuffetPledge');
      expect(refunds).toHaveLength(1);
      // The list must hold exactly this one deposit. The amount is the number 200 here, whereas
      // the refund dialog of the detail page sends its amount as text.
      expect(refunds[0].json).toMatchObject({
        billNo: 'B2501150005',
        remark: '退现金',
        pledgeList: [{ cashPledgeId: 'YJ0005', paySubjectGroupCode: '1001', refundAmount: 200 }],
      });
      expect(deposit('YJ0005')).toMatchObject({ status: 20, refundAmount: 200 });
      // Closing the bill is a request of its own beside the refund, and it too is sent once.
      expect(stack.sim.requests('/vrtak/pay/payComplete')).toHaveLength(1);
    });
    await ctx.close();
  });
});
