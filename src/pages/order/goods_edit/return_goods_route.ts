/*
 * Pairs the return page with a factory that builds its controller from the route's arguments.
 */
import type { RouteModule } from '@/common/base/router';
import ReturnGoodsPage from './ReturnGoodsPage.vue';
import { ReturnGoodsController } from './return_goods_controller';

const route: RouteModule = { page: ReturnGoodsPage, binding: (args) => new ReturnGoodsController(args) };
export default route;
