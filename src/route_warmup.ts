import type { PageRouter, RouteName } from '@/common/base/router';
import { AppRouter } from './app_router';
import { whenIdle } from '@/common/util/time_slices';

/** the pages the hub opens next, in the order a waiter usually opens them */
const AFTER_HUB: RouteName[] = ['/table_home_page', '/meal_page', '/cart_page'];
/** the page the sign-in opens */
const AFTER_SPLASH: RouteName[] = ['/home_page'];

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

/** Loads those routes ahead in idle time once a route `when` picks is first shown (now, if one is). */
function warmOnceShown(router: PageRouter<object>, when: (route: string) => boolean, names: RouteName[]): void {
  if (when(router.currentRoute.value)) return warmRoutes(names);
  const stop = router.onRouteChange(() => {
    if (!when(router.currentRoute.value)) return;
    stop();
    warmRoutes(names);
  });
}

/** Once the hub is first shown, the ordering pages are loaded ahead in idle time. */
export function warmAfterHub(router: PageRouter<object>, hub: RouteName = '/home_page'): void {
  warmOnceShown(router, (route) => route === hub, AFTER_HUB);
}

/**
 * Once the first page after the splash is shown, the hub is loaded ahead in idle time: not while the splash is
 * on, where its requests would hold up that first page.
 */
export function warmAfterSplash(router: PageRouter<object>): void {
  // the splash is the home entry, route '/'
  warmOnceShown(router, (route) => route !== '/', AFTER_SPLASH);
}
