/*
 * Checks the scan page's controller with a simulated camera and the real router, and the moving
 * scan line by itself. A test opens the page as an opener would, feeds frames to the camera and
 * looks at what the opener's promise resolves to. The camera must be held only while the page is
 * open and the app is in front, so its state is checked after a read code, after back and around a
 * pause. Opening the camera is asynchronous, which is why the tests wait for it before they go on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { forwardLifecycle } from '@/common/base/app_lifecycle';
import { appRouter, type RouteArgsOf } from '@/common/base/router';
import { ScanType } from '@/model/menu/scan_type';
import type { MemoryPlatform } from '@/platform/node/memory_platform';
import type { SimulatedCamera } from '@/platform/node/simulated_camera';
import { freshTestPlatform } from '../../../test/support/test_platform';
import { resetRouter, StubPage } from '../../../test/support/test_store';
import { ScanBarAnimationController, easeInOut } from '@/widgets/scan_window/scan_bar_animation';
import { ScanController } from './scan_controller';
import { ScanState } from './scan_state';

let p: MemoryPlatform;
let camera: SimulatedCamera;
/**
 * An empty object is enough, since the simulated camera only has to hand back the same reference.
 */
const view = {} as HTMLVideoElement;

beforeEach(async () => {
  p = await freshTestPlatform();
  camera = p.scanner;
  resetRouter();
  await appRouter.setHome('/home_page');
});

/** opens the scan page from an opener and gives the controller and the opener's result */
async function open(args: Record<string, unknown>): Promise<{ c: ScanController; result: Promise<unknown> }> {
  // Filled when the router calls `binding`, so it may be read only after the wait below. The
  // compiler doesn't see that assignment, hence the cast at the return.
  let c: ScanController | null = null;
  appRouter.register([
    { name: '/scan_page', load: async () => ({ page: StubPage, binding: (a) => (c = new ScanController(a)) }) },
  ]);
  // the purposes the page must cope with, the unknown ones included
  const result = appRouter.toName('/scan_page', args as RouteArgsOf<'/scan_page'>);
  await vi.waitFor(() => expect(appRouter.currentRoute.value).toBe('/scan_page'));
  // The promise is wrapped in an object on purpose: returned bare from an async function, it would
  // make `await open()` wait until the page is left.
  return { c: c as unknown as ScanController, result };
}

describe('scan purposes', () => {
  // Without arguments the purpose falls back to the platform coupon.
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

/** one frame's codes, by their texts */
const frame = (...texts: (string | null | undefined)[]) => texts.map((rawValue) => ({ rawValue, format: 'qr_code' }));

describe('scan page', () => {
  it('returns the first code of a frame to its opener and releases the camera', async () => {
    const { c, result } = await open({ scanType: ScanType.member });
    c.startCamera(view);
    await vi.waitFor(() => expect(camera.view).toBe(view));
    // frames with no code, a code without a text and an empty text keep the page scanning
    for (const f of [frame(), frame(null), frame(undefined, 'second'), frame('')]) camera.read(f);
    expect([appRouter.currentRoute.value, camera.isOpen]).toEqual(['/scan_page', true]);
    // Two codes in one frame: the first is returned and '999' is ignored.
    camera.read(frame('880000001', '999'));
    await expect(result).resolves.toBe('880000001');
    expect([camera.isOpen, c.isClosed]).toEqual([false, true]);
    // A frame that comes after the page was closed must not bring it back or disturb the router.
    c.onDetect(frame('again'));
    expect(appRouter.currentRoute.value).not.toBe('/scan_page');
  });

  it('returns nothing when left by back, and releases the camera and the scan line', async () => {
    const { c, result } = await open({});
    c.startCamera(view);
    await vi.waitFor(() => expect(camera.isOpen).toBe(true));
    // The spy has to be in place before `back`, because leaving the page is what disposes the scan
    // line.
    const dispose = vi.spyOn(c.scanBarAnimationController as ScanBarAnimationController, 'dispose');
    appRouter.back();
    await expect(result).resolves.toBeUndefined();
    expect([camera.isOpen, dispose.mock.calls.length]).toEqual([false, 1]);
    // a closed page no longer hears the camera
    camera.view = view;
    camera.read(frame('late'));
    expect(c.isClosed).toBe(true);
  });

  it('lets the camera go while the app is in the background and opens it again on return', async () => {
    // Connects the platform's events to the router; without it the emitted states would not reach
    // the page's controller.
    const stopForwarding = forwardLifecycle(p.lifecycle, appRouter);
    const { c } = await open({ scanType: ScanType.member });
    await c.onReady();
    c.startCamera(view);
    await vi.waitFor(() => expect(camera.isOpen).toBe(true));
    p.lifecycle.emit('inactive');
    p.lifecycle.emit('paused');
    await vi.waitFor(() => expect(camera.isOpen).toBe(false));
    p.lifecycle.emit('resumed');
    await vi.waitFor(() => expect(camera.isOpen).toBe(true));
    // One start from `startCamera` and one from the return to the foreground.
    expect(camera.starts).toBe(2);
    // Ends the forwarding so that it doesn't outlast this test.
    stopForwarding();
  });

  it('shows nothing when the camera cannot be opened, and back still leaves', async () => {
    const { c, result } = await open({ scanType: ScanType.gift_card });
    camera.failNextStart(new DOMException('denied', 'NotAllowedError'));
    c.startCamera(view);
    // Waits for the attempt to be counted, because `isOpen` is false both before and after a
    // failed start and would prove nothing.
    await vi.waitFor(() => expect(camera.starts).toBe(1));
    expect([camera.isOpen, appRouter.currentRoute.value]).toEqual([false, '/scan_page']);
    appRouter.back();
    await expect(result).resolves.toBeUndefined();
  });
});

describe('scan line', () => {
  it('runs eased from its start to its end in 2 s and back in 2 s', () => {
    const a = new ScanBarAnimationController(8, 305);
    // One full round takes 4000 ms: the end is reached at 2000 and the start again at 4000.
    expect([a.at(0), a.at(2000), a.at(4000)]).toEqual([8, 305, 8]);
    // Half the way out in time is also half the distance: 8 + 297 / 2 = 156.5.
    expect(a.at(1000)).toBeCloseTo(156.5, 5);
    // After a quarter of the way out an even speed would reach 82.25; easing starts slower, so the
    // line must be short of that.
    expect(a.at(500)).toBeLessThan(8 + (305 - 8) / 4);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
  });

  it('moves with time once started', async () => {
    // The clock is passed in, so the test jumps two seconds ahead instead of waiting for them.
    let now = 0;
    const a = new ScanBarAnimationController(0, 100, () => now);
    a.repeat();
    now = 2000;
    await vi.waitFor(() => expect(a.value.value).toBe(100));
    a.dispose();
  });
});
