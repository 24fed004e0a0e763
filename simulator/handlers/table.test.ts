/*
 * Runs the table, union-group, dish-copy and member-card endpoints through a signed-in terminal
 * and checks both the replies and the simulator's own store. Requests go through call or operate,
 * where operateType picks the table operation, while table reads the stored record directly. The
 * tests reuse the same seeded tables, T101 being opened in several of them, so each one counts on
 * finding the seed state untouched. One test also holds a Socket.IO connection to see the push
 * that follows an opening.
 */
import { io as ioClient, type Socket } from 'socket.io-client';
import { describe, expect, it } from 'vitest';
import type { RunningSimulator } from '../simulator';
import { TestTerminal, useSignedInSimulator } from '../test_client';
import { billBook } from './order';
import { TABLE_REFRESH_TOPIC } from './table';

let sim: RunningSimulator;
let t: TestTerminal;

type Json = Record<string, unknown>;

useSignedInSimulator((s, terminal) => {
  sim = s;
  t = terminal;
});

const common = () => t.common('王店长');
async function call(path: string, body: Json = {}): Promise<Json> {
  // The test's own fields come last and win over the common ones.
  return (await t.post(path, { ...common(), ...body })).json;
}
const operate = (body: Json) => call('/vrtak/table/tableOperate', body);
/**
 * Reads the store, not a reply, so it shows what an operation really changed. For an unknown code
 * it gives undefined despite the cast.
 */
const table = (code: string) => sim.state.data.tables.find((x) => x.tableCode === code) as Json;

describe('table lists', () => {
  it('lists the areas and the tables of one area or of all, found by name or code', async () => {
    const areas = (await call('/vrtak/table/getAreaList')).data as Json[];
    expect(areas.map((a) => a.areaName)).toEqual(['大厅', '包间', '露台', '宴会厅']);
    const hall = (await call('/vrtak/table/getTableList', { areaId: 'AR01', searchKey: '' })).data as Json[];
    expect(hall.every((x) => x.areaId === 'AR01')).toBe(true);
    // An empty areaId stands for all areas; the search below shows that null does too.
    const all = (await call('/vrtak/table/getTableList', { areaId: '', searchKey: '' })).data as Json[];
    expect(all.length).toBe(sim.state.data.tables.length);
    // The key is part of a table's name here, while the result is checked by code.
    const found = (await call('/vrtak/table/getTableList', { areaId: null, searchKey: '牡丹' })).data as Json[];
    expect(found.map((x) => x.tableCode)).toEqual(['B01']);
  });

  it('shows the seed bills as opened a while before the simulator started', async () => {
    const all = (await call('/vrtak/table/getTableList', { areaId: '' })).data as Json[];
    const s = String((all.find((x) => x.tableCode === 'A02') as Json).orderCreatetime);
    // The time is a string of 14 digits, cut into parts and read as local time. Months count from
    // 0 in Date, hence the minus one: 20250115183000 becomes Date(2025, 0, 15, 18, 30, 0).
    const opened = new Date(
      +s.slice(0, 4),
      +s.slice(4, 6) - 1,
      +s.slice(6, 8),
      +s.slice(8, 10),
      +s.slice(10, 12),
      +s.slice(12, 14),
    );
    const minutes = (Date.now() - opened.getTime()) / 60000;
    // A range is checked, not a fixed value, because the opening time moves with the real clock.
    expect(minutes).toBeGreaterThan(20);
    expect(minutes).toBeLessThan(200);
  });
});

