import { ImagesAhead } from './images_ahead';
import { SEARCH_ICON } from './search/search_icon';

export const CART_BAG_ICON = 'images/icon_shop_bag.png';
/** the menu's empty column, which shows while its categories are on their way */
export const CATEGORY_EMPTY_ICON = 'images/icon_category_empty.png';
/** a sold-out dish's cover on its card: unasked, the first such card would ask for it while the dishes are drawn */
export const SOLD_OUT_ICON = 'images/icon_sold_out.png';
/**
 * the eating-standard card's background while it shows its advice, as the column is first drawn: asked only then,
 * its coming in paints the card again amid the first dishes' drawing
 */
export const EAT_ADVICE_BACKGROUND = 'images/bg_eat_advice.png';
/** the same card's backgrounds once the table's lines are in: asked only then, each paints the card again */
export const EAT_STATE_BACKGROUNDS = ['images/bg_eat_stand.png', 'images/bg_eat_less.png', 'images/bg_eat_more.png'];
/**
 * the menu header's search icon, the cart bar's bag, the empty column's picture, a sold-out dish's cover and the
 * eating-standard card's backgrounds: all on the menu's first screens
 */
export const MENU_ICONS: readonly string[] = [
  SEARCH_ICON,
  CART_BAG_ICON,
  CATEGORY_EMPTY_ICON,
  SOLD_OUT_ICON,
  EAT_ADVICE_BACKGROUND,
  ...EAT_STATE_BACKGROUNDS,
];

const ASK_WAIT_MS = 1000;

/** asked for in idle time (once), on the page a menu is opened from */
export const menuIcons = new ImagesAhead(MENU_ICONS, ASK_WAIT_MS);
