/*
 * Pairs the card opening page with a factory that builds its controller without route arguments.
 */
import type { RouteModule } from '@/common/base/router';
import OpenCardPage from './OpenCardPage.vue';
import { OpenCardController } from './open_card_controller';

const route: RouteModule = { page: OpenCardPage, binding: () => new OpenCardController() };
export default route;
