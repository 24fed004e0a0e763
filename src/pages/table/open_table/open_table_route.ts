/*
 * Pairs the open-table page with a controller built anew from the route's arguments.
 */
import type { RouteModule } from '@/common/base/router';
import OpenTablePage from './OpenTablePage.vue';
import { OpenTableController } from './open_table_controller';

const route: RouteModule = { page: OpenTablePage, binding: (args) => new OpenTableController(args) };
export default route;
