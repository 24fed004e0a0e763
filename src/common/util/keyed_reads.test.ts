/*
 * Checks keyed reads of a map computed from a reactive list, both the values read and how often a
 * reader runs again. The long case gives each key an effect of its own, changes the list at random
 * and compares the runs of each key with whether its value moved. The short case reads straight
 * after a change, without waiting for Vue's flush.
 */
import { describe, expect, it } from 'vitest';
import { computed, effectScope, nextTick, reactive, watchEffect } from 'vue';
import { keyedReads } from './keyed_reads';

interface Line {
  key: string;
  qty: number;
}

/** a small fixed-seed generator, so that a failure can be seen again */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

const KEYS = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];

describe('keyedReads', () => {
  it('gives each key the map’s value and draws again only the keys whose value changed', async () => {
    const lines = reactive<Line[]>([]);
    let sums = 0;
    const byKey = computed(() => {
      sums++;
      const m = new Map<string, number>();
      for (const l of lines) m.set(l.key, (m.get(l.key) ?? 0) + l.qty);
      return m;
    });
    // Owns the watcher made by `keyedReads` and the effects below, as a component would, so that
    // `stop` ends them together.
    const scope = effectScope();
    const runs = new Map<string, number>(KEYS.map((k) => [k, 0]));
    const shown = new Map<string, number>();
    scope.run(() => {
      const read = keyedReads(() => byKey.value, 0);
      for (const k of KEYS)
        watchEffect(() => {
          runs.set(k, runs.get(k)! + 1);
          shown.set(k, read(k));
        });
    });
    expect([...shown.values()]).toEqual(KEYS.map(() => 0));
    const next = random(7);
    for (let i = 0; i < 300; i++) {
      const before = new Map(KEYS.map((k) => [k, byKey.value.get(k) ?? 0]));
      // The counts are copied before the change, so the difference taken below is the runs that
      // this one change caused.
      const was = new Map(runs);
      const r = next();
      if (r < 0.4 || lines.length === 0)
        lines.splice(Math.floor(next() * (lines.length + 1)), 0, {
          key: KEYS[Math.floor(next() * KEYS.length)],
          qty: 1 + Math.floor(next() * 3),
        });
      else if (r < 0.8) lines[Math.floor(next() * lines.length)].qty += next() < 0.5 ? 1 : -1;
      else lines.splice(Math.floor(next() * lines.length), 1);
      await nextTick();
      for (const k of KEYS) {
        const value = byKey.value.get(k) ?? 0;
        expect(shown.get(k)).toBe(value);
        // When a key's only line has qty 0 and is removed, the map goes from 0 to no entry; both
        // read as 0, so no run is expected.
        expect(runs.get(k)! - was.get(k)!).toBe(value === before.get(k) ? 0 : 1);
      }
    }
    // one sum per change, not one per key
    expect(sums).toBeLessThanOrEqual(301);
    scope.stop();
  });

  it('reads the new value of a key at once, before the change is passed on', () => {
    const lines = reactive<Line[]>([{ key: 'a', qty: 2 }]);
    const byKey = computed(() => new Map(lines.map((l) => [l.key, l.qty])));
    const scope = effectScope();
    const read = scope.run(() => keyedReads(() => byKey.value, -1))!;
    expect([read('a'), read('b')]).toEqual([2, -1]);
    lines[0].qty = 5;
    lines.push({ key: 'b', qty: 1 });
    // No tick has passed, so these values can only be right if the read itself takes the changed
    // map first.
    expect([read('a'), read('b')]).toEqual([5, 1]);
    lines.splice(0, 1);
    expect([read('a'), read('b')]).toEqual([-1, 1]);
    scope.stop();
  });
});
