/*
 * Opens member cards and recharges them through the app, then compares the forms with the requests
 * and balances the simulator holds. Each test starts with fresh, which resets the simulator and
 * gives a new context that the test closes itself. openMemberEntry signs in and reaches the wanted
 * page from the home page. Where money is due, payInCash takes over once the method sheet is open
 * and hands back the cash page, whose confirmation leads on to a recharge page. The sums rest on
 * card 880000001 starting with a balance of 500.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import type { DemoStack } from '../scripts/demo_stack';
import { memberDomain } from '../simulator/handlers/member';
import { phoneContext, road, settledScreenshot, useDemoStack } from './harness';
import * as roads from './sign_in_road';

/*
 * The card opening and recharge roads: a free card with the SMS code and its countdown, a card whose fee is paid in
 * cash, and recharges by a free amount and by a plan paid in cash.
 */

let browser: Browser;
let stack: DemoStack;

useDemoStack((s, b) => {
  stack = s;
  browser = b;
});

/**
 * The reset comes before the page exists, so the app never loads data left by the test before.
 */
async function fresh(): Promise<{ ctx: BrowserContext; page: Page }> {
  stack.sim.reset();
  const ctx = await phoneContext(browser);
  return { ctx, page: await ctx.newPage() };
}

const toast = (page: Page) => page.locator('[data-test="toast"]').textContent();
type Json = Record<string, unknown>;
/**
 * Gives an empty list for an unknown phone, so a card that was not opened shows up as a wrong
 * length and not as a thrown error.
 */
const cardsOf = (phone: string) =>
  (stack.sim.state.data.members.find((m) => m.customerPhone === phone)?.cards as Json[] | undefined) ?? [];

/**
 * A new context carries no session, so registering and signing in are part of the way to any
 * entry. The entry is matched by the text on its tile.
 */
async function openMemberEntry(page: Page, entry: string, route: string): Promise<Locator> {
  await roads.registerAndSignIn(page, stack);
  const home = roads.routePage(page, '/home_page');
  await home.locator('[data-test="home-member"]').click();
  await page.locator('[data-test="more-action-tile"]', { hasText: entry }).click();
  return roads.waitForRoute(page, route);
}

/** the phone typed and its SMS code asked for and typed */
async function phoneAndCode(page: Page, form: Locator, phone: string): Promise<void> {
  await form.locator('[data-test="row-phone"] input').fill(phone);
  const get = form.locator('[data-test="get-code"]');
  await get.click();
  // The map is fetched once and then polled, which works as long as the simulator writes new codes
  // into this same map. The codes are kept by phone number.
  const codes = memberDomain(stack.sim.state).openCardCaptchas;
  await expect.poll(() => codes.get(phone)).toMatch(/^\d{6}$/);
  // Besides the code in the simulator, the page's own message is awaited, which shows that the
  // answer has reached the form.
  await expect.poll(() => toast(page)).toBe('验证码已发送');
  // The poll above has already seen six digits, so the empty fallback is there for the type
  // checker.
  await form.locator('[data-test="captcha-input"]').fill(codes.get(phone) ?? '');
}

/**
 * Expects the method sheet to be open. It returns once the unpaid figure is there, so callers can
 * read the amount without polling, but it leaves the confirming tap to them.
 */
async function payInCash(page: Page, subjectCode = '1001'): Promise<Locator> {
  await page.locator(`[data-test="pay-method-${subjectCode}"]`).click();
  const cash = await roads.waitForRoute(page, '/bank_card_payment_page');
  await cash.locator('[data-test="cash-unpaid"]').waitFor();
  return cash;
}