describe('opening and clearing', () => {
  it('opens a free table with a new bill and pushes the change to the terminals that follow tables', async () => {
    // forceNew gives the test a connection of its own, and without reconnection a dropped one
    // stays down instead of coming back during the checks.
    const socket: Socket = ioClient(`http://127.0.0.1:${sim.socketIoPort}/ns_localserver`, {
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
    });
    const messages: { topic: string; msg: string }[] = [];
    // Listening starts before the topic is followed, so no message can slip past.
    socket.on('message_event', (m: { topic: string; msg: string }) => messages.push(m));
    await new Promise<void>((r) => socket.once('connect', () => r()));
    // The table may only be opened after the follow is answered; otherwise the push could go out
    // before this socket is subscribed. The reply listener is set before the emit for the same
    // reason.
    await new Promise<void>((r) => {
      socket.once('reply_event', () => r());
      socket.emit('topic_follow_event', { msgId: 1, userId: 'u', topics: [TABLE_REFRESH_TOPIC] });
    });
    // The finally block closes the socket even when an expectation fails, so no connection
    // outlives the test.
    try {
      // The guest count and order type are sent as strings and come back as the numbers 3 and 3.
      const r = await operate({
        operateType: 'KT',
        tableId: 'T101',
        tableCode: 'A01',
        person: '3',
        orderTypeCode: '3',
        openEmpName: '王店长',
      });
      expect(r.success).toBe(true);
      const opened = r.data as Json;
      expect(opened).toMatchObject({
        tableCode: 'A01',
        tableStatus: 1,
        currPerson: 3,
        openTableName: '王店长',
        businessType: 3,
      });
      expect(opened.orderKey).toBe(`100101${String(opened.billNo)}`);
      // The bill number in the reply must be the one stored on the table.
      expect(table('A01').billNo).toBe(opened.billNo);
      // The push arrives on another connection than the reply, so the test polls for it, up to 100
      // times 10 ms, about a second.
      for (let i = 0; i < 100 && messages.length === 0; i++) await new Promise((res) => setTimeout(res, 10));
      expect(messages[0].topic).toBe(TABLE_REFRESH_TOPIC);
      // The payload travels as JSON text inside the message and has to be parsed before comparing.
      expect(JSON.parse(messages[0].msg)).toEqual({ msgType: 'MSG_TYPE_TABLE_REFRESH_TIPS', msgData: {} });
    } finally {
      socket.close();
    }
  });

  // An empty guest count and a count of zero are told apart by their messages. T101 is free in
  // both cases, so only the count can cause the refusal.
  it.each([
    ['a table in use', { tableId: 'T102', person: '2' }, '桌台已被占用'],
    ['no guests', { tableId: 'T101', person: '' }, '请输入就餐人数'],
    ['zero guests', { tableId: 'T101', person: '0' }, '就餐人数必须大于0'],
  ])('refuses to open %s', async (_n, body, text) => {
    const r = await operate({ operateType: 'KT', ...body });
    expect(r.success).toBe(false);
    expect(String(r.msg)).toContain(text);
  });

  it('opens a reserved table against its reservation only', async () => {
    // The wrong reservation is tried first; it must leave the table reserved, or the right one
    // could not open it afterwards.
    expect((await operate({ operateType: 'BKT', tableId: 'T106', person: '3', orderNo: 'other' })).success).toBe(false);
    const r = await operate({ operateType: 'BKT', tableId: 'T106', person: '3', orderNo: 'BK2501150001' });
    expect(r.data).toMatchObject({ tableStatus: 1, isBook: 0, currPerson: 3 });
    // Once opened, the table no longer holds its reservation.
    expect(table('A06').bookOrder).toBeUndefined();
  });

  it('attaches a known member card to the opening', async () => {
    await operate({ operateType: 'KT', tableId: 'T101', person: '2', cardId: 'K001' });
    expect(table('A01').cardLevelName).toBe('金卡');
    // Another table is used because T101 is now taken and would be refused whatever the card.
    expect((await operate({ operateType: 'KT', tableId: 'T303', person: '2', cardId: 'nope' })).success).toBe(false);
  });

  it('opens a buffet table with its goods as the bill', async () => {
    const r = await call('/vrtak/table/openBuffetTable', {
      person: '3',
      remark: '',
      tableCode: 'B02',
      goodsList: [
        { skuId: 'SKU015A', goodsQty: 2, goodsName: '位' },
        { skuId: 'SKU015B', goodsQty: 1, goodsName: '位' },
      ],
    });
    // A buffet table goes straight to status 3, where a plain opening gives 1, because its goods
    // are booked with the opening. The 224 covers two of SKU015A and one of SKU015B.
    expect(r.data).toMatchObject({ tableStatus: 3, orderType: 7, orderTotalAmount: 224, depositType: 1, deposit: 50 });
  });

  it('clears only a table waiting to be cleared, and frees it', async () => {
    // T103, table A03, still has a running bill, so clearing it is refused.
    expect((await operate({ operateType: 'QT', tableId: 'T103' })).success).toBe(false);
    expect((await operate({ operateType: 'QT', tableId: 'T105' })).success).toBe(true);
    expect(table('A05')).toMatchObject({ tableStatus: 0 });
    // Clearing also removes the bill number, not just the status.
    expect(table('A05').billNo).toBeUndefined();
  });

  it('cancels an opening without dishes', async () => {
    // The bill number is taken from the opening's reply, as it is created anew each time.
    const opened = (await operate({ operateType: 'KT', tableId: 'T101', person: '2' })).data as Json;
    expect((await operate({ operateType: 'CD', tableId: 'T101', billNo: opened.billNo })).success).toBe(true);
    expect(table('A01').tableStatus).toBe(0);
  });
});

