/*
 * Drives the placing, gift, ticket and transfer sections through a real `OrderDetailController`
 * against a simulated store server. A test first shapes the server's bill and the store
 * parameters, then loads the controller, then calls a section and compares the toast, the recorded
 * requests and the bill on both sides. That order matters: a line pushed into the server's bill
 * after the load is unknown to the controller until it loads again. Scripted answers are set after
 * the load, so they meet the section's own request. Router calls are stubbed where a test needs
 * just the route arguments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouter } from '@/common/base/router';
import { CoreDataManager } from '@/model/account/core_data_manager';
import { GoodsModel } from '@/model/order/goods_model';
import { tableApi } from '@/model/table/table_api';
import { TableOperateReq } from '@/model/table/table_model';
import { billBook } from '../../../../simulator/handlers/order';
import { startCartStore, stopCartStore, toastText, type CartTestStore } from '../../../../test/support/cart_test_store';
import { OrderDetailController } from './order_detail_controller';
import { NOTHING_TO_TRANSFER } from './order_detail_transfer';
import { NO_CLIENT_TYPE } from './order_detail_tickets';

let store: CartTestStore;
type Json = Record<string, unknown>;

beforeEach(async () => {
  store = await startCartStore();
});
afterEach(async () => {
  // `appRouter` is shared between the tests, so a stubbed `toName` or `openSheet` left in place
  // would swallow the next test's navigation.
  vi.restoreAllMocks();
  await stopCartStore(store);
});

/**
 * Finds the table in the simulator's live state at call time, so a later call sees what a request
 * changed. The cast hides a miss: an unknown id fails at the first property read.
 */
const simTable = (id: string) => store.sim.state.data.tables.find((t) => t.tableId === id) as Json;
/**
 * The server's copy of the table's bill. Pushing into its `lines` before `detail` is how a test
 * gives the bill an extra line.
 */
const book = (id: string) => billBook(store.sim.state, String(simTable(id).billNo));
/**
 * The bodies sent to one path, in the order the simulator recorded them: `[0]` is the first,
 * `.at(-1)` the latest.
 */
const sent = (path: string) => store.sim.requests(path).map((r) => r.json as Json);
/**
 * A complete line with `ldStatus` 0 and its quantity confirmed, so checkout does not refuse it.
 * `json` is spread last and overrides any default.
 */
const unplaced = (dataId: string, json: Json = {}) => ({
  dataId,
  detailId: `D${dataId}`,
  goodsName: '米饭',
  skuId: 'SKU008',
  goodsType: 2,
  goodsQty: 1,
  salesPrice: 2,
  ldStatus: 0,
  isConfirmGoodsQty: 1,
  ...json,
});
/**
 * Writes into the login data that `placingParams` reads. Null stands for a parameter the store has
 * not set, since `placingParams` also turns a missing one into null.
 */
const setParams = (automaticOrderPlacement: number | null, kitchenOrderPrintingTiming: number | null) => {
  const p = CoreDataManager.instance().loginDataModel?.orgParam;
  if (p) Object.assign(p, { automaticOrderPlacement, kitchenOrderPrintingTiming });
};

/**
 * Opens the bill as the route would and waits for the whole load. The controller takes only text
 * arguments; a number passed here would become null.
 */
async function detail(tableId: string): Promise<OrderDetailController> {
  const t = simTable(tableId);
  const c = new OrderDetailController({ orderNo: t.orderKey, tableId, billNo: t.billNo });
  await c.onInitData();
  return c;
}
/**
 * Sets the selection directly, so the action bar is not rebuilt. Call it after `detail`, because a
 * load empties the selection.
 */
const select = (c: OrderDetailController, ...ids: string[]) => {
  c.state.selectedIds = ids;
};

