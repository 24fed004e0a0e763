/*
 * Pairs the recharge page with a controller that receives the route's arguments, the card among
 * them.
 */
import type { RouteModule } from '@/common/base/router';
import RechargePage from './RechargePage.vue';
import { RechargeController } from './recharge_controller';

const route: RouteModule = { page: RechargePage, binding: (args) => new RechargeController(args) };
export default route;
