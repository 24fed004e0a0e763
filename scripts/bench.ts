/*
 * `npm run bench`: builds the app and a bare Vite + Vue + Vant page, serves both with the simulator grown to a
 * large store, and times the actions of a slow handheld in headless Chromium (CPU slowed with the DevTools
 * throttle where a row says so). Rounds are interleaved with the bare page; the table prints medians. The pages are
 * driven over a bare DevTools connection (./cdp), so that no driver's network instrumentation runs in them.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { Browser, type Page } from './cdp';
import { startDemoStack } from './demo_stack';
import { startStaticServer } from './static_server';
import { growStore, LARGE_STORE } from './bench_store';
import { PROBE } from './bench_probe';
import { longestTask, TASK_CATEGORIES, type TimelineEvent } from './bench_timeline';
import { TABLE_REFRESH_TOPIC, MSG_TYPE_TABLE_REFRESH_TIPS } from '../simulator/handlers/table';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const CART_LINES = 200;
const SPLASH_WAIT_MS = 1000;
const TABLE = 'A02';
const PROFILE = process.env.BENCH_PROFILE;
/** the first app start-up is the one profiled and traced */
let firstStartSeen = false;

interface Sample {
  latency: number;
  /** the longest task, from the browser's timeline where the round recorded one, else the probe's longest gap */
  longest: number;
  /** the probe's longest gap, where the timeline gave `longest` */
  gapLongest?: number;
  busy: number;
  /** the gaps over 20 ms, [ms after the start, length] */
  gaps?: [number, number][];
}

interface Row {
  action: string;
  goal: string;
  /** the figure printed, from one round's sample */
  figure: (s: Sample) => number;
  within: (median: number, longest: number) => boolean;
  samples: Sample[];
}

const rows = {
  add: row(
    'add a dish on the menu with 200 lines in the cart, 1×',
    '≤ 8 ms (half a frame)',
    (s) => s.busy,
    (m) => m <= 8,
  ),
  step: row(
    'one more portion from the cart page stepper, 200 lines, 1×',
    '≤ 8 ms',
    (s) => s.busy,
    (m) => m <= 8,
  ),
  menu: row(
    'open the menu of 2,000 dishes, 4× (tap → first dishes painted)',
    '≤ 300 ms, no task over 50 ms',
    (s) => s.latency,
    (m, l) => m <= 300 && l <= 50,
  ),
  floor: row(
    'open the floor of 300 tables, 4×',
    '≤ 150 ms, no task over 50 ms',
    (s) => s.latency,
    (m, l) => m <= 150 && l <= 50,
  ),
  refresh: row(
    'a pushed refresh of the 300-table floor, 4×',
    'no task over 50 ms',
    (s) => s.longest,
    (m) => m <= 50,
  ),
  cart: row(
    'open the cart page with 200 lines, 1×',
    '≤ 100 ms',
    (s) => s.latency,
    (m) => m <= 100,
  ),
  startApp: row(
    'start-up to the first working page (sign-in), 4×, without the splash wait',
    '≤ 1.3× the bare page',
    (s) => s.latency,
    () => true,
  ),
  startBare: row(
    'start-up of the bare page, 4×',
    '(reference)',
    (s) => s.latency,
    () => true,
  ),
};

function row(action: string, goal: string, figure: Row['figure'], within: Row['within']): Row {
  return { action, goal, figure, within, samples: [] };
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function run(cmd: string, args: string[]): void {
  execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] });
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** whether a row's name is among those an environment setting lists (`BENCH_TRACE=add,menu`, …) */
const named = (list: string | undefined, name: string): boolean =>
  name !== '' && (list ?? '').split(',').includes(name);

async function tap(page: Page, sel: string, done: string, windowMs: number, name = ''): Promise<Sample> {
  return profiled(page, name, async () => {
    const sample: Sample = await timed(page, name, () =>
      page.evaluate(`window.__bench.tap(${JSON.stringify(sel)}, ${JSON.stringify(done)}, ${windowMs})`),
    );
    // BENCH_GAPS=menu,... prints the long gaps of those rows' rounds
    if (named(process.env.BENCH_GAPS, name.replace(/\d+$/, '')))
      console.log(
        `${name} gaps: ${JSON.stringify(sample.gaps)} (paint at ${sample.latency.toFixed(0)} ms, longest task ` +
          `${sample.longest.toFixed(1)} ms)`,
      );
    return sample;
  });
}

/** BENCH_PROFILE=add,refresh,... keeps a CPU profile of those rows' first round */
async function profiled(page: Page, name: string, run: () => Promise<Sample>): Promise<Sample> {
  const on = named(PROFILE, name);
  if (on) await startProfiler(page);
  const sample = await run();
  if (on) await stopProfiler(page, `.bench/${name}.cpuprofile`);
  return sample;
}

