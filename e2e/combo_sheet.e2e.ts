/*
 * Checks that a combo costs on the bill what its sheet showed, and that its groups hold to their
 * limits on the way. The locator helpers find groups and dishes by name inside the sheet,
 * openCombo leads from the menu to the open sheet, and placeCombo takes over once the choices are
 * made and carries the combo through the cart to the placed order. After that the tests read the
 * simulator's bill lines, where a dish points to its combo and an add-on to its dish. Every test
 * seeds the store first, because the simulator is shared.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { DemoStack } from '../scripts/demo_stack';
import { settledScreenshot, useDemoStack } from './harness';
import { MENU_TABLE, menuBillLines, menuRoad, placeFromCart, prepareStore, tapGoods } from './menu_road';
import { waitForRoute } from './sign_in_road';

/*
 * The combo sheet's roads: a combo with a surcharge and a practice and an add-on on one of its dishes, into the cart and placed
 * at the amount the sheet showed; a combo with a free-choice group and a sold-out dish, at quantity 2.
 */

let browser: Browser;
let stack: DemoStack;

useDemoStack((s, b) => {
  stack = s;
  browser = b;
});

const shot = settledScreenshot;
const toastText = (page: Page) => page.locator('[data-test="toast"]').textContent();
/**
 * Matches the name attribute exactly, unlike a text filter, so a name that is part of another one
 * cannot pick the wrong group.
 */
const group = (sheet: Locator, name: string) => sheet.locator(`[data-test="combination-group"][data-name="${name}"]`);
const hint = (sheet: Locator, name: string) => group(sheet, name).locator('[data-test="group-hint"]');
const son = (sheet: Locator, name: string) => sheet.locator(`[data-test="combo-son"][data-name="${name}"]`);
/**
 * The count is an attribute and therefore text, so it is compared with '0' or '1' and not with
 * numbers.
 */
const count = (sheet: Locator, name: string) => son(sheet, name).getAttribute('data-count');
const amount = (sheet: Locator) => sheet.locator('[data-test="bottom-amount"]').textContent();
/**
 * Reads the table's total at the moment of the call, so it is meaningful once the order has been
 * placed.
 */
const billAmount = () => stack.sim.state.data.tables.find((t) => t.tableId === MENU_TABLE.id)!.orderTotalAmount;

async function openCombo(page: Page, menu: Locator, goodsId: string): Promise<Locator> {
  // The combo's category is opened first, so that its card is in the list when tapGoods looks for
  // it.
  await menu.locator('[data-test="category-item"]', { hasText: '超值套餐' }).click();
  await tapGoods(menu, goodsId);
  const sheet = page.locator('[data-test="combination-sheet"]');
  await sheet.waitFor();
  return sheet;
}

async function placeCombo(page: Page, menu: Locator, sheet: Locator, name: string): Promise<void> {
  await sheet.locator('[data-test="choose-confirm"]').click();
  // The cart bar lies on the menu below the sheet, so the sheet has to be gone before the bar is
  // tapped.
  await sheet.waitFor({ state: 'detached' });
  await menu.locator('[data-test="cart-bar-button"]').click();
  const cartPage = await waitForRoute(page, '/cart_page');
  await expect.poll(() => cartPage.locator('[data-test="goods-item-name"]').first().textContent()).toContain(name);
  // The combo's name also names the picture, so two roads placing the same combo would write to
  // the same one.
  await shot(page, `${name}-cart`);
  expect(await placeFromCart(page, cartPage)).toBe('placed');
}

