/*
 * Looks up members and their cards in the app, changes cards and phones, and compares the lists on
 * screen with the simulator's data. Most of the tests come in through memberDetails, which signs
 * in and searches by phone, and then open a page from the entry of one card. The list locator is
 * kept across these visits, since a locator is resolved anew at each use. Tests share the
 * simulator, so fresh resets it first, and each test closes the context it was given.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import type { DemoStack } from '../scripts/demo_stack';
import { memberDomain } from '../simulator/handlers/member';
import { phoneContext, road, settledScreenshot, useDemoStack } from './harness';
import * as roads from './sign_in_road';

/*
 * The member roads: finding cards by phone and by number, the card operations with the phone change and its two
 * codes, the card's transactions page by page and its coupons by kind.
 */

let browser: Browser;
let stack: DemoStack;

useDemoStack((s, b) => {
  stack = s;
  browser = b;
});

const shot = settledScreenshot;

/**
 * Resets the simulator before the new page can load from it. Closing the context is left to the
 * caller.
 */
async function fresh(): Promise<{ ctx: BrowserContext; page: Page }> {
  stack.sim.reset();
  const ctx = await phoneContext(browser);
  return { ctx, page: await ctx.newPage() };
}

const toast = (page: Page) => page.locator('[data-test="toast"]').textContent();
/**
 * Finds a card by its printed number among all members and reads the current state on each call.
 * Each member searched on the way needs a list of cards.
 */
const simCard = (cardNo: string) =>
  stack.sim.state.data.members
    .flatMap((m) => m.cards as Record<string, unknown>[])
    .find((c) => c.cardNo === cardNo) as Record<string, unknown>;

/** from the home hub's member sheet to the card search in the mode of the entry */
async function openSearch(page: Page, entry: '会员储值' | '会员信息查询'): Promise<Locator> {
  // Starts from the home page, so a caller on another page has to go back first. The entry decides
  // the mode: one lists cards to recharge, the other cards to act on.
  const home = roads.routePage(page, '/home_page');
  await home.locator('[data-test="home-member"]').click();
  await page.locator('[data-test="more-action-tile"]', { hasText: entry }).click();
  return roads.waitForRoute(page, '/card_list_page');
}

/**
 * Typing is enough, as the list searches without a button. fill replaces the earlier text, so
 * searches can follow each other.
 */
async function search(list: Locator, text: string): Promise<void> {
  await list.locator('[data-test="search-input"]').fill(text);
}

/**
 * The number is part of the test id, so a member's several cards can be told apart.
 */
const entry = (list: Locator, cardNo: string) => list.locator(`[data-test="card-entry-${cardNo}"]`);
const stateOf = (list: Locator, cardNo: string) =>
  entry(list, cardNo).locator('[data-test="card-state"]').textContent();

/** signed in, on the card search in card-action mode with the member of `phone` listed */
async function memberDetails(page: Page, phone: string): Promise<Locator> {
  // Returns as soon as the phone is typed, without waiting for the result. Callers wait for an
  // entry, or tap one, which waits by itself.
  await roads.registerAndSignIn(page, stack);
  const list = await openSearch(page, '会员信息查询');
  await search(list, phone);
  return list;
}

describe('member card search', () => {
  it(`finds a member's cards by phone with their states, and a card by its number for a recharge`, async () => {
    const { ctx, page } = await fresh();
    await road(page, 'members-search', async () => {
      await roads.registerAndSignIn(page, stack);
      const list = await openSearch(page, '会员信息查询');
      // Limited to the visible bar, as a locator that matches more than one element makes
      // textContent fail.
      expect(await page.locator('.custom-app-bar__title:visible').textContent()).toBe('会员详情');
      // Before a search the empty list has its own text, different from the one for a search
      // without a hit further down.
      expect(await list.locator('[data-test="card-list-empty"]').textContent()).toContain('该搜索列表目前空空如也');
      await search(list, '13900000002');
      // Once the second card is listed the first one is too, so both states are read without
      // polling.
      await entry(list, '880000003').waitFor();
      expect(await stateOf(list, '880000002')).toContain('正常');
      expect(await stateOf(list, '880000003')).toContain('冻结');
      const sent = stack.sim.requests('/vrtak/member/getCardList').map((r) => r.json as Record<string, unknown>);
      // Typing may send more than one search, so the last request is the one that has to hold the
      // full phone.
      expect(sent.at(-1)?.customerPhone).toBe('13900000002');
      await shot(page, 'members-search');

      await search(list, '13000000000');
      await expect
        .poll(() => list.locator('[data-test="card-list-empty"]').textContent())
        .toContain('搜索失败，未搜索到会员卡');

      // Back to the home page, where openSearch begins.
      await page.locator('.custom-app-bar__back:visible').click();
      const recharge = await openSearch(page, '会员储值');
      // The recharge mode asks another endpoint, availableCards, which takes the typed text as
      // searchKey. A card number goes out with searchType 1.
      await search(recharge, '880000004');
      await expect.poll(() => recharge.locator('[data-test="card-item"]').count()).toBe(1);
      const body = stack.sim.requests('/vrtak/member/availableCards').at(-1)?.json as Record<string, unknown>;
      expect([body.searchKey, body.searchType]).toEqual(['880000004', 1]);
      await shot(page, 'members-search-recharge');
    });
    await ctx.close();
  });
});

