// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { GlobalLog } from '@/common/global/global_log';
import { GoodsModel } from '@/model/order/goods_model';
import { OrderDetailsGoodsModel, OrderDetailsPayInfoModel } from '@/model/order/order_details_model';
import { OrderHeadData, ServiceFeeInfo } from '@/model/order/order_head_model';
import { groupBillLines } from '@/model/order/order_line_rules';
import { freshTestPlatform } from '../../../../test/support/test_platform';
import OrderDetailPage from './OrderDetailPage.vue';
import { OrderDetailController } from './order_detail_controller';

// Each test gets a fresh platform, so nothing stored by one can reach the next; console logging is
// off to keep the output readable.
beforeEach(async () => {
  await freshTestPlatform();
  GlobalLog.setConsoleEnabled(false);
});

/**
 * The dataId doubles as the dish name, and the extra fields are spread last so that a test can
 * override any default.
 */
const line = (dataId: string, json: Record<string, unknown> = {}) =>
  GoodsModel.read({
    dataId,
    goodsName: dataId,
    skuId: 'S',
    goodsType: 2,
    ldStatus: 1,
    goodsQty: 1,
    salesPrice: 10,
    ...json,
  });

/** a controller holding a loaded bill, drawn without any request */
function page(head: Record<string, unknown> | null, lines: GoodsModel[] = [line('A')], extra = {}) {
  // The controller gets no arguments and its loading step is never called; the state below stands
  // in for a finished load.
  const c = new OrderDetailController({});
  const s = c.state;
  // The displayed lines are grouped from the same list as goodsList, so the two agree. The extra
  // fields come last and may replace any value set before them.
  Object.assign(s, {
    isLoading: false,
    orderHead: head ? OrderHeadData.read({ orderStatus: 10, person: 4, billNo: 'B00123', ...head }) : null,
    goodsList: lines,
    displayGoodsList: groupBillLines(lines).display,
    ...extra,
  });
  c.tableName = 'A05';
  // Builds the cells of the bottom grid by hand, after the head is in place, since no load does it
  // here.
  c.generateBottomFunction();
  return { c, w: mount(OrderDetailPage, { props: { controller: c } }) };
}
const has = (w: ReturnType<typeof mount>, test: string) => w.find(`[data-test="${test}"]`).exists();

