import { AppUtil } from '@/common/util/app_util';

/** A tap outside the inputs puts the keyboard away and sets the system bars again. */
export function hideKeyboardOnTap(e: Event): void {
  AppUtil.setEnabledSystemUIMode();
  if ((e.target as HTMLElement | null)?.closest('input, textarea')) return;
  const active = document.activeElement as HTMLElement | null;
  if (active && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA')) active.blur();
}
