import { ImagesAhead } from './images_ahead';
import { SEARCH_ICON } from './search/search_icon';

export const CART_BAG_ICON = 'images/icon_shop_bag.png';
/** the menu's empty column, which shows while its categories are on their way */
export const CATEGORY_EMPTY_ICON = 'images/icon_category_empty.png';
/** the menu header's search icon, the cart bar's bag and the empty column's picture: all on the menu's first screens */
export const MENU_ICONS: readonly string[] = [SEARCH_ICON, CART_BAG_ICON, CATEGORY_EMPTY_ICON];

const ASK_WAIT_MS = 1000;

/** asked for in idle time (once), on the page a menu is opened from */
export const menuIcons = new ImagesAhead(MENU_ICONS, ASK_WAIT_MS);
