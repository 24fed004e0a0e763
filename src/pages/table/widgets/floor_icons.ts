import { ImagesAhead } from '@/common/view/images_ahead';
import { SEARCH_ICON } from '@/common/view/search/search_icon';

/** the marks a table card may show: a table ordered from the mini program, a member's level */
export const APPLET_ICON = 'images/icon_table_applet.png';
export const MEMBER_ICON = 'images/icon_home_member_disable.png';

/** the icons the floor's first screen may show */
export const FLOOR_ICONS = [SEARCH_ICON, APPLET_ICON, MEMBER_ICON] as const;

/** asked for once the floor's module is loaded: ahead, in the hub's idle time, the first cards then find them */
export const floorIcons = new ImagesAhead(FLOOR_ICONS);
