/*
 * Walks the sheets in which a dish's practices and add-ons are chosen, from the menu, from a
 * refused order and from a line already in the cart. Small locator helpers take the sheet as their
 * scope, which keeps stacked sheets apart when they hold chips or hints of the same name. Each
 * road seeds the store, acts in the browser until the order is placed, and then reads the bill
 * from the simulator to compare the practices and the add-on lines hanging on the dish. The bill
 * helpers read the state at the moment of the call, so they belong after the placing.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { DemoStack } from '../scripts/demo_stack';
import { settledScreenshot, useDemoStack } from './harness';
import {
  menuBillLines,
  menuRoad as menuRoadOf,
  placeFromCart,
  prepareStore as prepareSeed,
  tapGoods,
  type StoreData,
} from './menu_road';
import { waitForRoute } from './sign_in_road';

/*
 * The choice sheets' roads: a dish through the specification sheet and the add-on chooser into the cart and
 * placed; a line the store refuses for its missing practice, settled in the practice sheet; the cart's line sheet
 * changing a line's practices through the specification sheet.
 */

let browser: Browser;
/**
 * Filled in by useDemoStack below. The helpers are arrow functions that read it when called, so
 * they can be defined here before it has a value.
 */
let stack: DemoStack;

useDemoStack((s, b) => {
  stack = s;
  browser = b;
});

const shot = settledScreenshot;
const toastText = (page: Page) => page.locator('[data-test="toast"]').textContent();

/** the store places orders directly; `prepare` changes the seed for one road */
const prepareStore = (prepare?: (data: StoreData) => void) => prepareSeed(stack, prepare);

/**
 * Looks the dish up at each call and keeps no reference, so it also works inside a prepare
 * callback; an unknown id fails as soon as a field of the result is used.
 */
const goods = (id: string) => stack.sim.state.data.goods.find((g) => g.goodsId === id)!;

const menuRoad = (name: string, body: (page: Page, menu: Locator) => Promise<void>) =>
  menuRoadOf(stack, browser, name, body);

/**
 * hasText matches any part of the text, so a name passed here has to be unambiguous within the
 * scope.
 */
const chip = (scope: Locator, name: string) => scope.locator('[data-test="practice-chip"]', { hasText: name });
const addOn = (scope: Locator, name: string) =>
  scope.locator('[data-test="side-dish"]', { hasText: name }).locator('[data-test="side-dish-add"]');
/**
 * Finds the group by the text of its header and returns the hint inside it, which tells how many
 * portions are missing or that the group is full.
 */
const hint = (scope: Locator, group: string) =>
  scope.locator('.item-header', { hasText: group }).locator('[data-test="group-hint"]');

const place = placeFromCart;
const billLines = () => menuBillLines(stack);
/**
 * A line without practices may hold null; it becomes an empty list, so comparisons need no special
 * case.
 */
const practiceNames = (line: Record<string, unknown>) =>
  ((line.practiceJson as Record<string, unknown>[] | null) ?? []).map((p) => p.practiceItemName);

