/*
 * Runs the scan payment controller against a cart simulator, with a stub in place of its page. The
 * store is started first, the page is opened with the camera that start returned, and the store is
 * stopped last. The small readers at the end look at the shared router stack, where the page's
 * dialogs appear.
 */
import { expect, vi } from 'vitest';
import { appRouter, type RouteArgs } from '@/common/base/router';
import { PaySubject } from '@/model/pay/payment_models';
import { ScanPaymentController } from '@/pages/payment/scan_payment/scan_payment_controller';
import type { SimulatedCamera } from '@/platform/node/simulated_camera';
import { startCartStore, stopCartStore, type CartTestStore } from './cart_test_store';
import { resetRouter, StubPage } from './test_store';

/** The pay-code page's tests: the simulator, the page's route over the home page, and its simulated camera. */

export const SCAN = PaySubject.read({
  paySubjectCode: '2001',
  paySubjectGroupCode: '2001',
  paySubjectGroupName: '扫码',
});
export const CODE = '134567890123456789';

export async function startScanPaymentStore(): Promise<{ store: CartTestStore; camera: SimulatedCamera }> {
  const store = await startCartStore();
  resetRouter([
    {
      name: '/scan_payment',
      // Each opening builds a new controller from the arguments given to the route.
      load: async () => ({ page: StubPage, binding: (a: RouteArgs) => new ScanPaymentController(a) }),
    },
  ]);
  // Comes after the router reset, which emptied the stack left by the sign-in.
  await appRouter.setHome('/home_page');
  return { store, camera: store.platform.scanner };
}

export async function stopScanPaymentStore(store: CartTestStore): Promise<void> {
  // Real timers return first: shutting the store down awaits real work that faked timers could
  // stall.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await stopCartStore(store);
}

/** opens the pay-code page over the home page with its camera on; `closed` resolves with the page's result */
export async function openScanPage(camera: SimulatedCamera, args: RouteArgs) {
  // `args` is spread last, so a test can pass its own paySubject. The promise is returned inside
  // an object; returned bare, it would make the caller's await last until the page closes.
  const closed = appRouter.toName('/scan_payment', { paySubject: SCAN, ...args });
  await vi.waitFor(() => expect(appRouter.findController(ScanPaymentController)).toBeDefined());
  const c = appRouter.findController(ScanPaymentController) as ScanPaymentController;
  // The stub page neither starts its controller nor has a video element, so both steps are done by
  // hand with an empty object as the element.
  c.onInitData();
  c.startCamera({} as HTMLVideoElement);
  await vi.waitFor(() => expect(camera.isOpen).toBe(true));
  return { c, closed };
}

export const dialogs = () => appRouter.stack.filter((e) => e.kind === 'dialog').map((e) => e.name);
export const topProps = () => appRouter.top?.props as Record<string, unknown>;
