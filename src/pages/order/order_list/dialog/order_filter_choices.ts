import { reactive } from 'vue';
import { OrderBusinessType, OrderTimeRange, type OrderFilterModel } from '@/model/order/order_filter_model';
import { OrderStatus } from '@/model/order/order_status';

/** The filter sheet's own copy of the choices, made from the filter it opens with. */
export function createFilterChoices(f: OrderFilterModel) {
  return reactive({
    states: (f.statuses ?? []).map((s) => s.value),
    timeRange: [f.timeRange.value],
    businessTypes: (f.businessTypes ?? []).map((t) => t.value),
    startDate: f.startDate,
    endDate: f.endDate,
  });
}
export type FilterChoices = ReturnType<typeof createFilterChoices>;

/** a chosen value goes, another one is added at the end */
export function toggleChoice(values: number[], value: number): void {
  const at = values.indexOf(value);
  if (at >= 0) values.splice(at, 1);
  else values.push(value);
}

export function isCustomRange(c: FilterChoices): boolean {
  return c.timeRange.includes(OrderTimeRange.CUSTOM.value);
}

/** the new filter: the chosen values in their order, the dates as they stand whatever the range */
export function filterOf(c: FilterChoices): OrderFilterModel {
  return {
    statuses: c.states.map((v) => OrderStatus.fromValue(v)),
    timeRange: OrderTimeRange.fromValue(c.timeRange[0]),
    businessTypes: c.businessTypes.map((v) => OrderBusinessType.fromValue(v)),
    startDate: c.startDate,
    endDate: c.endDate,
  };
}
