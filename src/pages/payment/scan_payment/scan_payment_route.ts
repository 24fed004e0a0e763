import type { RouteModule } from '@/common/base/router';
import ScanPaymentPage from './ScanPaymentPage.vue';
import { ScanPaymentController } from './scan_payment_controller';

const route: RouteModule = { page: ScanPaymentPage, binding: (args) => new ScanPaymentController(args) };
export default route;
