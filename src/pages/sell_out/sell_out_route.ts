/*
 * Pairs the sell-out page with its controller; each binding call makes a new one.
 */
import type { RouteModule } from '@/common/base/router';
import SellOutPage from './SellOutPage.vue';
import { SellOutController } from './sell_out_controller';

const route: RouteModule = { page: SellOutPage, binding: () => new SellOutController() };
export default route;
