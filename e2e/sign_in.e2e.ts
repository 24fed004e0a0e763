/*
 * Drives the app in a browser against the simulated store server, through registration, sign-in,
 * the settings, the password change and the ways of being signed out. Before each test the
 * simulator is reset and a new browser context is opened, so every test begins as an unregistered
 * terminal. The tests check both sides: what the pages show, found by their data-test and
 * data-route attributes, and what requests the simulator recorded. The steps inside a test build
 * on one another, so moving one changes what the later ones find.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { md5 } from 'js-md5';
import type { DemoStack } from '../scripts/demo_stack';
import { phoneContext, road, settledScreenshot, useDemoStack } from './harness';
import { registerAndSignIn, registerByAddress, routePage, signInOnLoginPage, waitForRoute } from './sign_in_road';

let browser: Browser;
let stack: DemoStack;
let ctx: BrowserContext;

useDemoStack((s, b) => {
  stack = s;
  browser = b;
});

// Tests read the simulator's log by index and by exact length, so the reset has to come before any
// page opens. A new context has its own local storage, which is what makes the terminal fresh. On
// the first run ctx is still undefined, hence the optional call.
beforeEach(async () => {
  stack.sim.reset();
  await ctx?.close();
  ctx = await phoneContext(browser);
});

/**
 * Compared as a whole string with headings and titles, so it must match the simulator's store name
 * to the character, full-width brackets included.
 */
const STORE = '禾味小馆（人民广场店）';
/**
 * Lists hidden pages as well, in document order, unlike routePage, which matches visible ones
 * only. That makes it the way to prove that a page is really gone and not just covered.
 */
