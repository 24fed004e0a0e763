/*
 * Drives a phone page through paying a bill with a member card and holds what the page shows
 * against what the simulator recorded. The helpers read the stack from a module variable that
 * useDemoStack fills, so they work inside a test and not at load time. Each test resets the
 * simulator, walks to the member page with openMemberPage, finds a card, waits for panelReady and
 * confirms with a code. Payments are then checked through the recorded requests and through the
 * bill, looked up by the number that openMemberPage returns. The scanning test brings its own
 * browser, which afterEach closes.
 */
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { DemoStack } from '../scripts/demo_stack';
import { paymentCode } from '../simulator/handlers/member_pay';
import { billPayments } from '../simulator/handlers/pay';
import { cameraBrowser, codeVideo } from './fake_camera';
import { phoneContext, road, settledScreenshot, useDemoStack } from './harness';
import { openTableFloor, waitForRoute } from './sign_in_road';

/*
 * Member card roads: from the checkout's method sheet to the member card page, a member found by phone or by a
 * scanned code, stored value, points and a member coupon, the password and the SMS checks, and a payment whose
 * answer is lost that charges the card once.
 */

let browser: Browser;
let stack: DemoStack;
useDemoStack((s, b) => {
  stack = s;
  browser = b;
});

let camera: Browser | null = null;
let video: string | null = null;
// Runs after a failed test too, which is why the scan test keeps its browser and video in module
// variables. Both go back to null, so a later test that sets neither closes and deletes nothing.
// The whole directory around the video is removed, along with whatever else lies in it.
afterEach(async () => {
  await camera?.close();
  camera = null;
  if (video) rmSync(dirname(video), { recursive: true, force: true });
  video = null;
});

type Json = Record<string, unknown>;
const TABLE = 'A03';
/**
 * Looks the table up again on each call, so a poll on simTable().cardId sees a card bound in the
 * meantime.
 */
const simTable = () => stack.sim.state.data.tables.find((t) => t.tableCode === TABLE) as Json;
const toast = (page: Page) => page.locator('[data-test="toast"]').textContent();
/**
 * Takes the cardId, such as K001, not the printed card number that the scan and the search use. A
 * member without cards adds nothing to the list.
 */
const card = (id: string) =>
  stack.sim.state.data.members.flatMap((m) => (m.cards as Json[]) ?? []).find((c) => c.cardId === id) as Json;
/**
 * '¥12.00' becomes 12, and a null or empty text becomes 0. Wait for a real figure before using the
 * result as an amount.
 */
const money = (t: string | null) => Number((t ?? '').replace('¥', ''));

/** the checkout of table A03 and, from its method sheet, the member card page */
async function openMemberPage(page: Page): Promise<{ pay: Locator; member: Locator; billNo: string }> {
  const floor = await openTableFloor(page, stack);
  // Taken before anything is paid, so the payments can be looked up by bill number afterwards
  // whatever has become of the table.
  const billNo = String(simTable().billNo);
  await floor.locator(`[data-test="table-${TABLE}"]`).click();
  const detail = await waitForRoute(page, '/order_detail');
  await detail.locator('[data-test="order-pay"]').click();
  const pay = await waitForRoute(page, '/order_payment_page');
  // The unpaid figure has to leave ¥0.0 before the button is tapped, or the checkout would start
  // without an amount to pay.
  await expect.poll(() => pay.locator('[data-test="checkout-unpaid"]').textContent()).not.toBe('¥0.0');
  await pay.locator('[data-test="checkout-button"]').click();
  const sheet = page.locator('[data-test="payment-method-dialog"]');
  await sheet.locator('[data-test="pay-method-3001"]').click();
  const member = await waitForRoute(page, '/member_card_page');
  // Waits for a digit in the unpaid figure. Without one, money() would give 0 or NaN, and the sums
  // built on it would be wrong.
  await member.locator('[data-test="member-unpaid"]').filter({ hasText: /\d/ }).waitFor();
  return { pay, member, billNo };
}

