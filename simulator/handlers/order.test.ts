/*
 * Runs the bill handlers against the open bill of table T102 and compares their replies with the
 * bill's book in the simulator. The revision is the thread through the tests: a change must carry
 * the current one, and the tests follow which requests raise it. They count on a bill that starts
 * at revision 1 without lines, so store data must not carry over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import type { RunningSimulator } from '../simulator';
import { TestTerminal, useSignedInSimulator } from '../test_client';
import { billBook, LACK_PRACTICE_CODE, STALE_REVISION_CODE } from './order';

let sim: RunningSimulator;
let t: TestTerminal;

type Json = Record<string, unknown>;

useSignedInSimulator((s, terminal) => {
  sim = s;
  t = terminal;
});

/** the seed table with an open bill and no lines */
const open = () => sim.state.data.tables.find((x) => x.tableId === 'T102') as Json;
/**
 * Looked up at call time, because a reset replaces the store data and a kept table object would be
 * out of date.
 */
const billNo = () => String(open().billNo);
const call = async (path: string, body: Json = {}) => (await t.post(path, { ...t.common('王店长'), ...body })).json;
/**
 * An unplaced line without a `detailId`, so the server treats it as new and assigns one. Its goods
 * need no practice, which lets it be placed as it is.
 */
const dish = (dataId: string, json: Json = {}): Json => ({
  dataId,
  goodsId: 'G005',
  skuId: 'SKU005',
  goodsQty: 1,
  salesPrice: 22,
  ldStatus: 0,
  ...json,
});
/**
 * Read again on each use: an execute gives the book a new array, so a kept one would show the old
 * lines.
 */
const lines = () => billBook(sim.state, billNo()).lines;

