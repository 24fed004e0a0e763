import { Codes, ReplyError, ok } from '../envelope';
import type { DemoStore, JsonObject } from '../fixture';
import type { StoreState } from '../state';
import { billBook, billTable, settle, stamp } from './order';
import { freeTable, pushTableRefresh, tablesOfBill } from './table';
import { bodyText, checkStore, optionalText, signedIn, type HandlerContext, type HandlerTable } from './types';

/**
 * Payments on bills: the store's methods, each bill's payments, cash-like payments and the completion that
 * closes a paid bill and frees its tables. The store parameter `afterPayAutoFinishCheckout` 1 makes the server
 * close a bill by itself with the payment that settles it.
 */

export const PAY_COMPLETE_TOPIC = 'tp_pay_complete';
export const BILL_DONE_CODE = '0101010902';
const CASH_GROUPS = ['1001', '11001', '10001'];

interface PayRecord {
  payId: string;
  seqNo: number;
  payAmount: number;
  changeAmount: number;
  subject: JsonObject;
  createTime: string;
  /** part of this payment was refunded */
  partlyRefunded?: boolean;
}

interface PayDomain {
  payments: Map<string, PayRecord[]>;
  /** bills closed here, by bill number: their order number and total */
  closed: Map<string, { orderNo: string; total: number }>;
  seq: number;
}

const domains = new WeakMap<DemoStore, PayDomain>();

