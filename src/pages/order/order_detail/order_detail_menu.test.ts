/*
 * Checks which cells the order detail's action bar offers, in what order, and which are disabled,
 * for a given bill head, set of lines and selection. Small builders make a head and lines with
 * defaults that a case overrides, and pass them through buildMenuItems; the cases then compare
 * titles, disabled flags and icon files. The first cases fix the layout around "更多", the later
 * tables vary the selection, the table union and the lines. Nothing is rendered or sent.
 */
import { describe, expect, it } from 'vitest';
import { GoodsModel } from '@/model/order/goods_model';
import { OrderHeadData } from '@/model/order/order_head_model';
import { groupBillLines } from '@/model/order/order_line_rules';
import { buildMenuItems, visibleCells, type MenuItem } from './order_detail_menu';

/**
 * The override is spread last, so a case can replace the default orderStatus of 10, as the cases
 * with 20 and 30 do.
 */
const head = (json: Record<string, unknown> = {}) => OrderHeadData.read({ orderStatus: 10, ...json });
/**
 * By default a placed line that is not served: ldStatus 1 and serveConfirmTime '0'. The server id
 * comes from the local one, so line 'A' has detailId 'DA'.
 */
const line = (dataId: string, json: Record<string, unknown> = {}) =>
  GoodsModel.read({
    dataId,
    detailId: `D${dataId}`,
    skuId: 'SKU',
    goodsType: 2,
    ldStatus: 1,
    serveConfirmTime: '0',
    ...json,
  });

/**
 * The display list is grouped from the same lines that go in as the flat list, so the two views of
 * the bill cannot disagree within a case.
 */
function menu(h: OrderHeadData, lines: GoodsModel[], selectedIds: string[] = [], isExpand = false): MenuItem[] {
  return buildMenuItems({
    head: h,
    goodsList: lines,
    displayGoodsList: groupBillLines(lines).display,
    selectedIds,
    isExpand,
  });
}
const titles = (items: MenuItem[]) => items.map((m) => m.title);
const find = (items: MenuItem[], title: string) => items.find((m) => m.title === title);
/** title → [disabled, icon file] */
const state = (items: MenuItem[], title: string) => {
  // A missing item gives null, which lets a table row expect null for a title that must not be on
  // the bar at all, as opposed to one that is there but disabled.
  const m = find(items, title);
  return m ? [m.disabled, m.icon.replace('images/', '')] : null;
};

/**
 * The full bar of an open bill in its exact order; the comparison with toEqual fails on a moved
 * title as well as on a missing one.
 */
const OPEN_ALL = [
  '加菜',
  '落单',
  '划菜',
  '催菜',
  '更多',
  '转菜',
  '赠菜',
  '叫起',
  '退菜',
  '菜品促销',
  '整单优惠',
  '等叫',
  '打包',
  '撤销开台',
  '留台单',
  '消费单',
  '预结单',
  '制作单',
];

