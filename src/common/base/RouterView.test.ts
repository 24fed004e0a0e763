// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { freshTestPlatform } from '../../../test/support/test_platform';
import RouterView from './RouterView.vue';
import MissingPage from './MissingPage.vue';
import { appRouter } from './router';

/**
 * Both routes take no arguments, so one typed call can open either of them.
 */
type Opened = '/order_list' | '/cart_page';
let view: VueWrapper;
const routes = () => view.findAll('[data-route]');
/** the routes of the pages drawn with their contents skipped, bottom first */
const covered = () =>
  routes()
    .filter((p) => p.element.parentElement?.classList.contains('router-view__page--covered'))
    .map((p) => p.attributes('data-route'));

describe('pages under the top one', () => {
  beforeEach(async () => {
    await freshTestPlatform();
    // every route here draws the stand-in page: what matters is where each stands in the stack
    appRouter.setMissingPage(MissingPage);
    await appRouter.setHome('/home_page');
    view = mount(RouterView, { attachTo: document.body });
  });
  afterEach(() => {
    // The stack is copied before it is reversed, so the router's own array is neither reordered
    // nor walked while pages close, from the top down.
    for (const e of [...appRouter.stack].reverse()) appRouter.close(e);
    view.unmount();
  });

  // Each row holds the pages opened over home, then those expected to be covered, bottom first.
  // With two opened, home and '/order_list' are covered and '/cart_page' is on top.
  const cases: [Opened[], string[]][] = [
    [['/order_list'], ['/home_page']],
    [
      ['/order_list', '/cart_page'],
      ['/home_page', '/order_list'],
    ],
  ];
  it.each(cases)(
    'after opening %j stay mounted with their contents skipped: %j, until shown again',
    async (opened, hidden) => {
      for (const name of opened) {
        void appRouter.toName(name);
        await vi.waitFor(() => expect(view.find(`[data-route="${name}"]`).exists()).toBe(true));
      }
      // Lets pending DOM updates land before the classes are read.
      await view.vm.$nextTick();
      expect(routes().map((p) => p.attributes('data-route'))).toEqual(['/home_page', ...opened]);
      expect(covered()).toEqual(hidden);
      appRouter.back();
      await view.vm.$nextTick();
      // Going back uncovers the last hidden page: ['/home_page', '/order_list'] shrinks to
      // ['/home_page'], and a single covered home leaves an empty list.
      expect(covered()).toEqual(hidden.slice(0, -1));
    },
  );
});
