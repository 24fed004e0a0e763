/**
 * The benchmark's in-page probe, as plain script text (it runs in the page, so nothing of the bundler may leak
 * into it). A spin of MessageChannel turns sees every gap in which the main thread did something else: a gap is
 * a task or a frame's rendering, so the longest gap is the longest task and their sum the work done.
 */
export const PROBE = String.raw`
(() => {
  // one channel for every turn: a port with a handler lives as long as the page, and thousands of them make
  // the page's unload (the start-up row's reload) slow
  const channel = new MessageChannel();
  const visible = (sel) => { const el = document.querySelector(sel); return !!el && el.getClientRects().length > 0; };
  // whether an element shows is asked only in a frame's callback, where the frame lays the page out anyway:
  // asked between tasks, it would lay the page out again after every change and add work the app never does
  const ready = {};
  const watch = () => {
    for (const [name, sel] of [['app', '[data-route="/login_page"] [data-test="login-submit"]'], ['bare', '[data-test="bare-ready"]']]) {
      if (ready[name] !== undefined || !document.querySelector(sel)) continue;
      ready[name] = -1;
      const inFrame = () => { if (visible(sel)) ready[name] = performance.now(); else requestAnimationFrame(inFrame); };
      requestAnimationFrame(inFrame);
    }
  };
  // once this document's own element has come, the other's is never looked for again
  const starting = new MutationObserver(() => {
    watch();
    if (ready.app !== undefined || ready.bare !== undefined) starting.disconnect();
  });
  starting.observe(document, { subtree: true, childList: true, attributes: true });
  // watches a window of time: the gaps in the spin, and when 'done' first held (then one frame, to paint)
  async function watchWindow(t0, done, windowMs) {
    let last = performance.now(), longest = last - t0, busy = last - t0, paintAt = done ? undefined : last;
    // the long gaps, [ms after t0 it began, length], for BENCH_GAPS
    const gaps = [];
    // the first frame in which 'done' holds is the one that paints it; a frame's callback finds it
    const inFrame = () => { if (done.inFrame()) paintAt = performance.now(); else requestAnimationFrame(inFrame); };
    const check = () => {
      if (paintAt !== undefined || !done.soon()) return;
      paintAt = -1;
      requestAnimationFrame(inFrame);
    };
    // asked also at the end of the task that changed the page, so that the frame right after it is the one
    // looked at: asked only at the probe's next turn, it would be the frame after that
    const changes = new MutationObserver(() => {
      check();
      if (paintAt !== undefined) changes.disconnect();
    });
    if (done) changes.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    check();
    // each turn allocates nothing of its own but its message: a spin of promises filled the heap, and the
    // collections it caused landed in the gaps measured
    await new Promise((resolve, reject) => {
      channel.port1.onmessage = () => {
        const now = performance.now();
        const gap = now - last;
        if (gap > 1) busy += gap;
        if (gap > longest) longest = gap;
        if (gap > 20) gaps.push([Math.round(last - t0), Math.round(gap)]);
        last = now;
        if (now - t0 > 30000) reject(new Error('not done in 30 s'));
        else if (now - t0 < windowMs || paintAt === undefined || paintAt === -1) channel.port2.postMessage(0);
        else resolve();
      };
      channel.port2.postMessage(0);
    });
    channel.port1.onmessage = null;
    changes.disconnect();
    return { latency: paintAt - t0, longest, busy, gaps };
  }
  window.__bench = {
    ready,
    visible,
    // taps an element and watches until 'doneSel' shows (or the count text changes) and windowMs has passed
    async tap(sel, doneSel, windowMs) {
      const el = document.querySelector(sel);
      if (!el) throw new Error('no ' + sel);
      const before = doneSel.startsWith('text:') ? document.querySelector(doneSel.slice(5))?.textContent : undefined;
      // soon: cheap between tasks (no layout); inFrame: what counts, asked in a frame's callback
      const changed = () => document.querySelector(doneSel.slice(5))?.textContent !== before;
      const done = doneSel.startsWith('text:')
        ? { soon: changed, inFrame: () => true }
        : { soon: () => document.querySelector(doneSel) !== null, inFrame: () => visible(doneSel) };
      const t0 = performance.now();
      el.click();
      return watchWindow(t0, done, windowMs);
    },
    // watches the main thread for a while, started before something outside the page happens
    watch(windowMs) {
      window.__benchWatch = watchWindow(performance.now(), undefined, windowMs);
    },
  };
})();
`;
