/*
 * Covers the order list's filter in three steps: looking up a choice by its number, deciding
 * whether an order passes, and turning the chosen range into start and end stamps or a warning.
 * Orders are matched by their label texts, while the filter holds whole choice objects. The clock
 * is passed in as a fixed value, so the expected stamps do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import {
  OrderBusinessType,
  OrderTimeRange,
  filterTimes,
  initialOrderFilter,
  passesOrderFilter,
  type OrderFilterModel,
} from './order_filter_model';
import { OrderStatus } from './order_status';

/**
 * Overrides one or two members of the starting filter, so whatever a case leaves out stays
 * unrestricted and under today.
 */
const filter = (over: Partial<OrderFilterModel>): OrderFilterModel => ({ ...initialOrderFilter(), ...over });

describe('order list filter', () => {
  // 9 and null match no choice and fall back to TODAY.
  it.each([
    [0, 'TODAY'],
    [1, 'YESTERDAY'],
    [2, 'CUSTOM'],
    [9, 'TODAY'],
    [null, 'TODAY'],
  ])('time range %s is %s', (v, name) => expect(OrderTimeRange.fromValue(v).name).toBe(name));

  it.each([
    [0, 'DINE_IN'],
    [1, 'TAKEOUT'],
    [2, 'SELF_PICKUP'],
    [7, 'DINE_IN'],
  ])('business type %s is %s', (v, name) => expect(OrderBusinessType.fromValue(v).name).toBe(name));

  const paidTakeout = { orderStatus: '已结账', businessType: '外卖' };
  // With a null type this order can match no label, so any non-empty type list shuts it out, even
  // one holding the default dine-in.
  const openNoType = { orderStatus: '待结账', businessType: null };
  it.each([
    ['no restriction', filter({}), paidTakeout, true],
    ['empty lists', filter({ statuses: [], businessTypes: [] }), paidTakeout, true],
    ['a matching state', filter({ statuses: [OrderStatus.UNPAID, OrderStatus.PAID] }), paidTakeout, true],
    ['another state', filter({ statuses: [OrderStatus.UNPAID] }), paidTakeout, false],
    ['a matching type', filter({ businessTypes: [OrderBusinessType.TAKEOUT] }), paidTakeout, true],
    ['another type', filter({ businessTypes: [OrderBusinessType.DINE_IN] }), paidTakeout, false],
    [
      'state fails, type matches',
      filter({ statuses: [OrderStatus.CANCELED], businessTypes: [OrderBusinessType.TAKEOUT] }),
      paidTakeout,
      false,
    ],
    [
      'an absent type never passes a type filter',
      filter({ businessTypes: [OrderBusinessType.DINE_IN] }),
      openNoType,
      false,
    ],
  ])('%s', (_, f, order, passes) => expect(passesOrderFilter(order, f)).toBe(passes));

  // Months count from 0, so this is 1 March 2026 at 10:30; a day earlier is 28 February, which
  // shows the month boundary being crossed. The time of day must vanish from the bounds, which run
  // from 000000 to 235959.
  const now = new Date(2026, 2, 1, 10, 30, 0);
  it.each([
    ['today', filter({}), { start: '20260301000000', end: '20260301235959' }],
    [
      'yesterday across a month',
      filter({ timeRange: OrderTimeRange.YESTERDAY }),
      { start: '20260228000000', end: '20260228235959' },
    ],
    [
      'custom, start after end as chosen',
      filter({ timeRange: OrderTimeRange.CUSTOM, startDate: '2026-02-10', endDate: '2026-02-03' }),
      { start: '20260210000000', end: '20260203235959' },
    ],
    [
      'custom without a start',
      filter({ timeRange: OrderTimeRange.CUSTOM, endDate: '2026-02-03' }),
      { warning: '请选择开始时间' },
    ],
    [
      'custom without an end',
      filter({ timeRange: OrderTimeRange.CUSTOM, startDate: '2026-02-03' }),
      { warning: '请选择结束时间' },
    ],
    [
      'dates kept under today',
      filter({ startDate: '2026-02-03', endDate: '2026-02-04' }),
      { start: '20260301000000', end: '20260301235959' },
    ],
  ])('times of %s', (_, f, times) => expect(filterTimes(f, now)).toEqual(times));
});
