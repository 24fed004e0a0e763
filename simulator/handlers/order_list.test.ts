/*
 * Checks three things a terminal asks about bills: the paged order list, the head of an open bill
 * after an edit, and the member query. The list tests ask for whole days relative to today, and
 * one of them changes tables in the simulator's state to see the list follow. The head tests write
 * through one route and read back through another, so they cover what was kept rather than what
 * the edit answered.
 */
import { describe, expect, it } from 'vitest';
import type { RunningSimulator } from '../simulator';
import { TestTerminal, useSignedInSimulator } from '../test_client';
import { stamp } from './order';

let sim: RunningSimulator;
let t: TestTerminal;
type Json = Record<string, unknown>;

useSignedInSimulator((s, terminal) => {
  sim = s;
  t = terminal;
});

const call = async (path: string, body: Json = {}) => (await t.post(path, { ...t.common('王店长'), ...body })).json;
/**
 * `setDate` rolls over month and year ends, so day(1) on the first of a month is the last day of
 * the month before; the first eight digits of the stamp are the date.
 */
const day = (daysAgo: number) => {
  const d = new Date();
  d.setDate(d.getDate() - daysAgo);
  return stamp(d).slice(0, 8);
};
/**
 * `over` is spread last, so a test can replace the time window, page size or search text.
 */
const list = (pageNo: number, over: Json = {}) =>
  call('/vrtak/order/orderList', {
    pageNo,
    pageSize: 5,
    orderCreateTimeStart: `${day(0)}000000`,
    orderCreateTimeEnd: `${day(0)}235959`,
    searchText: null,
    clientType: '21',
    ...over,
  });
type Page = { data: { orderList: Json[] }; pageInfo: { totalPage: number; totalRecord: number } };

describe('order list', () => {
  it("pages today's orders newest first, open bills from their tables and closed ones from the history", async () => {
    const first = (await list(1)) as unknown as Page;
    const total = first.pageInfo.totalRecord;
    expect(first.data.orderList).toHaveLength(5);
    expect(first.pageInfo.totalPage).toBe(Math.ceil(total / 5));
    const all: Json[] = [];
    // Five rows a page hide most of the list, so the checks on order, status and type need the
    // pages joined first.
    for (let p = 1; p <= first.pageInfo.totalPage; p++)
      all.push(...((await list(p)) as unknown as Page).data.orderList);
    expect(all).toHaveLength(total);
    const times = all.map((o) => String(o.orderCreateTime));
    // Sorting works in place, hence the copy; the times are digit texts with the largest unit
    // first, so text order is time order.
    expect([...times].sort().reverse()).toEqual(times);
    expect(times.every((x) => x.startsWith(day(0)))).toBe(true);
    // Comparing sets demands that each of these states turns up and that no other does.
    expect(new Set(all.map((o) => o.orderStatus))).toEqual(new Set(['待结账', '已结账', '已退单', '已取消', '已冲销']));
    expect(new Set(all.map((o) => o.businessType))).toEqual(new Set(['堂食', '外卖', '自提']));
    const open = all.find((o) => o.billNo === 'B2501150002') as Json;
    expect(open).toMatchObject({ orderStatus: '待结账', tableId: 'T103', orderNo: '100101B2501150002' });
    expect(open.orderTotalAmount).toBeGreaterThan(0);
  });

  it('answers yesterday, searches by table name, bill number and member phone, and refuses bad times', async () => {
    const y = (await list(1, {
      orderCreateTimeStart: `${day(1)}000000`,
      orderCreateTimeEnd: `${day(1)}235959`,
    })) as unknown as Page;
    expect(y.pageInfo.totalRecord).toBe(4);
    // The table name and the member phone lead to the same open bill, while a bill number finds
    // itself; other hits may stand beside the expected one.
    for (const [key, bill] of [
      ['大厅3', 'B2501150002'],
      ['B2501150006', 'B2501150006'],
      ['13900000001', 'B2501150002'],
    ]) {
      const found = ((await list(1, { searchText: key })) as unknown as Page).data.orderList.map((o) => o.billNo);
      expect(found).toContain(bill);
    }
    expect((await list(1, { orderCreateTimeStart: 'x' })).success).toBe(false);
  });

  it('leaves out an open row whose bill closed, and lists a bill opened since', async () => {
    const t103 = sim.state.data.tables.find((x) => x.tableId === 'T103') as Json;
    // Clearing the bill number on the live table stands for the bill having closed, which must
    // take its row off the list.
    t103.billNo = null;
    const t101 = sim.state.data.tables.find((x) => x.tableId === 'T101') as Json;
    // The current time puts the new bill inside today's window, and businessType 2 is what the
    // list shows as 外卖.
    Object.assign(t101, { billNo: 'BNEW', orderKey: 'ONEW', orderCreatetime: stamp(), businessType: 2 });
    // A page of 50 is meant to hold the whole day, as a bill missing from a page of 5 could simply
    // be on the next one.
    const rows = (await list(1, { pageSize: 50 })) as unknown as Page;
    const bills = rows.data.orderList.map((o) => o.billNo);
    expect(bills).not.toContain('B2501150002');
    expect(rows.data.orderList.find((o) => o.billNo === 'BNEW')).toMatchObject({ businessType: '外卖' });
  });
});