describe('order detail page', () => {
  it('draws an open bill: header, check boxes, select-all row, remaining amount and five cells', () => {
    const { w } = page({ orderRemark: '少辣' });
    // The title joins the table name with the bill number less its leading letter: B00123 gives
    // A05(00123).
    expect(w.find('[data-test="order-detail-title"]').text()).toBe('A05(00123)');
    expect(w.find('[data-test="order-detail-person"]').text()).toBe('4人');
    expect(w.find('[data-test="order-detail-minutes"]').text()).toBe('0分钟');
    expect(w.find('[data-test="order-detail-remark"]').text()).toBe('备注：少辣');
    expect([has(w, 'goods-item-check'), has(w, 'order-select-all'), has(w, 'order-detail-remark-edit')]).toEqual([
      true,
      true,
      true,
    ]);
    // The collapsed grid holds four actions and "更多" as its fifth cell; the order is checked as
    // well as the names.
    expect(w.findAll('.order-action-grid__cell').map((e) => e.text())).toEqual([
      '加菜',
      '落单',
      '划菜',
      '催菜',
      '更多',
    ]);
    w.unmount();
  });

  it('draws a paid bill without check boxes, select-all row or remark edit, and a packing fee indented less', () => {
    // Status 20 is the paid bill here, against the default of 10 for an open one; the packing fee
    // enters through the extra state.
    const { w } = page({ orderStatus: 20 }, [line('A')], { packingFee: 3 });
    expect([has(w, 'goods-item-check'), has(w, 'order-select-all'), has(w, 'order-detail-remark-edit')]).toEqual([
      false,
      false,
      false,
    ]);
    const fee = w.find('[data-test="order-packing-fee"]');
    expect(fee.text()).toContain('¥3.00');
    expect(fee.classes()).toContain('order-detail__packing--paid');
    expect(has(w, 'order-action-grid')).toBe(true);
    w.unmount();
  });

  it('says there is no bill when the head did not load, without a bottom bar', () => {
    const { w } = page(null);
    expect(w.text()).toContain('暂无订单详情');
    expect(has(w, 'order-bottom-bar')).toBe(false);
    // The title stays empty although the helper set a table name, so a name alone is not enough
    // without a head.
    expect(w.find('[data-test="order-detail-title"]').text()).toBe('');
    w.unmount();
  });

  // With no lines the grouping yields nothing to display, and the page falls back to
  // orderDetailList. The fee of 8 is supplied on purpose, to show that it is left out in this
  // case.
  it('shows the plain dish list, and no service fee, when no line is displayed', () => {
    const { w } = page({}, [], {
      orderDetailList: [OrderDetailsGoodsModel.read({ goodsName: '酸梅汤', goodsQty: 1, goodsSaleAmount: '12.00' })],
      serviceFeeList: [ServiceFeeInfo.read({ serviceFeeType: 1, serviceFee: 8 })],
    });
    expect(w.find('[data-test="order-plain-list"]').text()).toContain('x1.0');
    expect(w.text()).not.toContain('服务费');
    w.unmount();
  });

  // Type 2 is charged per person, so the count follows person (x4); type 1 is charged per table
  // and counts x1. The table name joins the title only in the merged case.
  it.each([
    [0, { serviceFeeType: 2, serviceFee: 5, person: 4, tableName: 'A01' }, '服务费', '/位', 'x4'],
    [1, { serviceFeeType: 1, serviceFee: 8, tableName: 'A02' }, '服务费(A02)', '/桌', 'x1'],
  ])('titles a service fee of a bill merged %s and shows its unit and count', (merged, fee, title, unit, count) => {
    const { w } = page({ isMergeUnionTable: merged }, [line('A')], { serviceFeeList: [ServiceFeeInfo.read(fee)] });
    const card = w.find('.order-detail__fee');
    expect(card.find('.order-detail__fee-title').text()).toBe(title);
    expect(card.text()).toContain(unit);
    expect(card.text()).toContain(count);
    w.unmount();
  });

  it('draws the money summary in its nine rows and the remaining amount as a plain number', () => {
    const { w } = page({}, [line('A')], {
      remainingAmount: 128,
      payInfo: OrderDetailsPayInfoModel.read({ totalAmount: '128.00', unpaidAmount: 'x' }),
    });
    expect(w.findAll('[data-test^="order-pay-row-"]')).toHaveLength(9);
    expect(w.find('[data-test="order-pay-row-消费合计"]').text()).toBe('消费合计：¥128.00');
    expect(w.find('[data-test="order-pay-row-顾客未付"]').text()).toBe('顾客未付：');
    // The remaining amount has its own format: 128 gives one decimal and a full-width sign, while
    // the summary row shows ¥128.00.
    expect(w.find('[data-test="order-remaining"]').text()).toBe('￥128.0');
    w.unmount();
  });

  it('runs a cell of the grid unless it is disabled, and expands on "更多"', async () => {
    const { c, w } = page({});
    // This cell is disabled on the default bill, so the click must leave the grid collapsed.
    await w.find('[data-test="order-action-划菜"]').trigger('click');
    expect(c.state.isExpand).toBe(false);
    await w.find('[data-test="order-action-更多"]').trigger('click');
    expect(c.state.isExpand).toBe(true);
    // Expanding adds cells beyond the first five and offers "收起" to fold them again.
    expect(w.findAll('.order-action-grid__cell').length).toBeGreaterThan(5);
    expect(w.find('[data-test="order-action-收起"]').exists()).toBe(true);
    w.unmount();
  });
});
