// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { CoreDataManager } from '@/model/account/core_data_manager';
import { LoginDataModel } from '@/model/account/login_data_model';
import { OrderHeadData } from '@/model/order/order_head_model';
import { GoodsModel } from '@/model/order/goods_model';
import { CartBarController } from './cart_bar_controller';
import { CartDataFactory } from '@/model/order/cart_data_factory';
import ShoppingCartBar from './ShoppingCartBar.vue';

/**
 * One portion at 10 unless a test overrides it, so the expected amounts are the quantity times 10.
 */
const line = (json: Record<string, unknown>) =>
  GoodsModel.read({ goodsType: 2, skuId: 'S', goodsQty: 1, salesPrice: 10, ...json });

beforeEach(() => {
  // The tap limit is measured in time, so the tests move the clock themselves.
  vi.useFakeTimers();
  CoreDataManager.instance().loginDataModel = LoginDataModel.read({ userInfo: { accountId: 'A1' }, orgParam: {} });
  CartDataFactory.instance().orderHead = OrderHeadData.read({ billNo: 'B', tableId: 'T', person: 1 });
});
afterEach(() => vi.useRealTimers());

/**
 * Mounts the bar on a real controller. The lines go into the cart state first, because
 * `coverCartBarInfo` works out the bar's state from them; `props` is spread last, so a test can
 * replace any default.
 */
function bar(lines: GoodsModel[], props: Record<string, unknown> = {}) {
  CartDataFactory.instance().goodsList = lines;
  const controller = new CartBarController();
  controller.coverCartBarInfo();
  const onConfirm = vi.fn();
  const onBarClick = vi.fn();
  const w = mount(ShoppingCartBar, { props: { state: controller.state, onConfirm, onBarClick, ...props } });
  return { w, controller, onConfirm, onBarClick };
}
/**
 * Both prices use the same inner `amount` mark, so the lookup starts from the price's own element.
 */
const amount = (w: ReturnType<typeof bar>['w'], test: string) => w.find(`[data-test="${test}"] [data-test="amount"]`);

describe('ShoppingCartBar', () => {
  // A whole number is shown bare, while 2.5 gets two decimals.
  it.each([
    ['a whole quantity', [line({ goodsQty: 3 })], '3'],
    ['a weighed quantity', [line({ goodsQty: 2.5 })], '2.50'],
  ])('shows %s in its badge', (_name, lines, text) => {
    expect(bar(lines).w.get('[data-test="cart-bar-qty"]').text()).toBe(text);
  });

  it('shows one amount when pay and gross agree, and the gross struck through when all is given', () => {
    const plain = bar([line({})]).w;
    expect(amount(plain, 'cart-bar-pay').text()).toBe('10.00');
    expect(plain.find('[data-test="cart-bar-gross"]').exists()).toBe(false);
    // A fully given line costs nothing but keeps its gross: pay 0.00 beside 10.00. In the plain
    // case both are 10.00, so the gross element is not rendered at all.
    const given = bar([line({ isGift: 1 })]).w;
    expect(amount(given, 'cart-bar-pay').text()).toBe('0.00');
    expect(amount(given, 'cart-bar-gross').text()).toBe('10.00');
  });

  it('takes one tap a second on each target', async () => {
    const { w, onConfirm, onBarClick } = bar([line({})]);
    await w.get('[data-test="cart-bar-button"]').trigger('click');
    vi.advanceTimersByTime(500);
    // Taps on the button fall at 0, 500 and 1000 ms: the second is dropped, and the third counts
    // because a full second has passed since the first.
    await w.get('[data-test="cart-bar-button"]').trigger('click');
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // A tap on the button must not also count as a tap on the bar around it.
    expect(onBarClick).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    await w.get('[data-test="cart-bar-button"]').trigger('click');
    // Comes at the same moment as the button's accepted tap and still counts, since each target
    // has its own limit.
    await w.trigger('click');
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(onBarClick).toHaveBeenCalledTimes(1);
  });

  it('names its button after the page and "完成搭配" while a temporary combo is composed', async () => {
    const { w, controller } = bar([line({})], { btnText: '落单' });
    expect(w.get('[data-test="cart-bar-button"]').text()).toBe('落单');
    CartDataFactory.instance().tempComboHead = line({ dataId: 'H', goodsType: 4 });
    // The flag wins over the `btnText` passed in, which stays 落单 throughout.
    controller.state.isTmpPackageEditing = true;
    await w.vm.$nextTick();
    expect(w.get('[data-test="cart-bar-button"]').text()).toBe('完成搭配');
  });

  it('follows the cart state after each change', async () => {
    const { w } = bar([line({})]);
    const c = CartDataFactory.instance();
    // Changed in place and without another `coverCartBarInfo` call: the bar has to pick up both a
    // pushed line and an edited quantity by itself. The badge goes from 1 to 1 + 4 = 5, then to 2
    // + 4 = 6, and six portions at 10 make 60.00.
    c.goodsList.push(line({ goodsQty: 4 }));
    await w.vm.$nextTick();
    expect(w.get('[data-test="cart-bar-qty"]').text()).toBe('5');
    c.goodsList[0].goodsQty = 2;
    await w.vm.$nextTick();
    expect(w.get('[data-test="cart-bar-qty"]').text()).toBe('6');
    expect(amount(w, 'cart-bar-pay').text()).toBe('60.00');
  });
});
