// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import SearchWidget from '@/pages/meal/widgets/SearchWidget.vue';
import ShoppingCartBar from '@/widgets/cart_bar/ShoppingCartBar.vue';
import GoodsCardWidget from '@/widgets/goods_list/GoodsCardWidget.vue';
import { GoodsModel } from '@/model/order/goods_model';
import { whenIdle } from '@/common/util/time_slices';
import { GlobalLog } from '@/common/global/global_log';
import MealPage from '@/pages/meal/MealPage.vue';
import eatCardSource from '@/pages/meal/widgets/Healthy38TipsCard.vue?raw';
import { MealController } from '@/pages/meal/meal_controller';
import { freshTestPlatform } from '../../../test/support/test_platform';
import { MENU_ICONS, menuIcons } from './menu_icons';

describe("the menu's first-screen icons", () => {
  it('are the pictures its search box, its cart bar, its column while empty, a sold-out dish and the eating-standard card show', async () => {
    await freshTestPlatform();
    GlobalLog.setConsoleEnabled(false);
    const state = { totalQty: 1, payAmount: 1, grossAmount: 1, isTmpPackageEditing: false };
    // Neither view is narrowed by a selector, so every picture the search box and the cart bar
    // draw has to be in the list.
    const shown = [mount(SearchWidget), mount(ShoppingCartBar, { props: { state } })].flatMap((w) =>
      w.findAll('img').map((img) => img.attributes('src')),
    );
    // a menu whose categories are not in yet shows its empty column
    const menu = mount(MealPage, { props: { controller: new MealController({}) } });
    // Only the empty column is searched, since the page may draw other pictures that are not the
    // menu's icons.
    shown.push(...menu.findAll('[data-test="meal-empty"] img').map((img) => img.attributes('src')));
    menu.unmount();
    // The sold-out flag and the zero stock are laid over an empty dish, and only the cover element
    // is read from its card below.
    const soldOut = Object.assign(GoodsModel.emptyGoods(), { goodsId: 'G1', isSoldOut: 1, usableNum: 0 });
    const counts = { cart: () => 0, placed: () => 0 };
    const card = mount(GoodsCardWidget, { props: { goods: soldOut, counts, eatNumberFlag: 0, weightFlag: 0 } });
    shown.push(...card.findAll('[data-test="sold-out"] img').map((img) => img.attributes('src')));
    // the eating-standard card shows its advice until the table's lines are in, then their state: its pictures
    // are its backgrounds
    for (const state of ['advice', 'stand', 'less', 'more'])
      shown.push(new RegExp(`\\.eat-card--${state}\\s*\\{[^}]*url\\('\\/?([^']+)'\\)`).exec(eatCardSource)?.[1]);
    // Sorted on both sides because the pictures are gathered view by view, not in the list's
    // order. The comparison works both ways: a listed icon that no view shows fails, and so does a
    // shown picture missing from the list. A card state whose style block is not found adds
    // undefined and fails too.
    expect(shown.sort()).toEqual([...MENU_ICONS].sort());
  });

  it('are asked for in idle time, each once however often asked', async () => {
    menuIcons.ask();
    menuIcons.ask();
    // Asking only queues the work, so right after the calls nothing has been requested. This needs
    // `menuIcons`, one object for the whole module, not to have been asked earlier in the run.
    expect(menuIcons.asked).toEqual([]);
    // Compared unsorted: the icons are requested in the list's order, and the two calls above give
    // one request for each.
    await vi.waitFor(() => expect(menuIcons.asked).toEqual([...MENU_ICONS]));
    menuIcons.ask();
    // idle callbacks run in the order asked: once this one ran, every earlier one has
    await new Promise<void>((r) => whenIdle(r, 1000));
    // A list that is still the same length shows that the third call added nothing.
    expect(menuIcons.asked).toEqual([...MENU_ICONS]);
  });
});
