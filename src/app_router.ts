import { appRouter, type PageRouter, type RouteArgs, type RouteDef } from '@/common/base/router';
import MissingPage from '@/common/base/MissingPage.vue';

/** Floors reload their table list whenever the route changes while they are current. */
interface FloorController {
  queryTableList(showLoading: boolean): void;
}

function isFloorController(c: unknown): c is FloorController {
  return typeof (c as FloorController | null)?.queryTableList === 'function';
}

/** After every route change, dialogs and sheets included, the floor reloads while it is the current page. */
export function reloadFloorOnRouteChange(router: PageRouter): () => void {
  return router.onRouteChange(() => {
    if (router.currentRoute.value !== '/table_home_page') return;
    const c = router.topPage?.controller;
    if (isFloorController(c)) c.queryTableList(false);
  });
}

let pages: RouteDef[] | null = null;

/** The named routes whose pages exist; each page's module is loaded on first use. */
export const AppRouter = {
  get listPages(): RouteDef[] {
    pages ??= [
      { name: '/splash_page', load: () => import('@/pages/splash/splash_route').then((m) => m.default) },
      { name: '/discover_page', load: () => import('@/pages/discover/discover_route').then((m) => m.default) },
      { name: '/register_page', load: () => import('@/pages/register/register_route').then((m) => m.default) },
      { name: '/login_page', load: () => import('@/pages/login/login_route').then((m) => m.default) },
      { name: '/home_page', load: () => import('@/pages/home/home_route').then((m) => m.default) },
      { name: '/table_home_page', load: () => import('@/pages/table/table_home_route').then((m) => m.default) },
      {
        name: '/open_table_page',
        load: () => import('@/pages/table/open_table/open_table_route').then((m) => m.default),
      },
      {
        name: '/open_booked_table_page',
        load: () => import('@/pages/table/open_booked_table/open_booked_table_route').then((m) => m.default),
      },
      {
        name: '/union_table_list_page',
        load: () => import('@/pages/table/union_table/union_table_list_route').then((m) => m.default),
      },
      {
        name: '/union_table_detail_page',
        load: () => import('@/pages/table/union_table/union_table_detail_route').then((m) => m.default),
      },
      { name: '/setting_page', load: () => import('@/pages/setting/setting_route').then((m) => m.default) },
      { name: '/meal_page', load: () => import('@/pages/meal/meal_route').then((m) => m.default) },
      { name: '/meal_search_page', load: () => import('@/pages/meal_search/meal_search_route').then((m) => m.default) },
      { name: '/scan_page', load: () => import('@/pages/scan/scan_route').then((m) => m.default) },
      { name: '/cart_page', load: () => import('@/pages/cart/cart_route').then((m) => m.default) },
    ];
    return pages;
  },

  install(): void {
    appRouter.register(AppRouter.listPages);
    appRouter.setMissingPage(MissingPage);
    reloadFloorOnRouteChange(appRouter);
  },

  toName: <R = unknown>(name: string, args?: RouteArgs) => appRouter.toName<R>(name, args),
  back: (result?: unknown) => appRouter.back(result),
  offName: (name: string, args?: RouteArgs) => appRouter.offName(name, args),
  offAllName: (name: string, args?: RouteArgs) => appRouter.offAllName(name, args),
};
