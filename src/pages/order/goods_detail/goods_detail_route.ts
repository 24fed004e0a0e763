/*
 * Pairs the dish page with a controller built anew from the route's arguments.
 */
import type { RouteModule } from '@/common/base/router';
import GoodsDetailPage from './GoodsDetailPage.vue';
import { OrderGoodsDetailController } from './goods_detail_controller';

const route: RouteModule = { page: GoodsDetailPage, binding: (args) => new OrderGoodsDetailController(args) };
export default route;
