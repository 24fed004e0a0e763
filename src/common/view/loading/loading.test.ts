/*
 * Drives the toast and loading overlays through their shared `overlayState`, with fake timers
 * standing in for the toast's 2300 ms and the fade's 200 ms. That state and the set of holders
 * live in the module and carry over between tests, so a test that needs an empty screen relies on
 * the one before it having lifted its overlays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading, overlayState } from './loading';
import { errorToast, successToast } from '@/common/util/string_extension';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('toasts and loading overlay', () => {
  it('shows one toast at a time: the second replaces the first and stays its full 2.3 s', () => {
    successToast('一');
    vi.advanceTimersByTime(1000);
    errorToast('二');
    expect(overlayState.toast).toMatchObject({ text: '二', background: '#FFF1F0', border: '#EE675F' });
    // 2299 ms after the second toast is 3299 ms after the first, so the first one's timer would
    // have fired by now had it not been cleared.
    vi.advanceTimersByTime(2299);
    expect(overlayState.toast?.text).toBe('二');
    vi.advanceTimersByTime(1);
    expect(overlayState.toast).toBeNull();
  });

  it('is not counted: two shows and one dismiss leave no overlay', async () => {
    Loading.show();
    Loading.show();
    const done = Loading.dismiss();
    vi.advanceTimersByTime(200);
    await done;
    expect(overlayState.loading).toBe('none');
  });

  it("stays while another flow holds it: one flow's dismiss never lifts another's overlay", async () => {
    const placing = {};
    const menu = {};
    Loading.show(placing);
    Loading.show(menu);
    Loading.show(menu);
    await Loading.dismiss(menu);
    // Without an owner this names the shared one, which holds nothing here, so the placing's mask
    // stays. No timer has to advance because no fade starts.
    await Loading.dismiss();
    expect(overlayState.loading).toBe('mask');
    const done = Loading.dismiss(placing);
    vi.advanceTimersByTime(200);
    await done;
    expect(overlayState.loading).toBe('none');
    // the bare form of one flow under the mask of another: the mask shows until its flow ends
    Loading.showBare(menu);
    Loading.show(placing);
    await Loading.dismiss(placing);
    expect(overlayState.loading).toBe('bare');
    Loading.show(placing);
    const all = Loading.dismissAll();
    vi.advanceTimersByTime(200);
    await all;
    expect(overlayState.loading).toBe('none');
  });

  it('dismiss without an overlay completes at once; show during a fade replaces it', async () => {
    await Loading.dismiss();
    Loading.show();
    const fading = Loading.dismiss();
    Loading.show();
    // Resolves without advancing the clock: the second show cancels the fade and completes its
    // promise.
    await fading;
    vi.advanceTimersByTime(500);
    expect(overlayState.loading).toBe('mask');
  });
});