describe('the choice sheets', () => {
  it(`a dish through the specification sheet with practices and add-ons is placed`, async () => {
    prepareStore();
    await menuRoad('sheet-specification', async (page, menu) => {
      // a dish served in two ways composes practice sets instead of a quantity; closed, it hands nothing over
      await tapGoods(menu, 'G002');
      const sets = page.locator('[data-test="specification-sheet"]');
      await chip(sets, '中辣').click();
      await chip(sets, '加豆芽打底').click();
      // Adding closes the set of the two chips above, so the next chip starts a new set instead of
      // joining it.
      await sets.locator('[data-test="practice-set-add"]').click();
      await chip(sets, '少油').click();
      // The set being composed stands first and carries the plus; the finished one, its two
      // practices joined, follows.
      await expect
        .poll(() => sets.locator('[data-test="practice-set"]').allTextContents())
        .toEqual(['少油+', '中辣加豆芽打底']);
      await shot(page, 'sheet-practice-sets');
      await sets.locator('[data-test="choose-header-close"]').click();
      // The next dish opens a sheet with the same test id, so this one has to be gone first or the
      // steps below could act on it.
      await sets.waitFor({ state: 'detached' });

      await tapGoods(menu, 'G004');
      const sheet = page.locator('[data-test="specification-sheet"]');
      await sheet.waitFor();
      // The hint below is read once without polling, so the groups have to be drawn by then.
      await chip(sheet, '特辣').waitFor();
      // the spiciness is one choice of a required group
      expect(await hint(sheet, '辣度').textContent()).toBe('还差1份');
      await chip(sheet, '特辣').click();
      await expect.poll(() => hint(sheet, '辣度').textContent()).toBe('已选满');
      await sheet.locator('[data-test="custom-practice-name"]').fill('少葱');
      // Typed key by key so that the field handles each character as it comes: the third decimal
      // is dropped, and 2.005 ends as 2.00, not rounded up to 2.01.
      await sheet.locator('[data-test="custom-practice-price"]').pressSequentially('2.005');
      expect(await sheet.locator('[data-test="custom-practice-price"]').inputValue()).toBe('2.00');
      await sheet.locator('[data-test="custom-practice-add"]').click();
      // The added practice counts as chosen without a tap on its chip; the bill is checked for it
      // next to 特辣.
      await chip(sheet, '少葱').waitFor();
      await sheet.locator('[data-test="bottom-plus"]').click();
      await expect.poll(() => sheet.locator('[data-test="bottom-qty"]').textContent()).toBe('2');
      await expect.poll(() => sheet.locator('[data-test="bottom-reference"]').count()).toBe(1);
      await shot(page, 'sheet-specification');

      // the side dishes ask for two portions: the confirm opens the add-on chooser over the sheet
      await sheet.locator('[data-test="choose-confirm"]').click();
      const chooser = page.locator('[data-test="side-dish-sheet"]');
      await chooser.waitFor();
      await addOn(chooser, '豆芽').click();
      // One portion of two is taken, so one is still missing and the confirm below has to be
      // refused.
      await expect.poll(() => hint(chooser, '配菜').textContent()).toBe('还差1份');
      // Reads the computed colour, which the browser gives in rgb form whatever notation the style
      // uses.
      expect(await hint(chooser, '配菜').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 0, 0)');
      await shot(page, 'sheet-side-dish-missing');
      await chooser.locator('[data-test="choose-confirm"]').click();
      await expect.poll(() => toastText(page)).toContain('存在未选择的加料');
      await addOn(chooser, '藕片').click();
      await expect.poll(() => hint(chooser, '配菜').textContent()).toBe('已选满');
      await shot(page, 'sheet-side-dish');
      await chooser.locator('[data-test="choose-confirm"]').click();
      await chooser.waitFor({ state: 'detached' });
      // The chooser's confirm leads back to the sheet below it; a second confirm, now with nothing
      // missing, hands the dish to the cart.
      await sheet.locator('[data-test="choose-confirm"]').click();
      await sheet.waitFor({ state: 'detached' });

      await menu.locator('[data-test="cart-bar-button"]').click();
      const cartPage = await waitForRoute(page, '/cart_page');
      await expect
        .poll(() => cartPage.locator('[data-test="goods-item-name"]').first().textContent())
        .toContain('鱼香肉丝');
      await shot(page, 'sheet-specification-cart');
      expect(await place(page, cartPage)).toBe('placed');
    });
    const lines = billLines();
    const dish = lines.find((l) => l.goodsId === 'G004')!;
    expect([dish.goodsQty, practiceNames(dish)]).toEqual([2, ['特辣', '少葱']]);
    // Add-ons are bill lines of their own that point to the dish through relationDataId. The ids
    // are sorted because their order on the bill is not under test.
    const sides = lines.filter((l) => l.relationDataId === dish.dataId).map((l) => l.goodsId);
    expect(sides.sort()).toEqual(['A004', 'A006']);
  });

  it(`a line the store refuses for its missing practice is settled in the practice sheet`, async () => {
    // the dish goes into the cart without a sheet, so it reaches the store without its spiciness
    prepareStore((data) => {
      data.store.orgParam.methodPopupTiming = 0;
      goods('G001').goodsSpecs = [];
    });
    await menuRoad('sheet-practice', async (page, menu) => {
      await tapGoods(menu, 'G001');
      await expect.poll(() => menu.locator('[data-test="cart-bar-qty"]').textContent()).toBe('1');
      await menu.locator('[data-test="cart-bar-button"]').click();
      const cartPage = await waitForRoute(page, '/cart_page');
      // Here the refusal is the expected outcome: placeFromCart reports it as a result, so the
      // road can go on from the same cart page.
      expect(await place(page, cartPage)).toBe('refused');
      // Confirming the tip leads on to the practice sheet for the refused line.
      await page.locator('[data-test="tip-confirm"]').click();

      const sheet = page.locator('[data-test="practice-sheet"]');
      await sheet.waitFor();
      // a required dish starts with its default spiciness; taken back, the confirm names the group
      await expect.poll(() => chip(sheet, '微辣').getAttribute('data-selected')).toBe('1');
      // A tap on a chosen chip takes the choice back, which leaves the required group empty for
      // the confirm.
      await chip(sheet, '微辣').click();
      await sheet.locator('[data-test="choose-confirm"]').click();
      await expect.poll(() => toastText(page)).toContain('请选择辣度');
      await shot(page, 'sheet-practice-refused');
      expect(await sheet.isVisible()).toBe(true);
      await chip(sheet, '特辣').click();
      await shot(page, 'sheet-practice');

      // the staple is one portion of a group of one: the confirm opens the add-on chooser
      await sheet.locator('[data-test="choose-confirm"]').click();
      // The toast names the missing group, and the chooser for it opens without a further tap.
      await expect.poll(() => toastText(page)).toContain('请选择主食');
      const chooser = page.locator('[data-test="side-dish-sheet"]');
      await chooser.waitFor();
      await addOn(chooser, '面条').click();
      await expect.poll(() => hint(chooser, '主食').textContent()).toBe('已选满');
      await shot(page, 'sheet-practice-side-dish');
      await chooser.locator('[data-test="choose-confirm"]').click();
      await chooser.waitFor({ state: 'detached' });
      await sheet.locator('[data-test="choose-confirm"]').click();
      await sheet.waitFor({ state: 'detached' });
      // The same cart is placed again; with the practice and the staple settled, the store now
      // takes it.
      expect(await place(page, cartPage)).toBe('placed');
    });
    const lines = billLines();
    const dish = lines.find((l) => l.goodsId === 'G001')!;
    // An exact match, so the default that was taken back must not reach the bill beside the new
    // choice.
    expect(practiceNames(dish)).toEqual(['特辣']);
    expect(lines.filter((l) => l.relationDataId === dish.dataId).map((l) => l.goodsId)).toEqual(['A007']);
  });

  it(`the cart's line sheet changes a line's practices through the specification sheet`, async () => {
    prepareStore(() => {
      // Without specifications the tap adds the dish at once, so the practices are first chosen
      // from the cart and not on the way into it.
      goods('G005').goodsSpecs = [];
    });
    await menuRoad('sheet-line-edit', async (page, menu) => {
      await tapGoods(menu, 'G005');
      await expect.poll(() => menu.locator('[data-test="cart-bar-qty"]').textContent()).toBe('1');
      await menu.locator('[data-test="cart-bar-button"]').click();
      const cartPage = await waitForRoute(page, '/cart_page');
      await cartPage.locator('[data-test="goods-item-body"]').first().click();
      const detail = page.locator('[data-test="goods-detail-dialog"]');
      await detail.waitFor();
      await detail.locator('[data-test="detail-practice"]').click();

      // edit mode: no specifications, no stepper; the sheet stacks over the line sheet
      const sheet = page.locator('[data-test="specification-sheet"]');
      await sheet.waitFor();
      expect(await sheet.locator('[data-test="choose-header-title"]').textContent()).toBe('清炒时蔬');
      // count() does not wait and would also give 0 for a sheet not drawn yet; the title read
      // before it makes sure the content is there.
      expect(await sheet.locator('[data-test="bottom-stepper"]').count()).toBe(0);
      expect(await sheet.locator('[data-test="specs-section"]').count()).toBe(0);
      await chip(sheet, '少油').click();
      await chip(sheet, '少盐').click();
      await expect.poll(() => hint(sheet, '口味').textContent()).toBe('已选满');
      await shot(page, 'sheet-line-edit');
      await sheet.locator('[data-test="choose-confirm"]').click();
      await sheet.waitFor({ state: 'detached' });
      // The choice first returns to the line sheet as text; it reaches the cart line with the
      // confirm that follows.
      await expect.poll(() => detail.locator('[data-test="detail-practice"]').textContent()).toContain('少油、少盐');
      await detail.locator('[data-test="detail-confirm"]').click();
      await detail.waitFor({ state: 'detached' });
      await expect
        .poll(() => cartPage.locator('[data-test="goods-item-practice"]').first().textContent())
        .toContain('少油');
      await shot(page, 'sheet-line-edit-cart');
      expect(await place(page, cartPage)).toBe('placed');
    });
    const dish = billLines().find((l) => l.goodsId === 'G005')!;
    // Compared in order: the bill keeps the practices as they were tapped.
    expect(practiceNames(dish)).toEqual(['少油', '少盐']);
  });
});
