/*
 * Binds the coupon page to a new controller that receives the route arguments.
 */
import type { RouteModule } from '@/common/base/router';
import CouponInfoPage from './CouponInfoPage.vue';
import { CouponInfoController } from './coupon_info_controller';

const route: RouteModule = { page: CouponInfoPage, binding: (args) => new CouponInfoController(args) };
export default route;
