/*
 * Pairs the order detail page with a controller that `binding` builds from the route's arguments.
 */
import type { RouteModule } from '@/common/base/router';
import OrderDetailPage from './OrderDetailPage.vue';
import { OrderDetailController } from './order_detail_controller';

const route: RouteModule = { page: OrderDetailPage, binding: (args) => new OrderDetailController(args) };
export default route;
