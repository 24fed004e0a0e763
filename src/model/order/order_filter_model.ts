import { formatDate } from '@/common/util/date_util';
import type { OrderStatus } from './order_status';
import type { OrderItem } from './order_list_model';

/** A member of one of the filter's small enums: its value and its label. */
interface Choice {
  readonly name: string;
  readonly value: number;
  readonly label: string;
}

const STAMP = 'yyyyMMddHHmmss';

function fromValue<T extends Choice>(values: readonly T[], value: number | null | undefined, fallback: T): T {
  return values.find((v) => v.value === value) ?? fallback;
}

/** The time range of the order list. */
export const OrderTimeRange = {
  TODAY: { name: 'TODAY', value: 0, label: '今日' },
  YESTERDAY: { name: 'YESTERDAY', value: 1, label: '昨日' },
  CUSTOM: { name: 'CUSTOM', value: 2, label: '自定义' },
  get values(): readonly OrderTimeRange[] {
    return [OrderTimeRange.TODAY, OrderTimeRange.YESTERDAY, OrderTimeRange.CUSTOM];
  },
  /** none matching gives TODAY */
  fromValue(value: number | null | undefined): OrderTimeRange {
    return fromValue(OrderTimeRange.values, value, OrderTimeRange.TODAY);
  },
} as const;
export type OrderTimeRange = Choice;

/**
 * The business types the filter offers. The orders of the list carry theirs as label texts, and the bill head
 * codes them otherwise (3 dine-in, 2 takeout, 1 self pickup), so these values serve the filter sheet only.
 */
export const OrderBusinessType = {
  DINE_IN: { name: 'DINE_IN', value: 0, label: '堂食' },
  TAKEOUT: { name: 'TAKEOUT', value: 1, label: '外卖' },
  SELF_PICKUP: { name: 'SELF_PICKUP', value: 2, label: '自提' },
  get values(): readonly OrderBusinessType[] {
    return [OrderBusinessType.DINE_IN, OrderBusinessType.TAKEOUT, OrderBusinessType.SELF_PICKUP];
  },
  /** none matching gives DINE_IN */
  fromValue(value: number | null | undefined): OrderBusinessType {
    return fromValue(OrderBusinessType.values, value, OrderBusinessType.DINE_IN);
  },
} as const;
export type OrderBusinessType = Choice;

/** One filter of the order list; replaced whole at each confirmation. */
export interface OrderFilterModel {
  statuses?: OrderStatus[] | null;
  timeRange: OrderTimeRange;
  businessTypes?: OrderBusinessType[] | null;
  /** "yyyy-MM-dd" or empty */
  startDate: string;
  endDate: string;
}

/** the filter the list starts with: today, nothing else restricted */
export function initialOrderFilter(): OrderFilterModel {
  return { statuses: null, timeRange: OrderTimeRange.TODAY, businessTypes: null, startDate: '', endDate: '' };
}

/** Whether an order of the list passes the filter's states and business types (compared by label). */
export function passesOrderFilter(
  order: Pick<OrderItem, 'orderStatus' | 'businessType'>,
  f: OrderFilterModel,
): boolean {
  const statuses = f.statuses ?? [];
  const byState = statuses.length === 0 || statuses.some((s) => s.label === order.orderStatus);
  const types = f.businessTypes ?? [];
  return types.length === 0 ? byState : byState && types.some((t) => t.label === order.businessType);
}

/** a day's first and last second, "yyyyMMddHHmmss" (local time) */
export function dayBounds(start: Date, end: Date = start): { start: string; end: string } {
  const s = new Date(start.getFullYear(), start.getMonth(), start.getDate(), 0, 0, 0);
  const e = new Date(end.getFullYear(), end.getMonth(), end.getDate(), 23, 59, 59);
  return { start: formatDate(s, STAMP), end: formatDate(e, STAMP) };
}

/** a local date as "yyyy-MM-dd" */
export function dayText(d: Date): string {
  return formatDate(d, 'yyyy-MM-dd');
}

function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

/**
 * The times a confirmed filter asks for, or the warning that stops it: a custom range needs both dates. A range
 * whose start is after its end is sent as chosen.
 */
export function filterTimes(f: OrderFilterModel, now: Date): { start: string; end: string } | { warning: string } {
  if (f.timeRange.value === OrderTimeRange.YESTERDAY.value) return dayBounds(new Date(now.getTime() - 86_400_000));
  if (f.timeRange.value !== OrderTimeRange.CUSTOM.value) return dayBounds(now);
  if (f.startDate === '') return { warning: '请选择开始时间' };
  if (f.endDate === '') return { warning: '请选择结束时间' };
  const start = parseDay(f.startDate);
  const end = parseDay(f.endDate);
  if (!start) return { warning: '请选择开始时间' };
  if (!end) return { warning: '请选择结束时间' };
  return dayBounds(start, end);
}