async function startProfiler(page: Page): Promise<void> {
  await page.send('Profiler.enable');
  await page.send('Profiler.setSamplingInterval', { interval: 100 });
  await page.send('Profiler.start');
}

async function stopProfiler(page: Page, file: string): Promise<void> {
  const { profile } = await page.send('Profiler.stop');
  await page.send('Profiler.disable');
  mkdirSync('.bench', { recursive: true });
  writeFileSync(file, JSON.stringify(profile));
}

// BENCH_TRACE=add,menu,... keeps a timeline trace of those rows' first round (tasks, scripting, style, layout, paint)
const TRACE = process.env.BENCH_TRACE;

/**
 * Runs a row's round with the browser's timeline on, and takes its longest task from there (the probe's longest
 * gap can hold several tasks run back to back); BENCH_TRACE rows keep the whole timeline, the others record
 * the tasks only.
 */
async function timed(page: Page, name: string, run: () => Promise<Sample>): Promise<Sample> {
  const events: TimelineEvent[] = [];
  const sample = await recorded(page, name, events, run);
  return { ...sample, gapLongest: sample.longest, longest: longestTask(events) };
}

async function traced(page: Page, name: string, run: () => Promise<Sample>): Promise<Sample> {
  return named(TRACE, name) ? recorded(page, name, [], run) : run();
}

async function recorded(
  page: Page,
  name: string,
  events: TimelineEvent[],
  run: () => Promise<Sample>,
): Promise<Sample> {
  const keep = named(TRACE, name);
  let off = () => {};
  const done = new Promise<void>((resolve) => {
    off = page.browser.on(page.sessionId, (method, params) => {
      if (method === 'Tracing.dataCollected') events.push(...(params.value as TimelineEvent[]));
      if (method === 'Tracing.tracingComplete') resolve();
    });
  });
  await page.send('Tracing.start', {
    categories: keep
      ? `${TASK_CATEGORIES},devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing`
      : TASK_CATEGORIES,
    transferMode: 'ReportEvents',
  });
  const sample = await run();
  await page.send('Tracing.end');
  await done;
  off();
  if (keep) {
    mkdirSync('.bench', { recursive: true });
    writeFileSync(`.bench/${name}.trace.json`, JSON.stringify({ traceEvents: events }));
  }
  return sample;
}

const route = (name: string) => `.router-view__page:not(.router-view__page--covered) > [data-route="${name}"]`;

async function waitRoute(page: Page, name: string, timeoutMs?: number): Promise<void> {
  await page.waitVisible(`[data-route="${name}"]`, timeoutMs);
}

/** loads the page throttled, from a blank page, and reads when its first working screen painted */
async function startUp(page: Page, url: string, which: 'app' | 'bare'): Promise<Sample> {
  // BENCH_PROFILE=start keeps the first app start-up's profile and prints when each file came in
  const profile = which === 'app' && !firstStartSeen && named(PROFILE, 'start');
  // a start from a blank page, as a device's cold start: a reload would count the teardown of the page before
  // (for the app, its menu and floor still open) as part of the start-up
  await page.goto('about:blank');
  await page.throttle(4);
  if (profile) await startProfiler(page);
  // BENCH_TRACE=start keeps a timeline of the first app start-up
  const trace = which === 'app' && !firstStartSeen ? 'start' : '';
  const at = await traced(page, trace, async () => {
    await page.goto(url);
    await page.waitFor(`(window.__bench?.ready.${which} ?? -1) > 0`, 60000);
    return { latency: await page.evaluate<number>(`window.__bench.ready.${which}`), longest: 0, busy: 0 };
  }).then((s) => s.latency);
  if (which === 'app') firstStartSeen = true;
  if (profile) {
    await stopProfiler(page, '.bench/start.cpuprofile');
    const files = await page.evaluate<[string, number, number][]>(
      `performance.getEntriesByType('resource').map((e) => [e.name.split('/').pop(), Math.round(e.startTime), Math.round(e.responseEnd)])`,
    );
    for (const [name, from, to] of files)
      console.log(`  ${String(from).padStart(5)} → ${String(to).padStart(5)} ms  ${name}`);
  }
  if (which === 'app' && named(PROFILE, 'start')) {
    const paint = await page.evaluate(`performance.getEntriesByType('paint').map((e) => Math.round(e.startTime))[0]`);
    console.log(`  start-up: first paint at ${paint} ms, sign-in page at ${Math.round(at)} ms`);
  }
  await page.throttle(1);
  const latency = which === 'app' ? at - SPLASH_WAIT_MS : at;
  return { latency, longest: 0, busy: 0 };
}

