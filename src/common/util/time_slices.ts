/** the longest stretch of work between two turns of the event loop */
export const SLICE_MS = 8;

/** resolves in a later task, so that the page can draw in between */
export const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** runs `run` in a task after the browser has drawn its next frame; false, running nothing, where none are drawn */
export function afterFrame(run: () => void): boolean {
  if (typeof requestAnimationFrame !== 'function') return false;
  requestAnimationFrame(() => setTimeout(run, 0));
  return true;
}

/** resolves in a task after the browser has drawn its next frame; where nothing draws frames, in a later task */
export const afterNextFrame = (): Promise<void> =>
  new Promise((resolve) => {
    if (!afterFrame(resolve)) setTimeout(resolve, 0);
  });

/** runs in the browser's idle time (at the latest after `timeoutMs`); where there is none, after `fallbackMs` */
export function whenIdle(run: () => void, timeoutMs: number, fallbackMs = 0): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: timeoutMs });
  else setTimeout(run, fallbackMs);
}

/** a list whose items are known one by one (`has` may do the work that finds the next one) */
export interface ItemSource<T> {
  has(index: number): boolean;
  at(index: number): T;
}

/**
 * Maps a list a slice of time at a time, letting the page draw between slices; `first` gets what the first
 * slice mapped when more is to come, and the next slice waits for `afterFirst`. An error of `map` ends it with
 * that error.
 */
export async function mapInSlices<T, R>(
  items: readonly T[] | ItemSource<T>,
  map: (item: T, index: number) => R,
  first?: (done: readonly R[]) => void,
  afterFirst: () => Promise<void> = nextTurn,
): Promise<R[]> {
  const source: ItemSource<T> = Array.isArray(items)
    ? { has: (i) => i < items.length, at: (i) => items[i] as T }
    : (items as ItemSource<T>);
  const out: R[] = [];
  let i = 0;
  while (source.has(i)) {
    const end = performance.now() + SLICE_MS;
    do {
      out.push(map(source.at(i), i));
      i++;
    } while (source.has(i) && performance.now() < end);
    if (source.has(i)) {
      if (first) {
        first(out.slice());
        first = undefined;
        await afterFirst();
      } else {
        await nextTurn();
      }
    }
  }
  return out;
}
