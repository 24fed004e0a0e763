import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import type { DemoStack } from '../scripts/demo_stack';
import { billBook } from '../simulator/handlers/order';
import { phoneContext, road, settledScreenshot, useDemoStack } from './harness';
import { openTableFloor, registerAndSignIn, routePage, waitForRoute } from './sign_in_road';

/*
 * One placed dish of a bill: its page and the operations of its grid, returning one dish and several, giving
 * and taking back, a price change and its take-back, and a placed combo's dish exchange through the menu.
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
const simLines = (code: string, name: string) => book(code).lines.filter((l) => l.goodsName === name);
const simLine = (code: string, name: string) => simLines(code, name)[0];

async function phone(): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await phoneContext(browser);
  return { ctx, page: await ctx.newPage() };
}

async function openBill(page: Page, code: string): Promise<Locator> {
  const floor = await openTableFloor(page, stack, '8001');
  await floor.locator(`[data-test="table-${code}"]`).click();
  const detail = await waitForRoute(page, '/order_detail');
  await detail.locator('[data-test="order-action-grid"]').waitFor();
  return detail;
}

const row = (detail: Locator, name: string) =>
  detail
    .locator('.goods-item')
    .filter({ has: detail.page().locator(`[data-test="goods-item-name"]:text-is("${name}")`) });

/** taps a line of the bill (its first open one) and waits for the dish page */
async function openDish(page: Page, detail: Locator, name: string): Promise<Locator> {
  await row(detail, name).first().locator('[data-test="goods-item-name"]').first().click();
  const dish = await waitForRoute(page, '/goods_detail_page');
  await dish.locator('[data-test="goods-detail-grid"]').waitFor();
  return dish;
}

const op = (dish: Locator, label: string) => dish.locator(`[data-test="goods-op-${label}"]`);
const toast = (page: Page) => page.locator('[data-test="toast"]').last();
const opLabels = (dish: Locator) =>
  dish.locator('[data-test^="goods-op-"]').evaluateAll((els) => els.map((e) => e.textContent?.trim()));

