import { reactive } from 'vue';

export type ToastKind = 'success' | 'warning' | 'error';

export interface ToastBubble {
  id: number;
  text: string;
  icon: string;
  background: string;
  border: string;
}

export const TOAST_KINDS: Record<ToastKind, { icon: string; background: string; border: string }> = {
  success: { icon: 'images/icon_toast_success.png', background: '#F6FFED', border: '#8BDF4B' },
  warning: { icon: 'images/icon_toast_waring.png', background: '#FFFBE6', border: '#FFC106' },
  error: { icon: 'images/icon_toast_error.png', background: '#FFF1F0', border: '#EE675F' },
};

export const TOAST_SHOW_MS = 2300;
const FADE_MS = 200;

/** State of the two overlays; the hosts render it. */
export const overlayState = reactive({
  toast: null as ToastBubble | null,
  /** 'none' | 'mask' (modal with text) | 'bare' (no mask, touches pass) */
  loading: 'none' as 'none' | 'mask' | 'bare',
  loadingFading: false,
});

let toastTimer: ReturnType<typeof setTimeout> | null = null;
let toastId = 0;
let fadeTimer: ReturnType<typeof setTimeout> | null = null;
let fadeDone: (() => void) | null = null;

/**
 * The flow an overlay is shown for (a controller, or any object a flow keeps). Each flow lifts only its own:
 * the overlay stays while some flow holds it, so a reload's dismiss never lifts a placing's overlay. Callers
 * that name none share one.
 */
export type LoadingOwner = object;
const SHARED: LoadingOwner = {};
const holders = new Map<LoadingOwner, 'mask' | 'bare'>();

/** the form the holders ask for: the mask when any holds it */
function heldForm(): 'mask' | 'bare' {
  return [...holders.values()].includes('mask') ? 'mask' : 'bare';
}

export const Loading = {
  /** the modal overlay with "加载中..."; not counted: one dismiss of the same owner hides it */
  show(owner: LoadingOwner = SHARED): void {
    holders.set(owner, 'mask');
    Loading.cancelFade();
    overlayState.loading = 'mask';
  },

  /** the bare form: no text, no mask, touches pass through */
  showBare(owner: LoadingOwner = SHARED): void {
    holders.set(owner, 'bare');
    Loading.cancelFade();
    overlayState.loading = heldForm();
  },

  /** lifts the owner's overlay; the overlay goes once no other flow holds it */
  dismiss(owner: LoadingOwner = SHARED): Promise<void> {
    holders.delete(owner);
    if (holders.size > 0) {
      overlayState.loading = heldForm();
      return Promise.resolve();
    }
    return fadeOut();
  },

  /** lifts every flow's overlay (nothing may stay over the login page after a forced logout) */
  dismissAll(): Promise<void> {
    holders.clear();
    return fadeOut();
  },

  cancelFade(): void {
    if (fadeTimer) clearTimeout(fadeTimer);
    fadeTimer = null;
    overlayState.loadingFading = false;
    const done = fadeDone;
    fadeDone = null;
    done?.();
  },

  /** one toast at a time: a new one removes the one on screen */
  showToast(text: string, icon: string, background: string, border: string): void {
    if (toastTimer) clearTimeout(toastTimer);
    const bubble: ToastBubble = { id: ++toastId, text, icon, background, border };
    overlayState.toast = bubble;
    toastTimer = setTimeout(() => {
      if (overlayState.toast?.id === bubble.id) overlayState.toast = null;
      toastTimer = null;
    }, TOAST_SHOW_MS);
  },
};

function fadeOut(): Promise<void> {
  if (overlayState.loading === 'none') return Promise.resolve();
  if (overlayState.loadingFading && fadeDone) return new Promise((r) => setTimeout(r, FADE_MS));
  overlayState.loadingFading = true;
  return new Promise((resolve) => {
    fadeDone = resolve;
    fadeTimer = setTimeout(() => {
      overlayState.loading = 'none';
      overlayState.loadingFading = false;
      fadeTimer = null;
      fadeDone = null;
      resolve();
    }, FADE_MS);
  });
}

export function showKindToast(kind: ToastKind, text: string): void {
  const k = TOAST_KINDS[kind];
  Loading.showToast(text, k.icon, k.background, k.border);
}
