/*
 * Tests the order detail's controller against a simulated store server: the load, the selection,
 * the dish operations, the pushed messages and the header and fee figures. Most tests load a
 * table's bill through `detail`, act on the controller, then compare its state with the recorded
 * requests and the server's own lines. The header and fee tests skip the server and fill the state
 * by hand. Request counts are taken after the first load, because that load already uses the paths
 * being counted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appRouter } from '@/common/base/router';
import { HiveJsonStorage } from '@/common/storage/hive_json_storage';
import { WebSocketMsgModel } from '@/common/net/web_socket_msg_model';
import { CoreDataManager } from '@/model/account/core_data_manager';
import { OrderDetailData } from '@/model/order/order_detail_model';
import { OrderHeadData, ServiceFeeInfo } from '@/model/order/order_head_model';
import { billBook } from '../../../../simulator/handlers/order';
import { startCartStore, stopCartStore, toastText, type CartTestStore } from '../../../../test/support/cart_test_store';
import { until } from '../../../../test/support/table_test_store';
import { OrderDetailController } from './order_detail_controller';
import { NOTHING_TO_SERVE } from './order_detail_dish_ops';

let store: CartTestStore;
type Json = Record<string, unknown>;

beforeEach(async () => {
  store = await startCartStore();
});
afterEach(async () => {
  await stopCartStore(store);
});

const simTable = (id: string) => store.sim.state.data.tables.find((t) => t.tableId === id) as Json;
const book = (id: string) => billBook(store.sim.state, String(simTable(id).billNo));
const sent = (path: string) => store.sim.requests(path).map((r) => r.json as Json);

async function detail(tableId: string): Promise<OrderDetailController> {
  const t = simTable(tableId);
  const c = new OrderDetailController({ orderNo: t.orderKey, tableId, billNo: t.billNo });
  await c.onInitData();
  return c;
}
/**
 * Gives -1 for a dish that is not shown, and `changeChecked` then selects nothing without an
 * error. Combo children sit inside their head's row and are not found here.
 */
const indexOf = (c: OrderDetailController, name: string) =>
  c.state.displayGoodsList.findIndex((g) => g.goodsName === name);
/**
 * Takes one right from the logged-in user by replacing the list in the shared login data, so the
 * loaded controller meets the change at its next check.
 */
const dropRight = (code: string) => {
  const user = CoreDataManager.instance().loginDataModel?.userInfo;
  if (user) user.functionRightList = (user.functionRightList ?? []).filter((r) => r.rightCode !== code);
};
const push = (msgType: string, msgData: Json | null) => WebSocketMsgModel.read({ msgType, msgData });

describe('loading a bill', () => {
  it('loads the lines grouped, the head, the money summary and the action bar', async () => {
    const c = await detail('T203');
    const s = c.state;
    expect(s.isLoading).toBe(false);
    expect(s.displayGoodsList.map((g) => g.goodsName)[0]).toBe('双人超值套餐');
    expect(s.displayGoodsList[0].combineDetailList).toHaveLength(5);
    // The flat list holds 12 lines, while the shown list folds the combo's five children into its
    // head.
    expect(s.goodsList).toHaveLength(12);
    // The header keeps the last five characters of the bill number.
    expect(c.getHeaderInfo()).toBe('海棠厅(50005)');
    // The remaining amount is a number from the settlement; the other two are texts from the
    // separate order details request.
    expect([s.remainingAmount, s.payInfo.totalAmount, s.payInfo.unpaidAmount]).toEqual([528, '528.00', '528.00']);
    expect(s.menuItems.slice(0, 5).map((m) => m.title)).toEqual(['加菜', '落单', '划菜', '催菜', '更多']);
    expect(sent('/vrtak/orderDetail/getList').at(-1)).toEqual({
      billNo: simTable('T203').billNo,
      tableId: 'T203',
      clientType: 21,
      orgId: '100101',
    });
  });

  it('loads nothing without route arguments', async () => {
    const c = new OrderDetailController({});
    await c.onInitData();
    // Without arguments the loading flag must still be cleared, or the page would stay in its
    // loading state.
    expect([c.state.isLoading, c.state.orderHead, store.sim.requests('/vrtak/orderDetail/getList')]).toEqual([
      false,
      null,
      [],
    ]);
  });
});

