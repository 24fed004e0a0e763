import { appRouter, type RouteArgsOf, type RouteArgsParam, type RouteName } from '@/common/base/router';

/** index of the newest page entry of that route; -1 when there is none */
function lastPageIndex(route: RouteName): number {
  const stack = appRouter.stack;
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i].kind === 'page' && stack[i].name === route) return i;
  return -1;
}

/** Closes everything above the newest page of `route`; nothing when that page is not open. */
export function backUntil(route: RouteName): void {
  const at = lastPageIndex(route);
  if (at < 0) return;
  while (appRouter.stack.length - 1 > at) appRouter.close(appRouter.stack[appRouter.stack.length - 1]);
}

/**
 * Opens `name` with every entry above the newest page of `below` closed first; when no such page is open, `name`
 * becomes the only page. Not awaited.
 */
export function toNameAbove<N extends RouteName>(name: N, args: RouteArgsOf<N>, below: RouteName): void {
  // the arguments are those of `name`, passed on as they came
  const passed = [args] as RouteArgsParam<N>;
  if (lastPageIndex(below) < 0) {
    void appRouter.offAllName(name, ...passed);
    return;
  }
  backUntil(below);
  void appRouter.toName(name, ...passed);
}
