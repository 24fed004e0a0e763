/*
 * Checks the rules by which a table card may be picked, what a tap on it hands over, and which
 * mask and marker it shows. Each test builds a fresh `TableItemModel` from a table and the floor's
 * current choice, then reads its getters. The getters derive their answers from those inputs, so a
 * case is described entirely by the operation, the source, the targets and the card's table. Table
 * codes matter throughout, since the model recognises the source and the targets by code.
 */
import { describe, expect, it } from 'vitest';
import { TableHandle } from '@/model/table/table_handle';
import { TableModel } from '@/model/table/table_model';
import { TableItemModel, UNITED_IMAGE } from './table_item_model';

const H = TableHandle;
/**
 * Numbers the default codes so that two tables made without a code never count as the same card.
 */
let seq = 0;
/**
 * The given values are spread last, so a test can replace the generated code or the state.
 */
const table = (v: Partial<TableModel> = {}) => TableModel.create({ tableCode: `C${++seq}`, tableStatus: 0, ...v });
/**
 * Its code differs from the generated ones, so in the rule cases the card asked about is never the
 * source itself.
 */
const SOURCE = table({ tableCode: 'SRC', tableStatus: 3 });

const free = { tableStatus: 0 };
const waiting = { tableStatus: 1 };
const booked = { tableStatus: 2 };
const settle = { tableStatus: 3 };
const pre = { tableStatus: 4 };
const clear = { tableStatus: 5 };
/**
 * State 3 is one that exchange accepts for a source, so a refusal there comes from the union
 * membership alone.
 */
const union = { tableStatus: 3, unionTableIndex: 2 };
/**
 * Marks the table as temporary, which splitting refuses and cancelling a split requires, the
 * latter only in states 0 and 1.
 */
const temp = (status: number) => ({ tableStatus: status, isTemporaryTable: 1 });

type Case = [TableHandle | null, 'source' | 'target', boolean, Partial<TableModel>, boolean];

// [operation, side asked, a source is chosen, the card's table, disabled]
const CASES: Case[] = [
  [H.tableExchange, 'source', false, free, true],
  [H.tableExchange, 'source', false, waiting, false],
  [H.tableExchange, 'source', false, booked, true],
  [H.tableExchange, 'source', false, settle, false],
  [H.tableExchange, 'source', false, pre, false],
  [H.tableExchange, 'source', false, clear, true],
  [H.tableExchange, 'source', false, union, true],
  [H.tableExchange, 'source', true, free, false],
  [H.tableExchange, 'target', false, settle, false],
  [H.tableExchange, 'target', true, free, false],
  [H.tableExchange, 'target', true, waiting, true],
  [H.tableExchange, 'target', true, { ...free, unionTableIndex: 1 }, true],

  [H.tableTransfer, 'source', false, clear, false],
  [H.tableTransfer, 'source', false, settle, true],
  [H.tableTransfer, 'source', false, { ...clear, unionTableIndex: 3 }, true],
  [H.tableTransfer, 'target', true, free, false],
  [H.tableTransfer, 'target', true, booked, false],
  [H.tableTransfer, 'target', true, pre, false],
  [H.tableTransfer, 'target', true, clear, true],

  [H.tableCombine, 'source', false, free, true],
  [H.tableCombine, 'source', false, waiting, false],
  [H.tableCombine, 'target', true, free, true],
  [H.tableCombine, 'target', true, pre, false],
  [H.tableCombine, 'target', true, union, true],

  [H.tableCopy, 'source', false, booked, true],
  [H.tableCopy, 'source', false, settle, false],
  [H.tableCopy, 'target', true, free, true],
  [H.tableCopy, 'target', true, waiting, false],

  [H.tableSplitTable, 'source', false, temp(1), true],
  [H.tableSplitTable, 'source', false, settle, false],
  [H.tableSplitTable, 'source', false, union, true],
  [H.tableSplitTable, 'target', true, temp(1), true],
  [H.tableSplitTable, 'target', true, waiting, false],

  [H.tableCancelSplit, 'source', false, temp(1), false],
  [H.tableCancelSplit, 'source', false, temp(0), false],
  [H.tableCancelSplit, 'source', false, temp(3), true],
  [H.tableCancelSplit, 'source', false, waiting, true],
  [H.tableCancelSplit, 'source', false, { ...temp(0), unionTableIndex: 1 }, false],
  [H.tableCancelSplit, 'source', true, waiting, false],
  [H.tableCancelSplit, 'target', true, temp(0), false],
  [H.tableCancelSplit, 'target', true, waiting, true],
  [H.tableCancelSplit, 'target', true, { ...temp(1), unionTableIndex: 1 }, true],

  [H.tableUnion, 'source', false, clear, false],
  [H.tableUnion, 'source', false, union, true],
  [H.tableUnion, 'target', true, free, false],
  [H.tableUnion, 'target', true, union, true],

  [null, 'source', false, union, true],
  [null, 'target', false, free, false],
];

describe('TableItemModel source and target rules', () => {
  it.each(CASES)(
    '%s, %s side, source chosen %s, table %o: disabled %s',
    (handleType, side, chosen, values, disabled) => {
      // No targets are passed: the disabled getters look only at the operation, the card's table
      // and whether a source exists. The state rules for a source apply while none is chosen,
      // those for a target once one is. A free table is therefore refused as an exchange source at
      // first, yet no longer on that side after a source is picked.
      const m = new TableItemModel(table(values), { handleType, fromTable: chosen ? SOURCE : null });
      expect(side === 'source' ? m.isFromTableActiveDisabled : m.isToTableActiveDisabled).toBe(disabled);
    },
  );
});

