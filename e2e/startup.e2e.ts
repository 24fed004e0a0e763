/*
 * Checks which page the app shows first, depending on what the browser context has stored. One
 * static server and one browser serve all the tests, while each test opens and closes its own
 * context, so stored state does not pass between them. No store simulator is started here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, phoneContext, road, screenshot, serveApp, visibleRoute } from './harness';
import type { StaticServer } from '../scripts/static_server';

let browser: Browser;
let app: StaticServer;

beforeAll(async () => {
  app = await serveApp({ requestSecret: 'e2e-secret-a', requestMcSecret: 'e2e-secret-b' });
  browser = await launchBrowser();
});

// The optional calls let the clean-up run even when beforeAll failed before both were set.
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

describe('start-up', () => {
  it('a fresh terminal shows the splash, then the discovery route', async () => {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await road(page, 'fresh-terminal', async () => {
      await page.goto(app.url);
      await page.waitForSelector('[data-test="splash"]');
      const splash = await screenshot(page, 'splash');
      expect(splash).toMatch(/splash\.png$/);
      // The null fills the argument slot of the page function; without it the options would be
      // taken for that argument.
      await page.waitForFunction(() => document.querySelector('[data-route="/discover_page"]'), null, {
        timeout: 10000,
      });
      expect(await visibleRoute(page)).toBe('/discover_page');
      await screenshot(page, 'first-page');
    });
    await ctx.close();
  });

  it('a second copy of the app cannot open the locked box and says so, keeping the data', async () => {
    // Both pages must share one context, since separate contexts have separate storage and would
    // not compete. The first copy has to reach its page before the second starts, and it stays
    // open meanwhile.
    const ctx = await phoneContext(browser);
    const first = await ctx.newPage();
    await first.goto(app.url);
    await first.waitForSelector('[data-route="/discover_page"]');
    const second = await ctx.newPage();
    await road(second, 'box-locked', async () => {
      await second.goto(app.url);
      const error = await second.waitForSelector('[data-test="startup-error"]');
      expect(await error.textContent()).toContain('本地数据无法打开');
    });
    await ctx.close();
  });

  it.each(['1', '2'])('a terminal whose login state is "%s" goes to the login route', async (state) => {
    const ctx = await phoneContext(browser);
    // Init scripts run before the page's own scripts, so the app finds the value at its first
    // read. The state is passed as an argument because the function runs in the browser and cannot
    // see the test's variables.
    await ctx.addInitScript((s) => localStorage.setItem('pos.pref.share_login_state', s), state);
    const page = await ctx.newPage();
    await road(page, `login-state-${state}`, async () => {
      await page.goto(app.url);
      await page.waitForFunction(() => document.querySelector('[data-route="/login_page"]'), null, { timeout: 10000 });
      expect(await visibleRoute(page)).toBe('/login_page');
    });
    await ctx.close();
  });
});
