import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { DemoStack } from '../scripts/demo_stack';

/** The shown page of a route: pages below the top stay in the document, hidden. */
export function routePage(page: Page, route: string): Locator {
  return page.locator(`[data-route="${route}"]:visible`);
}

/** Waits until the route is the page on top. */
export async function waitForRoute(page: Page, route: string, timeout = 15000): Promise<Locator> {
  const shown = routePage(page, route);
  await shown.waitFor({ state: 'visible', timeout });
  return shown;
}

/** Types the server's address into the five boxes of the register page and registers. */
export async function registerByAddress(page: Page, host: string, port: number): Promise<void> {
  const form = await waitForRoute(page, '/register_page');
  const parts = [...host.split('.'), String(port)];
  const boxes = ['register-ip1', 'register-ip2', 'register-ip3', 'register-ip4', 'register-port'];
  for (let i = 0; i < boxes.length; i++) await form.locator(`[data-test="${boxes[i]}"]`).fill(parts[i]);
  await form.locator('[data-test="register-submit"]').click();
  await waitForRoute(page, '/login_page');
}

/** Signs in on the login page shown; resolves on the home hub. */
export async function signInOnLoginPage(page: Page, account: string, password: string): Promise<void> {
  const login = await waitForRoute(page, '/login_page');
  await login.locator('[data-test="login-account"]').fill(account);
  await login.locator('[data-test="login-password"]').fill(password);
  await login.locator('[data-test="login-submit"]').click();
  const home = await waitForRoute(page, '/home_page');
  await expect.poll(() => home.locator('[data-test="home-user"]').textContent()).not.toBe('');
}

/**
 * From a fresh terminal (a new browser context) to a signed-in home hub: opens the app, registers by the
 * simulator's address on the manual registration page and signs in. Other roads start from here.
 */
export async function registerAndSignIn(
  page: Page,
  stack: DemoStack,
  account = '8001',
  password = '123456',
): Promise<void> {
  await page.goto(stack.app.url);
  const discover = await waitForRoute(page, '/discover_page');
  await discover.locator('[data-test="discover-manual-register"]').click();
  await registerByAddress(page, stack.sim.host, stack.sim.httpPort);
  await signInOnLoginPage(page, account, password);
}

/** Signed in and on the table floor with its first list shown. */
export async function openTableFloor(page: Page, stack: DemoStack, account = '8001'): Promise<Locator> {
  await registerAndSignIn(page, stack, account);
  const entry = routePage(page, '/home_page').locator('[data-test="home-table"]');
  // the home hub may still be settling in after the sign-in: tap again until the floor opens
  await expect
    .poll(
      async () => {
        if ((await routePage(page, '/table_home_page').count()) === 0)
          await entry.click({ timeout: 2000 }).catch(() => undefined);
        return routePage(page, '/table_home_page').count();
      },
      { timeout: 15000, interval: 1500 },
    )
    .toBe(1);
  const floor = routePage(page, '/table_home_page');
  await floor.locator('[data-test="table-A01"]').waitFor();
  return floor;
}

/** Signed in and on the page that a home hub tile opens; the hub may still be settling in, so it taps again. */
export async function openFromHome(page: Page, stack: DemoStack, tile: string, route: string): Promise<Locator> {
  await registerAndSignIn(page, stack);
  const entry = routePage(page, '/home_page').locator(`[data-test="${tile}"]`);
  await expect
    .poll(
      async () => {
        if ((await routePage(page, route).count()) === 0) await entry.click({ timeout: 2000 }).catch(() => undefined);
        return routePage(page, route).count();
      },
      { timeout: 15000, interval: 1500 },
    )
    .toBe(1);
  return routePage(page, route);
}
