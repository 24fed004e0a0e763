// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { nextTick, type ComponentOptions } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { GlobalLog } from '@/common/global/global_log';
import { CategoryModel } from '@/model/menu/menu_resp_model';
import { CartDataFactory } from '@/model/order/cart_data_factory';
import { CartGoodsUtil } from '@/model/order/cart_goods_util';
import { GoodsModel } from '@/model/order/goods_model';
import { OrderHeadData } from '@/model/order/order_head_model';
import { freshTestPlatform } from '../../../test/support/test_platform';
import MealPage from './MealPage.vue';
import { MealController } from './meal_controller';

beforeEach(async () => {
  await freshTestPlatform();
  GlobalLog.setConsoleEnabled(false);
});

/**
 * The id doubles as the name and, prefixed, as the SKU: dish 'C' gets skuId 'SC'. Every dish costs
 * 10, so the expected totals are easy to work out.
 */
const dish = (goodsId: string, categoryId: string, showCategory = 0) =>
  GoodsModel.read({
    goodsId,
    goodsName: goodsId,
    skuId: `S${goodsId}`,
    categoryId,
    categoryName: categoryId,
    goodsType: 2,
    salesPrice: 10,
    saleUnit: '份',
    showCategory,
  });

/** counts each component's renders after its first, by its name */
function renderCounter(): { counts: Map<string, number>; mixin: ComponentOptions } {
  // A mixin passed as a global one on mount reaches every component in the tree, and Vue runs the
  // updated hook after a re-render but not after the first mount. A component missing from the map
  // has therefore not been redrawn; one without a compiled name is counted under '?'.
  const counts = new Map<string, number>();
  const mixin: ComponentOptions = {
    updated(this: { $: { type: { __name?: string } } }) {
      const name = this.$.type.__name ?? '?';
      counts.set(name, (counts.get(name) ?? 0) + 1);
    },
  };
  return { counts, mixin };
}

describe('menu page', () => {
  it('draws the badge, the card and the bar again when a dish is added, not the page, the column or the grid', async () => {
    const c = new MealController({});
    const s = c.state;
    s.tableName = 'A02';
    s.categoryList = ['C0', 'C1'].map((id) => CategoryModel.read({ categoryId: id, categoryName: id }));
    // Two dishes sit in C0 and one in C1, so adding dish C must change the second badge and leave
    // the first alone.
    s.goodsList = [dish('A', 'C0', 1), dish('B', 'C0', 2), dish('C', 'C1', 1), GoodsModel.emptyGoods()];
    const cart = CartDataFactory.instance();
    cart.orderHead = OrderHeadData.read({ person: 2 });
    const { counts, mixin } = renderCounter();
    const w = mount(MealPage, { props: { controller: c }, global: { mixins: [mixin] } });
    await flushPromises();
    // The card is looked up again on each call, so an assertion sees the current DOM and not a
    // wrapper found before the update.
    const card = (id: string) => w.find(`[data-goods-id="${id}"]`);
    const badges = () => w.findAll('[data-test="category-item"]').map((i) => i.find('[data-test="category-badge"]'));
    expect(card('C').exists()).toBe(true);
    expect(card('C').find('[data-test="cart-qty"]').exists()).toBe(false);
    expect(badges().map((b) => b.exists())).toEqual([false, false]);
    await nextTick();
    // Redraws caused by mounting and its pending promises are finished by now; clearing here
    // leaves only those the cart causes.
    counts.clear();

    // Index 2 is dish C, the only one in category C1.
    CartGoodsUtil.addGoodsToCart(s.goodsList[2]);
    await nextTick();
    expect(cart.goodsList).toHaveLength(1);
    expect(card('C').find('[data-test="cart-qty"]').text()).toBe('x1');
    expect(card('A').find('[data-test="cart-qty"]').exists()).toBe(false);
    // A missing badge gives false and a present one its text, so one array checks both presence
    // and number: nothing for C0, '1' for C1.
    expect(badges().map((b) => b.exists() && b.text())).toEqual([false, '1']);
    expect(w.find('[data-test="cart-bar-qty"]').text()).toBe('1');
    expect(w.find('[data-test="cart-bar-pay"]').text()).toContain('10');
    // the page's drawing is the slot of its frame, so the frame draws it
    const page = ['MealPage', 'BasePage', 'TabCategoryWidget', 'CategoryListWidget', 'GoodsListWidget'];
    // Names are paired with their counts so that a failure tells which component was redrawn; one
    // absent from the map counts as 0.
    expect(page.map((n) => [n, counts.get(n) ?? 0])).toEqual(page.map((n) => [n, 0]));
    // Exactly one item and one card: were the whole list redrawn, the cards of A and B would raise
    // the second count above 1.
    expect([counts.get('CategoryItemWidget'), counts.get('GoodsCardWidget')]).toEqual([1, 1]);
    expect(counts.get('ShoppingCartBar')).toBe(1);

    // one more portion: the same card and badge follow
    CartGoodsUtil.addGoodsToCart(s.goodsList[2]);
    await nextTick();
    expect(card('C').find('[data-test="cart-qty"]').text()).toBe('x2');
    expect(badges().map((b) => b.exists() && b.text())).toEqual([false, '2']);
    expect(w.find('[data-test="cart-bar-qty"]').text()).toBe('2');
    // The counts were not cleared between the two additions, so these zeros cover both of them.
    expect(page.map((n) => [n, counts.get(n) ?? 0])).toEqual(page.map((n) => [n, 0]));
    w.unmount();
  });
});
