/*
 * Drives the union group list and detail controllers without their Vue pages, against a test store
 * whose simulated server holds the tables and records the requests. A test opens the route with
 * `shown`, builds the controller by hand and calls its methods, then reads the outcome from the
 * value the route closes with, the toast text and the current route. `groupOf` builds the record a
 * page is given, while `union` marks the same tables on the server side, which a removal or
 * cancellation needs in order to succeed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appRouter } from '@/common/base/router';
import { NETWORK_ERROR_TEXT, UNREADABLE_REPLY_TEXT } from '@/common/net/error_text';
import { overlayState } from '@/common/view/loading/loading';
import { stopTestStore, type TestStore } from '../../../../test/support/test_store';
import { shown, signedInStore, until } from '../../../../test/support/table_test_store';
import { UnionTableModel } from '@/model/table/union_table_model';
import { UnionTableDetailController } from './union_table_detail_controller';
import { UnionTableListController } from './union_table_list_controller';

/**
 * Replaced before each test, so the helpers below read it when called and must not keep its
 * tables.
 */
let store: TestStore;

beforeEach(async () => {
  store = await signedInStore();
});

afterEach(async () => {
  await stopTestStore(store);
});

/**
 * Changes the simulated store's tables in place and has to run before the request. Its group name
 * must match the one in `groupOf`, because the requests name the group by it.
 */
const union = (codes: string[]) => {
  const tables = store.sim.state.data.tables;
  for (const t of tables)
    if (codes.includes(String(t.tableCode))) Object.assign(t, { unionTableIndex: 7, unionTableGroupName: '联台7' });
};
/**
 * Gives only the client's view of the group and leaves the server's tables unmarked. The tables
 * come in the store's order, not in the order of `codes`.
 */
const groupOf = (codes: string[]) =>
  UnionTableModel.read({
    index: 7,
    unionTableCount: codes.length,
    unionTableGroupName: '联台7',
    tableList: store.sim.state.data.tables.filter((t) => codes.includes(String(t.tableCode))),
  });

/** the list page shown with one group of two tables */
function listOfOneGroup(): UnionTableListController {
  // Not awaited: callers of this helper look at the controller and the current route, not at what
  // the list page closes with.
  void shown('/union_table_list_page');
  const c = new UnionTableListController({ data: [UnionTableModel.write(groupOf(['C01', 'C02']))] });
  c.onInitData();
  return c;
}

/** opens the first group's detail page and closes it with the given result */
async function detailHandsBack(c: UnionTableListController, result: unknown): Promise<void> {
  // Kept as a promise, since it settles only after the detail page has closed; awaiting it here
  // would wait forever.
  const detail = c.goToDetailPage(c.state.groups[0]);
  // The detail page must be on top first, or `back` would act on the list page.
  await until(() => appRouter.currentRoute.value === '/union_table_detail_page');
  appRouter.back(result);
  // Lets the list controller finish with the result before the caller checks its groups.
  await detail;
}

describe('union group list', () => {
  it('shows the groups it is given and starts a new group on "新增"', async () => {
    const { result } = await shown('/union_table_list_page');
    // Written back to a plain record because `onInitData` passes each entry through
    // `UnionTableModel.read`.
    const c = new UnionTableListController({ data: [UnionTableModel.write(groupOf(['C01', 'C02']))] });
    c.onInitData();
    expect(c.state.groups.map((g) => g.tableList.map((t) => t.tableCode))).toEqual([['C01', 'C02']]);
    c.goToUnionTable();
    expect(await result).toEqual({ command: 'CREATE_UNION' });
  });

  // A command travels on unchanged to the page below the list. An empty list means no group is
  // left, so the list page closes without a value.
  it.each([
    ['a command', { command: 'APPEND_UNION', fromTable: null }, 'closes with it'],
    ['an empty list', { data: [] }, 'closes with nothing'],
  ])('handles a detail result with %s: %s', async (_n, detailResult, _what) => {
    const { result } = await shown('/union_table_list_page');
    const c = new UnionTableListController({ data: [] });
    const detail = c.goToDetailPage(groupOf(['C01', 'C02']));
    await until(() => appRouter.currentRoute.value === '/union_table_detail_page');
    appRouter.back(detailResult);
    await detail;
    expect(await result).toEqual('command' in detailResult ? detailResult : undefined);
  });

  // Null data means nothing was removed, so the one group stays. An array takes the place of the
  // whole list: one group of two tables becomes two groups of one.
  it('replaces its groups by a returned list, and keeps them when the detail returns none', async () => {
    const c = listOfOneGroup();
    await detailHandsBack(c, { data: null });
    expect(c.state.groups).toHaveLength(1);
    await detailHandsBack(c, {
      data: [UnionTableModel.write(groupOf(['C01'])), UnionTableModel.write(groupOf(['C02']))],
    });
    expect(c.state.groups).toHaveLength(2);
  });
});

describe('union group list with groups it cannot read', () => {
  // The tests below rely on `UnionTableModel.read` throwing on this record.
  const unreadable = { index: 7, unionTableGroupName: '联台7', tableList: [{ tableCode: 'C01', areaId: 5 }] };

  it("says so and closes, leaving the floor's union operation to ask again", async () => {
    const { result } = await shown('/union_table_list_page');
    const c = new UnionTableListController({ data: [unreadable] });
    c.onInitData();
    // The route resolves to undefined because the failed read closes the page with a bare
    // `back()`, which is neither a command nor a list.
    expect([overlayState.toast?.text, await result]).toEqual([UNREADABLE_REPLY_TEXT, undefined]);
  });

  it('keeps its groups when the detail page hands back groups it cannot read', async () => {
    const c = listOfOneGroup();
    // The read throws before the new groups are assigned, so the old group survives and the page
    // stays open.
    await detailHandsBack(c, { data: [unreadable] });
    expect([overlayState.toast?.text, c.state.groups.length, appRouter.currentRoute.value]).toEqual([
      UNREADABLE_REPLY_TEXT,
      1,
      '/union_table_list_page',
    ]);
  });
});

