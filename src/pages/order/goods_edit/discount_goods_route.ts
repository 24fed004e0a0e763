/*
 * Pairs the discount page with a factory that builds its controller from the route's arguments.
 */
import type { RouteModule } from '@/common/base/router';
import DiscountGoodsPage from './DiscountGoodsPage.vue';
import { DiscountGoodsController } from './discount_goods_controller';

const route: RouteModule = { page: DiscountGoodsPage, binding: (args) => new DiscountGoodsController(args) };
export default route;
