// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import GetCodeWidget from './GetCodeWidget.vue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('verification-code button', () => {
  it('reads the phone at the tap, hands it on, counts down and stops its timer when removed', async () => {
    // Ten characters, one short of a phone number, so the first tap must emit nothing.
    let phone = '1391111222';
    const w = mount(GetCodeWidget, { props: { getPhone: () => phone } });
    await w.trigger('click');
    expect(w.emitted('getCode')).toBeUndefined();
    // The same mounted button sees the new number because getPhone is called at each tap.
    phone = '13911112222';
    vi.advanceTimersByTime(100);
    await w.trigger('click');
    expect(w.emitted('getCode')).toEqual([['13911112222']]);
    vi.advanceTimersByTime(2000);
    // Vue renders the changed countdown on the next tick; before it the old text would still be
    // there.
    await w.vm.$nextTick();
    // Two ticks after the tap: 60 to 59, then 58.
    expect([w.text(), w.classes()]).toEqual(['58s', ['get-code', 'get-code--counting']]);
    // the refusal's toast is still up: only the countdown's timer goes
    const timers = vi.getTimerCount();
    w.unmount();
    expect(vi.getTimerCount()).toBe(timers - 1);
  });
});