describe('bill head edit', () => {
  // The head is asked for by order key and table, whereas the edit below names the same bill by
  // its bill number.
  const head = async () =>
    (await call('/vrtak/order/getBillHead', { orderKey: '100101B2501150001', tableId: 'T102' })).data as Json;
  // Business type and guests go out as texts, '2' and '6', and the head answers them as the
  // numbers 2 and 6; `userPhone` comes back as `memberPhone`.
  const edit = (over: Json) =>
    call('/vrtak/table/editAfterOpen', {
      billNo: 'B2501150001',
      tableCode: 'A02',
      businessType: '2',
      currPerson: '6',
      orderRemark: '少辣',
      openTableId: 'A0002',
      openTableName: '李小二',
      waiterIds: 'A0003',
      waiterNames: '赵实习',
      cardId: 'C1',
      cardNo: '880000001',
      userId: 'M1',
      userName: '张',
      userPhone: '13900000001',
      cardSchemeId: 'S1',
      cardSchemeName: '金卡',
      cardLevelId: 'L1',
      cardLevelName: '一级',
      ...over,
    });

  it('keeps business type, guests, staff, remark and card, and the head answers them', async () => {
    expect((await edit({})).success).toBe(true);
    expect(await head()).toMatchObject({
      businessType: 2,
      person: 6,
      orderRemark: '少辣',
      openTableId: 'A0002',
      openTableName: '李小二',
      waiterIds: 'A0003',
      waiterNames: '赵实习',
      cardId: 'C1',
      cardNo: '880000001',
      memberPhone: '13900000001',
    });
  });

  it('unbinds the member on a card without an id and keeps the guests on fewer than one', async () => {
    // The first edit binds the card and sets 6 guests, so the second has something to unbind and a
    // count to keep.
    await edit({});
    // A guest count of '0' is passed over and 6 stays, while the empty scheme id reads back as
    // null along with the card.
    await edit({ cardId: null, cardNo: null, userPhone: null, cardSchemeId: '', cardLevelId: '', currPerson: '0' });
    expect(await head()).toMatchObject({ cardId: null, memberPhone: null, cardSchemeId: null, person: 6 });
  });
});

describe('member query of a bill', () => {
  it('answers the cards for the list text form and refuses JSON arrays', async () => {
    const body = { searchKey: '13900000002', billNo: '', isMerge: 1, executeSource: 2, clientType: '21' };
    // Both lists travel as JSON text, '[]', inside the JSON body; the same empty lists sent as
    // real arrays are refused below.
    const ok = await call('/vrtak/member/getMemberInfoWithCoupon', { ...body, promotionList: '[]', detailList: '[]' });
    expect((ok.data as { list: Json[] }).list.map((c) => c.cardNo)).toEqual(['880000002', '880000003']);
    const bad = await call('/vrtak/member/getMemberInfoWithCoupon', { ...body, promotionList: [], detailList: [] });
    expect(bad.success).toBe(false);
  });
});
