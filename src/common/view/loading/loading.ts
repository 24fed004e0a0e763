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

export const Loading = {
  /** the modal overlay with "加载中..."; not counted: one dismiss hides it */
  show(): void {
    Loading.cancelFade();
    overlayState.loading = 'mask';
  },

  /** the bare form: no text, no mask, touches pass through */
  showBare(): void {
    Loading.cancelFade();
    overlayState.loading = 'bare';
  },

  dismiss(): Promise<void> {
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

export function showKindToast(kind: ToastKind, text: string): void {
  const k = TOAST_KINDS[kind];
  Loading.showToast(text, k.icon, k.background, k.border);
}