describe('selection', () => {
  it('"全选" adds each shown line once, keeps the count shown, and clears when all are selected', async () => {
    const c = await detail('T203');
    c.changeChecked(true, 0);
    // The head and one child are selected beforehand. Selecting all then adds the ten ids still
    // missing, giving 12; adding all shown ids blindly would give 14.
    c.changeChildChecked(c.state.displayGoodsList[0].combineDetailList[0].dataId ?? '');
    c.onSelectAll();
    const ids = c.state.selectedIds;
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toHaveLength(12);
    expect(c.state.isSelectAll).toBe(true);
    // Dropping one line leaves 11 and ends the "all selected" state, so the next call fills up to
    // 12 and only the one after it clears.
    c.changeChecked(false, 1);
    expect([c.state.isSelectAll, c.state.selectedIds.length]).toEqual([false, 11]);
    c.onSelectAll();
    expect(c.state.selectedIds).toHaveLength(12);
    c.onSelectAll();
    expect(c.state.selectedIds).toEqual([]);
  });
});

describe('dish operations', () => {
  it('serves a selected combo head with its children, by their server ids, and shows the bill served', async () => {
    const c = await detail('T203');
    // Only the head is checked, yet six lines are served: the head and its five children.
    c.changeChecked(true, 0);
    await c.dishOps.batchMakeOffGoods();
    const lines = book('T203').lines;
    expect(sent('/vrtak/order/batchServe').at(-1)).toEqual({
      groupId: '1001',
      orgId: '100101',
      clientType: '21',
      actionBy: '王店长',
      detailIds: lines.slice(0, 6).map((l) => l.detailId),
      tableId: 'T203',
      orderNo: simTable('T203').orderKey,
    });
    // The time comes from the reloaded bill, and the same load emptied the selection.
    expect(c.state.displayGoodsList[0].serveConfirmTime).not.toBe('0');
    expect(c.state.selectedIds).toEqual([]);
  });

  it('says so when the selection holds nothing to serve and sends nothing', async () => {
    const c = await detail('T103');
    // This dish is already served, as the next test relies on, so nothing in the selection is left
    // to serve.
    c.changeChecked(true, indexOf(c, '宫保鸡丁'));
    await c.dishOps.batchMakeOffGoods();
    expect([toastText(), sent('/vrtak/order/batchServe')]).toEqual([NOTHING_TO_SERVE, []]);
  });

  it('cancels the served mark of a served line from the action bar', async () => {
    const c = await detail('T103');
    c.changeChecked(true, indexOf(c, '宫保鸡丁'));
    const item = c.state.menuItems.find((m) => m.title === '取消划菜');
    expect(item?.disabled).toBe(false);
    // `onMenuItem` starts the operation without returning its promise, so the test has to wait for
    // the request itself.
    c.onMenuItem(item!);
    await until(() => sent('/vrtak/order/batchCancelServe').length === 1);
    expect(sent('/vrtak/order/batchCancelServe')[0]).toMatchObject({ detailIds: ['SDB2501150002-3'], optStatus: 20 });
  });

  // Each row gives the operation, its path, the dish, the line's server id and the `makeStatus`
  // shown afterwards.
  it.each([
    ['urges', '/vrtak/order/batchUrge', '水煮鱼', 'SDB2501150002-1', 18],
    ['calls up', '/vrtak/order/batchWakeUp', '红烧肉', 'SDB2501150002-2', 15],
  ])('%s the selection by server ids, for the route bill', async (_n, path, name, detailId, makeStatus) => {
    const c = await detail('T103');
    c.changeChecked(true, indexOf(c, name));
    // The end of the path decides which of the two methods the row runs.
    await (path.endsWith('Urge') ? c.dishOps.pushFood() : c.dishOps.callFood());
    expect(sent(path).at(-1)).toMatchObject({
      detailIds: [detailId],
      tableId: 'T103',
      orderNo: simTable('T103').orderKey,
    });
    // The index is looked up again because a reload builds a new shown list.
    expect(c.state.displayGoodsList[indexOf(c, name)].makeStatus).toBe(makeStatus);
  });

  it('asks for the call-up right before calling up', async () => {
    const c = await detail('T103');
    // Dropped after the load, which shows that the right is checked when the operation is called,
    // before anything is sent.
    dropRight('zc_d_dc_jiaoqi');
    c.changeChecked(true, indexOf(c, '红烧肉'));
    await c.dishOps.callFood();
    expect([toastText(), sent('/vrtak/order/batchWakeUp')]).toEqual(['当前员工无此权限', []]);
  });

  it('shows a refused serve and leaves the bill', async () => {
    const c = await detail('T103');
    store.sim.script({ path: '/vrtak/order/batchServe', success: false, code: '9', msg: '厨房未出菜' });
    const loads = store.sim.requests('/vrtak/orderDetail/getList').length;
    await c.dishOps.makeOffGoods(c.state.displayGoodsList[0]);
    expect(toastText()).toBe('厨房未出菜');
    // A refused serve does not read the bill again, so the count stays where it was.
    expect(store.sim.requests('/vrtak/orderDetail/getList')).toHaveLength(loads);
  });

  it('holds back a selected unplaced line on this terminal only', async () => {
    book('T302').lines.push({
      dataId: 'U1',
      detailId: 'DU1',
      goodsName: '米饭',
      skuId: 'SKU008',
      goodsType: 2,
      ldStatus: 0,
    });
    const c = await detail('T302');
    c.changeChecked(true, indexOf(c, '米饭'));
    expect(c.state.menuItems.find((m) => m.title === '等叫')?.disabled).toBe(false);
    // Runs without a request. Both the shown line and the one in the flat list must take the
    // status 5, since the action bar is built from both lists.
    c.dishOps.handleStatusClick();
    expect(c.state.displayGoodsList[indexOf(c, '米饭')].makeStatus).toBe(5);
    expect(c.state.goodsList.find((g) => g.dataId === 'U1')?.makeStatus).toBe(5);
    expect(c.state.selectedIds).toEqual([]);
    // The server's line never received a `makeStatus`, which proves the change stayed on the
    // terminal.
    expect(book('T302').lines.find((l) => l.dataId === 'U1')?.makeStatus).toBeUndefined();
  });

  it('removes an unplaced combo head with its children and side dishes and reloads', async () => {
    const unplaced = (dataId: string, json: Json) => ({
      dataId,
      detailId: `D${dataId}`,
      skuId: 'S',
      ldStatus: 0,
      ...json,
    });
    // C and S point to H through `relationDataId` and must go with it; P has no such link and must
    // stay.
    book('T302').lines.push(
      unplaced('H', { goodsName: '套餐', goodsType: 4 }),
      unplaced('C', { goodsName: '子', goodsType: 5, relationDataId: 'H' }),
      unplaced('S', { goodsName: '加', goodsType: 6, relationDataId: 'H' }),
      unplaced('P', { goodsName: '米饭', goodsType: 2 }),
    );
    const c = await detail('T302');
    await c.dishOps.removeOrderGoods(c.state.displayGoodsList[indexOf(c, '套餐')]);
    const body = sent('/vrtak/promotion/execute').at(-1) as Json;
    // The request carries the lines that remain, not the removed ones: T302's own line and P.
    expect((body.detailList as Json[]).map((l) => l.dataId)).toEqual(['SB2501150007-1', 'P']);
    expect([body.executeSource, body.revision, body.isSettlement]).toEqual([3, 1, 0]);
    // Removing is complete only when the reloaded list matches what was sent.
    expect(c.state.goodsList.map((g) => g.dataId)).toEqual(['SB2501150007-1', 'P']);
  });
});

