import { appRouter, type RouteName } from '@/common/base/router';
import { CoreDataManager } from '@/model/account/core_data_manager';
import { overlayState } from '@/common/view/loading/loading';
import { signIn, startTestStore, type TestStore } from './test_store';
import { TableOccupancyUtil } from '@/model/table/table_occupancy_util';

import { until } from './real_wait';

export { until };

/** A simulator and a terminal signed in as the manager, the occupation service started as the home hub does. */
export async function signedInStore(): Promise<TestStore> {
  const store = await startTestStore();
  await signIn(store);
  TableOccupancyUtil.initialize(CoreDataManager.instance());
  overlayState.toast = null;
  overlayState.loading = 'none';
  return store;
}

/**
 * Opens a route over the stack and waits until it is current; `result` settles when the page closes. The test
 * makes the page's controller itself: the route opens with no arguments.
 */
export async function shown(route: RouteName): Promise<{ result: Promise<unknown> }> {
  const result: Promise<unknown> = appRouter.toName(route, {} as never);
  await until(() => appRouter.currentRoute.value === route);
  return { result };
}
