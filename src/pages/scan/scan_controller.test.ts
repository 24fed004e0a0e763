import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouter, type RouteArgsOf } from '@/common/base/router';
import { ScanType } from '@/model/menu/scan_type';
import type { MemoryPlatform } from '@/platform/node/memory_platform';
import { freshTestPlatform } from '../../../test/support/test_platform';
import { resetRouter, StubPage } from '../../../test/support/test_store';
import { ScanBarAnimationController, easeInOut } from './scan_bar_animation';
import { ScanController } from './scan_controller';
import { ScanState } from './scan_state';

let p: MemoryPlatform;
let camera: { onCode: ((code: string) => void) | null; stops: number };

beforeEach(async () => {
  p = await freshTestPlatform();
  camera = { onCode: null, stops: 0 };
  p.scanner = {
    start: async (onCode) => {
      camera.onCode = onCode;
    },
    stop: async () => {
      camera.stops++;
    },
  };
  resetRouter();
  await appRouter.setHome('/home_page');
});

/** opens the scan page from an opener and gives the controller and the opener's result */
async function open(args: Record<string, unknown>): Promise<{ c: ScanController; result: Promise<unknown> }> {
  let c: ScanController | null = null;
  appRouter.register([
    { name: '/scan_page', load: async () => ({ page: StubPage, binding: (a) => (c = new ScanController(a)) }) },
  ]);
  // the purposes the page must cope with, the unknown ones included
  const result = appRouter.toName('/scan_page', args as RouteArgsOf<'/scan_page'>);
  await vi.waitFor(() => expect(appRouter.currentRoute.value).toBe('/scan_page'));
  return { c: c as unknown as ScanController, result };
}

describe('scan purposes', () => {
  it.each([
    [{}, ScanType.platform_coupon, '扫码券', '请出示券码'],
    [{ scanType: ScanType.member }, ScanType.member, '会员卡', '请出示会员卡'],
    [{ scanType: ScanType.gift_card }, ScanType.gift_card, '礼品卡', '请出示礼品卡'],
  ])('arguments %j give the %s page', (args, type, label, prompt) => {
    const s = new ScanState(args);
    expect([s.scanType, s.scanType.label, s.scanType.prompt]).toEqual([type, label, prompt]);
  });

  it('names the members as the system does', () => {
    expect(ScanType.values.map((t) => [String(t), t.value])).toEqual([
      ['ScanType.platform_coupon', 0],
      ['ScanType.member', 1],
      ['ScanType.gift_card', 2],
    ]);
  });
});

describe('scan page', () => {
  it('returns the first code of a frame to its opener and stops the camera', async () => {
    const { c, result } = await open({ scanType: ScanType.member });
    c.startCamera();
    await vi.waitFor(() => expect(camera.onCode).not.toBeNull());
    c.onDetect([]);
    c.onDetect([null]);
    c.onDetect(['']);
    expect(appRouter.currentRoute.value).toBe('/scan_page');
    c.onDetect(['880000001', '999']);
    await expect(result).resolves.toBe('880000001');
    expect(camera.stops).toBeGreaterThan(0);
    expect(c.isClosed).toBe(true);
    c.onDetect(['again']);
    expect(appRouter.currentRoute.value).not.toBe('/scan_page');
  });

  it('reads what the camera sees once it is started', async () => {
    const { c, result } = await open({ scanType: ScanType.gift_card });
    c.startCamera();
    await vi.waitFor(() => expect(camera.onCode).not.toBeNull());
    camera.onCode?.('GC-1');
    await expect(result).resolves.toBe('GC-1');
  });

  it('returns nothing when left by back, and releases the camera and the scan line', async () => {
    const { c, result } = await open({});
    const dispose = vi.spyOn(c.scanBarAnimationController as ScanBarAnimationController, 'dispose');
    appRouter.back();
    await expect(result).resolves.toBeUndefined();
    expect([camera.stops, dispose.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('scan line', () => {
  it('runs eased from its start to its end in 2 s and back in 2 s', () => {
    const a = new ScanBarAnimationController(8, 305);
    expect([a.at(0), a.at(2000), a.at(4000)]).toEqual([8, 305, 8]);
    expect(a.at(1000)).toBeCloseTo(156.5, 5);
    expect(a.at(500)).toBeLessThan(8 + (305 - 8) / 4);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
  });

  it('moves with time once started', async () => {
    let now = 0;
    const a = new ScanBarAnimationController(0, 100, () => now);
    a.repeat();
    now = 2000;
    await vi.waitFor(() => expect(a.value.value).toBe(100));
    a.dispose();
  });
});
