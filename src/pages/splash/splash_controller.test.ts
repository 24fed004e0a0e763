/*
 * Drives the splash controller on an in-memory platform and follows it to the page it opens. The
 * `start` helper sets up the platform, an emptied router and the controller as home page, and
 * leaves `onReady` to the test. Some tests then move a fake clock through the one-second wait,
 * while others call `onNextPage` or `checkPermission` directly to skip it. They cover the timing,
 * the restoring of the terminal state from storage, the choice of the next page, and the failures
 * that keep the splash in place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { SplashController } from './splash_controller';
import { appRouter } from '@/common/base/router';
import { forwardLifecycle } from '@/common/base/app_lifecycle';
import { CoreDataManager } from '@/model/account/core_data_manager';
import { overlayState } from '@/common/view/loading/loading';
import { freshTestPlatform } from '../../../test/support/test_platform';
import type { MemoryPlatform } from '@/platform/node/memory_platform';
import { SharePre } from '@/common/storage/share_pre';
import { md5 } from 'js-md5';
import { splashServices } from './splash_services';

/**
 * Renders nothing: the tests look at routes and state, so one empty component can stand for all
 * pages.
 */
const Page = defineComponent({ render: () => null });
let p: MemoryPlatform;

async function start(prefs: Record<string, string>, secure: Record<string, string> = {}): Promise<SplashController> {
  // Has to come before the controller is built and run, since that reads preferences and device
  // data from this platform.
  p = await freshTestPlatform(prefs, secure);
  p.device.deviceIdFile = '9b2f3c1e-5d4a-4e6b-8c7d-0a1b2c3d4e5f';
  // The router is shared by all tests; emptying its stack in place removes the pages of the test
  // before.
  appRouter.stack.splice(0);
  // The login and discovery pages are not registered here, so this page takes their place and
  // navigation to them succeeds.
  appRouter.setMissingPage(Page);
  const c = new SplashController();
  // The binding hands out this very controller, so the test holds the one the router works with.
  appRouter.register([{ name: '/splash_page', load: async () => ({ page: Page, binding: () => c }) }]);
  await appRouter.setHome('/splash_page');
  return c;
}

