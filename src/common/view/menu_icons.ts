import { ImagesAhead } from './images_ahead';
import { SEARCH_ICON } from './search/search_icon';

/** the menu header's search icon and the cart bar's bag: both on the menu's first screen */
export const CART_BAG_ICON = 'images/icon_shop_bag.png';
export const MENU_ICONS: readonly string[] = [SEARCH_ICON, CART_BAG_ICON];

const ASK_WAIT_MS = 1000;

/** asked for in idle time (once), on the page a menu is opened from */
export const menuIcons = new ImagesAhead(MENU_ICONS, ASK_WAIT_MS);
