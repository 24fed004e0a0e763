/*
 * Pairs the promotion page with its controller, which the binding builds anew from the route's
 * arguments on each call.
 */
import type { RouteModule } from '@/common/base/router';
import OrderFoodPromotionPage from './OrderFoodPromotionPage.vue';
import { OrderFoodPromotionController } from './order_food_promotion_controller';

const route: RouteModule = {
  page: OrderFoodPromotionPage,
  binding: (args) => new OrderFoodPromotionController(args),
};
export default route;
