import { CoreDataManager } from '@/model/account/core_data_manager';
import type { TestStore } from './test_store';

type Json = Record<string, unknown>;

/** Helpers of the tests on a seeded bill: its table, the requests sent, and a right taken away. */
export function billHelpers(store: () => TestStore) {
  return {
    simTable: (id: string) => store().sim.state.data.tables.find((t) => t.tableId === id) as Json,
    sent: (path: string) =>
      store()
        .sim.requests(path)
        .map((r) => r.json as Json),
    /** the signed-in staff member loses one right */
    dropRight(code: string): void {
      const user = CoreDataManager.instance().loginDataModel?.userInfo;
      if (user) user.functionRightList = (user.functionRightList ?? []).filter((r) => r.rightCode !== code);
    },
  };
}

/** a page controller opened with its arguments; `closed` holds what it closed its page with */
export function openedPage<C extends { onInitData(): void; closePage(result?: unknown): void }>(make: () => C) {
  const c = make();
  const closed: unknown[] = [];
  c.closePage = (result?: unknown) => void closed.push(result);
  c.onInitData();
  return { c, closed };
}
