import { Codes, ReplyError, ok } from '../envelope';
import type { DemoStore, JsonObject } from '../fixture';
import type { StoreState } from '../state';
import { billTable } from './order';
import { takePayment, billPayments, isClosedBill, unpaidCents } from './pay';
import { bodyText, signedIn, type HandlerContext, type HandlerTable } from './types';

/**
 * Pay-code payments of bills, the operator's manual record of one, and taking payments back. The wallet's
 * answers follow a script that tests set with `scriptPayCode`: each answer of the payment and of its result
 * questions takes the next status ("CREATED", "ENTER_PASSWORD", "PAID", "INVALID_STATUS_CODE"); the last one
 * repeats. Without a script a payment is paid at once.
 */

export const PAY_CODE_GROUP = '2001';
const STATUSES = new Set(['CREATED', 'ENTER_PASSWORD', 'PAID', 'INVALID_STATUS_CODE']);

interface Pending {
  cents: number;
  subject: JsonObject;
}

interface ScanDomain {
  script: string[];
  /** the payment waiting for the customer, by bill number */
  pending: Map<string, Pending>;
}

const domains = new WeakMap<DemoStore, ScanDomain>();

function domain(state: StoreState): ScanDomain {
  let d = domains.get(state.data);
  if (!d) {
    d = { script: [], pending: new Map() };
    domains.set(state.data, d);
  }
  return d;
}

/** the wallet's next answers; a reset of the store drops them */
export function scriptPayCode(state: StoreState, statuses: readonly string[]): void {
  const unknown = statuses.find((s) => !STATUSES.has(s));
  if (unknown !== undefined) throw new Error(`unknown pay-code status ${unknown}`);
  domain(state).script = [...statuses];
}

/** the wallet's answer to one more question, by the script (bills, deposits and member pay codes alike) */
export function nextPayCodeStatus(state: StoreState): string {
  const d = domain(state);
  if (d.script.length === 0) return 'PAID';
  return d.script.length === 1 ? d.script[0] : (d.script.shift() as string);
}

const waiting = (status: string): JsonObject => ({
  payStatus: status,
  message: '',
  unpaidAmount: 0,
  afterPayAutoFinishCheckout: 0,
});

/** the wallet answers one question about the bill's waiting payment */
function answer(ctx: HandlerContext, t: JsonObject, billNo: string): JsonObject {
  const d = domain(ctx.state);
  const p = d.pending.get(billNo);
  if (!p) throw new ReplyError(Codes.notFound, '未找到待支付的付款码订单');
  const status = nextPayCodeStatus(ctx.state);
  if (status === 'CREATED' || status === 'ENTER_PASSWORD') return waiting(status);
  d.pending.delete(billNo);
  if (status !== 'PAID') return waiting(status);
  return takePayment(ctx, t, p.subject, Math.min(p.cents, unpaidCents(ctx.state, t)));
}

function openBill(ctx: HandlerContext, billNo: string): JsonObject {
  if (isClosedBill(ctx.state, billNo)) throw new ReplyError(Codes.badRequest, '账单已结账');
  return billTable(ctx.state, { billNo });
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export const scanPayHandlers: HandlerTable = {
  '/vrtak/pay/scanCard': (ctx) => {
    signedIn(ctx);
    const billNo = bodyText(ctx.body, 'billNo');
    const t = openBill(ctx, billNo);
    if (bodyText(ctx.body, 'payCode').trim() === '') throw new ReplyError(Codes.badRequest, '付款码不能为空');
    const group = bodyText(ctx.body, 'paySubjectGroupCode');
    const subject = ctx.state.data.paySubjects.find((s) => s.paySubjectGroupCode === group);
    if (!subject || group !== PAY_CODE_GROUP) throw new ReplyError(Codes.badRequest, '该支付方式暂不支持');
    const d = domain(ctx.state);
    if (d.pending.has(billNo)) throw new ReplyError(Codes.badRequest, '该账单有正在进行的扫码支付');
    const cents = unpaidCents(ctx.state, t);
    if (cents <= 0) throw new ReplyError(Codes.badRequest, '账单已支付完成');
    d.pending.set(billNo, { cents, subject });
    return ok(answer(ctx, t, billNo));
  },

  '/vrtak/pay/query': (ctx) => {
    signedIn(ctx);
    const billNo = bodyText(ctx.body, 'billNo');
    return ok(answer(ctx, billTable(ctx.state, { billNo }), billNo));
  },

  /** the operator saw the payment on the customer's phone: the waiting payment is booked as paid */
  '/vrtak/pay/scanCardSupplement': (ctx) => {
    signedIn(ctx);
    const billNo = bodyText(ctx.body, 'billNo');
    const t = openBill(ctx, billNo);
    const d = domain(ctx.state);
    const p = d.pending.get(billNo);
    if (!p) throw new ReplyError(Codes.notFound, '未找到待补录的付款码订单');
    d.pending.delete(billNo);
    return ok(takePayment(ctx, t, p.subject, Math.min(p.cents, unpaidCents(ctx.state, t))));
  },

  /** a payment taken back: a pay-code payment in part or whole, any other whole */
  '/vrtak/pay/cancel': (ctx) => {
    signedIn(ctx);
    const billNo = bodyText(ctx.body, 'billNo');
    openBill(ctx, billNo);
    const list = billPayments(ctx.state, billNo);
    const at = list.findIndex((p) => p.payId === ctx.body.payId);
    if (at < 0) throw new ReplyError(Codes.notFound, '未找到该支付记录');
    const pay = list[at];
    const raw = bodyText(ctx.body, 'partialRefundAmount').trim();
    const amount = /^\d+(\.\d+)?$/.test(raw) ? Math.round(Number(raw) * 100) : NaN;
    if (!Number.isFinite(amount)) throw new ReplyError(Codes.badRequest, '退款金额格式错误');
    if (amount <= 0) throw new ReplyError(Codes.badRequest, '退款金额必须大于0');
    const paid = Math.round(pay.payAmount * 100);
    const partial = text(pay.subject.paySubjectGroupCode) === PAY_CODE_GROUP;
    if (amount > paid) throw new ReplyError(Codes.badRequest, '退款金额不能大于支付金额');
    if (!partial && amount !== paid) throw new ReplyError(Codes.badRequest, '该支付方式只能整笔撤销');
    if (amount === paid) list.splice(at, 1);
    else {
      pay.payAmount = (paid - amount) / 100;
      pay.partlyRefunded = true;
    }
    return ok(null);
  },
};

/** the payment waiting for the customer on a bill, if any (tests) */
export const pendingPayCode = (state: StoreState, billNo: string): boolean => domain(state).pending.has(billNo);
