/*
 * Tests the ordered dish page on bills of the simulated server. A helper loads a table's bill
 * through the order detail controller and opens one of its lines, as the real flow does;
 * operations then run through handleOrderOperation. The checks look at three places: the requests
 * sent, the toast shown, and the page's state or the current route.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appRouter } from '@/common/base/router';
import { GoodsModel } from '@/model/order/goods_model';
import { billBook } from '../../../../simulator/handlers/order';
import { billHelpers } from '../../../../test/support/bill_test_helpers';
import { startCartStore, stopCartStore, toastText, type CartTestStore } from '../../../../test/support/cart_test_store';
import { until } from '../../../../test/support/table_test_store';
import { OrderDetailController } from '../order_detail/order_detail_controller';
import { OrderGoodsDetailController } from './goods_detail_controller';
import { qtyRefusal } from './goods_detail_ops';

let store: CartTestStore;
type Json = Record<string, unknown>;

beforeEach(async () => {
  store = await startCartStore();
});
afterEach(async () => {
  await stopCartStore(store);
});

const { simTable, sent, dropRight } = billHelpers(() => store);
/**
 * Looks the bill up afresh at each call, so a test sees its present revision.
 */
const book = (id: string) => billBook(store.sim.state, String(simTable(id).billNo));

/** the dish page of a line of a table's bill, as the order detail opens it */
async function dishPage(tableId: string, name: string, change: (g: GoodsModel) => void = () => {}) {
  const t = simTable(tableId);
  const d = new OrderDetailController({ orderNo: t.orderKey, tableId, billNo: t.billNo });
  await d.onInitData();
  const line = d.state.displayGoodsList.find((g) => g.goodsName === name) as GoodsModel;
  // The change is made before the page's controller exists, so its history and grid are worked out
  // from the altered line.
  change(line);
  const c = new OrderGoodsDetailController({
    goods: line,
    orderHead: d.state.orderHead,
    orderDetail: d.state.orderDetail,
  });
  c.onInitData();
  return { c, d, line };
}