/** adds plain dishes one by one, scrolling the grid, until the cart holds this many lines */
async function fillCart(page: Page, lines: number): Promise<void> {
  await page.evaluate(`(async () => {
    const menu = document.querySelector('${route('/meal_page')}');
    const grid = menu.querySelector('[data-test="goods-grid"]');
    const qty = () => Number(menu.querySelector('[data-test="cart-bar-qty"]')?.textContent || 0);
    const taken = new Set();
    const until = performance.now() + 240000;
    while (qty() < ${lines}) {
      if (performance.now() > until) throw new Error('cart filled to ' + qty() + ' lines only');
      const card = [...menu.querySelectorAll('[data-test="goods-card"]')].find((c) => {
        const id = c.dataset.goodsId, r = c.getBoundingClientRect();
        return id.startsWith('GB') && !taken.has(id) && r.top > 0 && r.bottom < innerHeight - 60;
      });
      if (!card) { grid.scrollTop += grid.clientHeight / 2; await new Promise((r) => setTimeout(r, 100)); continue; }
      taken.add(card.dataset.goodsId);
      const before = qty();
      card.click();
      for (let i = 0; qty() === before && i < 200; i++) await new Promise((r) => setTimeout(r, 10));
    }
  })()`);
}

/** the first plain dish on screen that is not in the cart yet */
async function markFreshDish(page: Page): Promise<string> {
  return page.evaluate(`(async () => {
    const menu = document.querySelector('${route('/meal_page')}');
    const grid = menu.querySelector('[data-test="goods-grid"]');
    for (let i = 0; i < 200; i++) {
      const card = [...menu.querySelectorAll('[data-test="goods-card"]')].find((c) => {
        const r = c.getBoundingClientRect();
        return c.dataset.goodsId.startsWith('GB') && !c.querySelector('[data-test="cart-qty"]') && r.top > 0 && r.bottom < innerHeight - 60;
      });
      if (card) {
        card.setAttribute('data-bench', 'fresh');
        return card.dataset.goodsId;
      }
      grid.scrollTop += grid.clientHeight / 2;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error('no fresh dish on the menu');
  })()`);
}

const began = Date.now();
function step(text: string): void {
  console.log(`[${((Date.now() - began) / 1000).toFixed(1)} s] ${text}`);
}

