/*
 * Ties the voucher page to a controller built from the arguments the route was opened with.
 */
import type { RouteModule } from '@/common/base/router';
import VoucherCouponPage from './VoucherCouponPage.vue';
import { VoucherCouponController } from './voucher_coupon_controller';

const route: RouteModule = { page: VoucherCouponPage, binding: (args) => new VoucherCouponController(args) };
export default route;
