/*
 * Pairs the splash page with a binding that builds a new controller per call.
 */
import type { RouteModule } from '@/common/base/router';
import SplashPage from './SplashPage.vue';
import { SplashController } from './splash_controller';

const route: RouteModule = { page: SplashPage, binding: () => new SplashController() };
export default route;
