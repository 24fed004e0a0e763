import { AppUtil } from '@/common/util/app_util';
import { ImagesAhead } from '@/common/view/images_ahead';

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

const icons = new ImagesAhead(LOGIN_ICONS);

/**
 * Asks for the sign-in page's icons and reads the screen insets in a task of their own while the splash waits
 * (not in idle time, which may not come before the wait ends): each image request and the first
 * insets reading (a restyle) otherwise fall inside the page's first build.
 */
export function warmLoginPage(): void {
  icons.ask(() => AppUtil.getSafeArea());
}

/** the icons asked for ahead so far */
export function warmedIcons(): readonly string[] {
  return icons.asked;
}
