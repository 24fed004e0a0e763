import type { RouteModule } from '@/common/base/router';
import ScanPaymentPage from './ScanPaymentPage.vue';
import { ScanPaymentController } from './scan_payment_controller';
// the card opening's and the recharge's pay-code requests fill the page's ports
import './scan_member_business';

const route: RouteModule = { page: ScanPaymentPage, binding: (args) => new ScanPaymentController(args) };
export default route;