describe('pushed messages', () => {
  // The data are functions because this table is built before the store starts, when the bill's
  // order number is not known yet. A reload needs the order detail or its dish page on top, and a
  // revision other than the loaded 1 or no data at all.
  it.each([
    ['the same bill and revision', '/order_detail', (o: unknown) => ({ orderNo: o, revision: 1 }), 0],
    ['the same bill, another revision', '/order_detail', (o: unknown) => ({ orderNo: o, revision: 7 }), 1],
    ['no data', '/order_detail', () => null, 1],
    [
      'another revision while the dish page is on top',
      '/goods_detail_page',
      (o: unknown) => ({ orderNo: o, revision: 7 }),
      1,
    ],
    ['another revision on another page', '/cart_page', (o: unknown) => ({ orderNo: o, revision: 7 }), 0],
  ])('reloads on an order refresh with %s: %s loads', async (_n, route, data, reloads) => {
    const c = await detail('T103');
    // Set directly, without opening a page, since the refresh check looks at the current route.
    appRouter.currentRoute.value = route;
    const before = store.sim.requests('/vrtak/orderDetail/getList').length;
    c.handleWebSocketMessage(
      WebSocketMsgModel.write(push('MSG_TYPE_ORDER_REFRESH_TIPS', data(simTable('T103').orderKey))),
    );
    // A fixed wait, because the rows expecting no reload have no event to wait for.
    await new Promise((r) => setTimeout(r, 100));
    expect(store.sim.requests('/vrtak/orderDetail/getList').length - before).toBe(reloads);
  });

  it.each([
    ['the server still holds the bill open: the stored cart stays', 10, true, '/order_detail'],
    ['the server says it is paid: the stored cart goes and home opens', 20, false, '/home_page'],
  ])('on a payment complete, reads the bill again; %s', async (_n, orderStatus, kept, route) => {
    const t = simTable('T103');
    // The stored cart is kept under the table id and carries this bill's order number, so it is
    // the one a paid bill would remove.
    await HiveJsonStorage.instance().put('T103', { orderNo: t.orderKey, cartData: [{ dataId: 'guest' }] });
    // Not awaited: the promise of `toName` settles when the page closes, so the test waits for the
    // route instead.
    void appRouter.toName('/order_detail', {} as never);
    await until(() => appRouter.currentRoute.value === '/order_detail');
    const c = await detail('T103');
    const head = { orderNo: t.orderKey, billNo: t.billNo, tableId: 'T103', orderStatus };
    // Scripted after the load, which reads the head itself; this answer is for the read that the
    // payment message triggers.
    store.sim.script({ path: '/vrtak/order/getBillHead', success: true, code: '000', data: head });
    c.onPayComplete(push('MSG_TYPE_PAY_COMPLETE_TIPS', { orderNo: t.orderKey, afterPayAutoFinishCheckout: 1 }));
    // One head read belongs to the load, the second to the payment message.
    await until(() => store.sim.requests('/vrtak/order/getBillHead').length >= 2);
    await until(() => appRouter.currentRoute.value === route);
    // Leaves time for a late removal, so that the row keeping the cart would notice one.
    await new Promise((r) => setTimeout(r, 50));
    expect(HiveJsonStorage.instance().get('T103') !== undefined).toBe(kept);
  });
});

