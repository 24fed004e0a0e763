/*
 * Drives the dish menu in a real browser against the demo stack and checks temporary dishes and
 * combos from their editor to the lines on the bill. Each test resets the store with
 * `prepareStore`, does its taps inside the `menuRoad` callback, and the two that place an order
 * read the result with `menuBillLines` once that callback is over. The browser and stack are
 * shared by the tests through module variables that `useDemoStack` fills. Most checks after a tap
 * are polled, because the page updates some time after the click returns.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { DemoStack } from '../scripts/demo_stack';
import { settledScreenshot, useDemoStack } from './harness';
import { menuBillLines, menuRoad, placeFromCart, prepareStore, tapGoods } from './menu_road';
import { waitForRoute } from './sign_in_road';

/*
 * The temporary dish and combo roads: each built from its template in its editor, changed in the cart and placed;
 * backing out of an editor leaves the cart as it was.
 */

let browser: Browser;
let stack: DemoStack;

// Both variables are unset until this callback has run, so they may be read inside a test body but
// not at module level or directly in a `describe`.
useDemoStack((s, b) => {
  stack = s;
  browser = b;
});

const shot = settledScreenshot;
const toastText = (page: Page) => page.locator('[data-test="toast"]').textContent();
/**
 * `name` is the `data-test` of the wrapper around the field, not of the input itself. The dish
 * editor and the combo editor share these names, so the sheet passed in decides which one is
 * meant.
 */
const row = (sheet: Locator, name: string) => sheet.locator(`[data-test="${name}"] [data-test="temp-input"]`);

async function openCategory(menu: Locator, name: string): Promise<void> {
  await menu.locator('[data-test="category-item"]', { hasText: name }).click();
}

/** the bar's button takes one tap a second */
async function tapBarButton(page: Page, menu: Locator): Promise<void> {
  // 1100 ms leaves 100 ms over that second. The wait comes before the tap, so two calls in a row
  // are spaced far enough apart without the caller keeping time.
  await page.waitForTimeout(1100);
  await menu.locator('[data-test="cart-bar-button"]').click();
}

/**
 * Works only while no combo is being composed: during a composition the same button finishes the
 * combo instead of opening the cart, and the wait for the route would time out.
 */
async function toCart(page: Page, menu: Locator): Promise<Locator> {
  await tapBarButton(page, menu);
  return waitForRoute(page, '/cart_page');
}

describe('the temporary dish editor', () => {
  it('a temporary dish filled in from its template, one more portion in the cart, is placed', async () => {
    prepareStore(stack);
    await menuRoad(stack, browser, 'temporary-goods', async (page, menu) => {
      await openCategory(menu, '家常小炒');
      await tapGoods(menu, 'G016');
      const sheet = page.locator('[data-test="temporary-goods-sheet"]');
      await sheet.waitFor();
      expect(await row(sheet, 'temp-name').inputValue()).toBe('临时菜');
      expect(await row(sheet, 'temp-price').inputValue()).toBe('0.0');
      expect(await sheet.locator('[data-test="temp-code"]').textContent()).toContain('9001');

      // backing out changes nothing
      await sheet.locator('[data-test="temp-cancel"]').click();
      // Without this wait the next `waitFor` could be met by the sheet that is still closing, and
      // the following click would land on it.
      await sheet.waitFor({ state: 'detached' });
      await tapGoods(menu, 'G016');
      await sheet.waitFor();
      await sheet.locator('[data-test="dialog-header-close"]').click();
      await sheet.waitFor({ state: 'detached' });
      expect(await menu.locator('[data-test="cart-bar-button"]').count()).toBe(1);

      await tapGoods(menu, 'G016');
      await sheet.waitFor();
      await row(sheet, 'temp-name').fill('松茸炖鸡');
      // an emptied price field is not confirmed
      await row(sheet, 'temp-price').fill('');
      await sheet.locator('[data-test="temp-confirm"]').click();
      await expect.poll(() => toastText(page)).toContain('请输入菜品价格');
      // The same sheet is filled in further, which also shows that the refused confirm left it
      // open with the typed name kept.
      await row(sheet, 'temp-price').fill('38.5');
      await row(sheet, 'temp-unit').fill('例');
      await sheet.locator('[data-test="temp-status"] [data-test="switch-option"]', { hasText: '等叫' }).click();
      await sheet.locator('[data-test="temp-plus"]').click();
      await expect.poll(() => sheet.locator('[data-test="temp-qty"]').textContent()).toBe('2');
      // The amount follows price times portions: 38.5 × 2 = 77.00.
      await expect.poll(() => sheet.locator('[data-test="temp-amount"]').textContent()).toContain('77.00');
      await shot(page, 'temporary-goods-sheet');
      await sheet.locator('[data-test="temp-confirm"]').click();
      await sheet.waitFor({ state: 'detached' });

      const cartPage = await toCart(page, menu);
      const line = cartPage.locator('[data-test="goods-item-0"]');
      expect(await line.locator('[data-test="goods-item-name"]').textContent()).toBe('松茸炖鸡');
      // The editor handed over 2 portions, so one tap here makes 3, the quantity the bill line
      // must carry.
      await line.locator('[data-test="goods-item-plus"]').click();
      await expect.poll(() => line.locator('[data-test="goods-item-qty"]').textContent()).toBe('3');
      expect(await placeFromCart(page, cartPage)).toBe('placed');
    });
    // The line is found by the template's id, since its name was overwritten in the editor: a
    // temporary dish keeps `G016` whatever it is called.
    const lines = menuBillLines(stack).filter((l) => l.goodsId === 'G016');
    expect(
      lines.map((l) => [l.goodsName, l.salesPrice, l.saleUnit, l.goodsQty, l.makeStatus, l.isTemporaryGoods]),
    ).toEqual([['松茸炖鸡', 38.5, '例', 3, 5, 1]]);
  });
});

