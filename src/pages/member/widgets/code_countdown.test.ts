/*
 * Drives CodeCountdown directly on fake timers, without mounting the button. Phones handed on are
 * collected in one array, and refusals are read from the shared overlay's toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlayState } from '@/common/view/loading/loading';
import { CodeCountdown } from './code_countdown';

let countdown: CodeCountdown;
const sent: string[] = [];
const onGetCode = (p: string) => sent.push(p);

beforeEach(() => {
  vi.useFakeTimers();
  countdown = new CodeCountdown();
  // The callback holds this same array, so it is emptied in place between tests.
  sent.length = 0;
  // The toast outlives a test, and a leftover one would let a refusal check pass wrongly.
  overlayState.toast = null;
});
afterEach(() => {
  countdown.dispose();
  vi.useRealTimers();
});

describe('verification-code countdown', () => {
  it.each([
    ['10 digits', '1391111222'],
    ['an empty phone', ''],
    ['12 characters', '139111122223'],
  ])('refuses %s and starts nothing', (_n, phone) => {
    countdown.tap(phone, onGetCode);
    expect(overlayState.toast?.text).toBe('请输入正确的手机号');
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(2000);
    // A started countdown would read 58s by now.
    expect(countdown.text).toBe('获取');
  });

  it('hands an 11-character phone on once and counts down from 59s to 1s, then works again', () => {
    countdown.tap('1391111222x', onGetCode);
    expect(sent).toEqual(['1391111222x']);
    // during the first second it still reads "获取", yet a second tap does nothing
    expect(countdown.text).toBe('获取');
    countdown.tap('13911112222', onGetCode);
    vi.advanceTimersByTime(1000);
    expect(countdown.text).toBe('59s');
    countdown.tap('13911112222', onGetCode);
    // With the first second that makes 59 ticks, and 60 - 59 leaves 1.
    vi.advanceTimersByTime(58_000);
    expect(countdown.text).toBe('1s');
    expect(sent).toHaveLength(1);
    // The 60th tick ends the countdown and clears the timer, which lets the next tap through.
    vi.advanceTimersByTime(1000);
    expect(countdown.text).toBe('获取');
    countdown.tap('13911112222', onGetCode);
    expect(sent).toEqual(['1391111222x', '13911112222']);
  });

  it('still checks the phone while counting down', () => {
    countdown.tap('13911112222', onGetCode);
    vi.advanceTimersByTime(3000);
    countdown.tap('139', onGetCode);
    expect(overlayState.toast?.text).toBe('请输入正确的手机号');
    // The bad phone is refused before the running timer is looked at, and the count goes on: 60 -
    // 3 = 57.
    expect(countdown.text).toBe('57s');
  });

  it('stops its timer when disposed', () => {
    countdown.tap('13911112222', onGetCode);
    vi.advanceTimersByTime(2000);
    countdown.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