async function search(member: Locator, key: string): Promise<void> {
  await member.locator('[data-test="member-search-input"]').fill(key);
  await member.locator('[data-test="member-query"]').click();
}

/**
 * The stored value field is filled once a card has been taken into the panel. Wait for this before
 * reading or editing the amounts, as a later prefill could overwrite what was typed.
 */
const panelReady = (member: Locator) =>
  expect.poll(() => member.locator('[data-test="member-card-amount"]').inputValue()).not.toBe('');

/** opens the check dialog from "确定" and types a code into it */
async function typeCode(page: Page, member: Locator, code: string): Promise<Locator> {
  const dialog = page.locator('[data-test="member-valid-dialog"]');
  // count() answers at once without waiting, so a dialog that is still closing counts as open.
  // After a refusal the caller has to wait until the dialog is detached before calling this again.
  if ((await dialog.count()) === 0) await member.locator('[data-test="member-confirm"]').click();
  await dialog.waitFor();
  const input = dialog.locator('[data-test="code-input"]');
  await input.fill(code);
  return dialog;
}

/**
 * The bodies of the card payments sent, refused ones included: a wrong password leaves an entry
 * here but no payment on the bill.
 */
const consumes = () => stack.sim.requests('/vrtak/member/cardConsume').map((r) => r.json as Json);

