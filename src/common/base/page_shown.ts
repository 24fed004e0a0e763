import { computed, type ComputedRef } from 'vue';
import { appRouter } from './router';

/**
 * Whether the page of that controller shows: it is the top page (pages under it stay mounted, hidden), or it is
 * drawn outside the stack.
 */
export function pageShown(controller: unknown): () => boolean {
  return () =>
    appRouter.topPage?.controller === controller || !appRouter.stack.some((e) => e.controller === controller);
}

/**
 * Follows `source` while `shown` says so; meanwhile it keeps what it gave last and reads nothing, so a hidden
 * page's figures are neither counted nor drawn again on every change until the page shows again.
 */
export function whileShown<T>(shown: () => boolean, source: () => T): ComputedRef<T> {
  let taken = false;
  return computed<T>((last) => {
    if (taken && !shown()) return last as T;
    taken = true;
    return source();
  });
}
