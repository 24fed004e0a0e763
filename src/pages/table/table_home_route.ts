import type { RouteModule } from '@/common/base/router';
import TableHomePage from './TableHomePage.vue';
import { TableHomeController } from './table_home_controller';
import { viewportWidth } from '@/common/view/viewport_height';
import { floorIcons } from './widgets/floor_icons';

// the module loads ahead, in the hub's idle time: the floor's first build then finds its icons ready
floorIcons.ask();
// and the grid's width is read on the laid out hub, not in the floor's first frame
viewportWidth();

const route: RouteModule = { page: TableHomePage, binding: (args) => new TableHomeController(args) };
export default route;
