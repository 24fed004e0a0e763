import { Codes, ReplyError, ok } from '../envelope';
import type { JsonObject } from '../fixture';
import type { StoreState } from '../state';
import { billBook, settle, stamp } from './order';
import { bodyNumber, bodyText, optionalText, signedIn, type HandlerTable } from './types';

/**
 * The order list: the fixture's history (rows dated back from today) and every open bill of the floor. An open
 * row of the history names its bill; the table that holds it gives the live members, and a row whose bill has
 * closed since is left out. Open bills the history does not name are listed at their own opening time.
 */

const BUSINESS_LABELS: Readonly<Record<number, string>> = { 3: '堂食', 2: '外卖', 1: '自提' };
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function dayStamp(daysAgo: number, time: string): string {
  const d = new Date();
  d.setDate(d.getDate() - daysAgo);
  return `${stamp(d).slice(0, 8)}${/^\d{6}$/.test(time) ? time : '120000'}`;
}

function openRow(state: StoreState, t: JsonObject, created: string): JsonObject {
  const total = num(settle(billBook(state, text(t.billNo)), t).receivable);
  return {
    billNo: t.billNo,
    orderNo: t.orderKey,
    tableId: t.tableId,
    tableName: t.tableName,
    orderStatus: '待结账',
    businessType: BUSINESS_LABELS[num(t.businessType) || 3] ?? null,
    orderCreateTime: created,
    checkoutTime: '0',
    openTableName: t.openTableName ?? null,
    orderTotalAmount: total,
    orderDiscountAmount: 0,
    actualReceiptAmount: 0,
    revCheckoutCount: 0,
    dinnersNumber: num(t.currPerson),
    memberPhone: t.memberPhone ?? null,
  };
}

/** every order the store knows, newest first */
function allOrders(state: StoreState): JsonObject[] {
  const open = new Map(state.data.tables.filter((t) => text(t.billNo) !== '').map((t) => [text(t.billNo), t]));
  const rows: JsonObject[] = [];
  const named = new Set<string>();
  for (const h of state.data.orderHistory ?? []) {
    const { daysAgo, time, ...row } = h;
    const created = dayStamp(num(daysAgo), text(time));
    if (row.orderStatus === undefined) {
      named.add(text(row.billNo));
      const t = open.get(text(row.billNo));
      if (t) rows.push({ ...openRow(state, t, created), memberPhone: row.memberPhone ?? t.memberPhone ?? null });
    } else {
      rows.push({ ...row, orderCreateTime: created, checkoutTime: dayCheckout(num(daysAgo), text(row.checkoutTime)) });
    }
  }
  for (const [billNo, t] of open) if (!named.has(billNo)) rows.push(openRow(state, t, text(t.orderCreatetime)));
  return rows.sort((a, b) => text(b.orderCreateTime).localeCompare(text(a.orderCreateTime)));
}

function dayCheckout(daysAgo: number, time: string): string {
  return time === '' || time === '0' ? '0' : dayStamp(daysAgo, time);
}

function matches(row: JsonObject, search: string): boolean {
  return ['billNo', 'orderNo', 'tableName', 'memberPhone'].some((k) => text(row[k]).includes(search));
}

export const orderListHandlers: HandlerTable = {
  /** a page of the orders created in the range, newest first, narrowed by the search text */
  '/vrtak/order/orderList': (ctx) => {
    signedIn(ctx);
    const start = bodyText(ctx.body, 'orderCreateTimeStart');
    const end = bodyText(ctx.body, 'orderCreateTimeEnd');
    if (!/^\d{14}$/.test(start) || !/^\d{14}$/.test(end)) throw new ReplyError(Codes.badRequest, '参数错误：时间');
    const pageNo = Math.max(1, Math.trunc(bodyNumber(ctx.body, 'pageNo')));
    const pageSize = Math.max(1, Math.trunc(bodyNumber(ctx.body, 'pageSize')));
    const search = (optionalText(ctx.body, 'searchText') ?? '').trim();
    const rows = allOrders(ctx.state).filter((r) => {
      const at = text(r.orderCreateTime);
      return at >= start && at <= end && (search === '' || matches(r, search));
    });
    const sum = (k: string) => Math.round(rows.reduce((s, r) => s + num(r[k]), 0) * 100) / 100;
    const totalPage = Math.ceil(rows.length / pageSize);
    return ok(
      {
        orderList: rows.slice((pageNo - 1) * pageSize, pageNo * pageSize).map(({ memberPhone: _p, ...r }) => r),
        statistics: {
          actualReceiptAmount: sum('actualReceiptAmount'),
          orderDiscountAmount: sum('orderDiscountAmount'),
          orderTotalAmount: sum('orderTotalAmount'),
        },
      },
      { pageInfo: { pageNo, pageSize, totalPage, totalRecord: rows.length } },
    );
  },
};
