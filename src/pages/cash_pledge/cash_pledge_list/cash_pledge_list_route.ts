/*
 * Pairs the deposit list page with a new controller; route arguments are not used.
 */
import type { RouteModule } from '@/common/base/router';
import CashPledgeListPage from './CashPledgeListPage.vue';
import { CashPledgeListController } from './cash_pledge_list_controller';

const route: RouteModule = { page: CashPledgeListPage, binding: () => new CashPledgeListController() };
export default route;
