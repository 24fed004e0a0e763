/*
 * Pairs the coupon page with a new PlatformCouponController, built from the route arguments
 * whenever binding runs.
 */
import type { RouteModule } from '@/common/base/router';
import PlatformCouponPage from './PlatformCouponPage.vue';
import { PlatformCouponController } from './platform_coupon_controller';

const route: RouteModule = { page: PlatformCouponPage, binding: (args) => new PlatformCouponController(args) };
export default route;
