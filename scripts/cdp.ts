/*
 * A headless Chromium driven over a bare DevTools connection, for timing pages: only the page, runtime, input
 * and emulation commands the benchmark sends are used, so no network, fetch or console instrumentation runs in
 * the page (a driving library keeps those on, and every reply the page receives then pays for them).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { chromiumArgs, findChromium, PHONE } from './chromium';

type Params = Record<string, unknown>;
type Reply = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- DevTools replies are untyped JSON

/**
 * The switches a headless test browser is usually started with that change how a page runs or lays out: no
 * throttled timers or backgrounded renderer, no paint holding, hidden scrollbars, a hover-less touch pointer.
 */
const TIMING_SWITCHES = [
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
  '--disable-field-trial-config',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-back-forward-cache',
  '--disable-ipc-flooding-protection',
  '--disable-hang-monitor',
  '--disable-extensions',
  '--disable-dev-shm-usage',
  '--disable-breakpad',
  '--disable-default-apps',
  '--disable-features=PaintHolding,MediaRouter,OptimizationHints,AvoidUnnecessaryBeforeUnloadCheckSync',
  '--force-color-profile=srgb',
  '--allow-pre-commit-input',
  '--no-default-browser-check',
  '--password-store=basic',
];

/** the default fonts of a headless browser on Linux, as test browsers set them */
const FONT_FAMILIES = {
  standard: 'Times New Roman',
  fixed: 'Monospace',
  serif: 'Times New Roman',
  sansSerif: 'Arial',
  cursive: 'Comic Sans MS',
  fantasy: 'Impact',
};

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export class Browser {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (r: Reply) => void; reject: (e: Error) => void }>();
  private readonly listeners = new Set<(method: string, params: Reply, sessionId?: string) => void>();

  private constructor(
    private readonly proc: ChildProcess,
    private readonly ws: WebSocket,
    private readonly dataDir: string,
  ) {
    ws.on('message', (data) => {
      const msg = JSON.parse(String(data)) as Reply;
      if (msg.id !== undefined) {
        const p = this.pending.get(msg.id);
        this.pending.delete(msg.id);
        if (msg.error) p?.reject(new Error(`${msg.error.message} (${msg.error.code})`));
        else p?.resolve(msg.result);
      } else for (const l of this.listeners) l(msg.method, msg.params, msg.sessionId);
    });
    // a browser gone leaves no command waiting for ever
    ws.on('close', () => {
      for (const p of this.pending.values()) p.reject(new Error('the browser connection closed'));
      this.pending.clear();
    });
  }

  static async launch(): Promise<Browser> {
    const dataDir = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
    const args = [...new Set([...chromiumArgs(), ...TIMING_SWITCHES])];
    const proc = spawn(findChromium(), [...args, '--remote-debugging-port=0', `--user-data-dir=${dataDir}`], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    const url = await new Promise<string>((resolve, reject) => {
      let err: string | undefined = '';
      // the browser's log is read only until it names its address
      proc.stderr!.on('data', (d) => {
        if (err === undefined) return;
        err += String(d);
        const m = /DevTools listening on (ws:\/\/\S+)/.exec(err);
        if (m) {
          err = undefined;
          resolve(m[1]);
        }
      });
      proc.once('exit', (code) => reject(new Error(`chromium exited (${code}): ${err}`)));
    });
    const ws = new WebSocket(url, { perMessageDeflate: false, maxPayload: 1 << 30 });
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    return new Browser(proc, ws, dataDir);
  }

  send(method: string, params: Params = {}, sessionId?: string): Promise<Reply> {
    const id = this.nextId++;
    this.ws.send(JSON.stringify({ id, method, params, sessionId }));
    return new Promise((resolve, reject) => this.pending.set(id, { resolve, reject }));
  }

  /** calls back on every event of one session until the returned function is called */
  on(sessionId: string, handler: (method: string, params: Reply) => void): () => void {
    const l = (method: string, params: Reply, from?: string) => {
      if (from === sessionId) handler(method, params);
    };
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /** a phone-sized page in a context of its own, running `initScript` in every document it loads */
  async newPage(initScript: string): Promise<Page> {
    const { browserContextId } = await this.send('Target.createBrowserContext', { disposeOnDetach: true });
    const { targetId } = await this.send('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await this.send('Target.attachToTarget', { targetId, flatten: true });
    const page = new Page(this, sessionId);
    const { width, height } = PHONE.viewport;
    // a headless window is sized as a test browser sizes it: the view and the room a window's frame would take
    const { windowId } = await this.send('Browser.getWindowForTarget', { targetId });
    await Promise.all([
      this.send('Browser.setWindowBounds', { windowId, bounds: { width, height: height + 87 } }),
      page.send('Page.enable'),
      page.send('Emulation.setDeviceMetricsOverride', {
        width,
        height,
        screenWidth: width,
        screenHeight: height,
        deviceScaleFactor: PHONE.deviceScaleFactor,
        mobile: PHONE.isMobile,
        screenOrientation: { type: 'portraitPrimary', angle: 0 },
      }),
      page.send('Emulation.setTouchEmulationEnabled', { enabled: PHONE.hasTouch }),
      page.send('Emulation.setFocusEmulationEnabled', { enabled: true }),
      page.send('Emulation.setLocaleOverride', { locale: PHONE.locale }),
      page.send('Emulation.setUserAgentOverride', { userAgent: '', acceptLanguage: PHONE.locale }),
      page.send('Page.setFontFamilies', { fontFamilies: FONT_FAMILIES }),
      page.send('Page.addScriptToEvaluateOnNewDocument', { source: initScript }),
    ]);
    return page;
  }

  async close(): Promise<void> {
    await this.send('Browser.close').catch(() => undefined);
    this.ws.close();
    if (this.proc.exitCode === null) await new Promise((r) => this.proc.once('exit', r));
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/** in-page: the first element matching `sel` that has a box and is not hidden (nor inside skipped content) */
const VISIBLE_JS = `(sel) => [...document.querySelectorAll(sel)].find((el) => {
  if (!el.checkVisibility()) return false;
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
})`;

export class Page {
  constructor(
    readonly browser: Browser,
    readonly sessionId: string,
  ) {}

  send(method: string, params: Params = {}): Promise<Reply> {
    return this.browser.send(method, params, this.sessionId);
  }

  /** the value of a script expression (awaited when it is a promise) */
  async evaluate<T = unknown>(expression: string): Promise<T> {
    const r = await this.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (r.exceptionDetails)
      throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text ?? 'evaluation failed');
    return r.result.value as T;
  }

  /** waits, checking each frame, until `predicate` (script text) holds; a navigation meanwhile starts it again */
  async waitFor(predicate: string, timeoutMs = 30000): Promise<void> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const left = until - Date.now();
      if (left <= 0) throw new Error(`timed out waiting for ${predicate}`);
      const ok = await this.evaluate<boolean>(
        `new Promise((resolve) => {
        const end = performance.now() + ${left};
        const check = () => { if (${predicate}) resolve(true); else if (performance.now() > end) resolve(false); else requestAnimationFrame(check); };
        check();
      })`,
      ).catch((e: Error) => {
        if (/context|destroyed|navigat/i.test(e.message)) return false;
        throw e;
      });
      if (ok) return;
      await sleep(20);
    }
  }

  waitVisible(sel: string, timeoutMs = 30000): Promise<void> {
    return this.waitFor(`!!(${VISIBLE_JS})(${JSON.stringify(sel)})`, timeoutMs);
  }

  /**
   * clicks the middle of the first visible element matching `sel` with the mouse, as a person would: once the
   * element has stopped moving (pages slide in) and nothing covers its middle
   */
  async click(sel: string): Promise<void> {
    await this.waitVisible(sel);
    const at = await this.evaluate<{ x: number; y: number } | null>(`new Promise((resolve) => {
      const end = performance.now() + 30000;
      let last = '';
      const check = () => {
        const el = (${VISIBLE_JS})(${JSON.stringify(sel)});
        if (el) {
          el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
          const r = el.getBoundingClientRect();
          const x = r.left + r.width / 2, y = r.top + r.height / 2;
          const box = [r.left, r.top, r.width, r.height].join();
          const hit = document.elementFromPoint(x, y);
          if (box === last && hit && (el === hit || el.contains(hit))) return resolve({ x, y });
          last = box;
        }
        if (performance.now() > end) resolve(null);
        else requestAnimationFrame(check);
      };
      check();
    })`);
    if (!at) throw new Error(`${sel} never held still uncovered`);
    const { x, y } = at;
    const press = { x, y, button: 'left', clickCount: 1 };
    await this.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
    await this.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...press });
    await this.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...press });
  }

  /** types `text` into the first visible input matching `sel` in place of what it held, firing its input events */
  async fill(sel: string, text: string): Promise<void> {
    await this.waitVisible(sel);
    await this.evaluate(`(() => {
      const el = (${VISIBLE_JS})(${JSON.stringify(sel)});
      const input = el.matches('input, textarea') ? el : el.querySelector('input, textarea');
      input.focus();
      input.select();
    })()`);
    await this.send('Input.insertText', { text });
  }

  /** loads `url` and waits for its load event */
  async goto(url: string): Promise<void> {
    const loaded = new Promise<void>((resolve) => {
      const off = this.browser.on(this.sessionId, (method) => {
        if (method === 'Page.loadEventFired') {
          off();
          resolve();
        }
      });
    });
    const r = await this.send('Page.navigate', { url });
    if (r.errorText) throw new Error(`${url}: ${r.errorText}`);
    await loaded;
  }

  throttle(rate: number): Promise<Reply> {
    return this.send('Emulation.setCPUThrottlingRate', { rate });
  }

  async screenshot(): Promise<Buffer> {
    const { data } = await this.send('Page.captureScreenshot', { format: 'png' });
    return Buffer.from(data as string, 'base64');
  }
}