describe('card operations', () => {
  it(`reports a card lost and releases it, freezes and unfreezes it, the search showing each state`, async () => {
    const { ctx, page } = await fresh();
    await road(page, 'members-operations', async () => {
      const list = await memberDetails(page, '13900000001');
      await entry(list, '880000001').waitFor();
      // Each row holds the button, the action named in the dialog, the label in the list and the
      // cardStatus in the simulator. The order matters: each release undoes the step before it, so
      // the next one starts from a normal card with status 10.
      const steps: [string, string, string, number][] = [
        ['op-loss', '挂失', '挂失', 20],
        ['op-release-loss', '解除挂失', '正常', 10],
        ['op-freeze', '冻结', '冻结', 30],
        ['op-release-freeze', '解除冻结', '正常', 10],
      ];
      // Every round starts and ends on the card list. The index singles out the first round, which
      // alone types a remark and takes the screenshots.
      for (const [i, [op, action, label, status]] of steps.entries()) {
        await entry(list, '880000001').locator('[data-test="card-operate"]').click();
        const ops = await roads.waitForRoute(page, '/member_card_operate_page');
        if (i === 0) await shot(page, 'members-operations');
        await ops.locator(`[data-test="${op}"]`).click();
        const dialog = page.locator('[data-test="member-form-dialog"]');
        expect(await dialog.locator('[data-test="state-action"]').textContent()).toBe(action);
        if (i === 0) {
          await dialog.locator('[data-test="state-remark"]').fill('顾客遗失');
          await shot(page, 'members-operations-dialog');
        }
        await dialog.locator('[data-test="dialog-confirm"]').click();
        // The message is the same in every round and may still be there from the last one, so the
        // label and the status below are what prove this round.
        await expect.poll(() => toast(page)).toBe('修改成功');
        await roads.waitForRoute(page, '/card_list_page');
        await expect.poll(() => stateOf(list, '880000001')).toContain(label);
        expect(simCard('880000001').cardStatus).toBe(status);
      }
      const sent = stack.sim.requests('/vrtak/member/updateCardStatus').map((r) => r.json as Record<string, unknown>);
      // One request per step, in the order of the steps. An untouched remark is sent as an empty
      // string, not left out.
      expect(sent.map((b) => [b.operateType, b.remark])).toEqual([
        [20, '顾客遗失'],
        [21, ''],
        [30, ''],
        [31, ''],
      ]);
    });
    await ctx.close();
  });

  it(`changes the member's phone with the codes sent to the old and the new phone, counting 60 s down`, async () => {
    const { ctx, page } = await fresh();
    // Installed before the app opens, so both countdowns run on the fake clock.
    await page.clock.install();
    await road(page, 'members-phone', async () => {
      const list = await memberDetails(page, '13900000001');
      await entry(list, '880000001').locator('[data-test="card-operate"]').click();
      const ops = await roads.waitForRoute(page, '/member_card_operate_page');
      await ops.locator('[data-test="op-phone"]').click();
      const dialog = page.locator('[data-test="member-form-dialog"]');
      expect(await dialog.locator('[data-test="phone-old"]').textContent()).toBe('13900000001');

      // the new phone's button refuses a short phone
      await dialog.locator('[data-test="phone-new"]').fill('1391111222');
      await dialog.locator('[data-test="phone-new-get"]').click();
      await expect.poll(() => toast(page)).toBe('请输入正确的手机号');
      // Ten digits, one short of a mobile number, are refused in the page before any request is
      // made.
      expect(stack.sim.requests('/vrtak/member/message/sendCaptcha')).toHaveLength(0);

      // Kept by phone, so the old and the new number each have their own code. These are apart
      // from openCardCaptchas, the codes for opening a card.
      const codes = memberDomain(stack.sim.state).captchas;
      const oldGet = dialog.locator('[data-test="phone-old-get"]');
      // The old phone's code is asked for first, and its countdown is the one followed to the end.
      await oldGet.click();
      await expect.poll(() => codes.get('13900000001')).toMatch(/^\d{6}$/);
      await page.clock.runFor(1000);
      await expect.poll(() => oldGet.textContent()).toBe('59s');
      await dialog.locator('[data-test="phone-old-code"]').fill(codes.get('13900000001') ?? '');
      // Replaces the short number typed before, and the same button now sends a code.
      await dialog.locator('[data-test="phone-new"]').fill('13911112222');
      await dialog.locator('[data-test="phone-new-get"]').click();
      await expect.poll(() => codes.get('13911112222')).toMatch(/^\d{6}$/);
      await dialog.locator('[data-test="phone-new-code"]').fill(codes.get('13911112222') ?? '');
      await shot(page, 'members-phone-dialog');
      // With the 1 s run above this makes 60 s since the old phone's code was asked for, so its
      // button is free again. The codes typed before are still accepted afterwards.
      await page.clock.runFor(59000);
      await expect.poll(() => oldGet.textContent()).toBe('获取');

      await dialog.locator('[data-test="dialog-confirm"]').click();
      await expect.poll(() => toast(page)).toBe('绑定手机号成功');
      await roads.waitForRoute(page, '/card_list_page');
      // Taken by position, since the phone that would find this member is what has just changed.
      expect(stack.sim.state.data.members[0].customerPhone).toBe('13911112222');
      // the search asks again for the old phone: the member has left it
      await expect
        .poll(() => list.locator('[data-test="card-list-empty"]').textContent())
        .toContain('搜索失败，未搜索到会员卡');
      // The card has moved with the member and is found under the new phone.
      await search(list, '13911112222');
      await entry(list, '880000001').waitFor();
    });
    await ctx.close();
  });
});

