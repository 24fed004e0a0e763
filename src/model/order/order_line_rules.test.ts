/*
 * Checks the rules that turn a bill's flat lines into a display tree, into the server ids of a
 * serve, swipe or urge, and into a bill with lines held back or removed. Test lines are built from
 * JSON and linked by `relationDataId`. List order matters for grouping, which attaches a line only
 * to a parent already met, while the walks under a line search the whole list. The expectations
 * compare ids in exact order, so a changed order fails as well as a changed set.
 */
import { describe, expect, it } from 'vitest';
import { GoodsModel } from './goods_model';
import {
  findRelatedDishes,
  groupBillLines,
  holdBack,
  linesWithout,
  selectedDetailIds,
  serveDetailIds,
  shownLines,
  swipeDetailIds,
} from './order_line_rules';

/** a line: dataId, detailId "D" + dataId, placed and not served unless told */
const line = (dataId: string, json: Record<string, unknown> = {}) =>
  GoodsModel.read({ dataId, detailId: `D${dataId}`, goodsType: 2, ldStatus: 1, serveConfirmTime: '0', ...json });
const names = (list: GoodsModel[]) => list.map((g) => g.dataId);

describe('grouping a bill', () => {
  it('puts combo children under their head and side dishes under their child or head', () => {
    const lines = [
      line('H', { goodsType: 4 }),
      line('C', { goodsType: 5, relationDataId: 'H' }),
      line('S1', { goodsType: 6, relationDataId: 'C' }),
      line('S2', { goodsType: 6, relationDataId: 'H' }),
      line('D'),
    ];
    // S1 names C, which is no head, so its parent is found in H's `combineDetailList`; S2 names H
    // and falls through to `heads`.
    const { display } = groupBillLines(lines);
    expect(names(display)).toEqual(['H', 'D']);
    expect(names(display[0].combineDetailList)).toEqual(['C']);
    expect(names(display[0].dishList)).toEqual(['S2']);
    expect(names(display[0].combineDetailList[0].dishList)).toEqual(['S1']);
    // The tree holds deep copies, so a mark set on a displayed line does not reach the bill's own
    // line; `holdBack` therefore writes to both.
    expect(display[0]).not.toBe(lines[0]);
    expect(names(shownLines(display))).toEqual(['H', 'C', 'S1', 'S2', 'D']);
  });

  it('drops a child listed before its head and a side dish of no known parent', () => {
    const lines = [
      line('C', { goodsType: 5, relationDataId: 'H' }),
      line('H', { goodsType: 4 }),
      line('S', { goodsType: 6, relationDataId: 'X' }),
    ];
    // Grouping is one forward pass: `heads` is still empty when C is met, so C is dropped and is
    // not attached once H arrives.
    const { display } = groupBillLines(lines);
    expect(names(display)).toEqual(['H']);
    expect(display[0].combineDetailList).toEqual([]);
  });
});

describe('lines under a line', () => {
  it('walks children, their side dishes and deeper levels breadth first', () => {
    const lines = [
      line('H', { goodsType: 4 }),
      line('C1', { goodsType: 5, relationDataId: 'H' }),
      line('S', { goodsType: 6, relationDataId: 'C1' }),
      line('C2', { goodsType: 5, relationDataId: 'H' }),
    ];
    // The queue starts as C1, C2, and S joins it only when C1 is taken out, so S ends up behind C2
    // although it stands before it in the bill.
    expect(names(findRelatedDishes(lines, 'H'))).toEqual(['C1', 'C2', 'S']);
  });

  it('stops on a line that names itself', () => {
    // A is its own child, so walking it queues it again; the `seen` set skips the second visit,
    // which is what ends the loop.
    expect(names(findRelatedDishes([line('A', { relationDataId: 'A' })], 'A'))).toEqual(['A']);
  });
});