const pageNames = (page: Page) =>
  page.locator('[data-route]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.route));
const toast = (page: Page) => page.locator('[data-test="toast"]');
const dialogText = (page: Page) => page.locator('[data-test="no-permission-text"]');

/** a screenshot once toasts, the loading overlay and transitions are gone */
const shot = settledScreenshot;

/**
 * Waits until the dialog has left the document. Without that, the next refusal check could read
 * the text of the old dialog, and the dialog could still cover the form.
 */
async function closeRefusal(page: Page): Promise<void> {
  await page.locator('[data-test="no-permission-ok"]').click();
  await page.locator('[data-test="no-permission"]').waitFor({ state: 'detached' });
}

/**
 * Works only while the home hub is the visible page, because the tile is looked up inside it.
 */
async function openSettings(page: Page) {
  await routePage(page, '/home_page').locator('[data-test="home-setting"]').click();
  return waitForRoute(page, '/setting_page');
}

describe('store sign-in', () => {
  it('a fresh terminal finds the simulator through the discovery bridge, registers and signs in', async () => {
    const page = await ctx.newPage();
    await road(page, 'discover-and-sign-in', async () => {
      await page.goto(stack.app.url);
      const discover = await waitForRoute(page, '/discover_page');
      // the list arrives with the discovery service's first check, 5 s after it started
      const card = discover.locator('[data-test="discover-server"]');
      // The 20 s limit leaves ample room for a first check that comes after 5 s.
      await card.waitFor({ timeout: 20000 });
      expect(await discover.locator('[data-test="discover-status"]').textContent()).toBe('发现1个服务端');
      expect(await card.textContent()).toContain(`门店: ${STORE}`);
      expect(await card.locator('[data-test="discover-server-address"]').textContent()).toBe(
        `${stack.sim.host}:${stack.sim.httpPort}`,
      );
      await shot(page, 'sign-in-discover');
      await card.locator('[data-test="discover-register"]').click();

      const login = await waitForRoute(page, '/login_page');
      // Counts hidden pages too: registering from a found server leaves no discovery page under
      // the login page, while manual registration does.
      expect(await page.locator('[data-route]').count()).toBe(1);
      expect(await login.locator('[data-test="login-heading"]').textContent()).toBe(STORE);
      // The address is offered as the box's placeholder and not as its value, so inputValue would
      // not find it.
      expect(await login.locator('[data-test="login-server"]').getAttribute('placeholder')).toBe(
        `http://${stack.sim.host}:${stack.sim.httpPort}`,
      );
      await shot(page, 'sign-in-login');

      // a wrong password: the server's message
      await login.locator('[data-test="login-account"]').fill('8001');
      await login.locator('[data-test="login-password"]').fill('000000');
      await login.locator('[data-test="login-submit"]').click();
      // Polled because the text depends on the server's answer, which arrives some time after the
      // click.
      await expect.poll(() => dialogText(page).textContent()).toBe('账号或密码错误');
      await shot(page, 'sign-in-refused');
      await closeRefusal(page);

      // an account without the login right
      await login.locator('[data-test="login-account"]').fill('8003');
      await login.locator('[data-test="login-password"]').fill('123456');
      await login.locator('[data-test="login-submit"]').click();
      await expect.poll(() => dialogText(page).textContent()).toBe('该账号暂无登录权限，请联系店长授权');
      await closeRefusal(page);

      // The boxes still hold account 8003; fill replaces their content, so nothing has to be
      // cleared first.
      await signInOnLoginPage(page, '8001', '123456');
      // the terminal is named by a mark of its device id, so two browsers can be told apart
      const register = stack.sim.requests('/vrtak/device/register')[0].json as {
        identifyCode: string;
        deviceName: string;
      };
      // The mark is the first four characters of the code without hyphens, in capitals. For
      // example 'ab-12cd-9' becomes 'ab12cd9', then 'ab12', and the name ends in 'AB12'.
      expect(register.deviceName).toBe(`浏览器-${register.identifyCode.replace(/-/g, '').slice(0, 4).toUpperCase()}`);
      const home = routePage(page, '/home_page');
      expect(await home.locator('[data-test="home-user"]').textContent()).toBe('王店长');
      expect(await home.locator('[data-test="home-date"]').textContent()).toBe('营业日：2025.01.15');
      expect(await home.locator('[data-test="home-shift"]').textContent()).toBe('班次：午市');
      expect(await home.locator('.custom-app-bar__title').textContent()).toBe(STORE);
      // The role filter keeps only the tiles: other home- elements on the hub, such as the user
      // and the date, are read separately above. The comparison covers the order as well as the
      // labels.
      const entries = await home.locator('[role="button"][data-test^="home-"]').allTextContents();
      expect(entries.map((t) => t.trim())).toEqual(['桌台', '账单', '沽清', '会员业务', '设置', '押金']);
      // Signing in sends the printer setting once by itself. The settings test counts on this
      // request as the first entry of its list.
      await expect.poll(() => stack.sim.requests('/vrtak/basic/mobileDeviceSetPrinter').length).toBe(1);
      await shot(page, 'sign-in-home');
      // the discovery service's check pings the stored server: bodiless, yet with the Content-Type of every request
      await expect.poll(() => stack.sim.requests('/vrtak/ping').length, { timeout: 12000 }).toBeGreaterThan(0);
      // The check repeats, so the number of pings is open; the first one is enough to look at.
      const ping = stack.sim.requests('/vrtak/ping')[0];
      expect([ping.headers['content-type'], ping.body]).toEqual(['application/json; charset=UTF-8', '']);
      await home.locator('[data-test="home-member"]').click();
      await page.locator('[data-test="more-action-dialog"]').waitFor();
      await shot(page, 'sign-in-home-member-sheet');
    });
  });

  it('with no server found the time-out dialog leads to manual registration of a typed address', async () => {
    const page = await ctx.newPage();
    await road(page, 'manual-registration', async () => {
      // Answers the discovery call inside the browser with an empty list, so the running simulator
      // is never offered. It has to be in place before goto, or an early call could still find the
      // server.
      await page.route('**/discovery/records', (r) => r.fulfill({ json: [] }));
      await page.goto(stack.app.url);
      await waitForRoute(page, '/discover_page');
      const timeOut = page.locator('[data-test="discover-time-out-dialog"]');
      await timeOut.waitFor({ timeout: 25000 });
      expect(await routePage(page, '/discover_page').locator('[data-test="discover-status"]').textContent()).toBe(
        '搜索超时',
      );
      await shot(page, 'sign-in-discover-time-out');
      await page.locator('[data-test="discover-manual"]').click();

      const form = await waitForRoute(page, '/register_page');
      // Only the first box is filled, so the submit must be refused with a tip and the form must
      // stay open. registerByAddress then fills all five boxes on that same form.
      await form.locator('[data-test="register-ip1"]').fill('127');
      await form.locator('[data-test="register-submit"]').click();
      expect(await form.locator('[data-test="register-tip"]').textContent()).toContain('请输入IP地址');
      await shot(page, 'sign-in-register');
      await registerByAddress(page, stack.sim.host, stack.sim.httpPort);
      // the discovery page stays beneath the login page
      expect(await pageNames(page)).toEqual(['/discover_page', '/login_page']);
    });
  });

  it('settings: the printer switch reaches the server, display choices and the store survive a restart; logout', async () => {
    const page = await ctx.newPage();
    await road(page, 'settings-restart-logout', async () => {
      await registerAndSignIn(page, stack);
      let settings = await openSettings(page);
      // The expected list [1, 0] is the 1 sent at sign-in followed by the 0 of this click. An
      // extra or missing request fails the comparison.
      await settings.locator('[data-test="setting-print-switch"]').click();
      await expect
        .poll(() =>
          stack.sim.requests('/vrtak/basic/mobileDeviceSetPrinter').map((r) => (r.json as { config: number }).config),
        )
        .toEqual([1, 0]);
      // The second click turns printing back on, and the check then expects the device entry to be
      // present.
      await settings.locator('[data-test="setting-print-switch"]').click();
      await expect.poll(() => settings.locator('[data-test="setting-print-device"]').count()).toBe(1);
      await settings.locator('[data-test="setting-category-value"]').click();
      // The visible filter restricts the match to the open menu, since a click is refused when its
      // locator matches several elements.
      await page.locator('.van-popover__action:visible', { hasText: '二级分类' }).click();
      await settings.locator('[data-test="setting-table-time-value"]').click();
      // Waits for the choice before the picture is taken, so that the picture shows the menu open;
      // the click follows afterwards.
      await page.locator('.van-popover__action:visible', { hasText: '首次落单时间' }).waitFor();
      await shot(page, 'sign-in-settings-drop-down');
      await page.locator('.van-popover__action:visible', { hasText: '首次落单时间' }).click();
      await expect
        .poll(() => settings.locator('[data-test="setting-table-time-value"]').textContent())
        .toContain('首次落单时间');
      await shot(page, 'sign-in-settings');

      // a restart: the login page knows the store, the account and the remembered password, shown as a mask
      await page.reload();
      // A reload drops everything held in memory but keeps the context's storage, so whatever the
      // login page knows now was stored.
      const login = await waitForRoute(page, '/login_page');
      expect(await login.locator('[data-test="login-heading"]').textContent()).toBe(STORE);
      expect(await login.locator('[data-test="login-account"]').inputValue()).toBe('8001');
      // The mask has eight dots although the password has six characters, so it does not give away
      // the length.
      expect(await login.locator('[data-test="login-password"]').inputValue()).toBe('••••••••');
      await login.locator('[data-test="login-submit"]').click();
      await waitForRoute(page, '/home_page');
      // The mask was submitted untouched, yet the request must carry the digest of the real
      // password and not of the dots. The last entry is taken because the first sign-in is in the
      // log too.
      expect((stack.sim.requests('/vrtak/login').at(-1)?.json as { loginPwd: string }).loginPwd).toBe(md5('123456'));

      // a page of the hub: the common app bar with its route's title, and a way back
      await routePage(page, '/home_page').locator('[data-test="home-pledge"]').click();
      const missing = await waitForRoute(page, '/cash_pledge_list_page');
      expect(await missing.locator('.custom-app-bar__title').textContent()).toBe('押金列表');
      await shot(page, 'sign-in-missing-page');
      await missing.locator('[data-test="back"]').click();
      await waitForRoute(page, '/home_page');
      settings = await openSettings(page);
      expect((await settings.locator('[data-test="setting-category-value"]').textContent())?.trim()).toBe('二级分类');
      // This choice was not touched in the test, so it shows the value in force without one, next
      // to two that were changed.
      expect((await settings.locator('[data-test="setting-table-bottom-value"]').textContent())?.trim()).toBe(
        '未收金额',
      );
      expect((await settings.locator('[data-test="setting-table-time-value"]').textContent())?.trim()).toBe(
        '首次落单时间',
      );
      // Returns to the hub first, because the next Back has to be the hub's own arrow, which signs
      // out.
      await settings.locator('[data-test="back"]').click();

      // the home hub's back arrow signs out; the signed-out pages are gone, not one Back away
      await routePage(page, '/home_page').locator('[data-test="back"]').click();
      await waitForRoute(page, '/login_page');
      expect(await pageNames(page)).toEqual(['/login_page']);
    });
  });

  it('the password change signs out; the new password signs in; a forced logout lands on the login page', async () => {
    const page = await ctx.newPage();
    await road(page, 'password-change-forced-logout', async () => {
      // Account 8002 gets a new password here, while the other tests in this file sign in as 8001.
      await registerAndSignIn(page, stack, '8002');
      const settings = await openSettings(page);
      await settings.locator('[data-test="setting-password"]').click();
      const dialog = page.locator('[data-test="reset-password-dialog"]');
      await dialog.waitFor();
      expect(await dialog.locator('[data-test="reset-account"]').textContent()).toBe('8002');
      await dialog.locator('[data-test="reset-old"]').fill('123456');
      await dialog.locator('[data-test="reset-new"]').fill('65a43');
      await dialog.locator('[data-test="reset-confirm"]').fill('6543');
      // The box drops characters that are not digits: '65a43' is typed and '6543' remains, which
      // is why it agrees with the confirmation.
      expect(await dialog.locator('[data-test="reset-new"]').inputValue()).toBe('6543');
      await shot(page, 'sign-in-password-change');
      await dialog.locator('[data-test="reset-submit"]').click();
      await page.locator('[data-test="reset-password-result"]').waitFor();
      await shot(page, 'sign-in-password-changed');
      await page.locator('[data-test="reset-password-result-ok"]').click();
      const login = await waitForRoute(page, '/login_page');
      expect(await pageNames(page)).toEqual(['/login_page']);
      // After a password change the box is empty, in contrast to the mask shown after a plain
      // restart.
      expect(await login.locator('[data-test="login-password"]').inputValue()).toBe('');
      await signInOnLoginPage(page, '8002', '6543');

      // the server answers a request with "signed in on another device"
      stack.sim.script({
        path: '/vrtak/basic/mobileDeviceSetPrinter',
        code: '0101010405',
        msg: '账号已在其他设备登录',
      });
      // The answer is scripted only after the sign-in, because signing in calls the same path and
      // could use it up.
      const again = await openSettings(page);
      await again.locator('[data-test="setting-print-switch"]').click();
      await waitForRoute(page, '/login_page');
      // The toast carries the app's own wording, which differs from the msg in the scripted
      // answer, so the app must have recognised the code.
      await expect.poll(() => toast(page).textContent()).toContain('您的账号在另一设备登录，您已被迫下线');
      expect(await pageNames(page)).toEqual(['/login_page']);
    });
  });
});
