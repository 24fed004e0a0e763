/*
 * Binds the transactions page to a new controller that takes its card from the route arguments.
 */
import type { RouteModule } from '@/common/base/router';
import TransactionInfoPage from './TransactionInfoPage.vue';
import { TransactionInfoController } from './transaction_info_controller';

const route: RouteModule = { page: TransactionInfoPage, binding: (args) => new TransactionInfoController(args) };
export default route;
