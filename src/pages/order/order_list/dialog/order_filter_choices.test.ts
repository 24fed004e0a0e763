/*
 * Checks the filter sheet's working copy: how it is made from a filter, how toggling changes it,
 * and what filter comes back out.
 */
import { describe, expect, it } from 'vitest';
import { OrderBusinessType, OrderTimeRange, initialOrderFilter } from '@/model/order/order_filter_model';
import { OrderStatus } from '@/model/order/order_status';
import { createFilterChoices, filterOf, isCustomRange, toggleChoice } from './order_filter_choices';

describe('filter sheet choices', () => {
  it('opens on the first filter with nothing chosen but today, and no date row', () => {
    const c = createFilterChoices(initialOrderFilter());
    expect([c.states, c.timeRange, c.businessTypes, c.startDate, c.endDate]).toEqual([[], [0], [], '', '']);
    expect(isCustomRange(c)).toBe(false);
  });

  // Starts as canceled, unpaid. Adding paid puts it last, and toggling canceled again removes it,
  // which leaves unpaid, paid. Removing those two gives an empty list, not null.
  it('hands the states back in the order chosen: those it opened with, then each new one at the end', () => {
    const c = createFilterChoices({
      ...initialOrderFilter(),
      statuses: [OrderStatus.CANCELED, OrderStatus.UNPAID],
    });
    toggleChoice(c.states, OrderStatus.PAID.value);
    toggleChoice(c.states, OrderStatus.CANCELED.value);
    expect(filterOf(c).statuses?.map((s) => s.name)).toEqual(['UNPAID', 'PAID']);
    toggleChoice(c.states, OrderStatus.UNPAID.value);
    toggleChoice(c.states, OrderStatus.PAID.value);
    expect(filterOf(c).statuses).toEqual([]);
  });

  // Choosing yesterday after custom hides the date row but does not clear the dates, so they are
  // still there if the user returns to the custom range.
  it('keeps the picked dates when another range is chosen, and hands them back', () => {
    const c = createFilterChoices(initialOrderFilter());
    c.timeRange = [OrderTimeRange.CUSTOM.value];
    expect(isCustomRange(c)).toBe(true);
    Object.assign(c, { startDate: '2026-01-02', endDate: '2026-01-05' });
    c.timeRange = [OrderTimeRange.YESTERDAY.value];
    toggleChoice(c.businessTypes, OrderBusinessType.SELF_PICKUP.value);
    expect(filterOf(c)).toMatchObject({
      timeRange: OrderTimeRange.YESTERDAY,
      businessTypes: [OrderBusinessType.SELF_PICKUP],
      startDate: '2026-01-02',
      endDate: '2026-01-05',
    });
    expect(isCustomRange(c)).toBe(false);
  });
});
