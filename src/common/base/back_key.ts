import type { PageRouter } from './router';

/** A controller that decides about the Back key itself answers whether its page may close. */
interface WillPop {
  onWillPop(): Promise<boolean> | boolean;
}

function hasWillPop(c: unknown): c is WillPop {
  return typeof (c as WillPop | null)?.onWillPop === 'function';
}

/**
 * The Back key: closes the top dialog or sheet (unless it blocks Back), else asks the page's controller, else
 * closes the page. The last page never closes.
 */
export async function handleBackKey(router: PageRouter): Promise<void> {
  const top = router.top;
  if (!top) return;
  if (top.kind !== 'page') {
    router.back();
    return;
  }
  const c = top.controller;
  if (hasWillPop(c) && !(await c.onWillPop())) return;
  if (router.top === top) router.back();
}

/** In a browser the history's back button (and a phone's back gesture) is the Back key. */
export function installBrowserBackKey(router: PageRouter, win: Window = window): () => void {
  win.history.pushState({ posBackKey: true }, '');
  const onPop = () => {
    win.history.pushState({ posBackKey: true }, '');
    void handleBackKey(router);
  };
  win.addEventListener('popstate', onPop);
  return () => win.removeEventListener('popstate', onPop);
}