describe('placing from the bill', () => {
  it('places the unplaced lines and shows them placed', async () => {
    book('T302').lines.push(unplaced('U1'));
    const c = await detail('T302');
    await c.placing.saveOrder();
    expect(toastText()).toBe('落单成功');
    // The server's line and the controller's line are checked separately: the first proves the
    // placing was booked, the second that the page took it over.
    expect(book('T302').lines.find((l) => l.dataId === 'U1')?.ldStatus).toBe(1);
    expect(c.state.goodsList.find((g) => g.dataId === 'U1')?.ldStatus).toBe(1);
    const body = sent('/vrtak/order/create')[0];
    // The revision comes from the loaded settlement; 1 is also what the getter gives before a bill
    // is held.
    expect([body.executeSource, body.revision, body.billNo]).toEqual([3, 1, simTable('T302').billNo]);
  });

  it('says placed without a request when nothing is unplaced', async () => {
    const c = await detail('T302');
    await c.placing.saveOrder();
    // The toast is the same as after a real placing, so only the empty request list shows that
    // nothing was sent.
    expect([toastText(), sent('/vrtak/order/create')]).toEqual(['落单成功', []]);
  });

  it.each(['drop', 'cut'] as const)(
    'a placing whose answer is lost (%s) is settled by the bill, never placed twice',
    async (afterCommit) => {
      book('T302').lines.push(unplaced('U1'));
      const c = await detail('T302');
      // The server books the placing and only then is the answer lost, so the request alone cannot
      // tell the client how it ended.
      store.sim.script({ path: '/vrtak/order/create', afterCommit });
      expect(await c.placing.createOrder()).toBe(true);
      expect(toastText()).toBe('落单成功');
      expect(sent('/vrtak/order/create')).toHaveLength(1);
      // Comparing the list of statuses covers two things at once: a line booked twice would give
      // [1, 1], an unplaced one [0].
      expect(
        book('T302')
          .lines.filter((l) => l.dataId === 'U1')
          .map((l) => l.ldStatus),
      ).toEqual([1]);
    },
  );

  it('a refused placing tells why and reads the bill again', async () => {
    book('T302').lines.push(unplaced('U1'));
    const c = await detail('T302');
    // Counted after `detail`, whose own load already made a request to this path.
    const loads = store.sim.requests('/vrtak/orderDetail/getList').length;
    store.sim.script({ path: '/vrtak/order/create', code: '0101010999', msg: '厨房打印机离线', success: false });
    expect(await c.placing.createOrder()).toBe(false);
    expect(toastText()).toBe('厨房打印机离线');
    expect(store.sim.requests('/vrtak/orderDetail/getList').length).toBe(loads + 1);
  });

  it('marks the lines lacking a practice once each and names them in bill order', async () => {
    book('T302').lines.push(unplaced('A', { goodsName: '甲' }), unplaced('B', { goodsName: '乙' }));
    const c = await detail('T302');
    // The refusal names lines by `dataId`. 'B,A,B' must come out as 甲 then 乙: B is named once, and
    // A comes first because it was pushed into the bill first.
    store.sim.script({ path: '/vrtak/order/create', code: '0101010804', msg: 'B,A,B', success: false });
    expect(await c.placing.createOrder()).toBe(false);
    const tip = appRouter.stack.at(-1);
    expect(tip?.props.content).toBe(
      '抱歉，以下菜品需选做法或加料，请处理后再下单\n甲\n需选 口味做法\n乙\n需选 口味做法\n',
    );
  });
});

