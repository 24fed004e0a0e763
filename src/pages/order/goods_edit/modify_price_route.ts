/*
 * Pairs the price change page with a factory building its controller from the route's arguments.
 */
import type { RouteModule } from '@/common/base/router';
import ModifyPricePage from './ModifyPricePage.vue';
import { ModifyPriceController } from './modify_price_controller';

const route: RouteModule = { page: ModifyPricePage, binding: (args) => new ModifyPriceController(args) };
export default route;
