import type { RouteModule } from '@/common/base/router';
import TableHomePage from './TableHomePage.vue';
import { TableHomeController } from './table_home_controller';
import { floorIcons } from './widgets/floor_icons';

// the module loads ahead, in the hub's idle time: the floor's first build then finds its icons ready
floorIcons.ask();

const route: RouteModule = { page: TableHomePage, binding: (args) => new TableHomeController(args) };
export default route;