describe('checkout hand-over', () => {
  it('places first under automatic placing, then opens checkout with the bill', async () => {
    setParams(1, 1);
    book('T103').lines.push(unplaced('U1'));
    const c = await detail('T103');
    // The stub keeps checkout from opening and records the arguments handed to it.
    const to = vi.spyOn(appRouter, 'toName').mockResolvedValue(undefined);
    await c.placing.toPaymentPage();
    expect(sent('/vrtak/order/create')).toHaveLength(1);
    expect(to).toHaveBeenCalledWith('/order_payment_page', expect.objectContaining({ tableId: 'T103' }));
  });

  it('under the kitchen timing 2 it only executes the bill and hands the unplaced lines to checkout', async () => {
    // Automatic placing is still 1 here; the timing 2 alone changes the outcome from one create
    // request to none, with one promotion execution instead.
    setParams(1, 2);
    book('T103').lines.push(unplaced('U1'));
    const c = await detail('T103');
    const to = vi.spyOn(appRouter, 'toName').mockResolvedValue(undefined);
    await c.placing.toPaymentPage();
    expect([sent('/vrtak/order/create').length, sent('/vrtak/promotion/execute').length]).toEqual([0, 1]);
    const args = to.mock.calls[0][1] as { orderDishList: GoodsModel[] };
    // U1 was never placed, so checkout has to receive it with `ldStatus` still 0.
    expect(args.orderDishList.some((g) => g.dataId === 'U1' && g.ldStatus === 0)).toBe(true);
  });

  it('refuses a bill with an unconfirmed quantity', async () => {
    // Overrides the helper's confirmed quantity, the one difference from a line that checkout
    // accepts.
    book('T103').lines.push(unplaced('U1', { isConfirmGoodsQty: 0 }));
    const c = await detail('T103');
    const to = vi.spyOn(appRouter, 'toName');
    await c.placing.toPaymentPage();
    expect([toastText(), to.mock.calls.length]).toEqual(['存在未确认菜品数量，无法买单', 0]);
  });

  it('a union group not merged gets the tip; its "确定" merges and opens checkout', async () => {
    const c = await detail('T301');
    await c.placing.toPaymentPage();
    expect(appRouter.stack.at(-1)?.name).toBe('union_table_tip');
    // Stubbed once the tip is on the stack, so the recorded call is the hand-over that follows the
    // confirm.
    const to = vi.spyOn(appRouter, 'toName').mockResolvedValue(undefined);
    await c.placing.onUnionTableTipModalConfirm();
    // The merge sends the client type as text, while the bill load sends the number 21.
    expect(sent('/vrtak/table/mergeUnionTable')[0]).toMatchObject({
      billNo: simTable('T301').billNo,
      unionTableGroupName: '联台1',
      clientType: '21',
    });
    expect(appRouter.stack.some((e) => e.name === 'union_table_tip')).toBe(false);
    expect(to).toHaveBeenCalledWith('/order_payment_page', expect.anything());
  });

  it('a refused merge leaves the tip open', async () => {
    const c = await detail('T301');
    await c.placing.toPaymentPage();
    // Scripted after the tip has opened, so the refusal answers the merge that the confirm sends.
    store.sim.script({ path: '/vrtak/table/mergeUnionTable', code: '0101019999', msg: '联台已变更', success: false });
    await c.placing.onUnionTableTipModalConfirm();
    expect(toastText()).toBe('联台已变更');
    expect(appRouter.stack.at(-1)?.name).toBe('union_table_tip');
  });
});

describe('gifts and packing', () => {
  it('gives with a reason and the giver, and takes it back to no gift at all', async () => {
    book('T302').lines.push(unplaced('U1', { goodsQty: 2 }));
    const c = await detail('T302');
    // The edited copy carries the count and the reason but no giver; the giver expected below is
    // filled in on the way to the request.
    const copy = GoodsModel.read({ dataId: 'U1', giftCount: 2, giveGoodsReason: '老客户' });
    await c.gifts.batchGive(new Map([['U1', copy]]));
    const given = (sent('/vrtak/promotion/execute').at(-1)?.detailList as Json[]).find((l) => l.dataId === 'U1');
    expect(given).toMatchObject({ giftCount: 2, giveGoodsReason: '老客户', giveBy: '王店长' });
    expect(c.state.goodsList.find((g) => g.dataId === 'U1')?.giftCount).toBe(2);
    select(c, 'U1');
    await c.gifts.cancelGive(['U1']);
    const back = (sent('/vrtak/promotion/execute').at(-1)?.detailList as Json[]).find((l) => l.dataId === 'U1');
    // The four gift fields are reset together, so a count of 0 never travels with the old reason
    // or giver.
    expect(back).toMatchObject({ giftCount: 0, isGift: 0, giveGoodsReason: '', giveBy: '' });
    expect(book('T302').lines.find((l) => l.dataId === 'U1')?.giftCount).toBe(0);
  });

  it('asks for the reasons once per page', async () => {
    const c = await detail('T302');
    // This first call fetches the reasons. The two gifts below open two sheets, yet the dictionary
    // is still requested once.
    await c.gifts.queryReasons();
    const open = vi.spyOn(appRouter, 'openSheet').mockResolvedValue(undefined);
    const line = c.state.goodsList[0];
    await c.gifts.batchGiveGoods([line]);
    await c.gifts.batchGiveGoods([line]);
    expect([store.sim.requests('/vrtak/basic/getDict').length, open.mock.calls.length]).toEqual([1, 2]);
  });

  it('packs a selection of unplaced lines and unpacks it the second time', async () => {
    // A mixed selection: U1 is packed and U2 is not. The first run packs both, and only with both
    // packed does the second run unpack them.
    book('T302').lines.push(unplaced('U1', { isPacking: 1 }), unplaced('U2'));
    const c = await detail('T302');
    const packing = () => ['U1', 'U2'].map((id) => book('T302').lines.find((l) => l.dataId === id)?.isPacking);
    select(c, 'U1', 'U2');
    await c.gifts.handleGoodsPacking();
    expect(packing()).toEqual([1, 1]);
    // Selected afresh, as a bill load in between would have emptied the selection.
    select(c, 'U1', 'U2');
    await c.gifts.handleGoodsPacking();
    expect(packing()).toEqual([0, 0]);
  });
});

