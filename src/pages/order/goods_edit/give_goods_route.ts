/*
 * Pairs the give page with a factory building its controller from the route's arguments.
 */
import type { RouteModule } from '@/common/base/router';
import GiveGoodsPage from './GiveGoodsPage.vue';
import { GiveGoodsController } from './give_goods_controller';

const route: RouteModule = { page: GiveGoodsPage, binding: (args) => new GiveGoodsController(args) };
export default route;
