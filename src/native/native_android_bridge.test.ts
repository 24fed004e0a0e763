/*
 * Checks how the native bridge turns the outcomes of a platform call into its own results: an
 * answer, a missing method, a platform error or another failure. Each test starts on a fresh
 * in-memory platform and stages the outcome there, either through its native settings or by
 * replacing methodChannel.invoke. The last test follows events from the native side to the
 * subscribed listeners.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeAndroidBridge } from './native_android_bridge';
import { PlatformError } from '@/platform/native_channel';
import { freshTestPlatform } from '../../test/support/test_platform';
import type { MemoryPlatform } from '@/platform/node/memory_platform';

let p: MemoryPlatform;
beforeEach(async () => {
  p = await freshTestPlatform();
});

describe('native bridge', () => {
  it.each([
    ['0', '0'],
    [null, null],
    [7, null],
  ])('printData answered %j gives %j', async (answer, want) => {
    // The number 7 is no valid answer: printData raises a TypeError inside its own try, and its
    // catch turns that into null.
    p.native.printAnswer = answer;
    expect(await NativeAndroidBridge.printData('{"job":1}')).toBe(want);
    expect(p.native.printed).toEqual(['{"job":1}']);
  });

  it('printData gives the code of a platform error', async () => {
    p.methodChannel.invoke = async () => {
      throw new PlatformError('2', 'paper out');
    };
    expect(await NativeAndroidBridge.printData('x')).toBe('2');
  });

  it('the printer check is true on any answer and false when the method is missing', async () => {
    expect(await NativeAndroidBridge.checkHaveInnerPrintMethod()).toBe(true);
    p.native.hasInnerPrinter = false;
    expect(await NativeAndroidBridge.checkHaveInnerPrintMethod()).toBe(false);
  });

  it('minimize passes only failures that are not platform errors', async () => {
    await expect(NativeAndroidBridge.minimizeApp()).resolves.toBeUndefined();
    p.methodChannel.invoke = async () => {
      throw new PlatformError('x', 'no');
    };
    await expect(NativeAndroidBridge.minimizeApp()).resolves.toBeUndefined();
    p.methodChannel.invoke = async () => {
      throw new Error('broken');
    };
    await expect(NativeAndroidBridge.minimizeApp()).rejects.toThrow('broken');
  });

  it('events reach the listeners subscribed when they arrive, in a later turn', async () => {
    const seen: unknown[] = [];
    const bridge = NativeAndroidBridge.instance();
    // The bridge already listens here but has no subscriber, so the event goes to nobody and is
    // not kept for the one added next.
    p.native.emit({ ScanData: 'lost' });
    const cancel = bridge.subscribe((e) => seen.push(e));
    p.native.scan('A1');
    expect(seen).toEqual([]);
    await vi.waitFor(() => expect(seen).toEqual([{ ScanData: 'A1' }]));
    cancel();
    p.native.scan('B2');
    // A timer runs after the pending microtasks, so a wrongly delivered B2 would be in seen by the
    // count below.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toHaveLength(1);
  });
});
