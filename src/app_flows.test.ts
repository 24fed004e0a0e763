/*
 * Follows one journey across pages, from the menu to the search, on to the cart and back to the
 * menu, using the shared router and the pages' own controllers. Stub pages stand in for the search
 * and cart views, so what is checked is the router's current route and the state of the menu's
 * cart bar. Each step waits for its route before the next controller is used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouter } from '@/common/base/router';
import { FeatureType } from '@/model/menu/feature_type';
import { cartServices } from '@/widgets/choice_sheets/cart_services';
import { installDefaultChoiceSheets } from '@/widgets/choice_sheets/meal_choice_sheets';
import { CartController } from '@/pages/cart/cart_controller';
import { MealSearchController } from '@/pages/meal_search/meal_search_controller';
import { startCartStore, stopCartStore, type CartTestStore } from '../test/support/cart_test_store';
import { StubPage } from '../test/support/test_store';
import { comboInCart, openMenu } from '../test/support/meal_test_kit';

// flows that run through several pages, each opened by its route

let store: CartTestStore;

beforeEach(async () => {
  store = await startCartStore();
  // The sheets hang on a module-level object, so it is emptied first; an entry set by an earlier
  // test would otherwise outlive it.
  cartServices.sheets = {};
  installDefaultChoiceSheets();
});

afterEach(async () => {
  await stopCartStore(store);
});

describe('a temporary combo reopened from the cart', () => {
  /** the cart page's route; its controller runs "套餐明细修改" */
  function cartRoute(): CartController {
    const cart = new CartController();
    appRouter.register([{ name: '/cart_page', load: async () => ({ page: StubPage, binding: () => cart }) }]);
    return cart;
  }

  it('asked for on the cart page opened from the search, goes on composing on the menu', async () => {
    const c = await openMenu(store);
    const search = new MealSearchController();
    appRouter.register([{ name: '/meal_search_page', load: async () => ({ page: StubPage, binding: () => search }) }]);
    // The promise is kept, not awaited here, because the next steps act while the search page is
    // open. It is awaited once the menu is current again.
    const searched = c.goToSearch();
    await vi.waitFor(() => expect(appRouter.currentRoute.value).toBe('/meal_search_page'));
    const head = comboInCart();
    const cart = cartRoute();
    const toCart = search.goToCartDetail();
    await vi.waitFor(() => expect(appRouter.currentRoute.value).toBe('/cart_page'));
    cart.packageDetailEdit(head);
    await toCart;
    await vi.waitFor(() => expect(appRouter.currentRoute.value).toBe('/meal_page'));
    await searched;
    // the search hands the composition to the menu, which composes it from the cart
    expect(appRouter.currentRoute.value).toBe('/meal_page');
    const bar = c.cartBarController.state;
    expect([bar.isTmpPackageEditing, bar.isTmpPackageFromCart, bar.featureType]).toEqual([
      true,
      true,
      FeatureType.TemporaryPackage,
    ]);
    expect(c.getPageTitle()).toBe('自选套餐');
  });
});
