/*
 * Connects the cash page to its controller, passing the route's arguments to the constructor.
 */
import type { RouteModule } from '@/common/base/router';
import CashPaymentPage from './CashPaymentPage.vue';
import { CashPaymentController } from './cash_payment_controller';

const route: RouteModule = { page: CashPaymentPage, binding: (args) => new CashPaymentController(args) };
export default route;
