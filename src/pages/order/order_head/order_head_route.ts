/*
 * Connects the order head page to a controller created from the route's arguments.
 */
import type { RouteModule } from '@/common/base/router';
import OrderHeadPage from './OrderHeadPage.vue';
import { OrderHeadController } from './order_head_controller';

const route: RouteModule = { page: OrderHeadPage, binding: (args) => new OrderHeadController(args) };
export default route;
