import type { AppLifecycle, AppLifecycleState } from '../lifecycle';

/** what the lifecycle listens to: the window's page events, the document's visibility */
export interface EventSource {
  addEventListener(type: string, listener: (e: Event) => void): void;
  removeEventListener(type: string, listener: (e: Event) => void): void;
}

export interface VisibilitySource extends EventSource {
  readonly visibilityState: DocumentVisibilityState;
}

/**
 * App lifecycle from the page's visibility: hidden → inactive, paused; visible → resumed. A page being unloaded
 * for good (a reload, leaving the app) is hidden too, but it never comes back: pausing its pages then would only
 * hold up the next page's start.
 */
export class BrowserLifecycle implements AppLifecycle {
  constructor(
    private readonly doc: VisibilitySource = document,
    private readonly win: EventSource = window,
  ) {}

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    let unloading = false;
    const onPageHide = (e: Event) => {
      // a page kept for the back-forward cache may be shown again: it pauses as usual
      unloading = !(e as PageTransitionEvent).persisted;
    };
    const onPageShow = () => {
      unloading = false;
    };
    const onChange = () => {
      if (this.doc.visibilityState === 'hidden') {
        if (unloading) return;
        listener('inactive');
        listener('paused');
      } else {
        listener('resumed');
      }
    };
    // pagehide comes before the unloading page's visibilitychange
    this.win.addEventListener('pagehide', onPageHide);
    this.win.addEventListener('pageshow', onPageShow);
    this.doc.addEventListener('visibilitychange', onChange);
    return () => {
      this.win.removeEventListener('pagehide', onPageHide);
      this.win.removeEventListener('pageshow', onPageShow);
      this.doc.removeEventListener('visibilitychange', onChange);
    };
  }
}
