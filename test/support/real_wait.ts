// taken at load, before a test fakes the timers
const realSetTimeout = globalThis.setTimeout;

/**
 * Waits in real time until `check` passes, leaving fake timers where they are: `vi.waitFor` moves a fake
 * clock on at every check, so on a loaded machine it fires the timers a test means to move by hand.
 */
export async function waitStill(check: () => void, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      if (Date.now() > end) throw e;
    }
    await new Promise<void>((resolve) => realSetTimeout(resolve, 5));
  }
}

/** Polls until `cond` holds, in real time as `waitStill`; fails after `ms`. */
export function until(cond: () => boolean, ms = 4000): Promise<void> {
  return waitStill(() => {
    if (!cond()) throw new Error('timed out');
  }, ms);
}
