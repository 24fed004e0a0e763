import { randomUUID } from 'node:crypto';
import { defineComponent } from 'vue';
import { startSimulator, type RunningSimulator } from '../../simulator/simulator';
import { testSecrets } from '../../simulator/test_client';
import { freshTestPlatform } from './test_platform';
import type { MemoryPlatform } from '@/platform/node/memory_platform';
import { createNodeHttpTransport } from '@/platform/node/node_http_transport';
import { BaseController } from '@/common/base/base_controller';
import { appRouter, type RouteDef, type RouteName } from '@/common/base/router';
import { setHostSettings } from '@/common/config/host_config';
import { CoreDataManager } from '@/model/account/core_data_manager';
import { GlobalDeviceInfo } from '@/common/global/global_device_info';
import { GlobalLog } from '@/common/global/global_log';
import { ApiClient } from '@/common/net/api_client';
import { CheckApiClient } from '@/common/net/check_api_client';
import { setHttpTransportFactory } from '@/common/net/http_client';
import { WebSocketService } from '@/common/net/web_socket_service';
import { overlayState } from '@/common/view/loading/loading';
import {
  restoreStoredServer,
  sendRegistration,
  registerRequestBody,
  storeRegistration,
} from '@/model/account/register_util';
import { LoginController } from '@/pages/login/login_controller';

/** A page that renders nothing, for routes a test only navigates to. */
export const StubPage = defineComponent({ name: 'StubPage', render: () => null });

export interface TestStore {
  sim: RunningSimulator;
  platform: MemoryPlatform;
  /** the simulator's address as the terminal stores it, "127.0.0.1:port" */
  address: string;
  secrets: { requestSecret: string; requestMcSecret: string };
}

class StubController extends BaseController {}

/** the routes of the sign-in pages, as stubs; a test replaces one with its own module where it needs to */
const SIGN_IN_ROUTES: RouteName[] = [
  '/splash_page',
  '/discover_page',
  '/register_page',
  '/login_page',
  '/home_page',
  '/setting_page',
];

/** An empty page stack; the sign-in routes and every route without a module open the stub page. */
export function resetRouter(defs: RouteDef<RouteName>[] = []): void {
  // the last test's pages end with it: a page left open would go on polling or listening into the next test
  for (const e of [...appRouter.stack].reverse()) {
    try {
      if (e.controller && !e.controller.isClosed) e.controller.onClose();
    } catch {
      // a page whose test took its services away already: it is dropped all the same
    }
  }
  appRouter.stack.splice(0);
  appRouter.currentRoute.value = '/';
  appRouter.setMissingPage(StubPage);
  appRouter.register(
    SIGN_IN_ROUTES.map((name) => ({
      name,
      load: async () => ({ page: StubPage, binding: () => new StubController() }),
    })),
  );
  appRouter.register(defs);
}

/**
 * A fresh terminal (memory platform, every singleton new) and a store simulator on 127.0.0.1 with new secrets;
 * the terminal is not registered yet.
 */
export async function startTestStore(): Promise<TestStore> {
  GlobalLog.setConsoleEnabled(false);
  const secrets = testSecrets();
  // nothing listens on the discard port: the default server URL is never a real server here
  setHostSettings({ ...secrets, defaultServerUrl: 'http://127.0.0.1:9' });
  const sim = await startSimulator(secrets);
  const platform = await freshTestPlatform();
  platform.device.deviceIdFile = randomUUID();
  platform.device.ip = '127.0.0.1';
  setHttpTransportFactory(createNodeHttpTransport);
  ApiClient.reset();
  CheckApiClient.reset();
  WebSocketService.reset();
  overlayState.toast = null;
  overlayState.loading = 'none';
  resetRouter();
  const core = CoreDataManager.instance();
  core.deviceId = await GlobalDeviceInfo.instance().getDeviceId();
  core.ipAddress = '127.0.0.1';
  return { sim, platform, address: `127.0.0.1:${sim.httpPort}`, secrets };
}

export async function stopTestStore(store: TestStore | undefined): Promise<void> {
  setHttpTransportFactory(null);
  WebSocketService.reset();
  await store?.sim.stop();
}

/** Registers the terminal with the simulator the way the registration pages do. */
export async function registerTerminal(store: TestStore): Promise<void> {
  const core = CoreDataManager.instance();
  const reply = await sendRegistration(store.address, registerRequestBody(core));
  if (reply.success !== true) {
    restoreStoredServer();
    throw new Error(`registration refused: ${reply.msg}`);
  }
  storeRegistration(core, store.address, reply.data);
}

/** Signs in through the login page's controller with what it remembers (account and password digest). */
export async function signInRemembered(): Promise<LoginController> {
  const c = new LoginController();
  c.onInitData();
  await c.requestLoginApi();
  if (appRouter.currentRoute.value !== '/home_page')
    throw new Error('the remembered sign-in did not reach the home page');
  return c;
}

/** Registers when needed and signs in through the login page's controller; the home route opens a stub. */
export async function signIn(
  store: TestStore,
  account = '8001',
  password = '123456',
  remember = true,
): Promise<LoginController> {
  if (CoreDataManager.instance().orgId === '') await registerTerminal(store);
  const c = new LoginController();
  c.onInitData();
  c.state.account = account;
  c.state.password = password;
  c.state.rememberPassword = remember;
  await c.requestLoginApi();
  if (appRouter.currentRoute.value !== '/home_page')
    throw new Error(`sign-in as ${account} did not reach the home page`);
  return c;
}
