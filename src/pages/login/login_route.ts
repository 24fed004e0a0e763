import type { RouteModule } from '@/common/base/router';
import LoginPage from './LoginPage.vue';
import { LoginController } from './login_controller';

const route: RouteModule = { page: LoginPage, binding: () => new LoginController() };
export default route;
