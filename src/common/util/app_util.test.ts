// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { AppUtil } from './app_util';

describe('AppUtil.getSafeArea', () => {
  it('measures the insets once per screen size, and again after a resize', () => {
    const probes = vi.spyOn(document.body, 'appendChild');
    const first = AppUtil.getSafeArea();
    const measured = probes.mock.calls.length;
    expect(measured).toBeGreaterThan(0);
    // Changes only the caller's copy; the next call must still return zeros from the cached
    // measurement.
    first.top = 99;
    expect(AppUtil.getSafeArea()).toEqual({ top: 0, bottom: 0, left: 0, right: 0 });
    expect(probes.mock.calls.length).toBe(measured);
    window.dispatchEvent(new Event('resize'));
    AppUtil.getSafeArea();
    // The resize dropped the cache, so a second measurement adds as many probes as the first,
    // doubling the count.
    expect(probes.mock.calls.length).toBe(2 * measured);
  });
});
