// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import MissingPage from '@/common/base/MissingPage.vue';
import RouterView from '@/common/base/RouterView.vue';
import { appRouter } from '@/common/base/router';
import { CoreDataManager } from '@/model/account/core_data_manager';
import { overlayState } from '@/common/view/loading/loading';
import { LoginDataModel } from '@/model/account/login_data_model';
import { OrderHeadData } from '@/model/order/order_head_model';
import { GoodsModel } from '@/model/order/goods_model';
import { freshTestPlatform } from '../../../../test/support/test_platform';
import { CartBarController } from '../cart_bar_controller';
import { CartDataFactory } from '@/model/order/cart_data_factory';

let view: VueWrapper;

/**
 * Both rights go to the signed-in user in beforeEach, before any sheet is opened.
 */
const rights = ['zc_d_dc_gaijian', 'zc_d_dc_zengcai'].map((rightCode) => ({ rightCode }));
const cart = () => CartDataFactory.instance();
const sheet = () => view.find('[data-test="goods-detail-dialog"]');
/** whether the sheet is drawn: it is when neither it nor what holds it is hidden */
const sheetShown = () => {
  // An ancestor with display none hides the sheet without changing the sheet's own computed style,
  // so the whole parent chain is checked. A sheet that is not in the DOM makes the element access
  // throw, so false means hidden and not closed.
  for (let e: Element | null = sheet().element; e; e = e.parentElement) {
    if (getComputedStyle(e).display === 'none') return false;
  }
  return true;
};
const tap = (test: string) => view.get(`[data-test="${test}"]`).trigger('click');

beforeEach(async () => {
  await freshTestPlatform();
  CoreDataManager.instance().loginDataModel = LoginDataModel.read({
    userInfo: { accountId: 'A1', userName: '王店长', functionRightList: rights },
    orgParam: {},
  });
  CartDataFactory.instance().orderHead = OrderHeadData.read({ billNo: 'B', tableId: 'T', person: 2 });
  appRouter.setMissingPage(MissingPage);
  // the cart page stands for itself here: any page under the sheet will do
  await appRouter.setHome('/cart_page');
  view = mount(RouterView, { attachTo: document.body });
});
afterEach(() => {
  // Closing an entry changes the router's stack, so the loop runs over a copy, topmost entry
  // first. The toast is shared module state and is cleared so that one test's message cannot
  // satisfy the next.
  for (const e of [...appRouter.stack].reverse()) appRouter.close(e);
  view.unmount();
  overlayState.toast = null;
});

/** the sheet of the cart's first line, opened as the cart page opens it: on a display copy */
async function openSheet(json: Record<string, unknown>): Promise<CartBarController> {
  // The cart holds this one line, so goodsList[0] shows whether an edit on the sheet has reached
  // the cart.
  cart().goodsList = [GoodsModel.read({ goodsType: 2, dataId: 'L', skuId: 'S', salesPrice: 18, ...json })];
  const bar = new CartBarController();
  void bar.showGoodsDetail(GoodsModel.deepCopy(cart().goodsList[0]));
  await view.vm.$nextTick();
  return bar;
}

describe('the line detail sheet', () => {
  it.each([
    ['改价', 'detail-price', '/modify_price_page'],
    ['赠菜', 'detail-gift', '/give_goods_page'],
  ])('%s opens its page above the sheet, and one Back returns to the cart with the sheet', async (_n, test, route) => {
    await openSheet({ goodsName: '鱼香肉丝', goodsQty: 1 });
    await tap(test);
    await vi.waitFor(() => expect(appRouter.currentRoute.value).toBe(route));
    await view.vm.$nextTick();
    expect(view.get(`[data-route="${route}"]`).isVisible()).toBe(true);
    // The sheet stays mounted under the new page and is only hidden, which is why a single Back
    // can bring it up again with its place in the stack kept.
    expect(sheetShown()).toBe(false);
    appRouter.back();
    await view.vm.$nextTick();
    expect(appRouter.stack.map((e) => e.kind)).toEqual(['page', 'sheet']);
    expect(view.get('[data-route="/cart_page"]').isVisible()).toBe(true);
    expect(sheetShown()).toBe(true);
  });

  it("closes when the price page hands back a line, and the cart takes the line's new price", async () => {
    await openSheet({ goodsName: '鱼香肉丝', goodsQty: 1 });
    await tap('detail-price');
    await vi.waitFor(() => expect(appRouter.currentRoute.value).toBe('/modify_price_page'));
    // The edit is made on a separate copy, so the cart can show the new price only by taking the
    // line that back() returns.
    const edited = GoodsModel.deepCopy(cart().goodsList[0]);
    Object.assign(edited, { isModifyPrice: 1, salesPrice: 12, modifyPrice: 6 });
    appRouter.back(edited);
    // A stack of one page means that both the price page and the sheet beneath it are gone.
    await vi.waitFor(() => expect(appRouter.stack.map((e) => e.kind)).toEqual(['page']));
    expect(cart().goodsList[0]).toMatchObject({ isModifyPrice: 1, salesPrice: 12 });
  });

  it('keeps a quantity beyond the usable number out of the cart and stays open', async () => {
    await openSheet({ goodsName: '麻婆豆腐', goodsQty: 1, isSoldOut: 1, usableNum: 3 });
    // Seven steps from 1 give 8, well over the usable 3. The stepper accepts this, and the limit
    // is applied on confirm, which refuses with a toast and leaves the cart at 1.
    for (let i = 0; i < 7; i++) await tap('detail-plus');
    expect(view.get('[data-test="detail-qty"]').text()).toBe('8');
    await tap('detail-confirm');
    expect(overlayState.toast?.text).toBe('已达到最大可售数量');
    expect(cart().goodsList[0].goodsQty).toBe(1);
    expect(sheetShown()).toBe(true);
    // Five steps down from 8 land exactly on 3, so a quantity equal to the usable number is
    // accepted and closes the sheet.
    for (let i = 0; i < 5; i++) await tap('detail-minus');
    await tap('detail-confirm');
    await view.vm.$nextTick();
    expect(cart().goodsList[0].goodsQty).toBe(3);
    expect(sheet().exists()).toBe(false);
  });
});
