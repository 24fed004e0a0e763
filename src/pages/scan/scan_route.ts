/*
 * Pairs the scan page component with a binding that builds its controller from the route
 * arguments.
 */
import type { RouteModule } from '@/common/base/router';
import ScanPage from './ScanPage.vue';
import { ScanController } from './scan_controller';

const route: RouteModule = { page: ScanPage, binding: (args) => new ScanController(args) };
export default route;
