import { afterEach, beforeEach } from 'vitest';
import { GlobalLog } from '@/common/global/global_log';
import { stopTestStore, type TestStore } from './test_store';
import { signedInStore } from './table_test_store';

/**
 * Each test of the file gets a simulator with a signed-in manager, and the lines sent to the remote log since
 * it began; `store()` is the current test's simulator.
 */
export function useMemberStore(): { store: () => TestStore; remote: string[] } {
  let current: TestStore | undefined;
  const remote: string[] = [];
  beforeEach(async () => {
    current = await signedInStore();
    remote.length = 0;
    GlobalLog.setRemoteSink((c) => remote.push(c));
  });
  afterEach(async () => {
    GlobalLog.setRemoteSink(null);
    await stopTestStore(current);
  });
  return {
    store: () => {
      if (!current) throw new Error('no simulator outside a test');
      return current;
    },
    remote,
  };
}
