import type { PageRouter, RouteName } from '@/common/base/router';
import { AppRouter } from './app_router';
import { whenIdle } from '@/common/util/time_slices';

/** the pages the hub opens next, in the order a waiter usually opens them */
const AFTER_HUB: RouteName[] = ['/table_home_page', '/meal_page', '/cart_page'];

function loaderOf(name: RouteName): (() => Promise<unknown>) | undefined {
  return AppRouter.listPages.find((p) => p.name === name)?.load;
}

/** Starts loading a route's page module now (the first page, while the rest of the start-up runs). */
export function loadRouteNow(name: RouteName): void {
  // a load that fails here is tried again when the page opens
  void loaderOf(name)?.().catch(() => undefined);
}

const idle = (run: () => void): void => whenIdle(run, 2000, 50);

/** Loads the routes' page modules one at a time in idle time, so that opening them later does not wait. */
export function warmRoutes(names: readonly RouteName[]): void {
  const todo = [...names];
  const next = (): void => {
    const name = todo.shift();
    if (name === undefined) return;
    const load = loaderOf(name);
    if (!load) return next();
    void load()
      .catch(() => undefined)
      .then(() => idle(next));
  };
  idle(next);
}

/** Once the hub is first shown, the ordering pages are loaded ahead in idle time. */
export function warmAfterHub(router: PageRouter<object>, hub: RouteName = '/home_page'): void {
  const stop = router.onRouteChange(() => {
    if (router.currentRoute.value !== hub) return;
    stop();
    warmRoutes(AFTER_HUB);
  });
}
