// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { freshTestPlatform } from '../../../test/support/test_platform';
import RouterView from './RouterView.vue';
import MissingPage from './MissingPage.vue';
import { appRouter } from './router';
import type { PageController } from './page_controller';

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
    for (const e of [...appRouter.stack].reverse()) appRouter.close(e);
    view.unmount();
  });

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
      await view.vm.$nextTick();
      expect(routes().map((p) => p.attributes('data-route'))).toEqual(['/home_page', ...opened]);
      expect(covered()).toEqual(hidden);
      appRouter.back();
      await view.vm.$nextTick();
      expect(covered()).toEqual(hidden.slice(0, -1));
    },
  );
});

describe('a page opened over another', () => {
  let readyAt: string[];
  /** the route's loading and the stack's drawing take a few turns of promises, no timer */
  async function opened(): Promise<void> {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await view.vm.$nextTick();
    expect(view.find('[data-route="/order_list"]').exists()).toBe(true);
  }
  beforeEach(async () => {
    await freshTestPlatform();
    readyAt = [];
    const page = defineComponent({ setup: () => () => h('p', { 'data-test': 'opened-contents' }, 'opened') });
    appRouter.register([
      {
        name: '/order_list',
        load: async () => ({
          page,
          binding: (): PageController => ({
            isReady: false,
            isClosed: false,
            onReady: () =>
              void readyAt.push(view.find('[data-test="opened-contents"]').exists() ? 'drawn' : 'not drawn'),
            onResumed: () => {},
            onInactive: () => {},
            onPaused: () => {},
            onHidden: () => {},
            onDetached: () => {},
            refreshOnRouteChange: () => {},
            onClose: () => {},
          }),
        }),
      },
    ]);
    appRouter.setMissingPage(MissingPage);
    await appRouter.setHome('/home_page');
    view = mount(RouterView, { attachTo: document.body });
  });
  afterEach(() => {
    vi.useRealTimers();
    for (const e of [...appRouter.stack].reverse()) appRouter.close(e);
    view.unmount();
  });

  it('is built in a task after the one that opened it, the page below showing until then, and is ready after', async () => {
    vi.useFakeTimers();
    void appRouter.toName('/order_list');
    await opened();
    // opened, not yet built: the floor below is not covered, so no frame shows an empty page
    expect(view.find('[data-test="opened-contents"]').exists()).toBe(false);
    expect(covered()).toEqual([]);
    expect(readyAt).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    await view.vm.$nextTick();
    expect(view.find('[data-test="opened-contents"]').exists()).toBe(true);
    expect(covered()).toEqual(['/home_page']);
    expect(readyAt).toEqual(['drawn']);
  });

  it('closed before it is built, leaves the page below shown and is never ready', async () => {
    vi.useFakeTimers();
    void appRouter.toName('/order_list');
    await opened();
    appRouter.back();
    await vi.advanceTimersByTimeAsync(0);
    await view.vm.$nextTick();
    expect(routes().map((p) => p.attributes('data-route'))).toEqual(['/home_page']);
    expect(covered()).toEqual([]);
    expect(readyAt).toEqual([]);
  });
});