describe('table operations', () => {
  it('exchanges a bill to a free table', async () => {
    // Kept before the exchange, because A03 is free afterwards and the check needs the old number.
    const bill = table('A03').billNo;
    expect(
      (await operate({ operateType: 'HT', fromTableCode: 'A03', tableCode: 'A01', toTableCode: 'A01' })).success,
    ).toBe(true);
    // The bill moves under its own number; no new one is made for the target table.
    expect(table('A01')).toMatchObject({ tableStatus: 3, billNo: bill });
    expect(table('A03').tableStatus).toBe(0);
    // A02 already has a bill, so it cannot be the target of an exchange.
    expect((await operate({ operateType: 'HT', fromTableCode: 'A01', toTableCode: 'A02' })).success).toBe(false);
  });

  it('combines a bill into another and frees the source', async () => {
    const r = await operate({ operateType: 'BT', fromTableCode: 'A04', tableCode: 'A03', toTableCode: 'A03' });
    expect(r.success).toBe(true);
    expect(table('A04').tableStatus).toBe(0);
    // A03 has 286 of its own, so a larger total shows that the dishes of A04 were added.
    expect(table('A03').orderTotalAmount).toBeGreaterThan(286);
  });

  it('splits off a temporary table beside its source and cancels the split', async () => {
    const r = await operate({ operateType: 'CFXT', tableId: 'T102', tableCode: 'A02', billNo: table('A02').billNo });
    const child = r.data as Json;
    // The split table takes its source's code with a suffix and points back through parentTableId.
    expect(child).toMatchObject({ tableCode: 'A02-1', isTemporaryTable: 1, tableStatus: 1, parentTableId: 'T102' });
    const codes = sim.state.data.tables.map((x) => x.tableCode);
    // Its place right after the source in the list matters, not only its presence.
    expect(codes.indexOf('A02-1')).toBe(codes.indexOf('A02') + 1);
    // A temporary table cannot be split again.
    expect((await operate({ operateType: 'CFXT', tableId: 'T102-1' })).success).toBe(false);
    expect((await operate({ operateType: 'SCCFXT', tableId: 'T102-1', tableCode: 'A02-1' })).success).toBe(true);
    // Cancelling the split removes the table from the list altogether, where an ordinary table
    // would only become free.
    expect(table('A02-1')).toBeUndefined();
  });

  it('transfers dishes to a free table, which gets a bill', async () => {
    const src = table('A03');
    const book = billBook(sim.state, String(src.billNo));
    // The line is put into the bill's book directly, so the test knows its id, price and quantity
    // without placing an order.
    book.lines.push({ detailId: 'd1', skuId: 'S1', goodsName: '水煮鱼', salesPrice: 68, goodsQty: 2, ldStatus: 1 });
    const move = (qty: number) =>
      operate({
        operateType: 'ZC',
        tableId: 'T103',
        billNo: src.billNo,
        fromTableCode: 'A03',
        toTableCode: 'A01',
        tableCode: 'A01',
        transferDetails: [{ detailId: 'd1', goodsQty: qty }],
      });
    // Three are asked for and the line has two. The refusal must leave the line whole, as the next
    // move takes one and expects one to remain.
    expect((await move(3)).success).toBe(false);
    expect((await move(1)).success).toBe(true);
    expect(table('A01')).toMatchObject({ tableStatus: 3, orderTotalAmount: 68 });
    // One portion at 68 leaves with the move: 286 - 68 = 218.
    expect(table('A03').orderTotalAmount).toBe(218);
    expect(billBook(sim.state, String(table('A01').billNo)).lines.map((l) => l.goodsQty)).toEqual([1]);
    // The source line keeps the rest under its old id, 2 - 1 = 1.
    expect(book.lines.filter((l) => l.detailId === 'd1').map((l) => l.goodsQty)).toEqual([1]);
  });

  it('copies a bill to tables with bills, never to free ones', async () => {
    // A01 is free and has no bill to copy into.
    expect((await call('/vrtak/order/copyGoods', { tableCode: 'A01', billNo: table('A03').billNo })).success).toBe(
      false,
    );
    // Several targets are passed in one string, separated by a comma.
    const r = await call('/vrtak/order/copyGoods', { tableCode: 'A02,A04', billNo: table('A03').billNo });
    expect(r.success).toBe(true);
    expect(table('A02')).toMatchObject({ tableStatus: 3, orderTotalAmount: 286 });
  });
});

