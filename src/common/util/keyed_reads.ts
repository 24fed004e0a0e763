import { ReactiveEffect, shallowRef, watch, type ShallowRef } from 'vue';

/**
 * Reads one key of an observed map at a time, each key with a signal of its own: a change of the map draws again
 * only what read a key whose value changed, not every reader of the map. What is read is always the map's value
 * (`absent` where it has none): a change not yet passed on to the keys' signals is taken first. The map is
 * compared with the one read before only where it is another object; a map is never changed in place. Made in a
 * component's setup, it stops following the map when the component goes.
 */
export function keyedReads<K, V>(source: () => ReadonlyMap<K, V>, absent: V): (key: K) => V {
  const signals = new Map<K, ShallowRef<V>>();
  let last: ReadonlyMap<K, V> = new Map();
  let stale = true;
  // the map is read in an effect of its own, so a reader follows the signal of its key only
  const reading = new ReactiveEffect(source);
  // a change of what the map is made from is passed on to the keys before the components are drawn again
  const changed = shallowRef(0);
  reading.scheduler = () => {
    if (stale) return;
    stale = true;
    changed.value++;
  };
  function take(): void {
    if (!stale) return;
    stale = false;
    const now = reading.run();
    if (now === last) return;
    const was = last;
    last = now;
    if (signals.size === 0) return;
    for (const [k, v] of now) {
      const s = signals.get(k);
      if (s) s.value = v ?? absent;
    }
    for (const k of was.keys()) {
      if (now.has(k)) continue;
      const s = signals.get(k);
      if (s) s.value = absent;
    }
  }
  watch(changed, take, { flush: 'pre' });
  return (key) => {
    take();
    let s = signals.get(key);
    if (!s) signals.set(key, (s = shallowRef(last.get(key) ?? absent)));
    return s.value;
  };
}
