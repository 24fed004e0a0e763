/*
 * Pairs the order list page with a factory that makes a new controller whenever the binding runs.
 */
import type { RouteModule } from '@/common/base/router';
import OrderListPage from './OrderListPage.vue';
import { OrderListController } from './order_list_controller';

const route: RouteModule = { page: OrderListPage, binding: () => new OrderListController() };
export default route;
