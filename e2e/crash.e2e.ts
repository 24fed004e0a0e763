/*
 * Checks that what a terminal has stored survives the death of its browser. The tests run on a
 * profile directory of their own, which start opens and crashAndRestart reopens after the kill, so
 * storage on disk is the only thing carried over. The device ids in the requests sent after a
 * restart, together with the number of registrations, show whether the terminal is still the same
 * one. The second test first moves the stored data back to localStorage by hand and then lets the
 * app start on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DemoStack } from '../scripts/demo_stack';
import { killBrowser, persistentPhone, road, useDemoStack } from './harness';
import { registerAndSignIn, registerByAddress, routePage, signInOnLoginPage, waitForRoute } from './sign_in_road';

/*
 * A handheld's browser that dies (SIGKILL, as a crash or the system killing it) shortly after the terminal was
 * registered, after a sign-in and after a settings change comes back as the same registered terminal.
 */

let stack: DemoStack;

// Only the stack is kept. The shared browser is not used, because the test has to kill its browser
// and start another on the same profile.
useDemoStack((s) => {
  stack = s;
});

const STORE = '禾味小馆（人民广场店）';
// shortly after what the user saw as done
const KILL_AFTER_MS = 200;

/**
 * Held outside the tests so that afterEach can clean up after a failure half-way through.
 */
let profile: string | undefined;
let ctx: BrowserContext | undefined;

afterEach(async () => {
  // The browser goes first, since it still uses the profile directory. It may already be dead, so
  // an error on closing is ignored.
  await ctx?.close().catch(() => undefined);
  ctx = undefined;
  if (profile) rmSync(profile, { recursive: true, force: true });
  profile = undefined;
});

async function start(): Promise<Page> {
  ctx = await persistentPhone(profile!);
  // A persistent context normally opens with a page of its own; a new one is made only if there is
  // none.
  const page = ctx.pages()[0] ?? (await ctx.newPage());
  await page.goto(stack.app.url);
  return page;
}

/** kills the browser a moment after the step, starts it again on the same profile and opens the app */
async function crashAndRestart(): Promise<Page> {
  // Bounds how long the app may take to get its data to disk: whatever is not stored when the
  // pause ends is lost in the kill.
  await new Promise((r) => setTimeout(r, KILL_AFTER_MS));
  await killBrowser(ctx!, profile!);
  return start();
}

/** the device ids the app sent since the request with sequence number `after` */
function deviceIdsSince(after: number): Set<string> {
  // Collected as a set, so comparing it with a set of one id proves that the requests in the range
  // agree. A request without the header adds the text undefined and fails that comparison.
  return new Set(
    stack.sim
      .requests()
      .filter((r) => r.seq > after)
      .map((r) => String(r.headers.identifycode)),
  );
}

/**
 * Read before a restart as the mark for deviceIdsSince; it is 0 when nothing has been sent yet.
 */
const lastSeq = () => stack.sim.requests().at(-1)?.seq ?? 0;

