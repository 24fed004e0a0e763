/*
 * Pairs the home page with a new HomeController for each binding call.
 */
import type { RouteModule } from '@/common/base/router';
import HomePage from './HomePage.vue';
import { HomeController } from './home_controller';

const route: RouteModule = { page: HomePage, binding: () => new HomeController() };
export default route;
