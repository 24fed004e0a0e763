import { DecimalExtension } from '@/common/util/decimal_extension';
import { doubleText } from '@/common/util/number_text';
import { dayBounds, OrderTimeRange, filterTimes } from '@/model/order/order_filter_model';
import type { CashPledgeItem, CashPledgePayItemData } from './cash_pledge_models';

interface StatusChoice {
  readonly name: string;
  readonly value: number;
  readonly label: string;
  readonly color: string;
}

/** The states of a deposit, in the order of the filter's chips. */
export const CashPledgeStatus = {
  All: { name: 'All', value: -1, label: '全部', color: '#666666' },
  UNUSE: { name: 'UNUSE', value: 5, label: '未使用', color: '#FFC106' },
  USED: { name: 'USED', value: 10, label: '已使用', color: '#00A700' },
  REVERSED: { name: 'REVERSED', value: 15, label: '已结转', color: '#C2C2C2' },
  REFUSE: { name: 'REFUSE', value: 20, label: '已退款', color: '#FF0000' },
  get values(): readonly CashPledgeStatus[] {
    const s = CashPledgeStatus;
    return [s.All, s.UNUSE, s.USED, s.REVERSED, s.REFUSE];
  },
  /** none matching gives All */
  fromValue(value: number | null | undefined): CashPledgeStatus {
    return CashPledgeStatus.values.find((v) => v.value === value) ?? CashPledgeStatus.All;
  },
} as const;
export type CashPledgeStatus = StatusChoice;

export function getCashPledgeStatusColor(value: number | null | undefined): string {
  return CashPledgeStatus.fromValue(value).color;
}

/** The deposit list's time ranges are the order list's. */
export const CashPledgeTimeRange = OrderTimeRange;
export type CashPledgeTimeRange = OrderTimeRange;

export interface CashPledgeFilterModel {
  statuses: CashPledgeStatus[] | null;
  timeRange: CashPledgeTimeRange;
  /** "yyyy-MM-dd" or empty */
  startDate: string;
  endDate: string;
}

export function initialCashPledgeFilter(): CashPledgeFilterModel {
  return { statuses: null, timeRange: CashPledgeTimeRange.TODAY, startDate: '', endDate: '' };
}

/** the window a confirmed filter asks for, or the warning that keeps the sheet open */
export function cashPledgeFilterTimes(f: CashPledgeFilterModel, now: Date) {
  return filterTimes({ ...f, statuses: null, businessTypes: null }, now);
}

/** the list's window: the confirmed one, else today from 00:00:00 to 23:59:59 */
export function listWindow(start: string | null, end: string | null, now: Date): { start: string; end: string } {
  const today = dayBounds(now);
  return { start: start ?? today.start, end: end ?? today.end };
}

/** the `status` the list sends: the first chosen state, none for 全部 or no choice */
export function listStatusArg(statuses: readonly CashPledgeStatus[] | null | undefined): number | undefined {
  const first = statuses?.[0];
  return first && first.value !== CashPledgeStatus.All.value ? first.value : undefined;
}

/** what is left of a deposit to refund or carry forward: amount less the used part */
export function refundableAmount(item: Pick<CashPledgeItem, 'amount' | 'usedAmount'>): number {
  return DecimalExtension.sub(item.amount ?? 0, item.usedAmount ?? 0);
}

/** "¥" and the shortest text of an amount (100 → ¥100.0) */
export const yuanText = (n: number | null | undefined): string => `¥${doubleText(n ?? 0)}`;

/** Checks a typed refund amount against the refundable one: the warning, or null when it may be sent. */
export function refundAmountWarning(text: string, refundable: number): string | null {
  if (text === '') return '请输入退款金额';
  const n = text.trim() === '' ? NaN : Number(text);
  if (!Number.isFinite(n) || n <= 0) return '退款金额必须大于0';
  if (n > refundable) return '退款金额不能大于可退金额';
  return null;
}

/** Checks a typed deposit amount: a text that is no amount above 0 ("0", ".") is refused. */
export function depositAmountWarning(text: string): string | null {
  if (text === '') return '请输入押金金额';
  const n = /^\d*\.?\d*$/.test(text) ? Number(text) : NaN;
  return Number.isFinite(n) && n > 0 ? null : '押金金额必须大于0';
}

/** only digits and points are kept, at most `max` characters */
export function amountInput(text: string, max = Infinity): string {
  return text.replace(/[^0-9.]/g, '').slice(0, max);
}

/** The amount paid from the marked deposits: their sum, or the amount due when they cover it. */
export function depositPayAmount(marked: readonly CashPledgePayItemData[], unpaidText: string | null): string {
  const sum = marked.reduce((s, d) => DecimalExtension.add(s, d.amount ?? 0), 0);
  const unpaid = unpaidText ?? '0.00';
  const due = Number(unpaid);
  return (Number.isFinite(due) ? due : 0) > sum ? sum.toFixed(2) : unpaid;
}

/** The refund ways of the buffet refund sheet. */
export const RefuseType = { origin: '原路退回', cash: '人民币', none: '不退款' } as const;

/** the ways a deposit is offered: back by pay code only for one paid by pay code */
export function refuseTypesOf(item: Pick<CashPledgeItem, 'paySubjectGroupCode'>): string[] {
  return item.paySubjectGroupCode === '2001'
    ? [RefuseType.origin, RefuseType.cash, RefuseType.none]
    : [RefuseType.cash, RefuseType.none];
}

/** sets a deposit's way and the amount it refunds */
export function applyRefuseType(item: CashPledgeItem, way: string | null | undefined): void {
  if (!way) return;
  if (way === RefuseType.none) {
    item.refundAmount = 0;
    item.refuseType = RefuseType.none;
    return;
  }
  item.refundAmount = item.payAmount;
  item.refuseType = way === RefuseType.origin ? RefuseType.origin : RefuseType.cash;
}

/** the refunds a buffet bill's sheet sends; a deposit not refunded sends nothing */
export function pledgeRefunds(
  list: readonly CashPledgeItem[],
): { cashPledgeId: string; paySubjectGroupCode: string; refundAmount: number | null }[] {
  const out: { cashPledgeId: string; paySubjectGroupCode: string; refundAmount: number | null }[] = [];
  for (const d of list) {
    const group = d.refuseType === RefuseType.cash ? '1001' : d.refuseType === RefuseType.origin ? '2001' : null;
    if (group)
      out.push({ cashPledgeId: d.cashPledgeId ?? '', paySubjectGroupCode: group, refundAmount: d.refundAmount });
  }
  return out;
}
