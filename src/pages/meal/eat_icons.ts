import { ImagesAhead } from '@/common/view/images_ahead';
import type { EatState } from '@/model/menu/eat_standard';

/** the eating-standard card's icon of a table's state */
export const eatIcon = (state: EatState): string => `images/icon_eat_${state}.png`;
export const EAT_ARROW = 'images/icon_arrow_right.png';

const STATES: readonly EatState[] = ['stand', 'less', 'more'];
/** every icon the card shows once the table has ordered */
export const EAT_ICONS: readonly string[] = [...STATES.map(eatIcon), EAT_ARROW];

const WARM_WAIT_MS = 1000;

/**
 * Asked for in idle time (once) while the card shows its advice: the table's lines come later and turn the card
 * to the table's state, and the icons' requests would otherwise fall inside that long task.
 */
export const eatIcons = new ImagesAhead(EAT_ICONS, WARM_WAIT_MS);
