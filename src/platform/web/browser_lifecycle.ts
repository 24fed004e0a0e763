import type { AppLifecycle, AppLifecycleState } from '../lifecycle';

/** App lifecycle from the page's visibility: hidden → inactive, paused; visible → resumed. */
export class BrowserLifecycle implements AppLifecycle {
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    const onChange = () => {
      if (document.visibilityState === 'hidden') {
        listener('inactive');
        listener('paused');
      } else {
        listener('resumed');
      }
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}
