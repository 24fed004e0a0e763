// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { freshTestPlatform } from '../../../test/support/test_platform';
import RouterView from './RouterView.vue';
import MissingPage from './MissingPage.vue';
import { appRouter } from './router';
import { BaseController } from './base_controller';

/**
 * The home route's binding has to return a controller, but none of its behaviour matters here.
 */
class PlainController extends BaseController {}
const Home = defineComponent(() => () => h('div', { 'data-test': 'home' }));

let view: VueWrapper;

beforeEach(async () => {
  await freshTestPlatform();
  // The router is shared by the tests, so its stack is emptied in place; leftover entries would
  // break the exact stack check after going back.
  appRouter.stack.splice(0);
  // Only home gets a loader. '/order_list' has none, which is what brings up the placeholder page.
  appRouter.register([
    { name: '/home_page', load: async () => ({ page: Home, binding: () => new PlainController() }) },
  ]);
  appRouter.setMissingPage(MissingPage);
  view = mount(RouterView);
  await appRouter.offAllName('/home_page');
});

afterEach(() => {
  view.unmount();
  appRouter.stack.splice(0);
});

/**
 * A function, so that each call searches the current DOM.
 */
const shown = () => view.find('[data-route="/order_list"]');

describe('page of a route that has none yet', () => {
  it('has the common app bar with the route as its title, and its back arrow returns to the page below', async () => {
    // Not awaited, as the checks need the page still open; they poll until it is drawn.
    void appRouter.toName('/order_list');
    await vi.waitFor(() => expect(shown().exists()).toBe(true));
    expect(shown().find('.custom-app-bar__title').text()).toBe('/order_list');
    expect(shown().find('[data-test="missing-route"]').text()).toBe('/order_list');
    await shown().find('[data-test="back"]').trigger('click');
    expect(appRouter.stack.map((e) => e.name)).toEqual(['/home_page']);
    expect(appRouter.currentRoute.value).toBe('/home_page');
  });

  it("titles its app bar with the route's title where the route table names one", async () => {
    // A title without a loader still leads to the placeholder: the bar changes to '账单' while the
    // body keeps naming the route.
    appRouter.register([{ name: '/order_list', title: '账单' }]);
    void appRouter.toName('/order_list');
    await vi.waitFor(() => expect(shown().exists()).toBe(true));
    expect(shown().find('.custom-app-bar__title').text()).toBe('账单');
    expect(shown().find('[data-test="missing-route"]').text()).toBe('/order_list');
  });
});
