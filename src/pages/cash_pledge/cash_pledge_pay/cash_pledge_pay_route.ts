/*
 * Pairs the deposit taking page with a controller that receives the route arguments.
 */
import type { RouteModule } from '@/common/base/router';
import CashPledgePayPage from './CashPledgePayPage.vue';
import { CashPledgePayController } from './cash_pledge_pay_controller';

const route: RouteModule = { page: CashPledgePayPage, binding: (args) => new CashPledgePayController(args) };
export default route;