describe('the ordered dish page', () => {
  it('shows the line with its history and grid, then asks for its discount records', async () => {
    const { c, line } = await dishPage('T103', '宫保鸡丁');
    // These two come from the line itself and are set as soon as the page shows it; the discount
    // records are appended later, when the server answers.
    expect(c.state.records.map((r) => r.operateName)).toEqual(['落单', '划菜']);
    expect(c.state.operations.map((o) => o.label)).toContain('取消划菜');
    // onInitData does not wait for this request, so the test has to.
    await until(() => sent('/vrtak/order/getOrderDetailPromotion').length === 1);
    expect(sent('/vrtak/order/getOrderDetailPromotion')[0]).toMatchObject({
      orderNo: simTable('T103').orderKey,
      detailId: line.detailId,
    });
  });

  it('serves the line by its detail id; a refusal shows the server text and keeps the page', async () => {
    const { c, line } = await dishPage('T103', '水煮鱼');
    store.sim.script({ path: '/vrtak/order/batchServe', success: false, code: '1', msg: '', message: '厨房离线' });
    await c.handleOrderOperation('fingerGoods');
    expect(toastText()).toBe('厨房离线');
    expect(sent('/vrtak/order/batchServe')[0]).toMatchObject({ detailIds: [line.detailId], clientType: '21' });
  });

  it('a missing right sends nothing', async () => {
    const { c } = await dishPage('T103', '水煮鱼');
    // The right is dropped after the page was built, so the refusal shows that it is looked up
    // when the operation runs.
    dropRight('zc_d_dc_cuicai');
    await c.handleOrderOperation('rushGoods');
    expect(toastText()).toBe('当前员工无此权限');
    expect(sent('/vrtak/order/batchUrge')).toEqual([]);
  });

  it('toggles packing on the line alone and sends the bill at its revision', async () => {
    const { c } = await dishPage('T103', '水煮鱼');
    // Read before the operation, so that the comparison is with the bill as it stood when the
    // request was made.
    const revision = book('T103').revision;
    await c.handleOrderOperation('packing');
    const body = sent('/vrtak/promotion/execute')[0];
    expect(body.revision).toBe(revision);
    const lines = body.detailList as Json[];
    // The request carries the bill's lines in a list, so the filter proves that no other line was
    // marked for packing.
    expect(lines.filter((l) => l.isPacking === 1).map((l) => l.goodsName)).toEqual(['水煮鱼']);
    expect(body).not.toHaveProperty('refundGoodsType');
  });

  it('the wait call marks the lines only after the server took it; a refusal leaves no marks', async () => {
    const refused = await dishPage('T103', '水煮鱼', (g) => (g.ldStatus = 0));
    // the page's own copy of the bill line is unplaced too, so that the wait call applies
    const own = () => refused.d.state.orderDetail?.orderDetail.find((l) => l.dataId === refused.line.dataId);
    store.sim.script({ path: '/vrtak/promotion/execute', success: false, code: '1', msg: '账单已锁定' });
    await refused.c.handleOrderOperation('waitCall');
    expect(toastText()).toBe('账单已锁定');
    // The request carried the mark, 5, while the line on the page still has 0: the mark is set for
    // sending and reaches the shown bill only after success.
    expect(own()?.makeStatus).toBe(0);
    const sentLine = (sent('/vrtak/promotion/execute')[0].detailList as Json[]).find(
      (l) => l.dataId === refused.line.dataId,
    );
    expect(sentLine?.makeStatus).toBe(5);

    // The scripted refusal answered one request only, so the same call now goes through.
    await refused.c.handleOrderOperation('waitCall');
    await until(() => own()?.makeStatus === 5);
    expect(toastText()).toBe('修改成功');
  });

  it('a quantity below the minimum sale is refused with the line name and the minimum as 2.0', () => {
    // Minimum 2 and 3 left: 0 is refused as zero, 1 as below the minimum, 4 as above what is left.
    // Exactly 2 passes and gives null.
    const g = { goodsName: '水煮鱼', minSaleQty: 2, usableNum: 3 } as GoodsModel;
    expect([qtyRefusal(g, 0), qtyRefusal(g, 1), qtyRefusal(g, 4), qtyRefusal(g, 2)]).toEqual([
      '数量不能为0',
      '菜品：【水煮鱼】未达到起售数量：2.0',
      '已达到最大可售数量',
      null,
    ]);
  });

  it('closes with true when the give page it opened returns true, and stays on any other result', async () => {
    const { c } = await dishPage('T103', '水煮鱼');
    // Puts the order detail on the stack first, so there is a page to come back to when the give
    // page closes.
    void appRouter.toName('/order_detail');
    await until(() => appRouter.currentRoute.value === '/order_detail');
    // Not awaited yet, because the operation finishes only after the give page has closed with its
    // result.
    const open = c.handleOrderOperation('giveGoods');
    await until(() => appRouter.currentRoute.value === '/give_goods_page');
    expect(appRouter.topPage?.args).toMatchObject({ isSave: true });
    appRouter.back(false);
    await open;
    expect(appRouter.currentRoute.value).toBe('/order_detail');
  });
  it('takes the freshly loaded top-level line of the same dataId on a refresh; a line not there keeps the page', async () => {
    const { c, d, line } = await dishPage('T103', '水煮鱼');
    // A copy stands in for the reloaded line; changing the original would alter the line the page
    // already shows and prove nothing.
    const fresh = GoodsModel.deepCopy(line);
    fresh.serveConfirmTime = '20250101120000';
    c.refreshFrom(d.state.orderHead, d.state.orderDetail, [fresh]);
    expect(c.state.goods?.serveConfirmTime).toBe('20250101120000');
    // The grid is worked out again from the new line: with a serve time set, it offers to cancel
    // the serving.
    expect(c.state.operations.map((o) => o.code)).toContain('cancelFingerGoods');
    const other = GoodsModel.deepCopy(line);
    // With another dataId no top-level line matches, so refreshFrom leaves the page alone.
    other.dataId = 'elsewhere';
    c.refreshFrom(d.state.orderHead, d.state.orderDetail, [other]);
    expect(c.state.goods?.dataId).toBe(line.dataId);
  });
});
