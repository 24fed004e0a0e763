import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { DemoStack } from '../scripts/demo_stack';
import { cameraBrowser, codeVideo } from './fake_camera';
import { phoneContext, road, settledScreenshot, useDemoStack } from './harness';
import { registerAndSignIn, routePage, waitForRoute } from './sign_in_road';

/*
 * The scan page with a camera: Chromium's fake camera shows a generated picture, the page decodes it with the
 * decoder the app serves itself, and the code goes back to the open-table page's member search. No request
 * may leave 127.0.0.1, and the camera is let go whenever the page closes.
 */

const FREE_TABLE = 'A01';
/** the card number of the demo store's member 张三 */
const MEMBER_CODE = '880000001';

let stack: DemoStack;
useDemoStack((s) => (stack = s));

let browser: Browser | null = null;
const videos: string[] = [];
afterEach(async () => {
  await browser?.close();
  browser = null;
  for (const v of videos.splice(0)) rmSync(dirname(v), { recursive: true, force: true });
});

interface Watched {
  ctx: BrowserContext;
  page: Page;
  /** requests to any host but 127.0.0.1 */
  outside: string[];
  /** the decoder files fetched, with their answers */
  decoderFiles: { url: string; status: number; type: string }[];
  /** lets the decoder file through; until then the page shows the camera without reading it */
  releaseDecoder: () => void;
}

async function cameraPage(video: string): Promise<Watched> {
  videos.push(video);
  browser = await cameraBrowser(video);
  const ctx = await phoneContext(browser);
  await ctx.grantPermissions(['camera']);
  // every stream the app opens, to see that the camera is let go
  await ctx.addInitScript(() => {
    const w = window as unknown as { __streams: MediaStream[] };
    w.__streams = [];
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (c) => {
      const s = await open(c);
      w.__streams.push(s);
      return s;
    };
  });
  const outside: string[] = [];
  const decoderFiles: Watched['decoderFiles'] = [];
  ctx.on('request', (r) => {
    const url = new URL(r.url());
    if (url.protocol.startsWith('http') && url.hostname !== '127.0.0.1') outside.push(r.url());
  });
  ctx.on('response', (r) => {
    if (r.url().endsWith('.wasm'))
      decoderFiles.push({ url: r.url(), status: r.status(), type: r.headers()['content-type'] ?? '' });
  });
  let releaseDecoder: () => void = () => {};
  const released = new Promise<void>((r) => (releaseDecoder = r));
  await ctx.route('**/*.wasm', async (route) => {
    await released;
    await route.continue();
  });
  return { ctx, page: await ctx.newPage(), outside, decoderFiles, releaseDecoder };
}

async function openScanFromOpenTable(page: Page) {
  await registerAndSignIn(page, stack);
  await routePage(page, '/home_page').locator('[data-test="home-table"]').click();
  const floor = await waitForRoute(page, '/table_home_page');
  await floor.locator(`[data-test="table-${FREE_TABLE}"]`).click();
  const open = await waitForRoute(page, '/open_table_page');
  await open.locator('[data-test="member-scan"]').click();
  const scan = await waitForRoute(page, '/scan_page');
  expect(await scan.locator('[data-test="scan-page"]').getAttribute('data-scan-type')).toBe('member');
  expect(await scan.locator('[data-test="scan-prompt"]').textContent()).toBe('请出示会员卡');
  // the camera's picture is in the window
  await expect
    .poll(() =>
      scan
        .locator('[data-test="scan-camera"]')
        .evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0 && !v.paused),
    )
    .toBe(true);
  return { open, scan };
}

/** every camera stream the page opened, and whether all of them are let go */
function streams(page: Page): Promise<{ opened: number; live: number }> {
  return page.evaluate(() => {
    const all = (window as unknown as { __streams: MediaStream[] }).__streams;
    const live = all.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length;
    return { opened: all.length, live };
  });
}

const availableCards = () => stack.sim.requests('/vrtak/member/availableCards');

describe('scan page with the camera', () => {
  it('reads the member code shown to the camera and the open-table page finds the member', async () => {
    const w = await cameraPage(await codeVideo(MEMBER_CODE, 'QRCode'));
    await road(w.page, 'scan-member-code', async () => {
      const before = availableCards().length;
      const { open } = await openScanFromOpenTable(w.page);
      await w.page.waitForTimeout(600);
      await settledScreenshot(w.page, 'scan-camera-member-code');
      w.releaseDecoder();
      await waitForRoute(w.page, '/open_table_page');
      await expect.poll(() => open.locator('[data-test="member-search-input"]').inputValue()).toBe(MEMBER_CODE);
      const sheet = w.page.locator('[data-test="select-card"]');
      await sheet.waitFor();
      expect(await sheet.textContent()).toContain('金卡');
      expect(
        availableCards()
          .slice(before)
          .map((r) => (r.json as { searchKey: string }).searchKey),
      ).toEqual([MEMBER_CODE]);
      await settledScreenshot(w.page, 'scan-camera-member-found');
      expect(await streams(w.page)).toEqual({ opened: 1, live: 0 });
      expect(w.decoderFiles).toEqual([
        {
          url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/assets\/zxing_reader-[\w-]+\.wasm$/),
          status: 200,
          type: 'application/wasm',
        },
      ]);
      expect(w.outside).toEqual([]);
    });
    await w.ctx.close();
  });

  it('keeps scanning a picture without a code, and back leaves with no result', async () => {
    const w = await cameraPage(await codeVideo(null));
    await road(w.page, 'scan-no-code', async () => {
      const before = availableCards().length;
      const { open, scan } = await openScanFromOpenTable(w.page);
      w.releaseDecoder();
      await expect.poll(() => w.decoderFiles.length).toBe(1);
      // frames are read and hold no code: the page stays
      await w.page.waitForTimeout(1500);
      expect(await routePage(w.page, '/scan_page').count()).toBe(1);
      expect(await streams(w.page)).toEqual({ opened: 1, live: 1 });
      await settledScreenshot(w.page, 'scan-camera-no-code');
      await scan.locator('[data-test="back"]').click();
      await waitForRoute(w.page, '/open_table_page');
      expect(await open.locator('[data-test="member-search-input"]').inputValue()).toBe('');
      expect(await w.page.locator('[data-test="select-card"]').count()).toBe(0);
      expect(availableCards().length).toBe(before);
      expect(await streams(w.page)).toEqual({ opened: 1, live: 0 });
      expect(w.outside).toEqual([]);
    });
    await w.ctx.close();
  });
});
