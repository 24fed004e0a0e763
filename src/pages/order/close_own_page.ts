import { appRouter } from '@/common/base/router';

/** Closes the page of this controller, whatever was opened over it, handing `result` to its opener. */
export function closeOwnPage(controller: object, result?: unknown): void {
  const entry = appRouter.stack.find((e) => e.controller === controller);
  if (entry) appRouter.close(entry, result);
}