function domain(state: StoreState): PayDomain {
  let d = domains.get(state.data);
  if (!d) {
    d = { payments: new Map(), closed: new Map(), seq: 0 };
    domains.set(state.data, d);
  }
  return d;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const cents = (v: number): number => Math.round(v * 100);
const money = (c: number): string => (c / 100).toFixed(2);

export function billPayments(state: StoreState, billNo: string): PayRecord[] {
  const d = domain(state);
  let list = d.payments.get(billNo);
  if (!list) {
    list = [];
    d.payments.set(billNo, list);
  }
  return list;
}

/** the bill's total and what is paid and due, in cents */
function figures(state: StoreState, table: JsonObject): { total: number; paid: number; unpaid: number } {
  const total = cents(settle(billBook(state, text(table.billNo)), table).receivable as number);
  const paid = billPayments(state, text(table.billNo)).reduce((s, p) => s + cents(p.payAmount), 0);
  return { total, paid, unpaid: total - paid };
}

function paymentDetail(state: StoreState, table: JsonObject): JsonObject {
  const { total, paid, unpaid } = figures(state, table);
  const payList = billPayments(state, text(table.billNo)).map((p) => ({
    changeAmount: p.changeAmount.toFixed(2),
    createTime: p.createTime,
    isPartialRefund: p.partlyRefunded ? 1 : 0,
    payAmount: p.payAmount.toFixed(2),
    payId: p.payId,
    paySubjectCode: text(p.subject.paySubjectCode),
    paySubjectGroupCode: text(p.subject.paySubjectGroupCode),
    payTitle: text(p.subject.paySubjectName),
    promotionId: '',
    seqNo: p.seqNo,
  }));
  return {
    actualReceiptAmount: money(paid),
    discountAmount: '0.00',
    payList,
    payableAmount: money(total),
    payedAmount: money(paid),
    subjectList: structuredClone(state.data.paySubjects),
    totalAmount: money(total),
    unpaidAmount: money(unpaid),
    roundingAmount: '0.00',
    roundingPayableAmount: money(unpaid),
  };
}

const autoFinish = (state: StoreState): boolean => state.data.store.orgParam.afterPayAutoFinishCheckout === 1;

/** Closes a paid bill: the bill is marked paid and its tables are free on every terminal. */
function closeBill(ctx: HandlerContext, table: JsonObject): void {
  const billNo = text(table.billNo);
  const book = billBook(ctx.state, billNo);
  book.orderStatus = 20;
  domain(ctx.state).closed.set(billNo, { orderNo: text(table.orderKey), total: figures(ctx.state, table).total });
  for (const t of tablesOfBill(ctx.state, billNo)) freeTable(ctx.state, t);
  pushTableRefresh(ctx);
}

function pushPayComplete(ctx: HandlerContext, orderNo: string, unpaid: number, finished: boolean): void {
  ctx.push.push(PAY_COMPLETE_TOPIC, {
    msgType: 'MSG_TYPE_PAY_COMPLETE_TIPS',
    msgData: { orderNo, afterPayAutoFinishCheckout: finished ? 1 : 0, unpaidAmount: unpaid / 100 },
  });
}

/** what is still due on the bill of a table, in cents */
export const unpaidCents = (state: StoreState, t: JsonObject): number => figures(state, t).unpaid;

/** the bill was closed here */
export const isClosedBill = (state: StoreState, billNo: string): boolean => domain(state).closed.has(billNo);

function payAmountCents(body: JsonObject): number {
  const raw = bodyText(body, 'payAmount').trim();
  if (!/^\d+(\.\d{0,2})?$/.test(raw)) throw new ReplyError(Codes.badRequest, '请输入有效金额');
  const c = cents(Number(raw));
  if (c <= 0) throw new ReplyError(Codes.badRequest, '请输入有效金额');
  return c;
}

export const payHandlers: HandlerTable = {
  '/vrtak/pay/payDetail': (ctx) => {
    signedIn(ctx);
    checkStore(ctx);
    const t = billTable(ctx.state, { billNo: optionalText(ctx.body, 'billNo') });
    return ok(paymentDetail(ctx.state, t));
  },

  /** cash, bank card and the other cash-like methods: the amount received, change for cash */
  '/vrtak/pay/cash': (ctx) => {
    signedIn(ctx);
    const billNo = bodyText(ctx.body, 'billNo');
    const t = billTable(ctx.state, { billNo });
    const group = bodyText(ctx.body, 'paySubjectGroupCode');
    const subject = ctx.state.data.paySubjects.find(
      (s) => s.paySubjectCode === ctx.body.paySubjectCode && s.paySubjectGroupCode === group,
    );
    if (!subject || !CASH_GROUPS.includes(group)) throw new ReplyError(Codes.badRequest, '该支付方式暂不支持');
    const { unpaid } = figures(ctx.state, t);
    if (unpaid <= 0) throw new ReplyError(Codes.badRequest, '账单已支付完成');
    const given = payAmountCents(ctx.body);
    // only cash gives change; a card or other method is never charged beyond what is due
    if (given > unpaid && group !== '1001') throw new ReplyError(Codes.badRequest, '支付金额不能大于未付金额');
    const applied = Math.min(given, unpaid);
    return ok(takePayment(ctx, t, subject, applied, given - applied));
  },

  '/vrtak/pay/payComplete': (ctx) => {
    signedIn(ctx);
    const billNo = bodyText(ctx.body, 'billNo');
    if (domain(ctx.state).closed.has(billNo)) throw new ReplyError(BILL_DONE_CODE, '账单已结账');
    const t = billTable(ctx.state, { billNo });
    if (figures(ctx.state, t).unpaid > 0) throw new ReplyError(Codes.badRequest, '账单还有未付金额，不能完成结账');
    closeBill(ctx, t);
    return ok(null);
  },
};

/**
 * Records a payment of `applied` cents on the bill of table `t`; the payment that settles the bill tells the
 * terminals, and closes the bill when the store says so. Answers what the payment requests answer.
 */
export function takePayment(
  ctx: HandlerContext,
  t: JsonObject,
  subject: JsonObject,
  applied: number,
  change = 0,
): JsonObject {
  const billNo = text(t.billNo);
  const { unpaid } = figures(ctx.state, t);
  const d = domain(ctx.state);
  d.seq += 1;
  billPayments(ctx.state, billNo).push({
    payId: `P${String(d.seq).padStart(6, '0')}`,
    seqNo: billPayments(ctx.state, billNo).length + 1,
    payAmount: applied / 100,
    changeAmount: change / 100,
    subject,
    createTime: stamp(),
  });
  const left = unpaid - applied;
  const orderNo = text(t.orderKey);
  const finished = left <= 0 && autoFinish(ctx.state);
  if (finished) closeBill(ctx, t);
  if (left <= 0) pushPayComplete(ctx, orderNo, left, finished);
  return {
    payStatus: 'PAID',
    message: '支付成功',
    unpaidAmount: left / 100,
    afterPayAutoFinishCheckout: finished ? 1 : 0,
  };
}
