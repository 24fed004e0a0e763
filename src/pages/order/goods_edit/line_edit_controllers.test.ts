/*
 * Runs the return, batch return, give and price change controllers without drawing a page, against
 * a test store started afresh for each test. A bill is first loaded through the order detail
 * controller, and its head, detail and one line become the arguments of the controller under test.
 * Results are then read from three places: the toast text, the bodies sent to the promotion
 * request, and the values the page closed with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GoodsModel } from '@/model/order/goods_model';
import type { OrderDetailData } from '@/model/order/order_detail_model';
import { billHelpers, openedPage } from '../../../../test/support/bill_test_helpers';
import { startCartStore, stopCartStore, toastText, type CartTestStore } from '../../../../test/support/cart_test_store';
import { OrderDetailController } from '../order_detail/order_detail_controller';
import { BatchReturnGoodsController } from './batch_return_goods_controller';
import { GiveGoodsController } from './give_goods_controller';
import { ModifyPriceController } from './modify_price_controller';
import { ReturnGoodsController } from './return_goods_controller';

let store: CartTestStore;
type Json = Record<string, unknown>;

beforeEach(async () => {
  store = await startCartStore();
});
afterEach(async () => {
  await stopCartStore(store);
});

/**
 * Takes a getter because the store is assigned only in beforeEach; passing the variable itself
 * here would hand over undefined.
 */
const { simTable, sent, dropRight } = billHelpers(() => store);

/** T103's bill as the order detail loaded it, and the line of that name */
async function bill(name: string) {
  const t = simTable('T103');
  const d = new OrderDetailController({ orderNo: t.orderKey, tableId: 'T103', billNo: t.billNo });
  await d.onInitData();
  const detail = d.state.orderDetail as OrderDetailData;
  // The line found is the one the loaded detail holds, not a copy, so a test that writes to it
  // changes the bill as well.
  const goods = detail.orderDetail.find((g) => g.goodsName === name) as GoodsModel;
  return { orderHead: d.state.orderHead, orderDetail: detail, goods };
}

describe('the return page', () => {
  it('allows at most what is left of the line, less what was returned before', async () => {
    const b = await bill('水煮鱼');
    // With 0.5 already returned, 1.5 is left; the page opens at that maximum, so the step up below
    // has nowhere to go.
    b.goods.refundCount = 0.5;
    const c = new ReturnGoodsController(b);
    c.onInitData();
    expect([c.maxQty, c.state.refundQty]).toEqual([1.5, 1.5]);
    c.goodsAdd();
    expect(c.state.refundQty).toBe(1.5);
  });

  it('sends the return kind with the quantity and the reason as typed, matched by id', async () => {
    const b = await bill('水煮鱼');
    const c = new ReturnGoodsController(b);
    c.onInitData();
    // The quantity opens at all that can be returned; one step down gives the 1 expected in the
    // request.
    c.goodsSub();
    c.state.reasonText = ' 点错菜 ';
    await c.returnGoods(1);
    const body = sent('/vrtak/promotion/execute')[0];
    expect(body.refundGoodsType).toBe(1);
    const line = (body.detailList as Json[]).find((l) => l.id === b.goods.id);
    expect(line).toMatchObject({ refundCount: 1, refundGoodsReason: ' 点错菜 ' });
  });
});

describe('the batch return page', () => {
  it('trims the reason before requiring it, and sends it trimmed', async () => {
    const b = await bill('水煮鱼');
    // A deep copy keeps the count of 1 out of the bill's own line, so the count in the request has
    // to come from the list handed to the page.
    const listed = GoodsModel.deepCopy(b.goods);
    listed.refundCount = 1;
    const c = new BatchReturnGoodsController({
      orderHead: b.orderHead,
      orderDetail: b.orderDetail,
      goodsList: [listed],
    });
    c.onInitData();
    c.state.reasonText = '   ';
    await c.returnGoods(2);
    expect(toastText()).toBe('请填写退菜原因！');
    // The refused attempt must send nothing; this also makes index 0 below the request of the
    // second attempt.
    expect(sent('/vrtak/promotion/execute')).toEqual([]);
    c.state.reasonText = '  点错菜 ';
    await c.returnGoods(2);
    const line = (sent('/vrtak/promotion/execute')[0].detailList as Json[]).find((l) => l.dataId === listed.dataId);
    expect(line).toMatchObject({ refundCount: 1, refundGoodsReason: '点错菜' });
  });
});

