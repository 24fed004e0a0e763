/*
 * Joins the registration page to its controller, which takes nothing from the route's arguments.
 */
import type { RouteModule } from '@/common/base/router';
import RegisterPage from './RegisterPage.vue';
import { RegisterController } from './register_controller';

const route: RouteModule = { page: RegisterPage, binding: () => new RegisterController() };
export default route;