describe('header and fees', () => {
  // 'B0000100123' is cut to '00123', while a number of exactly five characters is shown whole.
  // Missing values become empty text around the brackets.
  it.each([
    ['A05', 'B0000100123', 'A05(00123)'],
    ['A05', '12345', 'A05(12345)'],
    ['A05', '123456', 'A05(23456)'],
    [null, null, '()'],
  ])('writes the table %s and bill %s as %s', (tableName, billNo, text) => {
    const c = new OrderDetailController({});
    c.state.orderHead = OrderHeadData.read({ billNo });
    c.tableName = tableName;
    expect(c.getHeaderInfo()).toBe(text);
  });

  // The bill total is 100. Type 2 multiplies the fee by the guests, 5 × 4 = 20; type 3 takes a
  // share of the total, 0.1 × 100 = 10. Without a fee, type 3 has the unit price 1 × 100 but the
  // amount 0, and type 0 falls to the default unit 1.
  it.each([
    [1, 8, null, 8, 8],
    [2, 5, 4, 5, 20],
    [3, null, null, 100, 0],
    [3, 0.1, null, 10, 10],
    [0, 5, null, 1, 0],
  ])('prices a fee of type %s (%s) for %s guests: unit %s, amount %s', (type, fee, person, unit, amount) => {
    const c = new OrderDetailController({});
    c.state.orderHead = OrderHeadData.read({ person: 4 });
    // The total is computed from the bill detail, not from `goodsList`, so filling this one field
    // is enough.
    c.state.orderDetail = OrderDetailData.read({
      orderDetail: [{ skuId: 'S', goodsType: 2, goodsQty: 1, salesPrice: 100, ldStatus: 1 }],
      orderSettle: {},
      promotionList: [],
    });
    // The guests that count for the amount are the fee's own, not those of the bill head.
    const info = ServiceFeeInfo.read({ serviceFeeType: type, serviceFee: fee, person: person ?? 0 });
    expect([c.getServiceFeeUnitPrice(info), c.getServiceFeeAmount(info)]).toEqual([unit, amount]);
  });
});