async function main(): Promise<void> {
  step('building the app and the bare page');
  // BENCH_PROFILE=add,step,... keeps CPU profiles of those rows' first round (an unminified build, to read it)
  run('npx', ['vite', 'build', '--logLevel', 'warn', ...(PROFILE ? ['--minify', 'false'] : [])]);
  run('npx', ['vite', 'build', '--config', 'scripts/bench_bare/vite.config.ts']);

  const stack = await startDemoStack();
  stack.sim.reset();
  growStore(stack.sim.state.data);
  Object.assign(stack.sim.state.data.store.orgParam, { automaticOrderPlacement: 1 });
  const bare = await startStaticServer('.bench/bare', {}, 0);
  const browser = await Browser.launch();
  // each page in a context of its own, as two fresh devices
  const page = await browser.newPage(PROBE);
  const barePage = await browser.newPage(PROBE);

  try {
    console.log(
      `store: ${LARGE_STORE.tables} tables, ${LARGE_STORE.dishes} dishes in ${LARGE_STORE.categories} categories`,
    );
    await page.goto(stack.app.url);
    await waitRoute(page, '/discover_page');
    await page.click('[data-test="discover-manual-register"]');
    await waitRoute(page, '/register_page');
    const parts = [...stack.sim.host.split('.'), String(stack.sim.httpPort)];
    for (const [i, box] of ['register-ip1', 'register-ip2', 'register-ip3', 'register-ip4', 'register-port'].entries())
      await page.fill(`[data-test="${box}"]`, parts[i]);
    await page.click('[data-test="register-submit"]');
    await waitRoute(page, '/login_page');
    await page.fill('[data-test="login-account"]', '8001');
    await page.fill('[data-test="login-password"]', '123456');
    await page.click('[data-test="login-submit"]');
    await waitRoute(page, '/home_page');
    step('signed in');
    await sleep(1500);
    await page.click('[data-test="home-table"]');
    await waitRoute(page, '/table_home_page');
    // a loading mask that comes up over the floor just then takes the tap meant for the card: tap again
    for (let tries = 1; ; tries++) {
      await page.click(`[data-test="table-${TABLE}"]`);
      const opened = await waitRoute(page, '/meal_page', 5000).then(
        () => true,
        () => false,
      );
      if (opened) break;
      if (tries === 3) throw new Error(`the table ${TABLE} did not open`);
    }
    await page.waitVisible('[data-test="goods-card"]');
    step(`filling the cart with ${CART_LINES} lines`);
    await fillCart(page, CART_LINES);

    for (let round = 0; round < ROUNDS; round++) {
      // start-up, interleaved with the bare page (the order alternates)
      const starts = [
        async () => rows.startApp.samples.push(await startUp(page, stack.app.url, 'app')),
        async () => rows.startBare.samples.push(await startUp(barePage, bare.url, 'bare')),
      ];
      if (round % 2) starts.reverse();
      for (const s of starts) await s();
      // the restarted terminal opens on its sign-in page, the account and password remembered
      await page.click('[data-test="login-submit"]');
      await waitRoute(page, '/home_page');
      await sleep(1500);

      await page.throttle(4);
      rows.floor.samples.push(
        await tap(
          page,
          `${route('/home_page')} [data-test="home-table"]`,
          `${route('/table_home_page')} [data-test="table-${TABLE}"]`,
          1500,
          round === 0 ? 'floor' : `floor${round}`,
        ),
      );
      await sleep(500);
      rows.refresh.samples.push(
        await profiled(page, round === 0 ? 'refresh' : '', () =>
          timed(page, '', async () => {
            await page.evaluate('window.__bench.watch(1500)');
            stack.sim.push(TABLE_REFRESH_TOPIC, { msgType: MSG_TYPE_TABLE_REFRESH_TIPS, msgData: {} });
            return page.evaluate<Sample>('window.__benchWatch');
          }),
        ),
      );

      rows.menu.samples.push(
        await tap(
          page,
          `${route('/table_home_page')} [data-test="table-${TABLE}"]`,
          `${route('/meal_page')} [data-test="goods-card"]`,
          1500,
          round === 0 ? 'menu' : `menu${round}`,
        ),
      );
      await page.throttle(1);
      await sleep(1000);

      await markFreshDish(page);
      rows.add.samples.push(
        await tap(
          page,
          '[data-bench="fresh"]',
          `text:${route('/meal_page')} [data-test="cart-bar-qty"]`,
          400,
          round === 0 ? 'add' : '',
        ),
      );
      await sleep(300);

      rows.cart.samples.push(
        await tap(
          page,
          `${route('/meal_page')} [data-test="cart-bar-button"]`,
          `${route('/cart_page')} [data-test="goods-item-name"]`,
          800,
          round === 0 ? 'cart' : '',
        ),
      );
      await sleep(800);
      rows.step.samples.push(
        await tap(
          page,
          `${route('/cart_page')} [data-test="goods-item-plus"]`,
          `text:${route('/cart_page')} [data-test="cart-bar-qty"]`,
          400,
          round === 0 ? 'step' : '',
        ),
      );
      await sleep(500);
      step(`round ${round + 1}/${ROUNDS} done`);
    }
  } catch (e) {
    mkdirSync('.bench', { recursive: true });
    await page
      .screenshot()
      .then((png) => writeFileSync('.bench/failed.png', png))
      .catch(() => undefined);
    throw e;
  } finally {
    await browser.close();
    await bare.close();
    await stack.stop();
  }
  print();
}

function print(): void {
  const f = (n: number) => `${n.toFixed(1)} ms`;
  const bareStart = median(rows.startBare.samples.map((s) => s.latency));
  const out: string[] = [];
  out.push(
    `medians of ${ROUNDS} interleaved rounds; "longest" is the longest main-thread task (a frame's rendering is one) ` +
      `in the browser's timeline of the round`,
  );
  out.push('');
  out.push('| action | median | longest | goal | ratio | within |');
  out.push('|---|---|---|---|---|---|');
  const json: Record<string, unknown> = {};
  for (const [key, r] of Object.entries(rows)) {
    const m = median(r.samples.map(r.figure));
    const longest = median(r.samples.map((s) => s.longest));
    let ratio = '';
    let ok = r.within(m, longest);
    if (key === 'startApp') {
      ratio = `${(m / bareStart).toFixed(2)}× bare`;
      ok = m / bareStart <= 1.3;
    } else if (key !== 'startBare') {
      const goalMs = Number(/(\d+)\s*ms/.exec(r.goal)?.[1] ?? 50);
      ratio = `${(m / goalMs).toFixed(2)}× goal`;
    }
    out.push(
      `| ${r.action} | ${f(m)} | ${f(longest)} | ${r.goal} | ${ratio} | ${key === 'startBare' ? '' : ok ? 'yes' : 'NO'} |`,
    );
    json[key] = { median: m, longest, samples: r.samples };
  }
  console.log(out.join('\n'));
  mkdirSync('.bench', { recursive: true });
  writeFileSync('.bench/last.json', JSON.stringify(json, null, 2));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
