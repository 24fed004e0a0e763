/*
 * Fans each platform lifecycle state out to the matching hook of the router's page controllers;
 * the returned function ends the subscription.
 */
import type { AppLifecycle, AppLifecycleState } from '@/platform/lifecycle';
import type { PageRouter } from './router';

/** Hands the app's lifecycle changes to every live page controller, oldest first. */
export function forwardLifecycle(lifecycle: AppLifecycle, router: PageRouter): () => void {
  return lifecycle.subscribe((state: AppLifecycleState) => {
    for (const c of router.controllers) {
      // Controllers whose onReady hasn't started or that are already closed are skipped, so hooks
      // run only between those two points.
      if (!c.isReady || c.isClosed) continue;
      switch (state) {
        case 'resumed':
          c.onResumed();
          break;
        case 'inactive':
          c.onInactive();
          break;
        case 'paused':
          c.onPaused();
          break;
        case 'hidden':
          c.onHidden();
          break;
        case 'detached':
          c.onDetached();
          break;
      }
    }
  });
}
