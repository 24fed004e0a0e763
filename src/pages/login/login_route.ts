import type { RouteModule } from '@/common/base/router';
import LoginPage from './LoginPage.vue';
import { LoginController } from './login_controller';
import { warmLoginPage } from './login_warmup';

// the module loads while the splash waits: the page's first build then finds its icons and insets ready
warmLoginPage();

const route: RouteModule = { page: LoginPage, binding: () => new LoginController() };
export default route;
