import { appRouter, type RouteArgs } from '@/common/base/router';

/** index of the newest page entry of that route; -1 when there is none */
function lastPageIndex(route: string): number {
  const stack = appRouter.stack;
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i].kind === 'page' && stack[i].name === route) return i;
  return -1;
}

/** Closes everything above the newest page of `route`; nothing when that page is not open. */
export function backUntil(route: string): void {
  const at = lastPageIndex(route);
  if (at < 0) return;
  while (appRouter.stack.length - 1 > at) appRouter.close(appRouter.stack[appRouter.stack.length - 1]);
}

/**
 * Opens `name` with every entry above the newest page of `below` closed first; when no such page is open, `name`
 * becomes the only page. Not awaited.
 */
export function toNameAbove(name: string, args: RouteArgs, below: string): void {
  if (lastPageIndex(below) < 0) {
    void appRouter.offAllName(name, args);
    return;
  }
  backUntil(below);
  void appRouter.toName(name, args);
}
