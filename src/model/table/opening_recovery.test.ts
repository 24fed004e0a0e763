/*
 * Tests whether an open table found after an opening request carries the bill that request made.
 * Each case changes one detail of a matching table or of the request, so a wrong answer points at
 * a single condition: status, bill, opener, guest count or creation time.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from '@/common/util/date_util';
import { TableModel } from '@/model/table/table_model';
import { isOwnOpening, type OpeningAsked } from './opening_recovery';

const SENT = new Date(2025, 0, 15, 12, 0, 0).getTime();
const AT = SENT + 3000;
/**
 * Offsets count from the sending time, so `stamp(-4)` gives 20250115115600. The cases at 4 and 6
 * minutes bracket the accepted clock difference on both sides.
 */
const stamp = (offsetMinutes: number) => formatDate(new Date(SENT + offsetMinutes * 60_000), 'yyyyMMddHHmmss');
const asked: OpeningAsked = {
  table: TableModel.create({ tableId: 'T101' }),
  opener: '王店长',
  person: '4',
  sentAt: SENT,
};
const open = { tableStatus: 1, billNo: 'B1', openTableName: '王店长', currPerson: 4, orderCreatetime: stamp(0) };

describe('knowing the bill this opening made', () => {
  it.each([
    ['opened just now', true, {}, {}],
    ['stamped 4 minutes early by a slow server clock', true, { orderCreatetime: stamp(-4) }, {}],
    ['stamped 4 minutes late by a fast server clock', true, { orderCreatetime: stamp(4) }, {}],
    ['opened 6 minutes before the request left', false, { orderCreatetime: stamp(-6) }, {}],
    ['stamped 6 minutes ahead', false, { orderCreatetime: stamp(6) }, {}],
    ['without a readable time', false, { orderCreatetime: 'gestern' }, {}],
    ['opened by another staff member', false, { openTableName: '李小二' }, {}],
    ['for other guests', false, { currPerson: 6 }, {}],
    ['for guests typed as nothing', true, { currPerson: 6 }, { person: '' }],
    ['a free table', false, { tableStatus: 0 }, {}],
    ['a table without a bill', false, { billNo: null }, {}],
  ])("a table %s is this opening's: %s", (_name, own, table, ask) => {
    // Later spreads win, so a case's values replace the matching defaults; an empty `person`
    // leaves the guest count uncompared.
    expect(isOwnOpening(TableModel.read({ ...open, ...table }), { ...asked, ...ask }, AT)).toBe(own);
  });
});
