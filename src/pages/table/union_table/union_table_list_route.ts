/*
 * Joins the union group list page to a controller built from the route's arguments.
 */
import type { RouteModule } from '@/common/base/router';
import UnionTableListPage from './UnionTableListPage.vue';
import { UnionTableListController } from './union_table_list_controller';

const route: RouteModule = { page: UnionTableListPage, binding: (args) => new UnionTableListController(args) };
export default route;