describe('a browser crash', () => {
  it('keeps the device id, the registration, the sign-in account and a changed setting', async () => {
    stack.sim.reset();
    profile = mkdtempSync(join(tmpdir(), 'pos-profile-'));
    let page = await start();
    await road(page, 'crash-keeps-registration', async () => {
      const discover = await waitForRoute(page, '/discover_page');
      await discover.locator('[data-test="discover-manual-register"]').click();
      await registerByAddress(page, stack.sim.host, stack.sim.httpPort);
      const registration = stack.sim.requests('/vrtak/device/register').at(-1)?.json as { identifyCode: string };
      const deviceId = registration.identifyCode;
      // The pattern of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
      // or b.
      expect(deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(stack.sim.state.terminals.has(deviceId)).toBe(true);

      // killed just after registering: still registered to the store, under the same id
      let seq = lastSeq();
      // The old page died with its browser, so the page variable and the locators made from it
      // must be replaced after each restart.
      page = await crashAndRestart();
      let login = await waitForRoute(page, '/login_page');
      expect(await login.locator('[data-test="login-heading"]').textContent()).toBe(STORE);
      await signInOnLoginPage(page, '8001', '123456');
      expect(deviceIdsSince(seq)).toEqual(new Set([deviceId]));
      // The count covers the time since the reset, so one means that the restart did not register
      // the terminal again.
      expect(stack.sim.requests('/vrtak/device/register')).toHaveLength(1);

      // killed just after signing in: the login page knows the store and the account
      seq = lastSeq();
      page = await crashAndRestart();
      login = await waitForRoute(page, '/login_page');
      expect(await login.locator('[data-test="login-heading"]').textContent()).toBe(STORE);
      expect(await login.locator('[data-test="login-account"]').inputValue()).toBe('8001');
      await signInOnLoginPage(page, '8001', '123456');
      expect(deviceIdsSince(seq)).toEqual(new Set([deviceId]));

      // killed just after a settings change: the setting is kept
      await routePage(page, '/home_page').locator('[data-test="home-setting"]').click();
      let settings = await waitForRoute(page, '/setting_page');
      await settings.locator('[data-test="setting-category-value"]').click();
      await page.locator('.van-popover__action:visible', { hasText: '二级分类' }).click();
      // The new value must be on the screen before the crash, because the pause before the kill
      // counts from what the user saw as done.
      await expect
        .poll(() => settings.locator('[data-test="setting-category-value"]').textContent())
        .toContain('二级分类');
      seq = lastSeq();
      page = await crashAndRestart();
      await signInOnLoginPage(page, '8001', '123456');
      await routePage(page, '/home_page').locator('[data-test="home-setting"]').click();
      settings = await waitForRoute(page, '/setting_page');
      expect((await settings.locator('[data-test="setting-category-value"]').textContent())?.trim()).toBe('二级分类');
      expect(deviceIdsSince(seq)).toEqual(new Set([deviceId]));
      expect(stack.sim.requests('/vrtak/device/register')).toHaveLength(1);
    });
  });

  it('a terminal of the earlier version, whose id and preferences are in localStorage, keeps them once moved', async () => {
    stack.sim.reset();
    profile = mkdtempSync(join(tmpdir(), 'pos-profile-'));
    let page = await start();
    await road(page, 'crash-after-moving-legacy-storage', async () => {
      await registerAndSignIn(page, stack);
      const deviceId = (stack.sim.requests('/vrtak/device/register').at(-1)?.json as { identifyCode: string })
        .identifyCode;
      await routePage(page, '/home_page').locator('[data-test="home-setting"]').click();
      const settings = await waitForRoute(page, '/setting_page');
      await settings.locator('[data-test="setting-category-value"]').click();
      await page.locator('.van-popover__action:visible', { hasText: '二级分类' }).click();
      await expect
        .poll(() => settings.locator('[data-test="setting-category-value"]').textContent())
        .toContain('二级分类');
      // Gives the app time to finish storing before its page is left and its storage is read
      // below.
      await new Promise((r) => setTimeout(r, KILL_AFTER_MS));

      // put the id and the preferences back where the earlier version kept them, from a blank page of the origin
      const blank = `${stack.app.url.replace(/\/$/, '')}/blank-for-storage`;
      // Answered by the test itself on the app's origin: the page sees the same storage as the
      // app, but no app code runs there to hold the database open or write to it.
      await page.route(blank, (r) =>
        r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
      );
      await page.goto(blank);
      const legacy = await page.evaluate(async () => {
        // Wraps an IndexedDB request, which reports through events, in a promise that can be
        // awaited.
        const done = <T>(r: IDBRequest<T>) =>
          new Promise<T>((resolve, reject) => {
            r.onsuccess = () => resolve(r.result);
            r.onerror = () => reject(r.error);
          });
        const db = await done(indexedDB.open('pos-preferences'));
        const store = db.transaction('kv').objectStore('kv');
        // Both requests are made before the first await, while the transaction is still active.
        // Both lists come back in key order, so the same index in each belongs to one entry.
        const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
        // The entry CATEGORY_TYPE, for example, ends up under pos.pref.CATEGORY_TYPE, with its
        // value as text.
        keys.forEach((k, i) => localStorage.setItem(`pos.pref.${String(k)}`, String(values[i])));
        // An open connection would hold up the deletion that follows, and the promise waiting for
        // it would not settle.
        db.close();
        await done(indexedDB.deleteDatabase('pos-preferences'));
        // The device id lives in a file of the origin's private file system, apart from the
        // preferences. Its text is copied to localStorage before the file is removed, which leaves
        // the old place as its only copy.
        const root = await navigator.storage.getDirectory();
        const id = await (await (await root.getFileHandle('device_id.qzr')).getFile()).text();
        localStorage.setItem('pos.device_id.qzr', id);
        await root.removeEntry('device_id.qzr');
        return { id, keys: keys.map(String) };
      });
      expect(legacy.id).toBe(deviceId);
      // Makes sure there were preferences to move back; with an empty store the rest of the test
      // would prove nothing about them.
      expect(legacy.keys).toEqual(expect.arrayContaining(['share_login_state', 'share_username', 'CATEGORY_TYPE']));
      await page.unroute(blank);

      // the first start moves them; a crash right after keeps them
      const seq = lastSeq();
      // The mark was set before this start, so the requests of the first start are checked for the
      // device id as well as those after the crash.
      await page.goto(stack.app.url);
      await waitForRoute(page, '/login_page');
      page = await crashAndRestart();
      const login = await waitForRoute(page, '/login_page');
      expect(await login.locator('[data-test="login-account"]').inputValue()).toBe('8001');
      await signInOnLoginPage(page, '8001', '123456');
      await routePage(page, '/home_page').locator('[data-test="home-setting"]').click();
      const kept = await waitForRoute(page, '/setting_page');
      expect((await kept.locator('[data-test="setting-category-value"]').textContent())?.trim()).toBe('二级分类');
      expect(deviceIdsSince(seq)).toEqual(new Set([deviceId]));
      expect(stack.sim.requests('/vrtak/device/register')).toHaveLength(1);
    });
  });
});
