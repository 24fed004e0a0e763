/*
 * Pairs the settings page with its controller; each binding call makes a new one.
 */
import type { RouteModule } from '@/common/base/router';
import SettingPage from './SettingPage.vue';
import { SettingController } from './setting_controller';

const route: RouteModule = { page: SettingPage, binding: () => new SettingController() };
export default route;
