/*
 * Pairs the discount page with a factory that builds its controller from the route's arguments.
 */
import type { RouteModule } from '@/common/base/router';
import OrderDiscountPage from './OrderDiscountPage.vue';
import { OrderDiscountController } from './order_discount_controller';

const route: RouteModule = { page: OrderDiscountPage, binding: (args) => new OrderDiscountController(args) };
export default route;