describe('union group detail', () => {
  it('adds tables to the group with its first table as source', async () => {
    const { result } = await shown('/union_table_detail_page');
    const group = groupOf(['C01', 'C02', 'C03']);
    new UnionTableDetailController({ detail: group }).continueUnionTable();
    const r = (await result) as {
      command: string;
      fromTable: { tableCode: string };
      toTables: { tableCode: string }[];
    };
    // The first table becomes the source and the rest the targets: C01, then C02 and C03.
    expect([r.command, r.fromTable.tableCode, r.toTables.map((t) => t.tableCode)]).toEqual([
      'APPEND_UNION',
      'C01',
      ['C02', 'C03'],
    ]);
  });

  it('has no targets for a group of one table', async () => {
    const { result } = await shown('/union_table_detail_page');
    new UnionTableDetailController({ detail: groupOf(['C01']) }).continueUnionTable();
    // Null, not an empty array, stands for no targets.
    expect(await result).toMatchObject({ toTables: null });
  });

  it("removes one table of three and stays, then back returns the server's groups", async () => {
    union(['C01', 'C02', 'C03']);
    const { result } = await shown('/union_table_detail_page');
    // The controller holds this very object, so its in-place removal can be checked on `group`
    // afterwards.
    const group = groupOf(['C01', 'C02', 'C03']);
    const c = new UnionTableDetailController({ detail: group });
    // Three tables less one leaves two, still a union, so the page stays and the reply's groups
    // wait in `latestGroups`.
    await c.requestDeleteUnionTable('C02');
    expect([overlayState.toast?.text, group.tableList.map((t) => t.tableCode), appRouter.currentRoute.value]).toEqual([
      '删除联台成功',
      ['C01', 'C03'],
      '/union_table_detail_page',
    ]);
    // `toEqual` compares the whole body, so a field added to the request fails here too.
    expect(store.sim.requests('/vrtak/table/removeUnionTable').at(-1)!.json).toEqual({
      groupId: '1001',
      orgId: '100101',
      actionBy: '王店长',
      clientType: '21',
      unionTableGroupName: '联台7',
      tableCode: 'C02',
    });
    // The call has already left through `goToBack`; false keeps the page from being closed a
    // second way.
    expect(c.onWillPop()).toBe(false);
    const r = (await result) as { data: { unionTableCount: number }[] };
    expect(r.data.map((g) => g.unionTableCount)).toEqual([2]);
  });

  // Two tables less one leaves a single table, which is no union any more: the page closes at once
  // with the reply's groups, here none.
  it("closes with the server's groups when a removal leaves one table", async () => {
    union(['C01', 'C02']);
    const { result } = await shown('/union_table_detail_page');
    await new UnionTableDetailController({ detail: groupOf(['C01', 'C02']) }).requestDeleteUnionTable('C01');
    expect(await result).toEqual({ data: [] });
  });

  it('cancels the whole group', async () => {
    union(['C01', 'C02']);
    const { result } = await shown('/union_table_detail_page');
    await new UnionTableDetailController({ detail: groupOf(['C01', 'C02']) }).requestCancelUnionTable();
    expect([overlayState.toast?.text, await result]).toEqual(['取消联台成功', { data: [] }]);
  });

  it('keeps the group and the page on a refusal', async () => {
    void shown('/union_table_detail_page');
    const group = groupOf(['C01', 'C02']);
    // The detail is a copy under a group name the server does not have, which makes it refuse the
    // removal.
    await new UnionTableDetailController({
      detail: UnionTableModel.read({ ...UnionTableModel.write(group), unionTableGroupName: 'none' }),
    }).requestDeleteUnionTable('C01');
    expect([overlayState.toast?.text, appRouter.currentRoute.value]).toEqual([
      '联台不存在',
      '/union_table_detail_page',
    ]);
  });

  // Each row carries its request path so that the dropped connection hits exactly the call that
  // `run` makes.
  it.each([
    ['cancelling', (c: UnionTableDetailController) => c.requestCancelUnionTable(), '/vrtak/table/cancelUnionTable'],
    [
      'removing a table',
      (c: UnionTableDetailController) => c.requestDeleteUnionTable('C01'),
      '/vrtak/table/removeUnionTable',
    ],
  ])('shows the network text when %s loses its connection, and stays', async (_name, run, path) => {
    void shown('/union_table_detail_page');
    const group = groupOf(['C01', 'C02']);
    store.sim.script({ path, drop: true });
    await run(new UnionTableDetailController({ detail: group }));
    // The table is taken out of the list only after a successful reply, so both tables are still
    // there.
    expect([overlayState.toast?.text, group.tableList.length, appRouter.currentRoute.value]).toEqual([
      NETWORK_ERROR_TEXT,
      2,
      '/union_table_detail_page',
    ]);
  });

  // `latestGroups` is still null, which the list page takes as no new list and keeps its groups.
  it('returns no groups on back after no change', async () => {
    const { result } = await shown('/union_table_detail_page');
    new UnionTableDetailController({ detail: groupOf(['C01']) }).goToBack();
    expect(await result).toEqual({ data: null });
  });
});
