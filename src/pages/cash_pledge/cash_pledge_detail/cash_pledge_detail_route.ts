/*
 * Pairs the deposit detail page with a controller that receives the route arguments unchanged.
 */
import type { RouteModule } from '@/common/base/router';
import CashPledgeDetailPage from './CashPledgeDetailPage.vue';
import { CashPledgeDetailController } from './cash_pledge_detail_controller';

const route: RouteModule = { page: CashPledgeDetailPage, binding: (args) => new CashPledgeDetailController(args) };
export default route;