describe('the temporary combo', () => {
  it('a combo from the template list, composed on the menu, recomposed from the cart, is placed', async () => {
    prepareStore(stack);
    await menuRoad(stack, browser, 'temporary-combination', async (page, menu) => {
      await menu.locator('[data-test="menu-more"]').click();
      await page.locator('[data-test="more-action-tile"]', { hasText: '任意搭配' }).click();
      const list = page.locator('[data-test="temporary-combination-list"]');
      await list.waitFor();
      // nothing chosen: "确定" does nothing
      await list.locator('[data-test="choose-confirm"]').click();
      expect(await list.isVisible()).toBe(true);
      expect(await list.locator('[data-test="tmp-template"]').allTextContents()).toEqual(['临时套餐', '自选双人餐']);
      await list.locator('[data-test="tmp-template"]', { hasText: '自选双人餐' }).click();
      await shot(page, 'temporary-combination-list');
      await list.locator('[data-test="choose-confirm"]').click();
      await list.waitFor({ state: 'detached' });

      const editor = page.locator('[data-test="temporary-combination-sheet"]');
      await editor.waitFor();
      expect(await row(editor, 'temp-name').inputValue()).toBe('自选双人餐');
      expect(await row(editor, 'temp-price').inputValue()).toBe('88.0');
      expect(await editor.locator('.switch-widget__option--selected').textContent()).toBe('等叫');
      // backing out of the editor starts no combo
      await editor.locator('[data-test="dialog-header-close"]').click();
      await editor.waitFor({ state: 'detached' });
      // The bar button's label tells the two modes apart: it reads 完成搭配 only while a combo is
      // being composed.
      expect(await menu.locator('[data-test="cart-bar-button"]').textContent()).not.toContain('完成搭配');

      await openCategory(menu, '超值套餐');
      // A second way into the same editor: tapping the combo's template as a dish on the menu,
      // instead of choosing it from the list.
      await tapGoods(menu, 'G017');
      await editor.waitFor();
      await row(editor, 'temp-name').fill('双人自选餐');
      await row(editor, 'temp-price').fill('45');
      await shot(page, 'temporary-combination-sheet');
      await editor.locator('[data-test="temp-confirm"]').click();
      await editor.waitFor({ state: 'detached' });
      // Composing must have begun before a dish is tapped, or the dish would go into the cart as a
      // line of its own.
      await expect.poll(() => menu.locator('[data-test="cart-bar-button"]').textContent()).toContain('完成搭配');

      // the dishes picked now are the combo's
      await openCategory(menu, '招牌热菜');
      await tapGoods(menu, 'G018');
      // The bar itself is tapped here, not its button: it opens the list of dishes picked so far,
      // where the combo can be completed too.
      await menu.locator('[data-test="shopping-cart-bar"]').click();
      const compose = page.locator('[data-test="edit-combination-sheet"]');
      await compose.waitFor();
      await expect.poll(() => compose.locator('[data-test="goods-item-name"]').allTextContents()).toEqual(['毛血旺']);
      await shot(page, 'edit-combination-sheet');
      await compose.locator('[data-test="edit-combo-complete"]').click();
      await compose.waitFor({ state: 'detached' });
      await expect.poll(() => menu.locator('[data-test="cart-bar-button"]').textContent()).not.toContain('完成搭配');

      // recomposed from the cart: one more dish
      let cartPage = await toCart(page, menu);
      await cartPage.locator('[data-test="goods-item-0"] [data-test="goods-item-check"]').click();
      await cartPage.locator('[data-test="cart-more"]').click();
      await page.locator('[data-test="more-action-tile"]', { hasText: '套餐明细修改' }).click();
      await waitForRoute(page, '/meal_page');
      await compose.waitFor();
      // Closing this sheet does not end the composition, unlike closing the editor earlier: the
      // menu stays in composing mode and the next dish joins the combo.
      await compose.locator('[data-test="dialog-header-close"]').click();
      await compose.waitFor({ state: 'detached' });
      await tapGoods(menu, 'G019');
      // While composing, the bar counts the combo's own dishes: `G018` from before plus `G019`
      // makes 2.
      await expect.poll(() => menu.locator('[data-test="cart-bar-qty"]').textContent()).toBe('2');
      // This tap finishes the combo and stays on the menu; the cart needs a second tap, made by
      // `toCart` once the label has changed back.
      await tapBarButton(page, menu);
      await expect.poll(() => menu.locator('[data-test="cart-bar-button"]').textContent()).not.toContain('完成搭配');
      cartPage = await toCart(page, menu);
      await expect
        .poll(() => cartPage.locator('[data-test="goods-item-name"]').first().textContent())
        .toBe('双人自选餐');
      expect(await placeFromCart(page, cartPage)).toBe('placed');
    });
    const lines = menuBillLines(stack);
    // If the combo never reached the bill, `head` is undefined and the next line throws, which
    // fails the test as well.
    const head = lines.find((l) => l.goodsName === '双人自选餐')!;
    expect([head.salesPrice, head.isTemporaryGoods]).toEqual([45, 1]);
    // The combo's dishes are bill lines of their own that point to the head line through
    // `relationDataId`. Sorting the ids keeps the check independent of the order of the lines.
    expect(
      lines
        .filter((l) => l.relationDataId === head.dataId)
        .map((l) => l.goodsId)
        .sort(),
    ).toEqual(['G018', 'G019']);
  });

  it('a composition backed out of ends: the next dish goes into the cart, the combo nowhere', async () => {
    prepareStore(stack);
    await menuRoad(stack, browser, 'temporary-combination-back', async (page, menu) => {
      await openCategory(menu, '超值套餐');
      await tapGoods(menu, 'G017');
      const editor = page.locator('[data-test="temporary-combination-sheet"]');
      await editor.waitFor();
      await row(editor, 'temp-price').fill('30');
      await editor.locator('[data-test="temp-confirm"]').click();
      await editor.waitFor({ state: 'detached' });
      await openCategory(menu, '招牌热菜');
      await tapGoods(menu, 'G018');
      await expect.poll(() => menu.locator('[data-test="cart-bar-qty"]').textContent()).toBe('1');
      await menu.locator('[data-test="back"]').first().click();
      await expect.poll(() => menu.locator('[data-test="cart-bar-button"]').textContent()).not.toContain('完成搭配');
      // The count drops from 1 to 0, so the picked `G018` is dropped with the combo rather than
      // left behind as a plain dish.
      await expect.poll(() => menu.locator('[data-test="cart-bar-qty"]').textContent()).toBe('0');
      await openCategory(menu, '招牌热菜');
      await tapGoods(menu, 'G019');
      const cartPage = await toCart(page, menu);
      // The whole list is compared, so a leftover combo or a leftover `G018` would fail here, not
      // just a missing `G019`.
      await expect.poll(() => cartPage.locator('[data-test="goods-item-name"]').allTextContents()).toEqual(['辣子鸡']);
    });
  });
});