describe('union groups', () => {
  const groups = async () => (await call('/vrtak/table/unionTableList')).data as Json[];

  it('lists the groups, makes a new one and extends an existing one', async () => {
    // The seed has one group of two tables, C01 and C02.
    expect((await groups()).map((g) => [g.index, g.unionTableCount])).toEqual([[1, 2]]);
    // Neither table is in a group yet, so they form group 2.
    expect((await call('/vrtak/table/unionTable', { tableCode: 'A02', unionTableCodeList: ['A03'] })).success).toBe(
      true,
    );
    // C01 and C02 are already in group 1, so only C03 is new and the group grows from 2 to 3.
    expect(
      (await call('/vrtak/table/unionTable', { tableCode: 'C01', unionTableCodeList: ['C02', 'C03'] })).success,
    ).toBe(true);
    expect((await groups()).map((g) => [g.index, g.unionTableCount, g.unionTableGroupName])).toEqual([
      [1, 3, '联台1'],
      [2, 2, '联台2'],
    ]);
    // A02 and C01 now belong to different groups, and two groups are not merged.
    expect((await call('/vrtak/table/unionTable', { tableCode: 'A02', unionTableCodeList: ['C01'] })).success).toBe(
      false,
    );
  });

  it('removes a table, dissolving a group left with one table, and cancels a whole group', async () => {
    const r = await call('/vrtak/table/removeUnionTable', { unionTableGroupName: '联台1', tableCode: 'C01' });
    // Taking C01 out leaves C02 alone, so the group dissolves. The reply carries the groups that
    // remain, here none.
    expect(r.data).toEqual([]);
    // The table left behind must lose its group index too, or it would still look joined.
    expect(table('C02').unionTableIndex).toBeUndefined();
    await call('/vrtak/table/unionTable', { tableCode: 'A02', unionTableCodeList: ['A03'] });
    // The name is read from the list, so the test does not depend on how a new group is numbered
    // after the old one is gone.
    const name = (await groups())[0].unionTableGroupName;
    expect((await call('/vrtak/table/cancelUnionTable', { unionTableGroupName: name })).data).toEqual([]);
  });
});

describe('member cards', () => {
  it('finds a member by phone, without the payment password', async () => {
    const r = await call('/vrtak/member/availableCards', { searchKey: '13900000001', searchType: 2 });
    const data = r.data as { list: Json[]; benefits: Json[] };
    expect(data.list[0]).toMatchObject({ cardId: 'K001', customerName: '张三' });
    // The field must be absent from the reply, not just empty.
    expect(data.list[0].payPassword).toBeUndefined();
    expect(data.benefits.length).toBe(1);
    // A search without a match is answered as a failure, not as a success with an empty list.
    expect((await call('/vrtak/member/availableCards', { searchKey: '000', searchType: 2 })).success).toBe(false);
  });
});
