import type { Directive } from 'vue';
import { ClickThrottler } from './click_throttler';

export const DEFAULT_THROTTLE_MS = 50;

/** A tap handler whose taps pass a throttle of its own (50 ms unless told). */
export function onTab<E = Event>(action: (e: E) => void, options: { throttleDuration?: number } = {}): (e: E) => void {
  const throttler = new ClickThrottler(options.throttleDuration ?? DEFAULT_THROTTLE_MS);
  return (e: E) => {
    if (!throttler.isThrottled()) action(e);
  };
}

export type OnTabValue = (() => void) | { action: () => void; throttleDuration?: number };

interface TabState {
  value: OnTabValue;
  throttler: ClickThrottler;
  listener: () => void;
}

const states = new WeakMap<HTMLElement, TabState>();

function action(v: OnTabValue): () => void {
  return typeof v === 'function' ? v : v.action;
}

function duration(v: OnTabValue): number {
  return (typeof v === 'function' ? undefined : v.throttleDuration) ?? DEFAULT_THROTTLE_MS;
}

/**
 * `v-on-tab="action"` or `v-on-tab="{ action, throttleDuration: 1000 }"`: the element becomes a tap target whose
 * taps pass one throttle for as long as the element lives. The tap still reaches the views behind it.
 */
export const vOnTab: Directive<HTMLElement, OnTabValue> = {
  mounted(el, binding) {
    const state: TabState = {
      value: binding.value,
      throttler: new ClickThrottler(duration(binding.value)),
      listener: () => {
        if (!state.throttler.isThrottled()) action(state.value)();
      },
    };
    states.set(el, state);
    el.addEventListener('click', state.listener);
  },
  updated(el, binding) {
    const state = states.get(el);
    if (!state) return;
    state.value = binding.value;
    if (state.throttler.throttleDuration !== duration(binding.value)) {
      state.throttler = new ClickThrottler(duration(binding.value));
    }
  },
  unmounted(el) {
    const state = states.get(el);
    if (state) el.removeEventListener('click', state.listener);
    states.delete(el);
  },
};
