/*
 * Joins the union group detail page to a controller built from the route's arguments.
 */
import type { RouteModule } from '@/common/base/router';
import UnionTableDetailPage from './UnionTableDetailPage.vue';
import { UnionTableDetailController } from './union_table_detail_controller';

const route: RouteModule = { page: UnionTableDetailPage, binding: (args) => new UnionTableDetailController(args) };
export default route;
