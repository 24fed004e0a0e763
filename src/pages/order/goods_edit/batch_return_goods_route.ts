/*
 * Binds the batch return page to a new controller that receives the route's arguments.
 */
import type { RouteModule } from '@/common/base/router';
import BatchReturnGoodsPage from './BatchReturnGoodsPage.vue';
import { BatchReturnGoodsController } from './batch_return_goods_controller';

const route: RouteModule = { page: BatchReturnGoodsPage, binding: (args) => new BatchReturnGoodsController(args) };
export default route;
