/*
 * Routes the reserved-table page and passes the route arguments, which carry the table, to its
 * controller.
 */
import type { RouteModule } from '@/common/base/router';
import OpenBookedTablePage from './OpenBookedTablePage.vue';
import { OpenBookedTableController } from './open_booked_table_controller';

const route: RouteModule = { page: OpenBookedTablePage, binding: (args) => new OpenBookedTableController(args) };
export default route;
