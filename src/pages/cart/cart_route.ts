import type { RouteModule } from '@/common/base/router';
import CartPage from './CartPage.vue';
import { CartController } from './cart_controller';

const route: RouteModule = { page: CartPage, binding: () => new CartController() };
export default route;
