import type { RouteModule } from '@/common/base/router';
import TableHomePage from './TableHomePage.vue';
import { TableHomeController } from './table_home_controller';

const route: RouteModule = { page: TableHomePage, binding: (args) => new TableHomeController(args) };
export default route;