describe('bills', () => {
  it('answers the bill head of a table and its lines', async () => {
    const head = (await call('/vrtak/order/getBillHead', { orderKey: open().orderKey, tableId: 'T102' })).data as Json;
    expect(head).toMatchObject({
      billNo: billNo(),
      orderNo: open().orderKey,
      tableId: 'T102',
      person: open().currPerson,
    });
    const list = (await call('/vrtak/orderDetail/getList', { billNo: billNo(), tableId: 'T102' })).data as Json;
    // A book begins at revision 1, and `receivable` counts placed lines only.
    expect(list).toMatchObject({ orderDetail: [], promotionList: [], orderSettle: { revision: 1, receivable: 0 } });
    // No order has the key 'none', and the fallback to the table id finds no open bill on T101
    // either.
    expect((await call('/vrtak/order/getBillHead', { orderKey: 'none', tableId: 'T101' })).success).toBe(false);
  });

  it('saves unplaced lines with detail ids and drops an unplaced line left out', async () => {
    const first = await call('/vrtak/promotion/execute', {
      billNo: billNo(),
      revision: 1,
      detailList: [dish('a'), dish('b')],
    });
    const saved = (first.data as { detailList: Json[] }).detailList;
    expect(saved.map((l) => [l.dataId, l.ldStatus, l.userId])).toEqual([
      ['a', 0, 'A0001'],
      ['b', 0, 'A0001'],
    ]);
    expect(saved.every((l) => typeof l.detailId === 'string')).toBe(true);
    // Line a is unplaced and missing from the list, so it is dropped; that change takes the
    // revision from 2 to 3.
    await call('/vrtak/promotion/execute', { billNo: billNo(), revision: 2, detailList: [saved[1]] });
    expect(lines().map((l) => l.dataId)).toEqual(['b']);
    expect(billBook(sim.state, billNo()).revision).toBe(3);
  });

  it('answers the revision unchanged for an execute of the lines the bill holds; saving, a placed line changed and placing raise it', async () => {
    const revision = () => billBook(sim.state, billNo()).revision;
    // The default is evaluated per call, so an execute carries the current revision unless a test
    // passes another.
    const execute = async (detailList: Json[], rev = revision()) =>
      (await call('/vrtak/promotion/execute', { billNo: billNo(), revision: rev, detailList })).data as {
        detailList: Json[];
        orderSettle: Json;
      };
    // saving new lines is a change
    const saved = (await execute([dish('a'), dish('b')])).detailList;
    expect(revision()).toBe(2);
    // the lines as the bill holds them, also with a new quantity of an unplaced one: the revision stays
    const same = await execute([saved[0], { ...saved[1], goodsQty: 3 }]);
    // Line b gets its quantity of 3 although the revision stays 2: differences in a line count
    // only if it is placed before or after the execute.
    expect([same.orderSettle.revision, revision(), lines()[1].goodsQty]).toEqual([2, 2, 3]);
    // placing with the revision held before that execute
    expect(
      (await call('/vrtak/order/placeOrder', { billNo: billNo(), revision: 2, detailList: [saved[0]] })).success,
    ).toBe(true);
    // Only line a was sent; b stays in the book unplaced, which the following steps rely on.
    expect(revision()).toBe(3);
    const placed = lines().find((l) => l.dataId === 'a')!;
    await execute([placed, lines()[1]]);
    // Sending a placed line exactly as the bill holds it is no change.
    expect(revision()).toBe(3);
    await execute([{ ...placed, goodsQty: 5 }, lines()[1]]);
    // The same kind of edit that left the revision alone on unplaced b raises it on placed a.
    expect(revision()).toBe(4);
    // an unplaced line left out is dropped: a change
    await execute([lines().find((l) => l.dataId === 'a')!]);
    // Dropping b brings the revision to 5, so the next request with 4 is stale.
    expect([revision(), lines().map((l) => l.dataId)]).toEqual([5, ['a']]);
    const stale = await call('/vrtak/promotion/execute', { billNo: billNo(), revision: 4, detailList: [] });
    expect([stale.success, stale.code]).toEqual([false, STALE_REVISION_CODE]);
  });

  // Both paths run the same placing code, so they must give the same result.
  it.each(['/vrtak/order/placeOrder', '/vrtak/order/create'])(
    '%s places the lines and raises the revision',
    async (path) => {
      const reply = await call(path, {
        billNo: billNo(),
        revision: 1,
        executeSource: 3,
        detailList: [dish('a', { goodsQty: 2 })],
      });
      expect(reply.success).toBe(true);
      expect(lines().map((l) => [l.dataId, l.ldStatus, l.goodsQty])).toEqual([['a', 1, 2]]);
      // 2 x 22 = 44; the amount reaches the table once the line is placed.
      expect(open()).toMatchObject({ tableStatus: 3, orderTotalAmount: 44 });
      // the same lines again: already placed
      const again = await call(path, { billNo: billNo(), revision: 2, detailList: lines() });
      // Lines sent with `ldStatus` 1 are skipped, which leaves nothing to place, and that is
      // refused instead of adding a second line.
      expect([again.success, lines().length]).toEqual([false, 1]);
    },
  );

  it('refuses a change sent with a stale revision', async () => {
    const reply = await call('/vrtak/order/placeOrder', { billNo: billNo(), revision: 0, detailList: [dish('a')] });
    // The book is at 1, and the revision must be equal, so 0 is refused before the lines are
    // looked at.
    expect([reply.success, reply.code]).toEqual([false, STALE_REVISION_CODE]);
    expect(lines()).toEqual([]);
  });

  it('names the lines that lack a required practice', async () => {
    const chicken = (dataId: string, practiceJson: Json[] = []) =>
      dish(dataId, { goodsId: 'G001', skuId: 'SKU001', practiceJson });
    const detailList = [
      chicken('x'),
      chicken('y', [{ practiceId: 'P01', practiceItemName: '微辣' }]),
      dish('z'),
      chicken('w'),
    ];
    const reply = await call('/vrtak/order/placeOrder', { billNo: billNo(), revision: 1, detailList });
    // The message lists `dataId`s in the order sent: y has chosen P01 and z needs no practice,
    // which leaves x and w.
    expect([reply.code, reply.msg]).toEqual([LACK_PRACTICE_CODE, 'x,w']);
    // The order is refused as a whole: y and z could have been placed but were not.
    expect(lines()).toEqual([]);
  });

  it('marks replenished lines and edits the remark after opening', async () => {
    await call('/vrtak/orderDetail/replenish', {
      billNo: billNo(),
      revision: 1,
      executeSource: 1,
      detailList: [dish('a')],
    });
    // Replenishing places a line like an ordinary order and adds the `isBd` mark.
    expect(lines()[0]).toMatchObject({ ldStatus: 1, isBd: 1 });
    await call('/vrtak/table/editAfterOpen', { billNo: billNo(), orderRemark: '少辣' });
    const head = (await call('/vrtak/order/getBillHead', { orderKey: open().orderKey, tableId: 'T102' })).data as Json;
    // The remark is kept in the bill's book, and the head reads it from there.
    expect(head.orderRemark).toBe('少辣');
  });
});