describe('member card payment', () => {
  it('pays by phone with stored value, points and a coupon after the password; a wrong one is refused', async () => {
    // The tests share one simulator and two of them spend from card K001, so its points and
    // balance have to be put back first.
    stack.sim.reset();
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await road(page, 'member-pay-password', async () => {
      const { pay, member, billNo } = await openMemberPage(page);
      expect(await member.textContent()).toContain('暂未登陆会员');
      await search(member, '13900000001');
      await panelReady(member);
      // The amount before any coupon, kept as the base for the sums below.
      const due = money(await member.locator('[data-test="member-unpaid"]').textContent());
      // the one card found is bound to the bill
      await expect.poll(() => simTable().cardId).toBe('K001');

      // a member coupon: two may be used, a third is refused; one is redeemed
      const group = member.locator('[data-test="member-coupon-group"]');
      await expect.poll(() => group.locator('[data-test="coupon-count"]').textContent()).toBe('2张');
      // Nothing is selected yet, so the tap has to end in a message and not in a redemption.
      await group.locator('[data-test="coupon-verify"]').click();
      await expect.poll(() => toast(page)).toBe('请先选择要核销的券数量');
      // With two coupons on hand the third tap is refused and the selection stays at 2, so the
      // single minus that follows leaves 1.
      for (let i = 0; i < 3; i++) await group.locator('[data-test="coupon-plus"]').click();
      await expect.poll(() => toast(page)).toBe('超过最大可用数量');
      await group.locator('[data-test="coupon-minus"]').click();
      expect(await group.locator('[data-test="coupon-selected"]').textContent()).toBe('1');
      await group.locator('[data-test="coupon-verify"]').click();
      await expect.poll(() => group.locator('[data-test="coupon-count"]').textContent()).toBe('1张');
      // The coupon takes 10 off. The comparison is to two decimals because amounts with cents are
      // not exact as floating point numbers.
      await expect
        .poll(async () => money(await member.locator('[data-test="member-unpaid"]').textContent()))
        .toBeCloseTo(due - 10, 2);
      const unpaid = due - 10;
      // 1200 points are worth 12.00; the stored value covers the rest
      await expect.poll(() => member.locator('[data-test="member-card-point"]').inputValue()).toBe('1200.00');
      expect(await member.locator('[data-test="member-point-worth"]').textContent()).toBe('¥12.00');
      // The page proposes the split by itself: points first, stored value for the rest. With 50
      // due, the coupon leaves 40, the points cover 12 and the field reads 28.00.
      await expect
        .poll(() => member.locator('[data-test="member-card-amount"]').inputValue())
        .toBe((unpaid - 12).toFixed(2));
      await settledScreenshot(page, 'member-card-page');

      // the password check: too short, then wrong, then right
      let dialog = await typeCode(page, member, '12345');
      expect(await dialog.textContent()).toContain('固定密码');
      expect(await dialog.textContent()).not.toContain('验证码验证');
      await settledScreenshot(page, 'member-valid-dialog');
      await dialog.locator('[data-test="member-valid-confirm"]').click();
      await expect.poll(() => toast(page)).toBe('请输入6位密码');
      await dialog.locator('[data-test="code-input"]').fill('654321');
      // a button lets one tap through per 50 ms: the second tap must not come as fast as a machine types
      await page.waitForTimeout(100);
      await dialog.locator('[data-test="member-valid-confirm"]').click();
      await expect.poll(() => toast(page)).toBe('会员卡密码错误');
      // A wrong password closes the dialog. Without this wait typeCode could find the old one
      // still there, skip "确定" and type into a dialog about to vanish.
      await dialog.waitFor({ state: 'detached' });
      expect(billPayments(stack.sim.state, billNo)).toHaveLength(0);
      dialog = await typeCode(page, member, '123456');
      await dialog.locator('[data-test="member-valid-confirm"]').click();
      await waitForRoute(page, '/order_payment_page');
      await expect.poll(() => toast(page)).toBe('支付成功');
      const sent = consumes();
      // Two entries for three tries, in the order sent. The password check goes out with
      // validateType 1, the SMS check in the next test with 0.
      expect(sent.map((b) => [b.validateType, b.checkCode])).toEqual([
        [1, '654321'],
        [1, '123456'],
      ]);
      // The amounts travel as strings with two decimals, so a number such as 1200 would not match
      // here.
      expect(sent[1]).toMatchObject({ transPoint: '1200.00', transAmount: (unpaid - 12).toFixed(2), cardId: 'K001' });
      expect(card('K001')).toMatchObject({ pointBalance: 0 });
      await expect.poll(async () => money(await pay.locator('[data-test="checkout-unpaid"]').textContent())).toBe(0);
    });
    await ctx.close();
  });

  it('pays after the SMS code, with its 60 s countdown on the page clock', async () => {
    stack.sim.reset();
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    // Installed before the app is opened, so that its countdown runs on the fake clock and runFor
    // can skip a minute at once.
    await page.clock.install();
    await road(page, 'member-pay-sms', async () => {
      const { member, billNo } = await openMemberPage(page);
      await search(member, '13900000002');
      // two cards, none on the bill: the first is bound and the list stays for the choice
      const tiles = member.locator('[data-test="card-item"]');
      await expect.poll(() => tiles.count()).toBe(2);
      await expect.poll(() => simTable().cardId).toBe('K002');
      await tiles.first().click();
      await panelReady(member);
      const amount = member.locator('[data-test="member-card-amount"]');
      // Leaving the field turns 5 into 5.00. The points stay at the proposed 300.00, so less than
      // the full bill is paid.
      await amount.fill('5');
      await amount.blur();
      await expect.poll(() => amount.inputValue()).toBe('5.00');
      await expect.poll(() => member.locator('[data-test="member-card-point"]').inputValue()).toBe('300.00');

      await member.locator('[data-test="member-confirm"]').click();
      const dialog = page.locator('[data-test="member-valid-dialog"]');
      await dialog.waitFor();
      expect(await dialog.textContent()).toContain('验证码验证');
      expect(await dialog.textContent()).toContain('请输入手机号139****0002验证码');
      // Confirmed without a code: the page answers with a message, and the single request checked
      // at the end shows that nothing was sent.
      await dialog.locator('[data-test="member-valid-confirm"]').click();
      await expect.poll(() => toast(page)).toBe('请输入验证码');
      await dialog.locator('[data-test="sms-get"]').click();
      await expect.poll(() => toast(page)).toBe('验证码已发送');
      await expect.poll(() => dialog.locator('[data-test="sms-countdown"]').textContent()).toBe('60s后重置');
      await page.clock.runFor(59000);
      await expect.poll(() => dialog.locator('[data-test="sms-countdown"]').textContent()).toBe('1s后重置');
      await settledScreenshot(page, 'member-valid-sms');
      // 59 s have gone by, and this last second ends the countdown and brings the button back.
      await page.clock.runFor(1000);
      await dialog.locator('[data-test="sms-get"]').waitFor();
      // Read from the simulator's state, since no real message is sent. It has to come after the
      // tap on sms-get, which asks for the code.
      const code = paymentCode(stack.sim.state, '13900000002') as string;
      await dialog.locator('[data-test="code-input"]').fill(code);
      await dialog.locator('[data-test="member-valid-confirm"]').click();
      await waitForRoute(page, '/order_payment_page');
      expect(consumes().map((b) => [b.validateType, b.checkCode, b.transAmount, b.transPoint])).toEqual([
        [0, code, '5.00', '300.00'],
      ]);
      // 5.00 of stored value and 300 points, worth 3.00 at 100 points to 1, are booked as one
      // payment of 8.
      expect(billPayments(stack.sim.state, billNo).map((p) => p.payAmount)).toEqual([8]);
    });
    await ctx.close();
  });

  it('finds the member by a scanned card code and pays once when the answer is lost', async () => {
    stack.sim.reset();
    // The video has to exist before the browser starts, as cameraBrowser takes it as its camera
    // picture.
    video = await codeVideo('880000001', 'QRCode');
    camera = await cameraBrowser(video);
    const ctx = await phoneContext(camera);
    // Granted beforehand, as no one is there to answer the browser's camera prompt.
    await ctx.grantPermissions(['camera']);
    const page = await ctx.newPage();
    await road(page, 'member-pay-scan-lost', async () => {
      const { pay, billNo } = await openMemberPage(page);
      // The member page is left for the scan page and awaited again afterwards, so the locator is
      // fetched anew after the scan.
      let member = await waitForRoute(page, '/member_card_page');
      await member.locator('[data-test="member-scan"]').click();
      await waitForRoute(page, '/scan_page');
      member = await waitForRoute(page, '/member_card_page');
      await expect.poll(() => member.locator('[data-test="member-search-input"]').inputValue()).toBe('880000001');
      await panelReady(member);
      const points = member.locator('[data-test="member-card-point"]');
      // Emptied points count as zero, worth ¥0.00 and sent as 0.00, so the 20 comes from stored
      // value alone.
      await points.fill('');
      await points.blur();
      await expect.poll(() => member.locator('[data-test="member-point-worth"]').textContent()).toBe('¥0.00');
      const amount = member.locator('[data-test="member-card-amount"]');
      await amount.fill('20');
      await amount.blur();

      // Has to be set before the confirming tap. The simulator books the payment first and then
      // cuts the answer, so the page cannot tell from the call whether it was paid.
      stack.sim.script({ path: '/vrtak/member/cardConsume', afterCommit: 'cut' });
      const dialog = await typeCode(page, member, '123456');
      await dialog.locator('[data-test="member-valid-confirm"]').click();
      // the bill says the payment went through: back to the checkout, nothing sent again
      await waitForRoute(page, '/order_payment_page');
      expect(consumes()).toHaveLength(1);
      expect(consumes()[0]).toMatchObject({ transAmount: '20.00', transPoint: '0.00' });
      expect(billPayments(stack.sim.state, billNo).map((p) => p.payAmount)).toEqual([20]);
      // 500 less 20, taken once. A second charge would leave 460.
      expect(card('K001')).toMatchObject({ maxBalance: 480 });
      await expect.poll(() => pay.locator('[data-test="checkout-pay-item"]').count()).toBe(1);
    });
    await ctx.close();
  });
});
