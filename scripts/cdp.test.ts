/*
 * Checks the page driver against a real headless browser and a local HTTP server. A test registers
 * its markup under a name, gets back the URL and sends the page there. Browser, page and server
 * are shared by all the tests, so each begins by loading a document of its own.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Browser, type Page } from './cdp';

// each test's page, served as /<name>
const pages: Record<string, string> = {};
/**
 * Set once the server listens, so `html` gives a usable URL only from within a test, not while the
 * tests are being declared.
 */
let base = '';
const html = (name: string, body: string) => {
  pages[name] = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">${body}`;
  return `${base}/${name}`;
};

describe('a page driven over a bare DevTools connection', () => {
  let browser: Browser;
  let page: Page;
  let server: Server;
  beforeAll(async () => {
    server = createServer((req, res) => {
      res.setHeader('content-type', 'text/html');
      // The path without its slash is the page's name, and an unknown one gets an empty body.
      res.end(pages[req.url!.slice(1)] ?? '');
    });
    // Port 0 lets the system pick a free port, which is read back on the next line.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await Browser.launch();
    // A new document starts with a fresh window, so a count of 1 means the script ran exactly once
    // there.
    page = await browser.newPage('window.__init = (window.__init ?? 0) + 1;');
  });
  afterAll(async () => {
    // The teardown runs even when the setup failed, and then either may be unset.
    await browser?.close();
    server?.close();
  });

  it('runs the init script once in each document and emulates the phone', async () => {
    await page.goto(html('one', '<p>one</p>'));
    expect(
      await page.evaluate(
        '[window.__init, innerWidth, innerHeight, devicePixelRatio, navigator.language, navigator.maxTouchPoints > 0]',
      ),
    ).toEqual([1, 375, 812, 2, 'zh-CN', true]);
  });

  it('fills an input in place of its text, firing the input events a form binding listens to', async () => {
    await page.goto(
      html(
        'fill',
        `<input data-test="box" value="old"><script>
        window.seen = [];
        document.querySelector('input').addEventListener('input', (e) => window.seen.push(e.target.value));
      </script>`,
      ),
    );
    await page.fill('[data-test="box"]', '8001');
    // A single event with the whole text shows that the old value was replaced in one go, not
    // appended to or typed key by key.
    expect(await page.evaluate('window.seen')).toEqual(['8001']);
  });

  // The button starts 400px to the right, slides for 300 ms, and is covered for the first 200 ms.
  // A click sent too early would miss it or record 'cover'.
  it('clicks an element once it has slid into place and nothing covers it', async () => {
    await page.goto(
      html(
        'click',
        `<style>button { position: absolute; top: 100px; left: 20px; transition: transform 300ms }
        #cover { position: fixed; inset: 0 }</style>
        <button style="transform: translateX(400px)">go</button><div id="cover"></div>
        <script>
          window.clicks = [];
          document.querySelector('button').onclick = () => window.clicks.push('button');
          document.querySelector('#cover').onclick = () => window.clicks.push('cover');
          requestAnimationFrame(() => requestAnimationFrame(() => { document.querySelector('button').style.transform = 'none'; }));
          setTimeout(() => document.querySelector('#cover').remove(), 200);
        </script>`,
      ),
    );
    await page.click('button');
    expect(await page.evaluate('window.clicks')).toEqual(['button']);
  });

  it('waits for a condition across a navigation', async () => {
    // Registered first because its URL is written into the script of the page that leaves for it.
    const next = html('next', '<p id="next">next</p>');
    await page.goto(html('away', `<script>setTimeout(() => { location.href = '${next}'; }, 100);</script>`));
    await page.waitVisible('#next', 10000);
    expect(await page.evaluate('window.__init')).toBe(1);
  });
});
