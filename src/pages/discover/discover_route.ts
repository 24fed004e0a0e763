/*
 * Pairs the discovery page with a new DiscoverController for each call of binding.
 */
import type { RouteModule } from '@/common/base/router';
import DiscoverPage from './DiscoverPage.vue';
import { DiscoverController } from './discover_controller';

const route: RouteModule = { page: DiscoverPage, binding: () => new DiscoverController() };
export default route;
