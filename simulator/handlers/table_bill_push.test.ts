/*
 * Sends table operations to a running simulator and checks which bills are announced on the order
 * refresh topic, in what order, and what a union merge does to the lines. State is read and
 * prepared directly through `sim.state`, while the operations go over the terminal. A spy on
 * `PushHub.prototype` records the pushes, so it is set up just before the call under test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PushHub } from '../push';
import type { RunningSimulator } from '../simulator';
import { TestTerminal, useSignedInSimulator } from '../test_client';
import { billBook } from './order';

let sim: RunningSimulator;
let t: TestTerminal;
type Json = Record<string, unknown>;

// The spy sits on the shared prototype and would otherwise outlive its test.
afterEach(() => {
  vi.restoreAllMocks();
});

useSignedInSimulator((s, terminal) => {
  sim = s;
  t = terminal;
});

/**
 * `body` is spread last, so a test can override the common members.
 */
async function call(path: string, body: Json = {}): Promise<Json> {
  return (await t.post(path, { ...t.common('王店长'), ...body })).json;
}
const table = (code: string) => sim.state.data.tables.find((x) => x.tableCode === code) as Json;
/**
 * Keeps only order refreshes, since the same operations also push a table refresh, and reduces
 * them to their order numbers in the order sent.
 */
const refreshes = (push: { mock: { calls: unknown[][] } }) =>
  push.mock.calls.filter((c) => c[0] === 'tp_order_refresh').map((c) => ((c[1] as Json).msgData as Json).orderNo);

describe('order refresh of table operations', () => {
  it('a dish transfer pushes a refresh of both bills', async () => {
    const src = table('A03');
    // Quantity 2 with 1 transferred takes the path that splits a line; `ldStatus` 1 makes the dish
    // transferable at all.
    billBook(sim.state, String(src.billNo)).lines.push({
      detailId: 'd1',
      skuId: 'S1',
      goodsName: '水煮鱼',
      salesPrice: 68,
      goodsQty: 2,
      ldStatus: 1,
    });
    const push = vi.spyOn(PushHub.prototype, 'push');
    const r = await call('/vrtak/table/tableOperate', {
      operateType: 'ZC',
      tableId: 'T103',
      billNo: src.billNo,
      tableCode: 'A04',
      toTableCode: 'A04',
      transferDetails: [{ detailId: 'd1', goodsQty: 1 }],
    });
    expect(r.success).toBe(true);
    expect(refreshes(push)).toEqual([src.orderKey, table('A04').orderKey]);
  });

  it('a cancelled opening pushes a refresh of its bill', async () => {
    const opened = (await call('/vrtak/table/tableOperate', { operateType: 'KT', tableId: 'T101', person: '2' }))
      .data as Json;
    // Set after the opening, so that only the pushes of the cancellation are counted.
    const push = vi.spyOn(PushHub.prototype, 'push');
    const r = await call('/vrtak/table/tableOperate', { operateType: 'CD', tableId: 'T101', billNo: opened.billNo });
    expect(r.success).toBe(true);
    expect(refreshes(push)).toEqual([opened.orderKey]);
  });
});

describe('the union merge', () => {
  it('names the other tables of the group in the head until the group is merged', async () => {
    const head = async () =>
      (await call('/vrtak/order/getBillHead', { orderKey: table('C01').orderKey, tableId: 'T301' })).data as Json;
    expect(await head()).toMatchObject({ unionTableNameList: ['露台2号'], isMergeUnionTable: 0 });
    // Both lengths are taken before the merge, which empties the other bill's lines.
    const other = billBook(sim.state, String(table('C02').billNo)).lines.length;
    const own = billBook(sim.state, String(table('C01').billNo)).lines.length;
    const push = vi.spyOn(PushHub.prototype, 'push');
    const r = await call('/vrtak/table/mergeUnionTable', { billNo: table('C01').billNo, unionTableGroupName: '联台1' });
    expect(r.success).toBe(true);
    expect(await head()).toMatchObject({ isMergeUnionTable: 1 });
    expect(billBook(sim.state, String(table('C01').billNo)).lines).toHaveLength(own + other);
    expect(billBook(sim.state, String(table('C02').billNo)).lines).toHaveLength(0);
    expect(table('C02').unpaidAmount).toBe(0);
    // The emptied bill is announced first and the merged one last.
    expect(refreshes(push)).toEqual([table('C02').orderKey, table('C01').orderKey]);
  });

  it('refuses a bill outside the group', async () => {
    const r = await call('/vrtak/table/mergeUnionTable', { billNo: table('A03').billNo, unionTableGroupName: '联台1' });
    expect(r.success).toBe(false);
    // The refusal comes before the loop that sets the mark on the group's tables.
    expect(table('C01').isMergeUnionTable).toBeUndefined();
  });
});
