/*
 * Checks that a loader's answer is shared by later and by simultaneous callers, and that a failure
 * is forgotten so that the next call loads again.
 */
import { describe, expect, it, vi } from 'vitest';
import { keptLoad } from './kept_load';

describe('keptLoad', () => {
  it('calls the loader once and hands every caller its answer', async () => {
    const load = vi.fn(() => Promise.resolve({ page: 'p' }));
    const kept = keptLoad(load);
    const first = await kept();
    const second = await kept();
    expect(load).toHaveBeenCalledTimes(1);
    expect(second).toBe(first);
  });

  it('shares a load still under way', async () => {
    let finish: (v: number) => void = () => undefined;
    // The promise's executor runs during `kept()`, so `finish` is the real resolver only once `a`
    // has been asked for.
    const load = vi.fn(() => new Promise<number>((resolve) => (finish = resolve)));
    const kept = keptLoad(load);
    const a = kept();
    const b = kept();
    finish(7);
    expect(await a).toBe(7);
    expect(await b).toBe(7);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('module');
    const kept = keptLoad(load);
    await expect(kept()).rejects.toThrow('offline');
    expect(await kept()).toBe('module');
    // A third call with the count still at two shows that the retry's answer is kept as well.
    expect(await kept()).toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