describe('card transactions and coupons', () => {
  it(`pages through a card's stored-value changes, then its point changes and a wider span`, async () => {
    const { ctx, page } = await fresh();
    await road(page, 'members-transactions', async () => {
      const list = await memberDetails(page, '13900000001');
      await entry(list, '880000001').locator('[data-test="card-transactions"]').click();
      const tx = await roads.waitForRoute(page, '/member_transaction_page');
      const rows = tx.locator('[data-test="transaction-row"]');
      // A full first page is 50 rows, so the list has more to fetch.
      await expect.poll(() => rows.count()).toBe(50);
      await shot(page, 'members-transactions');

      // the end of the list asks for the next fifty
      await tx.locator('[data-test="transaction-list"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // The second page adds 20 rows to the 50 already there. It is not full, so the list ends at
      // 70.
      await expect.poll(() => rows.count()).toBe(70);
      const pages = stack.sim
        .requests('/vrtak/member/queryCardTransDetails')
        .map((r) => r.json as Record<string, unknown>);
      // Two requests for two pages: scrolling to the end neither fetched a page twice nor asked
      // for a third.
      expect(pages.map((b) => [b.changeType, b.pageNo])).toEqual([
        [1, 1],
        [1, 2],
      ]);

      await tx.locator('[data-test="change-type"]').click();
      await page.locator('.van-popover__action', { hasText: '积分变动' }).click();
      // The point changes replace the rows and are not added to the 70 shown before.
      await expect.poll(() => rows.count()).toBe(11);
      expect(await tx.locator('[data-test="change-type"]').textContent()).toContain('积分变动');
      expect(await rows.first().locator('[data-test="transaction-figure"]').last().textContent()).toBe('+38.00');

      // a span from three days back shows the older recharges too
      await tx.locator('[data-test="change-type"]').click();
      await page.locator('.van-popover__action', { hasText: '卡值变动' }).click();
      // Back on the stored value the list starts again from its first page, hence 50 and not 70.
      await expect.poll(() => rows.count()).toBe(50);
      await tx.locator('[data-test="date-span"]').click();
      const calendar = page.locator('.van-calendar');
      await calendar.waitFor();
      const now = new Date();
      // 4 × 86400000 ms is four days before now. On the 3rd of a month, for example, this falls in
      // the month before, which the calendar steps below have to allow for.
      const from = new Date(now.getTime() - 4 * 86400000);
      // the calendar shows this month: go back a month when the first day lies in the last one
      if (from.getMonth() !== now.getMonth()) await calendar.locator('.van-calendar__header-action').nth(1).click();
      // The pattern is closed at both ends, so a 4 does not match 14 or 24. Days that cannot be
      // chosen are left out.
      await calendar
        .locator('.van-calendar__day:not(.van-calendar__day--disabled)', { hasText: new RegExp(`^${from.getDate()}$`) })
        .first()
        .click();
      // Forward again, as the end of the span is today and lies in the current month.
      if (from.getMonth() !== now.getMonth()) await calendar.locator('.van-calendar__header-action').nth(2).click();
      // Open at the end, so the cell may hold more text after the number. On the 2nd this also
      // fits 20 to 29, and first() takes the 2 because the days come in ascending order.
      await calendar
        .locator('.van-calendar__day', { hasText: new RegExp(`^${now.getDate()}`) })
        .first()
        .click();
      await shot(page, 'members-transactions-dates');
      await calendar.locator('.van-calendar__confirm').click();
      // Month and day are padded to two digits, as in the text of the button.
      await expect
        .poll(() => tx.locator('[data-test="date-span"]').textContent())
        .toContain(
          `${from.getFullYear()}-${String(from.getMonth() + 1).padStart(2, '0')}-${String(from.getDate()).padStart(2, '0')}`,
        );
      await tx.locator('[data-test="transaction-list"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // The wider span brings 3 more rows than the 70 from before, so the second page now holds
      // 23.
      await expect.poll(() => rows.count()).toBe(73);
    });
    await ctx.close();
  });

  it(`shows the member's coupons by kind with their counts and validity`, async () => {
    const { ctx, page } = await fresh();
    await road(page, 'members-coupons', async () => {
      const list = await memberDetails(page, '13900000001');
      await entry(list, '880000001').locator('[data-test="card-coupons"]').click();
      const coupons = await roads.waitForRoute(page, '/member_coupon_page');
      // The number in the coupon's test id selects the coupon, and its label is looked up inside
      // that one.
      const type = (kind: number) => coupons.locator(`[data-test="coupon-${kind}"] [data-test="coupon-type"]`);
      await type(2001).waitFor();
      // The first two labels carry a figure, a discount rate and an amount. The next three are
      // plain names, and 2006 falls back to the label for an unknown type.
      expect(await type(2001).textContent()).toBe('8.5折折扣券');
      expect(await type(2002).textContent()).toBe('¥20可抵金额');
      expect(await type(2003).textContent()).toBe('特价券');
      expect(await type(2004).textContent()).toBe('兑换券');
      expect(await type(2005).textContent()).toBe('买赠券');
      expect(await type(2006).textContent()).toBe('未知类型');
      // This coupon shows no first day, so the text starts with the dash and gives the last day
      // alone.
      expect(await coupons.locator('[data-test="coupon-2006"] [data-test="coupon-validity"]').textContent()).toBe(
        '有效期：-2027.12.31',
      );
      // The count belongs to one coupon entry: three of the same kind share a row.
      expect(await coupons.locator('[data-test="coupon-2003"] [data-test="coupon-count"]').textContent()).toBe('3张');
      await shot(page, 'members-coupons');

      // another member's card without coupons
      await page.locator('.custom-app-bar__back:visible').click();
      // The list is still the one opened at the start. A new search on it replaces the first
      // member's cards, with no need to sign in again.
      await search(list, '13900000003');
      await entry(list, '880000004').locator('[data-test="card-coupons"]').click();
      const none = await roads.waitForRoute(page, '/member_coupon_page');
      // A card without coupons gets a text of its own in place of an empty page.
      expect(await none.locator('[data-test="coupons-empty"]').textContent()).toContain('暂无卡券信息');
    });
    await ctx.close();
  });
});