describe('the action bar', () => {
  it('shows an open bill with nothing selected, "更多" fifth, five cells while collapsed', () => {
    const items = menu(head(), [line('A')]);
    expect(titles(items)).toEqual(OPEN_ALL);
    expect(titles(visibleCells(items, false))).toEqual(['加菜', '落单', '划菜', '催菜', '更多']);
    // Ten of the eighteen cells are disabled here. "撤销开台" is among them because line A is placed;
    // the unplaced line in the table further down enables it.
    expect(items.filter((m) => m.disabled).map((m) => m.title)).toEqual([
      '划菜',
      '催菜',
      '转菜',
      '赠菜',
      '叫起',
      '退菜',
      '等叫',
      '打包',
      '撤销开台',
      '制作单',
    ]);
    expect(find(items, '赠菜')?.greyWhenDisabled).toBe(true);
    // The grey icon does not mean disabled here: "落单" stays clickable with no unplaced line on the
    // bill, and its icon changes to icon_save_order.png once there is one.
    expect(state(items, '落单')).toEqual([false, 'icon_save_order_gray.png']);
    expect(state(items, '更多')).toEqual([false, 'icon_show_more.png']);
  });

  // Six items, so the collapsed bar cuts after the fifth, "更多", and only "补打制作单" is hidden. It is
  // enabled although no line is selected.
  it('shows a paid bill with "更多" before "补打制作单", which prints the whole bill', () => {
    const items = menu(head({ orderStatus: 20 }), [line('A')]);
    expect(titles(items)).toEqual(['赠菜', '退菜', '打包', '补打结账单', '更多', '补打制作单']);
    expect(titles(visibleCells(items, false))).toEqual(['赠菜', '退菜', '打包', '补打结账单', '更多']);
    expect(state(items, '补打制作单')).toEqual([false, 'icon_reprint_production.png']);
  });

  it('expanded: "收起" fifth and every cell shown', () => {
    const items = menu(head(), [line('A')], [], true);
    expect(items[4].title).toBe('收起');
    expect(state(items, '收起')).toEqual([false, 'icon_show_less.png']);
    expect(visibleCells(items, true)).toHaveLength(items.length);
  });

  // Four items fit into the five collapsed cells, so no toggle is put in.
  it('has no "更多" with four visible items and shows all four', () => {
    const items = menu(head({ orderStatus: 30 }), [line('A')]);
    expect(titles(items)).toEqual(['赠菜', '退菜', '打包', '补打制作单']);
    expect(visibleCells(items, false)).toHaveLength(4);
  });

  // Each row names only the titles it is about. Serving needs every selected line placed, so A
  // placed with B unplaced disables "划菜", while packing needs just one unplaced line and stays
  // enabled. "划菜" and "取消划菜" replace each other, as do "赠菜" and "取赠"; the latter shows when both
  // selected lines are gifts, whether marked by isGift or by giftCount.
  it.each([
    [
      'a placed unserved line',
      [line('A')],
      ['A'],
      {
        划菜: [false, 'icon_finger_goods.png'],
        催菜: [false, 'icon_rush_dishes.png'],
        转菜: [false, 'icon_zhuan_dishes.png'],
        叫起: [true, 'icon_call_food_grey.png'],
        退菜: [false, 'icon_return_goods.png'],
        等叫: [true, 'icon_waiting_for_call_grey.png'],
        打包: [true, 'icon_packing_grey.png'],
        制作单: [false, 'icon_reprint_production.png'],
        取消划菜: null,
      },
    ],
    [
      'a placed served line',
      [line('A', { serveConfirmTime: '20250115120000' })],
      ['A'],
      { 取消划菜: [false, 'icon_cancel_finger_goods.png'], 划菜: null },
    ],
    [
      'an unplaced line',
      [line('A', { ldStatus: 0 })],
      ['A'],
      {
        等叫: [false, 'icon_waiting_for_call.png'],
        撤销开台: [false, 'icon_table_cancel_open.png'],
        打包: [false, 'icon_packing.png'],
        划菜: [true, 'icon_finger_goods_gery.png'],
        催菜: [true, 'icon_rush_dishes_grey.png'],
        转菜: [true, 'icon_zhuan_dishes_grey.png'],
        叫起: [true, 'icon_call_food_grey.png'],
        退菜: [true, 'icon_return_goods_grey.png'],
        落单: [false, 'icon_save_order.png'],
        制作单: [true, 'icon_reprint_production_disabled.png'],
      },
    ],
    ['a held-back placed line', [line('A', { makeStatus: 5 })], ['A'], { 叫起: [false, 'icon_call_food.png'] }],
    [
      'a held-back side dish',
      [line('A'), line('S', { goodsType: 6, makeStatus: 5, relationDataId: 'A' })],
      ['S'],
      { 叫起: [true, 'icon_call_food_grey.png'] },
    ],
    [
      'a child of a shared pot',
      [line('P', { goodsType: 13 }), line('C', { goodsType: 14, relationDataId: 'P' })],
      ['C'],
      { 催菜: [true, 'icon_rush_dishes_grey.png'], 划菜: [false, 'icon_finger_goods.png'] },
    ],
    [
      'a placed and an unplaced line',
      [line('A'), line('B', { ldStatus: 0 })],
      ['A', 'B'],
      {
        划菜: [true, 'icon_finger_goods_gery.png'],
        等叫: [true, 'icon_waiting_for_call_grey.png'],
        打包: [false, 'icon_packing.png'],
      },
    ],
    [
      'only given-away lines',
      [line('A', { isGift: 1 }), line('B', { giftCount: 1 })],
      ['A', 'B'],
      { 赠菜: null, 取赠: [false, 'icon_cancel_give.png'] },
    ],
    [
      'a given and a paid-for line',
      [line('A', { isGift: 1 }), line('B')],
      ['A', 'B'],
      { 赠菜: [false, 'icon_give_goods.png'], 取赠: null },
    ],
    [
      'a returned placed line',
      [line('A', { isRefundGoods: 1 })],
      ['A'],
      { 划菜: [true, 'icon_finger_goods_gery.png'], 退菜: [true, 'icon_return_goods_grey.png'] },
    ],
  ] as const)('with %s selected', (_n, lines, selected, want) => {
    // The table is readonly through "as const", so lines and selection are copied into the mutable
    // arrays that menu takes.
    const items = menu(head(), [...lines], [...selected]);
    // The title is put on both sides of the comparison so that a failure names the cell concerned.
    for (const [title, expected] of Object.entries(want))
      expect([title, state(items, title)]).toEqual([title, expected]);
  });

  // The promotion cell goes only for a group name together with isMergeUnionTable 0; the same
  // group with 1 keeps it.
  it.each([
    ['no union', {}, true],
    ['a union group not merged', { unionTableGroupName: 'U1', isMergeUnionTable: 0 }, false],
    ['a merged union group', { unionTableGroupName: 'U1', isMergeUnionTable: 1 }, true],
  ])('shows "菜品促销" for %s: %s', (_n, json, shown) => {
    expect(find(menu(head(json), [line('A')]), '菜品促销') !== undefined).toBe(shown);
  });

  // Rows list titles that must be absent, then titles that must be present; order and other cells
  // are not checked. One unplaced line drops "留台单" but keeps "预结单", and a placed line without a
  // sku does the reverse.
  it.each([
    ['no lines: no 整单优惠, 留台单, 消费单, 预结单', [], ['整单优惠', '留台单', '消费单', '预结单'], []],
    ['unplaced lines only: no 留台单', [line('A', { ldStatus: 0 })], ['留台单'], ['整单优惠', '消费单', '预结单']],
    ['lines without a sku: no 预结单', [line('A', { skuId: '' })], ['预结单'], ['留台单']],
  ])('%s', (_n, lines, absent, present) => {
    const t = titles(menu(head(), lines));
    for (const a of absent) expect(t).not.toContain(a);
    for (const p of present) expect(t).toContain(p);
  });
});
