/*
 * Ties the checkout page to a controller built from the route arguments, and installs the deposit
 * checkout once, on import.
 */
import type { RouteModule } from '@/common/base/router';
import OrderPaymentPage from './OrderPaymentPage.vue';
import { OrderPaymentController } from './order_payment_controller';
import { installDepositCheckout } from './deposit_checkout';

installDepositCheckout();

const route: RouteModule = { page: OrderPaymentPage, binding: (args) => new OrderPaymentController(args) };
export default route;
