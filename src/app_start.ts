import { createApp } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { ConfigProvider, Locale } from 'vant';
import zhCN from 'vant/es/locale/lang/zh-CN';
import '@/common/view/theme.css';
import App from './App.vue';
import { GlobalApp } from './global_app';
import { AppRouter } from './app_router';
import { appRouter } from '@/common/base/router';
import { loadHostSettings } from '@/common/config/host_config';
import { GlobalLog } from '@/common/global/global_log';
import { platform, setPlatform } from '@/platform';
import { forwardLifecycle } from '@/common/base/app_lifecycle';
import { installBrowserBackKey } from '@/common/base/back_key';
import { createWebPlatform } from '@/platform/web/web_platform';
import { createOpfsFileSystem } from '@/platform/web/opfs_files';
import { startupServices } from './startup_services';
import { HiveJsonStorage } from '@/common/storage/hive_json_storage';
import { installCommonViews } from '@/common/view/install_views';
import { installServerLink } from './server_link_install';
import { installIpChangeDialog } from '@/pages/discover/ip_change_dialog';
import { installAppPorts } from './app_ports';
import { loadRouteNow, warmAfterHub, warmAfterSplash } from './route_warmup';
import { splashServices } from '@/pages/splash/splash_services';

function fatal(message: string): void {
  const el = document.getElementById('app');
  if (el) {
    el.innerHTML = '';
    const box = document.createElement('div');
    box.setAttribute('data-test', 'startup-error');
    box.style.cssText = 'padding:24px;font-size:16px;color:#c00;line-height:1.6';
    box.textContent = message;
    el.appendChild(box);
  }
}

/** when the page's own splash was first painted, if it was */
function splashShownAt(): number | null {
  const paint = performance.getEntriesByType?.('paint').find((e) => e.name === 'first-contentful-paint');
  return paint?.startTime ?? null;
}

/** Brings the app up under the page's own splash. */
export async function startApp(): Promise<void> {
  // the box opens first, beside everything else (its file worker starts and a long cart is checked); the splash
  // goes on only once it is open
  const files = createOpfsFileSystem();
  const boxOpen = HiveJsonStorage.instance().init(files);
  boxOpen.catch(() => undefined);
  splashServices.loading = boxOpen;
  // the first pages' modules come while the settings and the box are opened
  loadRouteNow('/splash_page');
  loadRouteNow('/login_page');
  // the domains' stores: controllers reach them before and outside the components
  const pinia = createPinia();
  setActivePinia(pinia);
  installAppPorts();
  Locale.use('zh-CN', zhCN);
  try {
    await loadHostSettings();
  } catch (e) {
    GlobalLog.LogE(`settings: ${e}`);
  }
  installServerLink();
  installIpChangeDialog();
  setPlatform(createWebPlatform(files, startupServices.createMdns?.() ?? null));
  await GlobalApp.init();
  try {
    void Promise.resolve(startupServices.initDiscovery?.()).catch((e) => GlobalLog.LogWTF(`MDNS初始化失败: ${e}`));
  } catch (e) {
    GlobalLog.LogWTF(`MDNS初始化失败: ${e}`);
  }
  AppRouter.install();
  installCommonViews();
  forwardLifecycle(platform().lifecycle, appRouter);
  installBrowserBackKey(appRouter);
  const app = createApp(App);
  app.use(pinia).use(ConfigProvider);
  // the splash is in the page itself: its wait runs while the app loads
  splashServices.shownAt = splashShownAt();
  // the splash page is in the stack before the first render, so the page's own splash gives way to it at once
  await appRouter.setHome('/splash_page');
  app.mount('#app');
  try {
    await boxOpen;
  } catch (e) {
    // the box holds guests' unplaced carts: never wipe it to get going
    app.unmount();
    fatal(`本地数据无法打开，请重启应用或联系管理员。(${e instanceof Error ? e.message : e})`);
    return;
  }
  // the pages that follow the first page load while it is on screen
  warmAfterSplash(appRouter);
  warmAfterHub(appRouter);
}
