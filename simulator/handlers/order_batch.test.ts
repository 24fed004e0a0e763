/*
 * Posts the kitchen batch requests and the order details request through a terminal to a simulator
 * with seeded bills. The helpers look tables, bills and lines up in the simulator's own state, so
 * a test sends a request and then reads its effect straight from the bill. The first group pins
 * down what the seeded bills look like; the second builds on that, naming lines of table T103 by
 * detail id and checking line, revision and push together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PushHub } from '../push';
import type { RunningSimulator } from '../simulator';
import { TestTerminal, useSignedInSimulator } from '../test_client';
import { billBook } from './order';

/**
 * The helpers below read these variables when they are called, so they follow the simulator the
 * hook handed over last.
 */
let sim: RunningSimulator;
let t: TestTerminal;
type Json = Record<string, unknown>;

useSignedInSimulator((s, terminal) => {
  sim = s;
  t = terminal;
});
// The push spy sits on the prototype; if it stayed, calls recorded in one case could satisfy the
// check of a later one.
afterEach(() => vi.restoreAllMocks());

const table = (id: string) => sim.state.data.tables.find((x) => x.tableId === id) as Json;
const book = (id: string) => billBook(sim.state, String(table(id).billNo));
const call = async (path: string, body: Json = {}) => (await t.post(path, { ...t.common('王店长'), ...body })).json;
const batch = (path: string, detailIds: string[], extra: Json = {}) =>
  call(path, { clientType: '21', detailIds, tableId: 'T103', orderNo: table('T103').orderKey, ...extra });
const line = (id: string, dataId: string) => book(id).lines.find((l) => l.dataId === dataId) as Json;

describe('seeded bills', () => {
  it('start with placed lines whose amount is the one their table card shows', async () => {
    for (const tableId of ['T103', 'T104', 'T203', 'T301', 'T302', 'T4001', 'T4100']) {
      const list = (await call('/vrtak/orderDetail/getList', { billNo: table(tableId).billNo, tableId })).data as Json;
      // The table id stands on both sides only so that a failure names the table.
      expect([tableId, (list.orderSettle as Json).receivable]).toEqual([tableId, table(tableId).orderTotalAmount]);
      expect((list.orderDetail as Json[]).every((l) => l.ldStatus === 1 && l.dataId !== l.detailId)).toBe(true);
    }
  });

  it('seed a combo with its children under the head', () => {
    const lines = book('T203').lines;
    const head = lines[0];
    expect(head).toMatchObject({ goodsType: 4, goodsName: '双人超值套餐' });
    expect(lines.filter((l) => l.relationDataId === head.dataId).map((l) => l.goodsType)).toEqual([5, 5, 5, 5, 5]);
  });

  it('answer the order details with display lines and the money summary as texts', async () => {
    const data = (await call('/vrtak/order/orderDetails', { billNo: table('T103').billNo })).data as Json;
    // Two portions at 88 give the line amount 176.00.
    expect((data.orderDetailList as Json[]).map((l) => [l.goodsName, l.goodsSaleAmount])[0]).toEqual([
      '水煮鱼',
      '176.00',
    ]);
    // The handler builds the total as the payable amount plus what was taken off, so equal texts
    // mean nothing was taken off this bill.
    expect(data.payInfo).toMatchObject({ totalAmount: '286.00', payableAmount: '286.00', unpaidAmount: '286.00' });
    expect(data.payDetailList).toEqual([]);
  });
});

describe('batch dish operations', () => {
  it.each([
    ['serve', '/vrtak/order/batchServe', 'S2501150002-1', {}, (l: Json) => l.serveConfirmTime !== '0'],
    [
      'cancel serve',
      '/vrtak/order/batchCancelServe',
      'S2501150002-3',
      { optStatus: 20 },
      (l: Json) => l.serveConfirmTime === '0',
    ],
    ['urge', '/vrtak/order/batchUrge', 'S2501150002-1', {}, (l: Json) => l.makeStatus === 18],
    ['call up', '/vrtak/order/batchWakeUp', 'S2501150002-2', {}, (l: Json) => l.makeStatus === 15],
  ])(
    '%s changes the named lines, raises the revision and pushes an order refresh',
    async (_n, path, dataId, extra, done) => {
      const push = vi.spyOn(PushHub.prototype, 'push');
      // 'S2501150002-1' becomes 'SB2501150002-1', the line's dataId; the request then sends the
      // same line's detailId, which is what the handler matches on.
      const target = line('T103', dataId.replace('S25', 'SB25'));
      const r = await batch(path, [String(target.detailId)], extra);
      expect(r.success).toBe(true);
      expect((r.data as Json[])[0]).toMatchObject({ detailId: target.detailId, status: 1 });
      // `target` was fetched before the request and still shows the change, because the handler
      // edits the bill's line in place.
      expect(done(target)).toBe(true);
      // The bill starts at revision 1, and a batch raises it once, however many lines it changes.
      expect(book('T103').revision).toBe(2);
      expect(push).toHaveBeenCalledWith('tp_order_refresh', {
        msgType: 'MSG_TYPE_ORDER_REFRESH_TIPS',
        msgData: { orderNo: table('T103').orderKey, revision: 2 },
      });
    },
  );

  // All four fail before a line is changed: a missing `optStatus` and an id that is not a text are
  // refused from the body, while an unknown id or a line whose makeStatus is not 5 leaves nothing
  // to work on.
  it.each([
    ['a serve of an id of no line', '/vrtak/order/batchServe', ['nope'], {}],
    ['a call up of a line not held back', '/vrtak/order/batchWakeUp', ['SDB2501150002-1'], {}],
    ['a cancel serve without its operation state', '/vrtak/order/batchCancelServe', ['SDB2501150002-3'], {}],
    ['ids that are not texts', '/vrtak/order/batchUrge', [1 as unknown as string], {}],
  ])('refuses %s and changes nothing', async (_n, path, ids, extra) => {
    expect((await batch(path, ids, extra)).success).toBe(false);
    expect(book('T103').revision).toBe(1);
  });

  it('asks for the call-up right', async () => {
    sim.state.data.staff[0].rights = sim.state.data.staff[0].rights.filter((r) => r !== 'zc_d_dc_jiaoqi');
    expect((await batch('/vrtak/order/batchWakeUp', ['SDB2501150002-2'])).success).toBe(false);
  });
});
