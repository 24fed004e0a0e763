/*
 * Sends edited copies of a placed bill's lines through a promotion execute and checks what the
 * server keeps of them. Each test copies the lines of T103, changes the fish line, posts the whole
 * list with the bill's current revision, then reads the bill and the table's amount back. Returns
 * also need a return kind in the body, while gifts and price changes are recognised by comparing
 * the sent line with the kept one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PushHub } from '../push';
import type { RunningSimulator } from '../simulator';
import { TestTerminal, useSignedInSimulator } from '../test_client';
import { billBook } from './order';

let sim: RunningSimulator;
let t: TestTerminal;
type Json = Record<string, unknown>;

useSignedInSimulator((s, terminal) => {
  sim = s;
  t = terminal;
});
afterEach(() => vi.restoreAllMocks());

/** T103: 水煮鱼 ×2 at 88, 红烧肉, 宫保鸡丁, and two more, all placed */
const table = () => sim.state.data.tables.find((x) => x.tableId === 'T103') as Json;
const book = () => billBook(sim.state, String(table().billNo));
const call = async (path: string, body: Json = {}) => (await t.post(path, { ...t.common('王店长'), ...body })).json;
/**
 * The copy matters: the server compares sent lines with kept ones, so changing the live lines here
 * would wipe out the difference it looks for.
 */
const lines = () => structuredClone(book().lines);
const named = (list: Json[], name: string) => list.filter((l) => l.goodsName === name);
/**
 * The revision is read anew on each call, so a second execute in the same test carries the one the
 * first left behind.
 */
const execute = (detailList: Json[], extra: Json = {}) =>
  call('/vrtak/promotion/execute', { billNo: table().billNo, revision: book().revision, detailList, ...extra });
const edit = (name: string, change: Json) => lines().map((l) => (l.goodsName === name ? { ...l, ...change } : l));
/**
 * Works the expected amount out from the lines themselves: returned lines drop out and given
 * portions are free, so 2 fish at 88 with 1 given count 88.
 */
const receivable = () => {
  const placed = book().lines.filter((l) => l.isRefundGoods !== 1);
  return placed.reduce((s, l) => s + Number(l.salesPrice) * (Number(l.goodsQty) - Number(l.giftCount ?? 0)), 0);
};

describe('one-line edits of a placed bill', () => {
  it('a part return splits the returned quantity off; the rest stays open; the revision rises and is pushed', async () => {
    const pushed = vi.spyOn(PushHub.prototype, 'push');
    const revision = book().revision;
    const total = table().orderTotalAmount as number;
    // Returning 1 of 2 is less than the line's quantity, so the line is split: the open rest comes
    // first, the returned part right after it.
    const reply = await execute(edit('水煮鱼', { refundCount: 1, refundGoodsReason: '点错菜' }), {
      refundGoodsType: 2,
    });
    expect(reply.success).toBe(true);
    const fish = named(book().lines, '水煮鱼');
    expect(fish.map((l) => [l.goodsQty, l.isRefundGoods, l.refundCount])).toEqual([
      [1, 0, 0],
      [1, 1, 1],
    ]);
    expect(fish[1]).toMatchObject({ refundGoodsReason: '点错菜', refundBy: '王店长', refundGoodsType: 2 });
    // The split-off part needs an id of its own, since later edits find their kept line by
    // detailId.
    expect(fish[1].detailId).not.toBe(fish[0].detailId);
    expect(book().revision).toBe(revision + 1);
    expect(table().orderTotalAmount).toBe(total - 88);
    expect(pushed).toHaveBeenCalledWith(
      'tp_order_refresh',
      expect.objectContaining({ msgType: 'MSG_TYPE_ORDER_REFRESH_TIPS' }),
    );
  });

  it('a whole return marks the line returned', async () => {
    // The count decides between whole and part, not the kind: 2 of 2 reaches the full quantity, so
    // the line itself is marked and no second one appears.
    await execute(edit('水煮鱼', { refundCount: 2, refundGoodsReason: '点错菜' }), { refundGoodsType: 1 });
    expect(named(book().lines, '水煮鱼').map((l) => [l.goodsQty, l.isRefundGoods])).toEqual([[2, 1]]);
  });

  it('a refund count without a return kind returns nothing', async () => {
    // Without `refundGoodsType` 1 or 2 in the body the refund count is ignored.
    await execute(edit('水煮鱼', { refundCount: 2 }));
    expect(named(book().lines, '水煮鱼').map((l) => l.isRefundGoods)).toEqual([0]);
  });

  it('a gift is stamped and lowers the amount; taking it back clears the given quantity', async () => {
    // The request leaves isGift alone; the server sets it because a given quantity arrives with a
    // reason on a line that was not a gift before.
    await execute(edit('水煮鱼', { giftCount: 1, giveGoodsReason: '店长赠送', giveBy: '王店长' }));
    expect(named(book().lines, '水煮鱼')[0]).toMatchObject({ isGift: 1, giftCount: 1 });
    expect(named(book().lines, '水煮鱼')[0].giveTime).toMatch(/^\d{14}$/);
    expect(table().orderTotalAmount).toBe(receivable());
    // giftCount is still 1 in the copied line; the cleared flag together with the empty reason is
    // what marks the gift as taken back.
    await execute(edit('水煮鱼', { isGift: 0, giveGoodsReason: '', giveBy: '' }));
    expect(named(book().lines, '水煮鱼')[0]).toMatchObject({ isGift: 0, giftCount: 0, giveTime: '' });
  });

  it('a price change is stamped and taken back', async () => {
    await execute(edit('水煮鱼', { salesPrice: 80, changePrice: 80, modifyPrice: -8, isModifyPrice: 1 }));
    expect(named(book().lines, '水煮鱼')[0].modifyPriceTime).toMatch(/^\d{14}$/);
    expect(table().orderTotalAmount).toBe(receivable());
    // Dropping the flag from 1 to 0 is what empties the time stamp; the restored price alone would
    // not.
    await execute(edit('水煮鱼', { salesPrice: 88, changePrice: 88, modifyPrice: 0, isModifyPrice: 0 }));
    expect(named(book().lines, '水煮鱼')[0]).toMatchObject({ isModifyPrice: 0, modifyPriceTime: '' });
  });
});