describe('splash', () => {
  beforeEach(() => {
    overlayState.toast = null;
    // These services outlive a test. With both null no time counts as already shown, and there is
    // no start-up work to wait for.
    splashServices.shownAt = null;
    splashServices.loading = null;
  });

  it('a fresh terminal asks for phone and manage-external-storage, then shows discovery', async () => {
    vi.useFakeTimers();
    try {
      const c = await start({});
      let asked: string[] = [];
      // Replaced after `start` and before `onReady`, so the names are caught when the wait ends
      // and the permissions are asked for.
      p.device.requestPermissions = async (names) => {
        asked = names;
        return true;
      };
      await c.onReady();
      // The route reads / as long as the splash is the home page; later tests use the same check
      // for not having moved on.
      expect(appRouter.currentRoute.value).toBe('/');
      await vi.advanceTimersByTimeAsync(1000);
      // The timer only starts the work: permissions, device id and address are still awaited after
      // it, so the route is polled.
      await vi.waitFor(() => expect(appRouter.currentRoute.value).toBe('/discover_page'));
      expect(asked).toEqual(['phone', 'manageExternalStorage']);
      expect(CoreDataManager.instance().serverUrl.value).toBe('');
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    [null, 1000],
    // shown 600 ms before the page started: the wait is the rest of the second
    [600, 400],
    // shown longer than a second ago: no wait left
    [1500, 0],
  ])('a splash shown %s ms before its page goes on after %i ms', async (before, wait) => {
    vi.useFakeTimers();
    try {
      const c = await start({});
      // Set before `onReady`, because the time already shown is subtracted once, when the timer is
      // set. With 600 the delay is 1000 - 600 = 400; with 1500 the difference is negative and is
      // raised to 0.
      if (before !== null) splashServices.shownAt = performance.now() - before;
      await c.onReady();
      let waited = 0;
      // Steps by single milliseconds so that the count is the wait itself; the limit of 2000 ends
      // the loop if the page never changes.
      while (appRouter.currentRoute.value === '/' && waited < 2000) {
        await vi.advanceTimersByTimeAsync(1);
        waited++;
      }
      expect(appRouter.currentRoute.value).toBe('/discover_page');
      // the route changes within the millisecond the timer fires
      expect(waited).toBe(Math.max(wait, 1));
    } finally {
      vi.useRealTimers();
    }
  });

  it('goes on only once start-up has opened what it opens, and not at all when that fails', async () => {
    vi.useFakeTimers();
    try {
      // Filled in by the promise's executor, which runs at once, so it is set before it is called
      // further down.
      let open!: () => void;
      splashServices.loading = new Promise<void>((r) => (open = r));
      const c = await start({});
      await c.onReady();
      // Three times the splash's minimum: the timer has long fired, and the pending promise alone
      // holds the page back.
      await vi.advanceTimersByTimeAsync(3000);
      expect(appRouter.currentRoute.value).toBe('/');
      open();
      await vi.waitFor(() => expect(appRouter.currentRoute.value).toBe('/discover_page'));

      const locked = Promise.reject(new Error('box locked'));
      locked.catch(() => undefined); // start-up itself reports it
      splashServices.loading = locked;
      // A second controller on a fresh platform, as the first has already gone on to discovery.
      const failed = await start({});
      await failed.onReady();
      await vi.advanceTimersByTimeAsync(3000);
      expect(appRouter.currentRoute.value).toBe('/');
      // The splash returns silently on this failure; a toast from here would report it a second
      // time.
      expect(overlayState.toast).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  // States 1 and 2 lead to the login page, any other to discovery, and the terminal state is
  // restored in either case. The last row keeps the password as plain text and must end up with
  // the same digest as the others, in storage too.
  it.each([
    ['2', '/login_page', md5('pw')],
    ['1', '/login_page', md5('pw')],
    ['3', '/discover_page', md5('pw')],
    // kept as typed by an earlier build: only its digest is kept from now on
    ['2', '/login_page', 'pw'],
  ])('login state %s goes to %s and restores the terminal state (kept password %s)', async (state, route, kept) => {
    const c = await start(
      { share_login_state: state, share_server_ip: '192.168.1.20:10080', share_username: 'wang' },
      {
        share_password: kept,
        SHARE_STORE_LOGIN_INFO: '{"loginDataModel":{"orgInfo":{"groupId":"g1","orgId":"o1","orgName":"一号店"}}}',
      },
    );
    // Called directly, so neither the wait nor the permission question takes part.
    await c.onNextPage();
    const core = CoreDataManager.instance();
    expect(appRouter.currentRoute.value).toBe(route);
    expect(SharePre.instance().getValue('share_password')).toBe(md5('pw'));
    expect([
      core.serverUrl.value,
      core.username.value,
      core.password.value,
      core.groupId,
      core.orgName,
      core.deviceId,
    ]).toEqual([
      'http://192.168.1.20:10080',
      'wang',
      md5('pw'),
      'g1',
      '一号店',
      '9b2f3c1e-5d4a-4e6b-8c7d-0a1b2c3d4e5f',
    ]);
    // Replacing the splash must also close its controller, which clears its timer and the record
    // read ahead.
    expect(c.isClosed).toBe(true);
  });

  it.each([
    ['unchanged', '一号店', '一号店'],
    // a record changed after it was read ahead is read again
    ['changed', '二号店', '二号店'],
  ])('the stored record read while the splash waits restores the terminal state (%s)', async (_, later, shown) => {
    vi.useFakeTimers();
    try {
      const record = (name: string) =>
        `{"loginDataModel":{"orgInfo":{"groupId":"g1","orgId":"o1","orgName":"${name}"}}}`;
      const c = await start({ share_login_state: '1' }, { SHARE_STORE_LOGIN_INFO: record('一号店') });
      await c.onReady();
      // 600 ms lies past the 500 handed to `whenIdle` for reading ahead and before the 1000 at
      // which the splash goes on, so the record changes between the two.
      await vi.advanceTimersByTimeAsync(600);
      // The record read ahead is used only if its text equals the stored one. Writing the same
      // text keeps it valid, while the other name forces a new read; a stale record would show the
      // old name.
      SharePre.instance().setValue('SHARE_STORE_LOGIN_INFO', record(later));
      await vi.advanceTimersByTimeAsync(400);
      await vi.waitFor(() => expect(appRouter.currentRoute.value).toBe('/login_page'));
      expect([CoreDataManager.instance().groupId, CoreDataManager.instance().orgName]).toEqual(['g1', shown]);
    } finally {
      vi.useRealTimers();
    }
  });

  // An empty object is still text, so it is parsed and applied; its missing parts leave the group
  // id empty.
  it('an empty stored record restores nothing and is no error', async () => {
    const c = await start({ share_login_state: '1' }, { SHARE_STORE_LOGIN_INFO: '{}' });
    await c.onNextPage();
    expect(appRouter.currentRoute.value).toBe('/login_page');
    expect(CoreDataManager.instance().groupId).toBe('');
  });

  it('a broken stored record shows the error and stays on the splash', async () => {
    const c = await start({ share_login_state: '1' }, { SHARE_STORE_LOGIN_INFO: '{not json' });
    // Parsing throws before the navigation is reached, so the catch shows the toast and the route
    // stays.
    await c.onNextPage();
    expect(appRouter.currentRoute.value).toBe('/');
    expect(overlayState.toast?.text).toMatch(/^跳转页面异常：version= 30---/);
  });

  it('refused permissions open the settings page and close the app', async () => {
    const c = await start({});
    // Denied after `start`, which sets up a fresh platform and would undo an earlier setting.
    p.device.grant = false;
    await c.checkPermission();
    expect([p.device.settingsOpened, p.device.exited]).toEqual([1, 1]);
    expect(appRouter.currentRoute.value).toBe('/');
  });

  it('hands the app lifecycle to live controllers', async () => {
    const c = await start({});
    const seen: string[] = [];
    // Set on the instance before it is ready, so that the first event would be caught if it were
    // wrongly passed on.
    c.onPaused = () => seen.push('paused');
    c.onResumed = () => seen.push('resumed');
    forwardLifecycle(p.lifecycle, appRouter);
    p.lifecycle.emit('paused');
    expect(seen).toEqual([]); // not ready yet
    await c.onReady();
    p.lifecycle.emit('paused');
    p.lifecycle.emit('resumed');
    // The early pause is dropped, not kept for later: only the two events after `onReady` arrive.
    expect(seen).toEqual(['paused', 'resumed']);
  });
});
