import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { startStaticServer, type StaticServer } from '../scripts/static_server';
import { startDemoStack, type DemoStack } from '../scripts/demo_stack';
import { chromiumArgs, findChromium, PHONE } from '../scripts/chromium';

export { findChromium };
import { afterAll, beforeAll } from 'vitest';
import { getCurrentSuite } from 'vitest/suite';

export const OUT_DIR = join(process.cwd(), '.e2e-out');

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: [...chromiumArgs(), ...extraArgs] });
}

/** a phone-sized, touch-enabled context */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(PHONE);
}

/** a browser of its own on a profile folder that outlives it, as a handheld's browser keeps its storage */
export async function persistentPhone(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    ...PHONE,
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs(),
  });
}

/**
 * Kills, as a crash would, the browser process that this test process started on the profile folder: SIGKILL
 * to its main process only, found among our own children by its profile argument.
 */
export async function killBrowser(ctx: BrowserContext, userDataDir: string): Promise<void> {
  const profileArg = `--user-data-dir=${userDataDir}`;
  const pids = readdirSync('/proc').filter((name) => {
    if (!/^\d+$/.test(name)) return false;
    try {
      // the parent id is the second field after the parenthesised command name
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const args = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0');
      return ppid === process.pid && args.includes(profileArg) && !args.some((a) => a.startsWith('--type='));
    } catch {
      return false; // gone meanwhile
    }
  });
  if (pids.length !== 1) throw new Error(`expected one browser process on ${userDataDir}, found ${pids.length}`);
  const closed = new Promise<void>((resolve) => ctx.once('close', () => resolve()));
  process.kill(Number(pids[0]), 'SIGKILL');
  await closed;
}

export async function serveApp(settings: object): Promise<StaticServer> {
  return startStaticServer(join(process.cwd(), 'dist'), settings);
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(OUT_DIR, { recursive: true });
  const file = join(OUT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** runs a road and keeps a screenshot when it fails */
export async function road(page: Page, name: string, body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (e) {
    await screenshot(page, `FAILED-${name}`).catch(() => undefined);
    throw e;
  }
}

/** the current route as the router shows it (data-route of the visible page) */
export async function visibleRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('[data-route]')];
    const shown = pages.filter((p) => p.checkVisibility());
    return shown.length ? (shown[shown.length - 1].dataset.route ?? null) : null;
  });
}

/** a screenshot once toasts and the loading overlay have gone */
export async function settledScreenshot(page: Page, name: string): Promise<void> {
  for (const sel of ['[data-test="toast"]', '[data-test="loading"]'])
    await page
      .locator(sel)
      .waitFor({ state: 'detached', timeout: 4000 })
      .catch(() => undefined);
  await page.waitForTimeout(300);
  await screenshot(page, name);
}

/**
 * Starts the simulator with the built app and a browser before a road file's roads, and stops both after them;
 * `started` hands them to the file.
 */
export function useDemoStack(started: (stack: DemoStack, browser: Browser) => void): void {
  let stack: DemoStack | undefined;
  let browser: Browser | undefined;
  // WIRE_CAPTURE_DIR keeps every request of the file's roads, to compare the wire of two builds
  const captureDir = process.env.WIRE_CAPTURE_DIR;
  const roadFile = getCurrentSuite().file?.filepath;
  const captureFile = captureDir && roadFile ? join(captureDir, `${basename(roadFile)}.jsonl`) : undefined;
  beforeAll(async () => {
    stack = await startDemoStack({ captureFile });
    browser = await launchBrowser();
    started(stack, browser);
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
  });
}