describe('card opening', () => {
  it('opens a free card with the SMS code and its 60 s countdown, then goes to its recharge', async () => {
    const { ctx, page } = await fresh();
    // Has to come before the app opens, or the countdown would run on real time and the test would
    // wait for it.
    await page.clock.install();
    await road(page, 'open-card-free', async () => {
      const form = await openMemberEntry(page, '会员办卡', '/open_card_page');
      // The first scheme is filled in by the page itself. Once it shows, the level and the fee are
      // read without polling.
      await expect.poll(() => form.locator('[data-test="row-scheme"]').textContent()).toContain('储值卡');
      expect(await form.locator('[data-test="row-level"]').textContent()).toContain('普通卡');
      expect(await form.locator('[data-test="row-fee"]').textContent()).toContain('0');

      // Tapped on a form without a phone: the first thing missing is named and no card is opened.
      await form.locator('[data-test="open-card-confirm"]').click();
      await expect.poll(() => toast(page)).toBe('请输入手机号');
      await phoneAndCode(page, form, '13911112222');
      await page.clock.runFor(1000);
      await expect.poll(() => form.locator('[data-test="get-code"]').textContent()).toBe('59s');

      // the level sheet, the id type sheet and the optional data
      await form.locator('[data-test="row-level"]').click();
      // The level chosen here has to arrive in the request as cardLevelId L03, and the passport
      // chosen next as idCardType 3.
      await page.locator('[data-test="open-card-sheet-level"] [data-test="choice-金卡"]').click();
      await expect.poll(() => form.locator('[data-test="row-level"]').textContent()).toContain('金卡');
      await form.locator('[data-test="row-id-type"]').click();
      await page.locator('[data-test="open-card-sheet-idType"] [data-test="choice-护照"]').click();
      await form.locator('[data-test="row-name"] input').fill('李四');
      await form.locator('[data-test="row-id-card"] input').fill('12345678901234567X');
      // the birthday sheet opens on today
      const today = await page.evaluate(() => {
        // Worked out inside the page, because the form takes its date from the page's clock and
        // time zone, which may differ from those of the test process. getMonth counts from 0,
        // hence the + 1.
        const d = new Date();
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      });
      await form.locator('[data-test="row-birthday"]').click();
      await page.locator('[data-test="birthday-picker"] .van-picker__confirm').click();
      await expect.poll(() => form.locator('[data-test="row-birthday"]').textContent()).toContain(today);
      await settledScreenshot(page, 'open-card-form');
      // confirmed while the code button still counts down: the reset starts it afresh
      await page.clock.runFor(29000);
      // 60 s less 1 and 29 leaves about 30. The pattern accepts 10s to 39s, so a few seconds
      // passing between the steps do no harm.
      await expect.poll(() => form.locator('[data-test="get-code"]').textContent()).toMatch(/^[1-3]\ds$/);

      await form.locator('[data-test="open-card-confirm"]').click();
      const dialog = page.locator('[data-test="tip-dialog"]');
      await expect.poll(() => dialog.locator('[data-test="tip-title"]').textContent()).toBe('办卡成功');
      // The last request is the one just confirmed. The birthday has to be the day the picker
      // offered, untouched.
      const sent = stack.sim.requests('/vrtak/member/openCard').at(-1)?.json as Json;
      expect(sent).toMatchObject({ cardLevelId: 'L03', idCardType: 3, customerName: '李四', birthday: today });
      expect(cardsOf('13911112222')).toHaveLength(1);
      // the form is reset, the code with it
      expect(await form.locator('[data-test="row-phone"] input').inputValue()).toBe('');
      expect(await form.locator('[data-test="captcha-input"]').inputValue()).toBe('');
      expect(await form.locator('[data-test="row-id-type"]').textContent()).toContain('请选择');
      // About half a minute was still to run, so "获取" here means that the reset stopped the
      // countdown and did not merely wait it out.
      expect(await form.locator('[data-test="get-code"]').textContent()).toBe('获取');

      // Confirming the success dialog opens the recharge of the new card, where the plan RP01
      // shows that its plans have loaded.
      await dialog.locator('[data-test="tip-confirm"]').click();
      const recharge = await roads.waitForRoute(page, '/recharge_page');
      await expect.poll(() => recharge.locator('[data-test="plan-RP01"]').count()).toBe(1);
      await settledScreenshot(page, 'recharge-plans');
    });
    await ctx.close();
  });

  it('opens a card whose fee is paid in cash, once, and offers the recharge', async () => {
    const { ctx, page } = await fresh();
    await road(page, 'open-card-cash', async () => {
      const form = await openMemberEntry(page, '会员办卡', '/open_card_page');
      // The preselected scheme is free, so the paid one has to be picked before a fee appears. The
      // 30 shown here is the amount the cash page asks for later.
      await form.locator('[data-test="row-scheme"]').click();
      await page.locator('[data-test="open-card-sheet-scheme"] [data-test="choice-尊享付费卡"]').click();
      await expect.poll(() => form.locator('[data-test="row-fee"]').textContent()).toContain('30');
      await phoneAndCode(page, form, '13933334444');
      // With a fee due, this button leads to the method sheet first, and the card is opened with
      // the payment.
      await form.locator('[data-test="open-card-store"]').click();
      await page.locator('[data-test="payment-method-dialog"]').waitFor();
      const cash = await payInCash(page);
      expect(await cash.locator('[data-test="cash-unpaid"]').textContent()).toBe('30.0');
      await cash.locator('[data-test="cash-confirm"]').click();
      // "开卡并储值": straight on to the new card's recharge
      const recharge = await roads.waitForRoute(page, '/recharge_page');
      await expect.poll(() => recharge.textContent()).toContain('尊享卡');
      const sent = stack.sim.requests('/vrtak/member/openCard');
      // Exactly one request, carrying both the fee and the amount paid. A second one would mean
      // the card was opened twice or the fee was sent apart from it.
      expect(sent).toHaveLength(1);
      expect(sent[0].json).toMatchObject({ cardFee: 30, transPayAmount: 30, customerPhone: '13933334444' });
      expect(cardsOf('13933334444')).toHaveLength(1);
      // The scheme of this card has no recharge plans, so the page says so where the free card
      // listed RP01.
      await expect.poll(() => toast(page)).toBe('暂无储值方案');
    });
    await ctx.close();
  });
});

