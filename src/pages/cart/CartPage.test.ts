// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextTick, type ComponentOptions } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { GoodsModel } from '@/model/order/goods_model';
import { CartDataFactory } from '@/model/order/cart_data_factory';
import { GlobalLog } from '@/common/global/global_log';
import { OrderHeadData } from '@/model/order/order_head_model';
import { freshTestPlatform } from '../../../test/support/test_platform';
import CartPage from './CartPage.vue';
import { CartController } from './cart_controller';

let page: CartController | undefined;

beforeEach(async () => {
  await freshTestPlatform();
  GlobalLog.setConsoleEnabled(false);
});

afterEach(() => {
  // Closing here and not in the test body also covers a test that fails half way.
  page?.onClose();
  page = undefined;
});

const line = (json: Record<string, unknown>) =>
  GoodsModel.read({ goodsType: 2, skuId: 'S', goodsId: 'G', goodsName: '菜', goodsQty: 1, salesPrice: 10, ...json });

/** counts each component's renders after its first, by its name */
function renderCounter(): { counts: Map<string, number>; mixin: ComponentOptions } {
  const counts = new Map<string, number>();
  const mixin: ComponentOptions = {
    // As a global mixin this hook joins the components mounted under the page. Vue runs updated
    // after a re-render and not after the first mount, so a component drawn just once has no entry
    // in the map.
    updated(this: { $: { type: { __name?: string; name?: string } } }) {
      const name = this.$.type.__name ?? this.$.type.name ?? '?';
      counts.set(name, (counts.get(name) ?? 0) + 1);
    },
  };
  return { counts, mixin };
}

describe('cart page', () => {
  it('draws the changed line and the bar again on one more portion, not the page or the other lines', async () => {
    const cart = CartDataFactory.instance();
    cart.orderHead = OrderHeadData.read({ person: 2, tableName: 'A02' });
    cart.goodsList = [
      line({ dataId: 'A', goodsName: '甲' }),
      line({ dataId: 'H', goodsType: 4, goodsName: '套餐' }),
      line({ dataId: 'I', goodsType: 5, relationDataId: 'H', goodsName: '米饭' }),
      line({ dataId: 'B', goodsName: '乙', salesPrice: 12 }),
      line({ dataId: 'C', goodsName: '丙' }),
    ];
    page = new CartController();
    const { counts, mixin } = renderCounter();
    const w = mount(CartPage, { props: { controller: page }, global: { mixins: [mixin] } });
    page.onInitData();
    page.onInitListener();
    await flushPromises();
    const qty = () => w.findAll('[data-test="goods-item-qty"]').map((q) => q.text());
    const names = () => w.findAll('[data-test="goods-item-name"]').map((n) => n.text());
    // Five lines make four rows: 米饭 points at H through relationDataId and is drawn inside the row
    // of 套餐.
    expect(names()).toEqual(['甲', '套餐', '乙', '丙']);
    expect(qty()).toEqual(['1', '1', '1', '1']);
    // The bar adds the four rows at 1 each; the combo's item is not counted, or this would read 5.
    expect(w.find('[data-test="cart-bar-qty"]').text()).toBe('4');
    await nextTick();
    // Drops the renders caused by loading the lines, so the counts below come from the clicks
    // alone.
    counts.clear();

    // Row 2 is 乙 at 12 a portion, so its second portion gives 2 × 12 = 24 and takes the bar from 4
    // to 5.
    await w.findAll('[data-test="goods-item-plus"]')[2].trigger('click');
    await nextTick();
    expect(qty()).toEqual(['1', '1', '2', '1']);
    expect(w.find('[data-test="goods-item-2"] [data-test="goods-item-real"]').text()).toContain('24');
    expect(w.find('[data-test="cart-bar-qty"]').text()).toBe('5');
    // the page's drawing is the slot of its frame, so the frame draws it
    const still = ['CartPage', 'BasePage', 'CustomAppBar'];
    expect(still.map((n) => [n, counts.get(n) ?? 0])).toEqual(still.map((n) => [n, 0]));
    expect(counts.get('GoodsItem')).toBe(1);
    expect(counts.get('ShoppingCartBar')).toBe(1);
    // the row's tags read as before: their row is not drawn again
    expect(counts.get('GoodsTag') ?? 0).toBe(0);

    // the combo's row follows a change of its own line
    await w.findAll('[data-test="goods-item-plus"]')[1].trigger('click');
    await nextTick();
    expect(qty()).toEqual(['1', '2', '2', '1']);
    expect(still.map((n) => [n, counts.get(n) ?? 0])).toEqual(still.map((n) => [n, 0]));
    // The counts were not cleared between the clicks: one draw for 乙 before and one for 套餐 now.
    expect(counts.get('GoodsItem')).toBe(2);

    // a line gone: every row shows the line now in its place
    cart.goodsList = cart.goodsList.filter((g) => g.dataId !== 'A');
    // The quantities must move up with their lines: 套餐 and 乙 bring their 2 and 丙 its 1. A row
    // still tied to its old place would show the wrong number.
    cart.markNeedRefresh();
    await nextTick();
    expect(names()).toEqual(['套餐', '乙', '丙']);
    expect(qty()).toEqual(['2', '2', '1']);
    // The page is taken down before afterEach closes the controller it draws from.
    w.unmount();
  });
});