describe('the ordered dish', () => {
  it('shows a placed dish with its history and runs the operations of its grid', async () => {
    stack.sim.reset();
    const { ctx, page } = await phone();
    await road(page, 'ordered-dish-operations', async () => {
      const detail = await openBill(page, 'A03');

      // the served dish: its history and its grid
      let dish = await openDish(page, detail, '宫保鸡丁');
      expect(await dish.locator('[data-test="goods-detail-name"]').textContent()).toBe('宫保鸡丁');
      expect(await opLabels(dish)).toEqual(['加菜', '催菜', '取消划菜', '退菜', '赠菜', '改价', '打折减免']);
      await expect.poll(() => dish.locator('[data-test="record-kind"]').allTextContents()).toEqual(['落单', '划菜']);
      await settledScreenshot(page, 'ordered-dish-page');
      await op(dish, '取消划菜').click();
      await waitForRoute(page, '/order_detail');
      await expect.poll(() => simLine('A03', '宫保鸡丁').serveConfirmTime).toBe('0');
      const cancelled = stack.sim.requests('/vrtak/order/batchCancelServe').at(-1)?.json as Json;
      expect(cancelled).toMatchObject({ detailIds: [simLine('A03', '宫保鸡丁').detailId], optStatus: 20 });

      // serve and urge the fish
      dish = await openDish(page, detail, '水煮鱼');
      await op(dish, '划菜').click();
      await waitForRoute(page, '/order_detail');
      await expect.poll(() => simLine('A03', '水煮鱼').serveConfirmTime).not.toBe('0');
      dish = await openDish(page, detail, '水煮鱼');
      await op(dish, '催菜').click();
      await waitForRoute(page, '/order_detail');
      await expect.poll(() => simLine('A03', '水煮鱼').makeStatus).toBe(18);

      // call up the held-back dish; its page then shows the call-up record
      dish = await openDish(page, detail, '红烧肉');
      expect(await opLabels(dish)).toContain('叫起');
      await op(dish, '叫起').click();
      await waitForRoute(page, '/order_detail');
      await expect.poll(() => simLine('A03', '红烧肉').makeStatus).toBe(15);

      // 加菜 claims the bill and opens the menu over the dish page
      dish = await openDish(page, detail, '水煮鱼');
      await op(dish, '加菜').click();
      await waitForRoute(page, '/meal_page');
      expect(stack.sim.requests('/vrtak/orderDetail/orderTableExclusive').length).toBeGreaterThan(0);
      await page.goBack();
      await waitForRoute(page, '/goods_detail_page');
      await page.goBack();
      await waitForRoute(page, '/order_detail');
    });
    await ctx.close();
  });

  it('returns one dish up to what is left of it, then several at once', async () => {
    stack.sim.reset();
    const { ctx, page } = await phone();
    await road(page, 'ordered-dish-returns', async () => {
      const detail = await openBill(page, 'A03');
      const dish = await openDish(page, detail, '水煮鱼');
      await op(dish, '退菜').click();
      const ret = await waitForRoute(page, '/return_goods_page');
      await ret.locator('[data-test="reason-tags"] >> text=点错菜').waitFor();
      expect(await ret.locator('[data-test="return-qty"]').textContent()).toBe('2');
      await ret.locator('[data-test="return-plus"]').click();
      expect(await ret.locator('[data-test="return-qty"]').textContent()).toBe('2');

      // a typed 3 is refused with the sheet open; 1 is taken
      await ret.locator('[data-test="return-qty"]').click();
      const keypad = page.locator('[data-test="goods-num-dialog"]');
      await keypad.waitFor();
      await keypad.locator('[data-key="3"]').click();
      await keypad.locator('[data-key="confirm"]').click();
      await expect.poll(() => toast(page).textContent()).toContain('退菜数量不能大于可退菜数量');
      await keypad.locator(`[data-key="clear"]`).click();
      await keypad.locator(`[data-key="1"]`).click();
      await keypad.locator('[data-key="confirm"]').click();
      await keypad.waitFor({ state: 'detached' });
      expect(await ret.locator('[data-test="return-qty"]').textContent()).toBe('1');

      // no reason: refused; two quick reasons joined
      await ret.locator('[data-test="return-loss"]').click();
      await expect.poll(() => toast(page).textContent()).toContain('请填写退菜原因！');
      await ret.locator('[data-test="reason-tags"] >> text=点错菜').click();
      await ret.locator('[data-test="reason-tags"] >> text=点错菜').click();
      await ret.locator('[data-test="reason-tags"] >> text=上菜太慢').click();
      expect(await ret.locator('[data-test="reason-field"]').inputValue()).toBe('点错菜，上菜太慢');
      await settledScreenshot(page, 'ordered-dish-return-page');
      await ret.locator('[data-test="return-loss"]').click();
      await waitForRoute(page, '/order_detail');
      await expect
        .poll(() => simLines('A03', '水煮鱼').map((l) => [l.goodsQty, l.isRefundGoods]))
        .toEqual([
          [1, 0],
          [1, 1],
        ]);
      const sent = stack.sim.requests('/vrtak/promotion/execute').at(-1)?.json as Json;
      expect(sent).toMatchObject({ refundGoodsType: 2, executeSource: 3 });

      // what is left of the fish is all that can be returned now
      const again = await openDish(page, detail, '水煮鱼');
      await op(again, '退菜').click();
      const ret2 = await waitForRoute(page, '/return_goods_page');
      expect(await ret2.locator('[data-test="return-max-qty"]').textContent()).toBe('1');
      await ret2.locator('[data-test="return-cancel"]').click();
      await waitForRoute(page, '/goods_detail_page');
      await page.goBack();
      await waitForRoute(page, '/order_detail');

      // several at once from the order detail's selection
      for (const name of ['宫保鸡丁', '红烧肉'])
        await row(detail, name).first().locator('[data-test="goods-item-check"]').first().click();
      const cell = detail.locator('[data-test="order-action-退菜"]');
      if ((await cell.count()) === 0) await detail.locator('[data-test="order-action-更多"]').click();
      await cell.click();
      const batch = await waitForRoute(page, '/batch_return_goods_page');
      await expect.poll(() => batch.locator('[data-test="batch-return-row"]').count()).toBe(2);
      await batch.locator('[data-test="batch-return-plus"]').first().click();
      expect(await batch.locator('[data-test="batch-return-qty"]').first().textContent()).toBe('1');
      await batch.locator('[data-test="reason-field"]').fill('   ');
      await batch.locator('[data-test="return-kitchen"]').click();
      await expect.poll(() => toast(page).textContent()).toContain('请填写退菜原因！');
      await batch.locator('[data-test="reason-field"]').fill('');
      await batch.locator('[data-test="reason-tags"] >> text=顾客不想要了').click();
      await settledScreenshot(page, 'ordered-dish-batch-return-page');
      await batch.locator('[data-test="return-kitchen"]').click();
      await waitForRoute(page, '/order_detail');
      await expect.poll(() => simLine('A03', '宫保鸡丁').isRefundGoods).toBe(1);
      expect(simLine('A03', '红烧肉')).toMatchObject({ isRefundGoods: 1, refundGoodsReason: '顾客不想要了' });
    });
    await ctx.close();
  });

  it('gives a dish and takes the gift back', async () => {
    stack.sim.reset();
    const { ctx, page } = await phone();
    await road(page, 'ordered-dish-give', async () => {
      const detail = await openBill(page, 'A03');
      const dish = await openDish(page, detail, '水煮鱼');
      await op(dish, '赠菜').click();
      const give = await waitForRoute(page, '/give_goods_page');
      await give.locator('[data-test="reason-tags"] >> text=店长赠送').waitFor();
      expect(await give.locator('[data-test="give-qty"]').textContent()).toBe('2');
      await give.locator('[data-test="give-minus"]').click();
      await give.locator('[data-test="give-confirm"]').click();
      await expect.poll(() => toast(page).textContent()).toContain('请填写赠送原因！');
      await give.locator('[data-test="reason-tags"] >> text=店长赠送').click();
      await settledScreenshot(page, 'ordered-dish-give-page');
      await give.locator('[data-test="give-confirm"]').click();
      await waitForRoute(page, '/order_detail');
      await expect.poll(() => simLine('A03', '水煮鱼')).toMatchObject({ giftCount: 1, isGift: 1 });
      expect(simLine('A03', '水煮鱼').giveGoodsReason).toBe('店长赠送');

      const given = await openDish(page, detail, '水煮鱼');
      await expect.poll(() => given.locator('[data-test="record-kind"]').allTextContents()).toContain('赠送');
      await op(given, '取消赠菜').click();
      await waitForRoute(page, '/order_detail');
      await expect.poll(() => simLine('A03', '水煮鱼')).toMatchObject({ giftCount: 0, isGift: 0 });
    });
    await ctx.close();
  });

  it('changes a price and takes the change back', async () => {
    stack.sim.reset();
    const { ctx, page } = await phone();
    await road(page, 'ordered-dish-price', async () => {
      const detail = await openBill(page, 'A03');
      const dish = await openDish(page, detail, '水煮鱼');
      await op(dish, '改价').click();
      const price = await waitForRoute(page, '/modify_price_page');
      const field = price.locator('[data-test="price-field"]');
      expect(await field.inputValue()).toBe('88');
      await field.fill('123456');
      expect(await field.inputValue()).toBe('');
      await field.fill('80.5');
      await price.locator('[data-test="reason-tags"] >> text=协议价').click();
      await settledScreenshot(page, 'ordered-dish-price-page');
      await price.locator('[data-test="price-confirm"]').click();
      await waitForRoute(page, '/order_detail');
      await expect.poll(() => simLine('A03', '水煮鱼')).toMatchObject({ salesPrice: 80.5, isModifyPrice: 1 });
      expect(simLine('A03', '水煮鱼')).toMatchObject({ modifyPrice: -7.5, modifyPriceReason: '协议价' });

      const changed = await openDish(page, detail, '水煮鱼');
      await changed.locator('[data-test="goods-detail-original"]').waitFor();
      expect(await changed.locator('[data-test="goods-detail-price"]').textContent()).toBe('¥80.50');
      await settledScreenshot(page, 'ordered-dish-page-repriced');
      await op(changed, '改价').click();
      const back = await waitForRoute(page, '/modify_price_page');
      expect(await back.locator('[data-test="price-field"]').inputValue()).toBe('80.50');
      await back.locator('[data-test="price-take-back"]').click();
      await waitForRoute(page, '/order_detail');
      await expect
        .poll(() => simLine('A03', '水煮鱼'))
        .toMatchObject({ salesPrice: 88, isModifyPrice: 0, modifyPrice: 0 });
    });
    await ctx.close();
  });

  it(`opens the menu in its exchange mode for a placed combo's dish`, async () => {
    stack.sim.reset();
    const { ctx, page } = await phone();
    await road(page, 'ordered-dish-combo-exchange', async () => {
      const detail = await openBill(page, 'B03');
      const dish = await openDish(page, detail, '双人超值套餐');
      expect(await opLabels(dish)).toContain('套餐换菜');
      await op(dish, '套餐换菜').click();
      const alert = page.locator('[data-test="combo-exchange-alert"]');
      await alert.waitFor();
      await settledScreenshot(page, 'ordered-dish-exchange-alert');
      await alert.locator('[data-test="combo-exchange-loss"]').click();
      await waitForRoute(page, '/meal_page');
      const combo = simLine('B03', '双人超值套餐');
      await expect
        .poll(() => stack.sim.requests('/vrtak/food/goodsCombine').at(-1)?.json as Json | undefined)
        .toMatchObject({ skuId: combo.skuId, dataId: combo.dataId });
      await settledScreenshot(page, 'ordered-dish-exchange-menu');
      // the combo sheet of the exchange is open over the menu: Back closes it first
      const sheet = page.locator('[data-test="combination-groups"]');
      await sheet.waitFor();
      await page.goBack();
      await sheet.waitFor({ state: 'hidden' });
      // the dish page is gone: leaving the menu is the order detail
      await page.goBack();
      await waitForRoute(page, '/order_detail');
    });
    await ctx.close();
  });
  it(`gives and reprices an unplaced cart line through the same pages, which send nothing`, async () => {
    stack.sim.reset();
    const dish = stack.sim.state.data.goods.find((g) => g.goodsId === 'G005') as Json;
    dish.goodsSpecs = [];
    const { ctx, page } = await phone();
    await road(page, 'ordered-dish-cart-line', async () => {
      await registerAndSignIn(page, stack);
      await routePage(page, '/home_page').locator('[data-test="home-table"]').click();
      const floor = await waitForRoute(page, '/table_home_page');
      await floor.locator('[data-test="table-A02"]').click();
      const menu = await waitForRoute(page, '/meal_page');
      const card = menu.locator('[data-test="goods-card"][data-goods-id="G005"]').first();
      await card.scrollIntoViewIfNeeded();
      await card.click();
      await card.click();
      await expect.poll(() => menu.locator('[data-test="cart-bar-qty"]').textContent()).toBe('2');
      await menu.locator('[data-test="cart-bar-button"]').click();
      const cartPage = await waitForRoute(page, '/cart_page');
      const executes = () => stack.sim.requests('/vrtak/promotion/execute').length;
      const before = executes();

      const sheet = page.locator('[data-test="goods-detail-dialog"]');
      await cartPage.locator('[data-test="goods-item-body"]').first().click();
      await sheet.locator('[data-test="detail-gift"]').click();
      const give = await waitForRoute(page, '/give_goods_page');
      await give.locator('[data-test="give-minus"]').click();
      await give.locator('[data-test="reason-tags"] >> text=老顾客赠送').click();
      await give.locator('[data-test="give-confirm"]').click();
      await waitForRoute(page, '/cart_page');
      await cartPage.locator('.goods-item >> text=赠').first().waitFor();

      // a given line keeps its price: the other line is repriced
      await cartPage.locator('[data-test="goods-item-body"]').last().click();
      await sheet.locator('[data-test="detail-price"]').click();
      const price = await waitForRoute(page, '/modify_price_page');
      await price.locator('[data-test="price-field"]').fill('18');
      await price.locator('[data-test="reason-tags"] >> text=时价菜').click();
      await settledScreenshot(page, 'ordered-dish-cart-price-page');
      await price.locator('[data-test="price-confirm"]').click();
      await waitForRoute(page, '/cart_page');
      await cartPage.locator('.goods-item >> text=改').first().waitFor();
      await settledScreenshot(page, 'ordered-dish-cart-line-edited');
      // the pages sent nothing of their own
      expect(stack.sim.requests('/vrtak/promotion/execute').length).toBe(before);
    });
    await ctx.close();
  });
});