describe('the give page', () => {
  it('tests the give right also when the cart opened it', async () => {
    const b = await bill('水煮鱼');
    dropRight('zc_d_dc_zengcai');
    const c = new GiveGoodsController({ ...b, isSave: false });
    c.onInitData();
    // Quantity and reason are both filled in, so the missing right is the one thing left to stop
    // the gift.
    c.state.reasonText = '店长赠送';
    await c.giveGoods();
    expect(toastText()).toBe('当前员工无此权限');
  });

  it('from the cart, hands back a copy with the gift; the bill it was given is unchanged', async () => {
    const b = await bill('水煮鱼');
    const { c, closed } = openedPage(() => new GiveGoodsController({ ...b, isSave: false }));
    // The quantity starts at the line's full amount once the page is opened, and one step down
    // leaves the 1 expected as giftCount.
    c.goodsSub();
    c.addReason('店长赠送');
    await c.giveGoods();
    const copy = closed[0] as GoodsModel;
    expect(copy).toMatchObject({ giftCount: 1, giveGoodsReason: '店长赠送', giveBy: '王店长' });
    // The gift is written to a working copy of the lines, so the cart's line keeps 0 until the
    // caller takes over the returned copy.
    expect(b.goods.giftCount).toBe(0);
    expect(sent('/vrtak/promotion/execute')).toEqual([]);
  });

  it('on a bill, sends the gift and closes with true', async () => {
    const b = await bill('水煮鱼');
    const { c, closed } = openedPage(() => new GiveGoodsController({ ...b, isSave: true }));
    // Quantity and reason are both missing now; the toast shows that the quantity is checked
    // first. The later step up from 0 gives 1.
    c.state.giveQty = 0;
    await c.giveGoods();
    expect(toastText()).toBe('赠送数量不能为0');
    c.goodsAdd();
    c.addReason('店长赠送');
    await c.giveGoods();
    expect(closed).toEqual([true]);
    const line = (sent('/vrtak/promotion/execute')[0].detailList as Json[]).find((l) => l.dataId === b.goods.dataId);
    expect(line).toMatchObject({ giftCount: 1 });
  });
});

describe('the price change page', () => {
  it('opens with the shown price; a take-back from the cart without an original price keeps the price', async () => {
    const b = await bill('水煮鱼');
    const goods = GoodsModel.deepCopy(b.goods);
    // The opening price is originalPrice plus modifyPrice: -1 + 31 = 30, shown as "30".
    Object.assign(goods, { originalPrice: -1, salesPrice: 30, changePrice: null, modifyPrice: 31, isModifyPrice: 1 });
    // The altered line has to be in the bill too, because the controller looks up its working copy
    // by dataId among the bill's lines and stops when none matches.
    const detail = { ...b.orderDetail, orderDetail: [goods] };
    const { c, closed } = openedPage(
      () => new ModifyPriceController({ orderHead: b.orderHead, orderDetail: detail, goods, isSave: false }),
    );
    expect(c.state.priceText).toBe('30');
    // Taking the change back skips the price and reason checks, so the empty reason does not
    // matter here.
    await c.modifyPrice(true);
    const copy = closed[0] as GoodsModel;
    expect([copy.salesPrice, copy.changePrice, copy.isModifyPrice, copy.modifyPrice]).toEqual([30, 30, 0, 0]);
  });

  it('requires a price and a reason; on a bill it sends the new price and says so', async () => {
    const b = await bill('水煮鱼');
    const { c, closed } = openedPage(() => new ModifyPriceController({ ...b, isSave: true }));
    // Opening the page fills in the current price, so it has to be cleared to reach the first
    // refusal.
    c.setPriceText('');
    await c.modifyPrice(false);
    expect(toastText()).toBe('请填写改价后金额！');
    c.setPriceText('80');
    await c.modifyPrice(false);
    expect(toastText()).toBe('请填写改价原因！');
    c.addReason('协议价');
    await c.modifyPrice(false);
    expect(closed).toEqual([true]);
    expect(toastText()).toBe('改价成功');
    const line = (sent('/vrtak/promotion/execute')[0].detailList as Json[]).find((l) => l.dataId === b.goods.dataId);
    // modifyPrice is the difference from the original price, not the new price: 80 with -8 means
    // the line was 88 before.
    expect(line).toMatchObject({ salesPrice: 80, changePrice: 80, modifyPrice: -8, isModifyPrice: 1 });
  });
});
