/*
 * Installs the choice sheets when the module loads, then pairs the cart page with a new controller
 * per binding.
 */
import type { RouteModule } from '@/common/base/router';
import CartPage from './CartPage.vue';
import { CartController } from './cart_controller';
import { installChoiceSheets } from '@/widgets/choice_sheets/choice_sheets_install';

installChoiceSheets();

const route: RouteModule = { page: CartPage, binding: () => new CartController() };
export default route;