describe('the server ids of a serve', () => {
  const combo = [
    line('H', { goodsType: 4 }),
    line('C1', { goodsType: 5, relationDataId: 'H' }),
    line('C2', { goodsType: 5, relationDataId: 'H' }),
    line('S', { goodsType: 6, relationDataId: 'C1' }),
  ];
  it.each([
    ['a combo head: the head, its children, the side dish', combo, ['H'], 'serve', ['DH', 'DC1', 'DC2', 'DS']],
    [
      'a head and one child: the child and its side dish twice',
      combo,
      ['H', 'C1'],
      'serve',
      ['DH', 'DC1', 'DC1', 'DC2', 'DS', 'DS'],
    ],
    [
      'served children are left out of a serve',
      [line('H', { goodsType: 4 }), line('C', { goodsType: 5, relationDataId: 'H', serveConfirmTime: '20250101' })],
      ['H'],
      'serve',
      ['DH'],
    ],
    [
      'a cancel serve of a served head still sends its unserved child',
      [line('H', { goodsType: 4, serveConfirmTime: '1' }), line('C', { goodsType: 5, relationDataId: 'H' })],
      ['H'],
      'cancel',
      ['DH', 'DC'],
    ],
    ['an unplaced line is not served', [line('A', { ldStatus: 0 })], ['A'], 'serve', []],
    ['a returned line is not served', [line('A', { isRefundGoods: 1 })], ['A'], 'serve', []],
    ['a served line is not served again', [line('A', { serveConfirmTime: '1' })], ['A'], 'serve', []],
    ['an unserved line has no served mark to cancel', [line('A')], ['A'], 'cancel', []],
    ['a selected id that names no line', [line('A')], ['X'], 'serve', []],
    // the line is found by the id it was selected by, though its server id differs
    ['a line whose server id is not its line id', [line('A', { detailId: 'SRV-9' })], ['A'], 'serve', ['SRV-9']],
  ] as const)('%s', (_n, lines, selected, mode, ids) => {
    // Usable selected lines come first, then the lines under each, without removing duplicates.
    // For H and C1 that is DH, DC1, then DC1, DC2, DS from H and DS again from C1. The mode is
    // tested on the selected line; beneath it a cancel drops only returned lines, so an unserved
    // child still goes along.
    expect(serveDetailIds(lines as unknown as GoodsModel[], selected, mode)).toEqual(ids);
  });

  it('sends one line with its direct children for a swipe, found by the line id', () => {
    const lines = [
      line('H', { goodsType: 4, detailId: 'X1' }),
      line('C', { goodsType: 5, relationDataId: 'H', detailId: 'X2' }),
      line('S', { goodsType: 6, relationDataId: 'C', detailId: 'X3' }),
    ];
    // A swipe goes one level deep: S names C and not H, so X3 stays out.
    expect(swipeDetailIds(lines, lines[0])).toEqual(['X1', 'X2']);
  });

  it('names the selected lines by their server ids in selection order for urging', () => {
    const lines = [line('A'), line('B', { detailId: 'SRV-B' }), line('U', { detailId: null })];
    // X matches no line and U has a null server id; both are skipped, so the result can be shorter
    // than the selection.
    expect(selectedDetailIds(lines, ['B', 'A', 'X', 'U'])).toEqual(['SRV-B', 'DA']);
  });
});

describe('holding back and removing unplaced lines', () => {
  it('holds back a selected combo head with its children, shown and flat, and nothing else', () => {
    const lines = [
      line('H', { goodsType: 4, ldStatus: 0 }),
      line('C', { goodsType: 5, relationDataId: 'H', ldStatus: 0 }),
      line('D', { ldStatus: 0 }),
    ];
    const { display } = groupBillLines(lines);
    holdBack(display, lines, ['H']);
    // C is hit through its `relationDataId` H, without being selected itself; D matches by neither
    // id and keeps 0.
    expect(lines.map((g) => g.makeStatus)).toEqual([5, 5, 0]);
    expect([display[0].makeStatus, display[0].combineDetailList[0].makeStatus, display[1].makeStatus]).toEqual([
      5, 5, 0,
    ]);
  });

  it.each([
    ['a combo head of kind 4 with its children and side dishes', 'H', ['T', 'T1', 'P', 'PS']],
    ['a combo head of kind 10 with its kind-14 children', 'T', ['H', 'C', 'S', 'CS', 'P', 'PS']],
    ['a plain dish with its side dish', 'P', ['H', 'C', 'S', 'CS', 'T', 'T1']],
  ])('removes %s', (_n, removed, kept) => {
    const lines = [
      line('H', { goodsType: 4, ldStatus: 0 }),
      line('C', { goodsType: 5, relationDataId: 'H', ldStatus: 0 }),
      line('S', { goodsType: 6, relationDataId: 'H', ldStatus: 0 }),
      line('CS', { goodsType: 6, relationDataId: 'C', ldStatus: 0 }),
      line('T', { goodsType: 10, ldStatus: 0 }),
      line('T1', { goodsType: 14, relationDataId: 'T', ldStatus: 0 }),
      line('P', { ldStatus: 0 }),
      line('PS', { goodsType: 6, relationDataId: 'P', ldStatus: 0 }),
    ];
    // the page hands over the displayed copy of the line
    const shown = groupBillLines(lines).heads.get(removed) as GoodsModel;
    // `shown` is a copy and no member of `lines`, so removal has to match by `dataId`; comparing
    // objects would remove nothing. For H, the walk finds C and S directly and CS through C.
    expect(names(linesWithout(lines, shown))).toEqual(kept);
  });

  it('keeps a placed side dish under a removed unplaced line', () => {
    const lines = [line('P', { ldStatus: 0 }), line('PS', { goodsType: 6, relationDataId: 'P', ldStatus: 1 })];
    // PS is found under P, but being placed it is not added to the ids to remove, so it outlives
    // its parent.
    expect(names(linesWithout(lines, lines[0]))).toEqual(['PS']);
  });
});