describe('cancelling the opening', () => {
  it('closes the page once the server cancelled it', async () => {
    const core = CoreDataManager.instance();
    const req = { groupId: core.groupId, orgId: core.orgId, operateType: 'KT', tableId: 'T101', person: '2' };
    // Opens T101 on the server first. `detail` reads the bill number from the table, so it has to
    // come after this.
    expect((await tableApi.tableOperate(TableOperateReq.create(req))).success).toBe(true);
    const c = await detail('T101');
    const leave = vi.spyOn(c, 'refreshTableState');
    // `openTab` is the call that cancels the opening; on success the table's status is back at 0.
    await c.gifts.openTab(c.billNo, '', 'T101');
    expect(leave).toHaveBeenCalled();
    expect(simTable('T101').tableStatus).toBe(0);
  });

  it('a cancel whose answer is lost closes the page once the bill read shows the opening gone', async () => {
    const core = CoreDataManager.instance();
    const req = { groupId: core.groupId, orgId: core.orgId, operateType: 'KT', tableId: 'T101', person: '2' };
    expect((await tableApi.tableOperate(TableOperateReq.create(req))).success).toBe(true);
    const c = await detail('T101');
    const leave = vi.spyOn(c, 'refreshTableState');
    // Set only after the opening, which goes to the same path and would otherwise use up the lost
    // answer.
    store.sim.script({ path: '/vrtak/table/tableOperate', afterCommit: 'drop' });
    await c.gifts.openTab(c.billNo, '', 'T101');
    expect(leave).toHaveBeenCalled();
    // Opening and cancelling share the path, so the filter on the operate type counts the cancel
    // alone. It must not be sent a second time.
    expect(
      store.sim.requests('/vrtak/table/tableOperate').filter((r) => (r.json as Json).operateType === 'CD'),
    ).toHaveLength(1);
  });

  it('a refused cancel tells why, reads the bill again and stays', async () => {
    const c = await detail('T302');
    const leave = vi.spyOn(c, 'refreshTableState');
    // T302 already has a placed line, so the refusal needs no script.
    await c.gifts.openTab(c.billNo, 'C02', 'T302');
    expect(toastText()).toBe('当前账单已下单，不能撤销开台');
    expect(leave).not.toHaveBeenCalled();
  });
});