describe('TableItemModel taps', () => {
  const a = table({ tableCode: 'A', tableStatus: 3 });
  const b = table({ tableCode: 'B', tableStatus: 0 });

  // Each row gives the choice so far, the tapped card, the side and the table handed over, where
  // null means the tap deselects. With B as the source and A tapped, A is not the source but one
  // exists, so the side is 'to'; A is no target yet, so A itself is returned.
  it.each([
    ['the source', { fromTable: a }, a, 'from', null],
    ['another card once a source is chosen', { fromTable: b }, a, 'to', a],
    ['a chosen target', { fromTable: a, toTables: [b] }, b, 'to', null],
    ['a target while no source is chosen', { toTables: [b] }, b, 'to', null],
    ['another card while only targets are chosen', { toTables: [b] }, a, 'from', a],
    ['a card with nothing chosen', {}, a, 'from', a],
  ])('on %s', (_n, opts, card, flag, result) => {
    const m = new TableItemModel(card, { handleType: H.tableExchange, ...opts });
    expect(m.flag).toBe(flag);
    expect(m.table).toBe(result);
  });

  // For a union the target side returns the card before the deselect checks run, so here B comes
  // back, whereas an exchange gives null for a chosen target.
  it('hands a chosen union target back so that it toggles', () => {
    const m = new TableItemModel(b, { handleType: H.tableUnion, fromTable: a, toTables: [b] });
    expect(m.flag).toBe('to');
    expect(m.table).toBe(b);
  });

  it('compares tables by code, not by identity', () => {
    // This is a separate object with another state than `a`; only the code 'A' is shared.
    const m = new TableItemModel(table({ tableCode: 'A' }), { handleType: H.tableCombine, fromTable: a });
    expect(m.isFromTableActive).toBe(true);
  });
});

describe('TableItemModel mask and marker', () => {
  const src = table({ tableCode: 'S', tableStatus: 3 });
  const tgt = table({ tableCode: 'T', tableStatus: 0 });

  // The check for a running operation comes first, so a union member, which would otherwise be
  // disabled and marked, stays plain.
  it('shows nothing in normal mode, whatever the union state', () => {
    const m = new TableItemModel(table(union));
    expect([m.handleMaskVisible, m.handleActiveVisible]).toEqual([false, false]);
  });

  // The mask appears if either side is disabled or the card is already chosen. With a source set,
  // a free card passes both sides, a card in state 1 fails the target states, and the source is
  // masked as chosen.
  it('masks every card but free ones once an exchange source is chosen', () => {
    const opts = { handleType: H.tableExchange, fromTable: src };
    expect(new TableItemModel(table(free), opts).handleMaskVisible).toBe(false);
    expect(new TableItemModel(table(waiting), opts).handleMaskVisible).toBe(true);
    expect(new TableItemModel(src, opts).handleMaskVisible).toBe(true);
  });

  // State 0 is a valid target, but with no source it fails the source states 1, 3 and 4, and one
  // disabled side is enough for the mask.
  it('masks a free table while no exchange source is chosen', () => {
    expect(new TableItemModel(table(free), { handleType: H.tableExchange }).handleMaskVisible).toBe(true);
  });

  // Copy uses the exchange arrows the other way round, because its source receives the dishes.
  // Splitting has no target picture, so the image is null while the text remains.
  it.each([
    [
      H.tableExchange,
      ['images/icon_table_handle_exchange_from.png', '待换出'],
      ['images/icon_table_handle_exchange_to.png', '待换入'],
    ],
    [
      H.tableCombine,
      ['images/icon_table_handle_combine.png', '待并出'],
      ['images/icon_table_handle_combine.png', '待并入'],
    ],
    [
      H.tableCopy,
      ['images/icon_table_handle_exchange_to.png', '粘贴入'],
      ['images/icon_table_handle_exchange_from.png', '复制出'],
    ],
    [H.tableSplitTable, ['images/icon_table_handle_exchange_from.png', '待拆出'], [null, '待并入']],
  ])('%s marks the source and the target', (handleType, from, to) => {
    const opts = { handleType, fromTable: src, toTables: [tgt] };
    expect(new TableItemModel(src, opts).handleActiveImageString).toEqual(from);
    expect(new TableItemModel(tgt, opts).handleActiveImageString).toEqual(to);
    expect(new TableItemModel(src, opts).handleActiveVisible).toBe(true);
  });

  // The united marker is tested before the role, but only for a group other than the selected one.
  // Index 5 differs from the selected 2 and gets it; index 2 falls through to the source and
  // target checks.
  it('marks members of other groups as united, members of the source group by their role', () => {
    const group = table({ tableCode: 'G1', tableStatus: 3, unionTableIndex: 2 });
    const mate = table({ tableCode: 'G2', tableStatus: 3, unionTableIndex: 2 });
    const other = table({ tableCode: 'O1', tableStatus: 3, unionTableIndex: 5 });
    const opts = { handleType: H.tableUnion, fromTable: group, toTables: [mate], selectedUnionTableIndex: 2 };
    expect(new TableItemModel(group, opts).handleActiveImageString).toEqual([
      'images/icon_table_handle_union.png',
      '待联台',
    ]);
    expect(new TableItemModel(other, opts).handleActiveImageString).toEqual([UNITED_IMAGE, '已联台']);
    // This card belongs to the selected group but is neither source nor target, so it has no image
    // or text, while its membership alone keeps the marker area visible.
    const idle = new TableItemModel(table({ tableCode: 'G3', unionTableIndex: 2 }), opts);
    expect(idle.handleActiveImageString).toEqual([null, '']);
    expect(idle.handleActiveVisible).toBe(true);
  });

  it('has no marker texts without an operation', () => {
    expect(new TableItemModel(src).operateActiveText).toEqual({ from: '', to: '' });
  });
});