describe('recharge', () => {
  // The phone lists the member's cards and the card number picks one of them, so the number has to
  // belong to that member.
  async function rechargeOf(page: Page, phone: string, cardNo: string): Promise<Locator> {
    const list = await openMemberEntry(page, '会员储值', '/card_list_page');
    await list.locator('[data-test="search-input"]').fill(phone);
    await list.locator('[data-test="card-item"]', { hasText: cardNo }).click();
    return roads.waitForRoute(page, '/recharge_page');
  }
  // The first card of the member, read from the simulator on each call. It is the same card that
  // both tests recharge.
  const balance = () => cardsOf('13900000001')[0]?.totalBalance;

  it('stores a plan paid in cash, then reads the card again', async () => {
    const { ctx, page } = await fresh();
    await road(page, 'recharge-plan-cash', async () => {
      const recharge = await rechargeOf(page, '13900000001', '880000001');
      await recharge.locator('[data-test="plan-RP02"]').click();
      await recharge.locator('[data-test="recharge-pay"]').click();
      const cash = await payInCash(page);
      // The plan costs 500 in cash. Its gift of 120 is not charged.
      expect(await cash.locator('[data-test="cash-unpaid"]').textContent()).toBe('500.0');
      await cash.locator('[data-test="cash-confirm"]').click();
      await roads.waitForRoute(page, '/recharge_page');
      await expect.poll(() => toast(page)).toBe('储值成功');
      // 500 on the card, 500 paid and 120 given make 1120.
      expect(balance()).toBe(1120);
      const sent = stack.sim.requests('/vrtak/member/recharge').map((r) => r.json as Json);
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatchObject({ rechargePackageId: 'RP02', stalls: 2, transGiveAmount: '120.0' });
      // The figure on the page has to follow too, which takes a new read of the card, as the page
      // was opened with the old balance.
      await expect.poll(() => recharge.textContent()).toContain('¥1120.00');
    });
    await ctx.close();
  });

  it('stores a free amount paid in cash; nothing typed is refused', async () => {
    const { ctx, page } = await fresh();
    await road(page, 'recharge-free-cash', async () => {
      const recharge = await rechargeOf(page, '13900000001', '880000001');
      await recharge.locator('[data-test="tab-free"]').click();
      // All the fields are still empty, so the tap ends in a message and no method sheet is
      // opened.
      await recharge.locator('[data-test="recharge-pay"]').click();
      await expect.poll(() => toast(page)).toBe('储值本金/储值赠金/赠送积分不能为零或空');
      await recharge.locator('[data-test="row-recharge-amount"] input').fill('88.5');
      await recharge.locator('[data-test="row-give-amount"] input').fill('11.5');
      await settledScreenshot(page, 'recharge-free');
      await recharge.locator('[data-test="recharge-pay"]').click();
      const cash = await payInCash(page);
      // The cash page asks for the paid part alone: 88.5, not the 100 that will be stored.
      expect(await cash.locator('[data-test="cash-unpaid"]').textContent()).toBe('88.5');
      await cash.locator('[data-test="cash-confirm"]').click();
      await roads.waitForRoute(page, '/recharge_page');
      // 500 and 88.5 and 11.5 make 600. It is read without polling, so the simulator has to have
      // booked the recharge before the app returns to this page.
      expect(balance()).toBe(600);
      // The form comes back empty, so a second tap cannot store the same amount again.
      expect(await recharge.locator('[data-test="row-recharge-amount"] input').inputValue()).toBe('');
    });
    await ctx.close();
  });
});
