import { AppUtil } from '@/common/util/app_util';

/** the icons the sign-in page shows on its first screen (both states of the remember box) */
export const LOGIN_ICONS = [
  'images/icon_login_account.png',
  'images/icon_login_password.png',
  'images/icon_login_server_ip.png',
  'images/icon_remember_checked_tip.png',
  'images/icon_remember_uncheck_tip.png',
  'images/register_warning.png',
  'images/icon_phone.png',
] as const;

// held so the browser keeps them in its image cache until the page shows them
const held: HTMLImageElement[] = [];
let asked = false;

/**
 * Asks for the sign-in page's icons and reads the screen insets in a task of their own while the splash waits
 * (not in idle time, which may not come before the wait ends): each image request and the first
 * insets reading (a restyle) otherwise fall inside the page's first build.
 */
export function warmLoginPage(): void {
  if (typeof document === 'undefined' || asked) return;
  asked = true;
  setTimeout(() => {
    AppUtil.getSafeArea();
    for (const src of LOGIN_ICONS) {
      const img = new Image();
      img.src = src;
      held.push(img);
    }
  }, 0);
}

/** the icons asked for ahead so far */
export function warmedIcons(): readonly string[] {
  return held.map((img) => img.getAttribute('src') ?? '');
}
