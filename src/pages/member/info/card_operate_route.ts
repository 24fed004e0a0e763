/*
 * Binds the card operation page to a new controller built from the route arguments.
 */
import type { RouteModule } from '@/common/base/router';
import CardOperatePage from './CardOperatePage.vue';
import { CardOperateController } from './card_operate_controller';

const route: RouteModule = { page: CardOperatePage, binding: (args) => new CardOperateController(args) };
export default route;