describe('the combo sheet', () => {
  it('a combo with a surcharge and a practice on a dish is placed at the amount the sheet showed', async () => {
    prepareStore(stack);
    await menuRoad(stack, browser, 'combo-sheet', async (page, menu) => {
      const sheet = await openCombo(page, menu, 'G013');
      // the fixed group is chosen already; the choice groups ask for their portions
      await expect.poll(() => hint(sheet, '主菜').textContent()).toBe('已选满');
      // textContent keeps the white space of the markup, hence the leading blank in the expected
      // text.
      expect(await group(sheet, '凉菜二选一').locator('[data-test="group-rule"]').textContent()).toBe(' 选1~1份');
      expect(await hint(sheet, '凉菜二选一').textContent()).toBe('还差1份');
      expect(await hint(sheet, '凉菜二选一').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 0, 0)');
      expect(await amount(sheet)).toContain('98.00');
      // Two groups are still short at this point; the toast names the cold dishes, which come
      // first.
      await sheet.locator('[data-test="choose-confirm"]').click();
      await expect.poll(() => toastText(page)).toContain('凉菜二选一还差1份');

      // a fixed dish does not change on a tap; one of one: a second dish is refused
      await son(sheet, '宫保鸡丁').locator('[data-test="combo-son-text"]').click();
      expect(await count(sheet, '宫保鸡丁')).toBe('1');
      await son(sheet, '口水鸡').locator('[data-test="combo-son-text"]').click();
      await expect.poll(() => hint(sheet, '凉菜二选一').textContent()).toBe('已选满');
      await son(sheet, '拍黄瓜').locator('[data-test="combo-son-text"]').click();
      // The full group refuses the second dish and does not swap it for the first: the counts stay
      // 0 and 1.
      expect([await count(sheet, '拍黄瓜'), await count(sheet, '口水鸡')]).toEqual(['0', '1']);
      // This group takes two portions, here one each of two dishes, so its hint goes from one
      // missing to full.
      await son(sheet, '可乐').locator('[data-test="combo-son-plus"]').click();
      await expect.poll(() => hint(sheet, '饮品任选两份').textContent()).toBe('还差1份');
      await son(sheet, '鲜榨橙汁').locator('[data-test="combo-son-plus"]').click();
      await expect.poll(() => hint(sheet, '饮品任选两份').textContent()).toBe('已选满');
      // 98 with the surcharges of 6 and 4
      await expect.poll(() => amount(sheet)).toContain('108.00');

      // the dish's practices: the practice sheet over the combo sheet
      await son(sheet, '宫保鸡丁').locator('[data-test="combo-son-practice"]').click();
      const practice = page.locator('[data-test="practice-sheet"]');
      // Practices belong to a single dish of the combo, so this sheet opens from that dish's row
      // and returns there.
      await practice.locator('[data-test="practice-chip"]', { hasText: '微辣' }).click();
      await shot(page, 'combo-sheet-practice');
      // its staple is a required add-on: the add-on chooser stacks over the practice sheet
      await practice.locator('[data-test="choose-confirm"]').click();
      await expect.poll(() => toastText(page)).toContain('请选择主食');
      const chooser = page.locator('[data-test="side-dish-sheet"]');
      await chooser
        .locator('[data-test="side-dish"]', { hasText: '面条' })
        .locator('[data-test="side-dish-add"]')
        .click();
      await chooser.locator('[data-test="choose-confirm"]').click();
      await chooser.waitFor({ state: 'detached' });
      // The chooser has closed and the staple is settled, so the confirm refused before now goes
      // through.
      await practice.locator('[data-test="choose-confirm"]').click();
      await practice.waitFor({ state: 'detached' });
      await expect
        .poll(() => son(sheet, '宫保鸡丁').locator('[data-test="combo-son-practices"]').textContent())
        .toBe('微辣');
      // the noodles add 6
      await expect.poll(() => amount(sheet)).toContain('114.00');
      await shot(page, 'combo-sheet');
      await placeCombo(page, menu, sheet, '双人超值套餐');
    });
    const lines = menuBillLines(stack);
    const head = lines.find((l) => l.goodsId === 'G013')!;
    const chicken = lines.find((l) => l.goodsId === 'G001')!;
    // The combo line carries 98 + 6 + 4 = 108. The noodles are not part of that price, and the
    // chicken is tied to the combo through the combo line's dataId.
    expect([head.salesPrice, head.goodsQty, chicken.relationDataId]).toEqual([108, 1, head.dataId]);
    // The noodles hang on the chicken and not on the combo, so the links are two levels deep.
    expect(lines.filter((l) => l.relationDataId === chicken.dataId).map((l) => l.goodsId)).toEqual(['A007']);
    expect((chicken.practiceJson as { practiceItemName: string }[]).map((p) => p.practiceItemName)).toEqual(['微辣']);
    // The combo's direct dishes, sorted because their order is not under test; A007 is absent
    // since it belongs to the chicken.
    expect(
      lines
        .filter((l) => l.relationDataId === head.dataId)
        .map((l) => l.goodsId)
        .sort(),
    ).toEqual(['G001', 'G007', 'G008', 'G010', 'G011']);
    // 108 for the combo and 6 for the noodles, the same 114 the sheet showed before the confirm.
    expect(billAmount()).toBe(114);
  });

  it('a free-choice group takes portions within its limit; a sold-out dish says why it cannot be chosen', async () => {
    prepareStore(stack);
    await menuRoad(stack, browser, 'combo-sheet-free', async (page, menu) => {
      const sheet = await openCombo(page, menu, 'G043');
      const free = group(sheet, '小吃加购');
      expect(await free.locator('[data-test="group-rule"]').textContent()).toBe('(任意选)');
      // A free group asks for no minimum, so nothing is missing and the hint stays empty from the
      // start.
      expect(await hint(sheet, '小吃加购').textContent()).toBe('');
      // This choice brings the surcharge of 2 in the sum further down.
      await son(sheet, '酸梅汤').locator('[data-test="combo-son-text"]').click();
      const tofu = son(sheet, '卤豆干');
      await tofu.locator('[data-test="combo-son-plus"]').click();
      await expect.poll(() => count(sheet, '卤豆干')).toBe('1');
      await tofu.locator('[data-test="combo-son-plus"]').click();
      await expect.poll(() => count(sheet, '卤豆干')).toBe('2');
      // its limit is two portions
      await tofu.locator('[data-test="combo-son-plus"]').click();
      // A refused tap changes nothing that could be polled for, so a fixed pause gives a wrong
      // third portion the time to appear.
      await page.waitForTimeout(200);
      expect(await count(sheet, '卤豆干')).toBe('2');
      const duck = son(sheet, '卤鸭脖');
      expect(await duck.locator('[data-test="combo-son-veil"]').textContent()).toContain('已沽清');
      // The veil lies over the sold-out dish and takes the tap itself: it answers with the reason
      // and leaves the count at 0.
      await duck.locator('[data-test="combo-son-veil"]').click();
      await expect.poll(() => toastText(page)).toContain('卤鸭脖已沽清，不能选择');
      expect(await count(sheet, '卤鸭脖')).toBe('0');
      // This is the quantity of the whole combo: one costs 48 + 2 + 6 = 56, two cost 112, and the
      // chosen dishes double with it.
      await sheet.locator('[data-test="bottom-plus"]').click();
      await expect.poll(() => sheet.locator('[data-test="bottom-qty"]').textContent()).toBe('2');
      // (48 + 2 + 3 × 2) × 2
      await expect.poll(() => amount(sheet)).toContain('112.00');
      await shot(page, 'combo-sheet-free');
      // the exchange switch: every dish shows its strip instead of a stepper, the sold-out one too
      await sheet.locator('[data-test="exchange-switch"] .van-switch').click();
      await expect.poll(() => sheet.locator('[data-test="combo-son-exchange"]').count()).toBe(6);
      // Strip and stepper exclude each other, so while the switch is on no portion can be changed
      // with a stepper.
      expect(await sheet.locator('[data-test="combo-son-stepper"]').count()).toBe(0);
      await shot(page, 'combo-sheet-exchange');
      // Switched off again before the confirm, so the combo is placed with the choices made above.
      await sheet.locator('[data-test="exchange-switch"] .van-switch').click();
      await expect.poll(() => sheet.locator('[data-test="combo-son-exchange"]').count()).toBe(0);
      await placeCombo(page, menu, sheet, '商务单人套餐');
    });
    const lines = menuBillLines(stack);
    const head = lines.find((l) => l.goodsId === 'G043')!;
    const tofu = lines.find((l) => l.goodsId === 'G032')!;
    // Two combos with two portions of tofu each give a line quantity of 4, while standardNum keeps
    // the 2 portions per combo.
    expect([head.goodsQty, tofu.goodsQty, tofu.standardNum]).toEqual([2, 4, 2]);
    expect(billAmount()).toBe(112);
  });
});