describe('tickets', () => {
  it('the pre-checkout ticket under automatic placing waits for the placing and is not asked for when it fails', async () => {
    setParams(1, 1);
    book('T302').lines.push(unplaced('U1'));
    const c = await detail('T302');
    // The script answers one create request. The first print stops at the refused placing; the
    // second places U1 and goes on to the ticket.
    store.sim.script({ path: '/vrtak/order/create', code: '0101010999', msg: '不能下单', success: false });
    await c.tickets.printYjd();
    expect(sent('/vrtak/print/billTicket')).toHaveLength(0);
    await c.tickets.printYjd();
    expect(sent('/vrtak/print/billTicket')[0]).toMatchObject({ ticketType: '8001', tableCode: 'C02' });
    expect(book('T302').lines.find((l) => l.dataId === 'U1')?.ldStatus).toBe(1);
  });

  // With unplaced lines, timing 2 refuses the ticket whether automatic placing is 1 or not set.
  it.each([
    [1, 2],
    [null, 2],
  ])('the pre-checkout ticket with unplaced lines under %s/%s is refused', async (a, k) => {
    setParams(a, k);
    book('T302').lines.push(unplaced('U1'));
    const c = await detail('T302');
    await c.tickets.printYjd();
    expect([toastText(), sent('/vrtak/print/billTicket').length]).toEqual(['存在未落单菜品无法打印', 0]);
  });

  it('prints the pre-checkout ticket without placing when the parameters are absent', async () => {
    setParams(null, null);
    book('T302').lines.push(unplaced('U1'));
    const c = await detail('T302');
    await c.tickets.printYjd();
    // U1 stays unplaced, yet the ticket goes out: without parameters there is neither a placing
    // nor a refusal.
    expect([sent('/vrtak/order/create').length, sent('/vrtak/print/billTicket').length]).toEqual([0, 1]);
  });

  it('the production ticket of selected lines sends them with the order number', async () => {
    const c = await detail('T302');
    const line = c.state.displayGoodsList[0];
    // The second argument is what the action bar passes as `!this.isOpen`; false goes out as
    // `reprintAll` '0'.
    await c.tickets.reprintProductionOrder([line], false);
    const body = sent('/vrtak/print/billTicket')[0];
    expect([body.ticketType, body.reprintAll, (body.orderDetails as Json[])[0].orderNo]).toEqual([
      '10001',
      '0',
      simTable('T302').orderKey,
    ]);
  });

  it('without a common request map nothing is printed', async () => {
    const c = await detail('T302');
    // Cleared after the load, so only the ticket meets the missing map.
    CoreDataManager.instance().commonReq = null;
    await c.tickets.printXfd();
    expect([toastText(), sent('/vrtak/print/billTicket').length]).toEqual([NO_CLIENT_TYPE, 0]);
  });
});

describe('dish transfer', () => {
  it('takes the selected placed lines at their quantity; all at 0 stays with a warning', async () => {
    const c = await detail('T302');
    vi.spyOn(appRouter, 'openSheet').mockResolvedValue(undefined);
    const placed = c.state.goodsList.filter((g) => g.ldStatus === 1).map((g) => g.dataId ?? '');
    select(c, ...placed);
    // Fills `transferGoodsList` from the selection. The stubbed sheet never shows, so the test
    // sets the quantities itself.
    c.transfer.showTransferGoodsDialog();
    const list = c.transfer.transferGoodsList.value;
    expect(list.map((g) => g.transNum)).toEqual(list.map((g) => g.goodsQty));
    for (const g of list) c.transfer.setTransNum(g, 0);
    const to = vi.spyOn(appRouter, 'toName');
    c.transfer.tableTransferGood();
    expect([toastText(), to.mock.calls.length]).toEqual([NOTHING_TO_TRANSFER, 0]);
  });

  it('hands only the lines above 0 to the floor in transfer mode', async () => {
    // The spread comes first, so `ldStatus` 1 wins and the line counts as placed. T302 holds one
    // placed line of its own; without this second one nothing would be left to hand over.
    book('T302').lines.push({ ...unplaced('P2', { goodsName: '可乐' }), ldStatus: 1 });
    const c = await detail('T302');
    vi.spyOn(appRouter, 'openSheet').mockResolvedValue(undefined);
    select(c, ...c.state.goodsList.filter((g) => g.ldStatus === 1).map((g) => g.dataId ?? ''));
    c.transfer.showTransferGoodsDialog();
    const [first, ...rest] = c.transfer.transferGoodsList.value;
    c.transfer.setTransNum(first, 0);
    const to = vi.spyOn(appRouter, 'toName').mockResolvedValue(undefined);
    c.transfer.tableTransferGood();
    const args = to.mock.calls[0][1] as Json;
    expect(to.mock.calls[0][0]).toBe('/table_home_page');
    // The first line was set to 0 and must be absent, while the others keep their order.
    expect((args.transferDetails as GoodsModel[]).map((g) => g.dataId)).toEqual(rest.map((g) => g.dataId));
    expect([args.fromTableId, args.orderNo]).toEqual(['T302', simTable('T302').orderKey]);
  });
});
