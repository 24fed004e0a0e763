import { Codes, ReplyError, ok, type Reply } from '../envelope';
import type { DemoStore, JsonObject, StaffAccount } from '../fixture';
import type { StoreState } from '../state';
import { billTable, stamp } from './order';
import { unpaidCents, takePayment } from './pay';
import { tablesOfBill } from './table';
import { nextPayCodeStatus, PAY_CODE_GROUP } from './scan_pay';
import { bodyText, checkStore, optionalText, signedIn, type HandlerContext, type HandlerTable } from './types';

/**
 * The store's deposits: taking one (free-standing, or for a bill), the list and each deposit's log, refund and
 * carry forward of an unused deposit, paying a bill from deposits, and refunding a buffet bill's deposits when
 * it closes. A deposit taken for a bill counts as used by that bill (status 10) and raises the bill's deposit.
 */

const UNUSED = 5;
const USED = 10;
const CARRIED = 15;
const REFUNDED = 20;
const CASH_LIKE = ['1001', '11001', '10001'];
const RECORD_TYPES: Record<number, string> = { 1: '收押金', 2: '退押金', 3: '押金抵扣', 4: '押金结转' };

interface DepositDomain {
  deposits: JsonObject[];
  records: Map<string, JsonObject[]>;
  seq: number;
  /** deposits by pay code, by the pay code: their bill number and the wallet's last answer ("" before one) */
  waiting: Map<string, { useBillNo: string; book: () => void; status: string }>;
}

const domains = new WeakMap<DemoStore, DepositDomain>();

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const cents = (v: number): number => Math.round(v * 100);

function domain(state: StoreState): DepositDomain {
  let d = domains.get(state.data);
  if (d) return d;
  d = { deposits: [], records: new Map(), seq: 0, waiting: new Map() };
  domains.set(state.data, d);
  const now = Date.now();
  for (const seed of state.data.cashPledges ?? []) {
    const { minutesAgo, updatedMinutesAgo, daysAgo, ...fields } = seed;
    // a day back is the same clock time yesterday; a seed never slips into the day before its own (just after
    // midnight it sits at the day's first seconds, in the same order), so each stays in its day's window
    const day = new Date(now - num(daysAgo) * 86_400_000);
    const dayStart = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
    const back = (minutes: number) => {
      const at = day.getTime() - minutes * 60_000;
      return new Date(at >= dayStart ? at : dayStart + Math.max(0, 60 - minutes) * 1000);
    };
    const created = stamp(back(num(minutesAgo)));
    const deposit: JsonObject = {
      ...blank(state),
      ...fields,
      createTime: created,
      workDate: created.slice(0, 8),
      updateTime: stamp(back(num(updatedMinutesAgo ?? minutesAgo))),
    };
    d.deposits.push(deposit);
    log(d, deposit, 1, num(deposit.payAmount), text(deposit.createBy), created);
    const status = num(deposit.status);
    if (status === REFUNDED) log(d, deposit, 2, num(deposit.refundAmount), text(deposit.updateBy));
    if (status === CARRIED) log(d, deposit, 4, num(deposit.carryoverAmount), text(deposit.updateBy));
    if (status === USED && num(deposit.usedAmount) > 0)
      log(d, deposit, 3, num(deposit.usedAmount), text(deposit.updateBy), undefined, text(deposit.useBillNo));
  }
  return d;
}

function blank(state: StoreState): JsonObject {
  const o = state.orgInfo;
  return {
    carryoverAmount: 0,
    groupId: o.groupId,
    groupName: o.groupName,
    orgId: o.orgId,
    orgName: o.orgName,
    isDel: 0,
    refundAmount: 0,
    usedAmount: 0,
    remark: null,
    useBillNo: null,
  };
}

function log(
  d: DepositDomain,
  deposit: JsonObject,
  recordType: number,
  amount: number,
  by: string,
  at = stamp(),
  billNo = '',
): void {
  const id = text(deposit.cashPledgeId);
  const list = d.records.get(id) ?? [];
  d.records.set(id, list);
  d.seq += 1;
  list.push({
    billNo,
    cashPledgeId: id,
    createBy: by,
    createTime: at,
    id: `R${String(d.seq).padStart(6, '0')}`,
    payAmount: amount,
    payStatus: 1,
    // the operations of a bill name the bill, not the pay subject
    paySubjectName: recordType === 3 ? '' : text(deposit.paySubjectName),
    recordType,
    recordTypeStr: RECORD_TYPES[recordType] ?? '',
    workDate: at.slice(0, 8),
  });
}

function depositById(state: StoreState, id: string): JsonObject {
  const found = domain(state).deposits.find((x) => x.cashPledgeId === id);
  if (!found) throw new ReplyError(Codes.badRequest, '押金记录不存在');
  return found;
}

const leftCents = (x: JsonObject): number => cents(num(x.amount)) - cents(num(x.usedAmount));

/** "12.5" → 1250 cents; anything that is no amount above 0 is refused */
function amountCents(raw: unknown, what: string): number {
  const s = typeof raw === 'number' ? String(raw) : text(raw).trim();
  if (!/^\d+(\.\d{0,2})?$|^\d*\.\d{1,2}$/.test(s) || cents(Number(s)) <= 0)
    throw new ReplyError(Codes.badRequest, `${what}必须大于0`);
  return cents(Number(s));
}

function mustBe(x: JsonObject, status: number): void {
  if (num(x.status) !== status) throw new ReplyError(Codes.badRequest, '押金状态已变更，请刷新后重试');
}

/** the bill's deposit follows the deposits taken for it */
function syncBillDeposit(state: StoreState, billNo: string): void {
  if (billNo === '') return;
  const total = domain(state)
    .deposits.filter((x) => x.useBillNo === billNo && num(x.type) === 2)
    .reduce((s, x) => s + cents(num(x.amount)), 0);
  for (const t of tablesOfBill(state, billNo)) t.depositAmount = total / 100;
}

function paySubject(state: StoreState, code: unknown, group: unknown): JsonObject {
  const s = state.data.paySubjects.find((p) => p.paySubjectCode === code && p.paySubjectGroupCode === group);
  if (!s) throw new ReplyError(Codes.badRequest, '该支付方式暂不支持');
  return s;
}

/**
 * One deposit paid in cash, or by pay code: then the wallet's answers follow the pay-code script, and the
 * deposit is booked when it says paid.
 */
function takeDeposit(ctx: HandlerContext): Reply {
  const staff = signedIn(ctx);
  checkStore(ctx);
  const b = ctx.body;
  const subject = paySubject(ctx.state, b.paySubjectCode, b.paySubjectGroupCode);
  const group = text(subject.paySubjectGroupCode);
  if (!CASH_LIKE.includes(group) && group !== PAY_CODE_GROUP)
    throw new ReplyError(Codes.badRequest, '该支付方式暂不支持');
  const payCode = text(b.payCode).trim();
  if (group === PAY_CODE_GROUP && payCode === '') throw new ReplyError(Codes.badRequest, '请扫描顾客付款码');
  const amount = amountCents(b.amount, '押金金额') / 100;
  const useBillNo = text(b.useBillNo);
  if (useBillNo !== '') billTable(ctx.state, { billNo: useBillNo });
  const book = () => bookDeposit(ctx.state, staff, b, subject, amount);
  if (group !== PAY_CODE_GROUP) {
    book();
    return ok(depositAnswer('PAID'));
  }
  const d = domain(ctx.state);
  // a pay code pays once
  if (d.waiting.has(payCode)) throw new ReplyError(Codes.badRequest, '该付款码已使用');
  d.waiting.set(payCode, { useBillNo, book, status: '' });
  return ok(depositAnswer(walletAnswer(ctx.state, payCode)));
}

function bookDeposit(state: StoreState, staff: StaffAccount, b: JsonObject, subject: JsonObject, amount: number) {
  const group = text(subject.paySubjectGroupCode);
  const useBillNo = text(b.useBillNo);
  const d = domain(state);
  d.seq += 1;
  const id = `YJ${stamp().slice(2, 8)}${String(d.seq).padStart(4, '0')}`;
  const deposit: JsonObject = {
    ...blank(state),
    amount,
    cashPledgeId: id,
    id,
    cashierId: staff.accountId,
    cashierName: staff.userName,
    createBy: staff.userName,
    createTime: stamp(),
    workDate: stamp().slice(0, 8),
    name: text(b.name),
    phoneNumber: text(b.phoneNumber),
    payAmount: amount,
    paySubjectCode: subject.paySubjectCode,
    paySubjectGroupCode: group,
    paySubjectGroupName: subject.paySubjectGroupName,
    paySubjectName: subject.paySubjectName,
    remark: text(b.remark) || null,
    status: useBillNo !== '' ? USED : UNUSED,
    type: useBillNo !== '' ? 2 : 1,
    updateBy: staff.userName,
    updateTime: stamp(),
    useBillNo: useBillNo || null,
    transSn: group === PAY_CODE_GROUP ? `T${id}` : null,
  };
  d.deposits.push(deposit);
  log(d, deposit, 1, amount, staff.userName);
  syncBillDeposit(state, useBillNo);
}

const depositAnswer = (payStatus: string): JsonObject => ({
  payStatus,
  message: payStatus === 'PAID' ? '支付成功' : '',
  unpaidAmount: 0,
  afterPayAutoFinishCheckout: 0,
});

/** the wallet's next answer about a deposit's pay code; a final answer stays, and a paid deposit is booked once */
function walletAnswer(state: StoreState, payCode: string): string {
  const w = domain(state).waiting.get(payCode);
  if (!w) throw new ReplyError(Codes.notFound, '未找到待支付的押金订单');
  if (w.status === 'PAID' || w.status === 'INVALID_STATUS_CODE') return w.status;
  w.status = nextPayCodeStatus(state);
  if (w.status === 'PAID') w.book();
  return w.status;
}

function inWindow(x: JsonObject, start: string | undefined, end: string | undefined): boolean {
  const t = text(x.createTime);
  return (!start || t >= start) && (!end || t <= end);
}

export const cashPledgeHandlers: HandlerTable = {
  '/vrtak/cashPledge/list': (ctx) => {
    signedIn(ctx);
    checkStore(ctx);
    const b = ctx.body;
    const search = optionalText(b, 'searchText') ?? '';
    const useBillNo = optionalText(b, 'useBillNo');
    const size = typeof b.pageSize === 'number' && b.pageSize > 0 ? b.pageSize : 100;
    const list = domain(ctx.state)
      .deposits.filter(
        (x) =>
          (useBillNo !== undefined
            ? x.useBillNo === useBillNo
            : inWindow(x, optionalText(b, 'timeStart'), optionalText(b, 'timeEnd'))) &&
          (b.status === undefined || x.status === b.status) &&
          (b.type === undefined || x.type === b.type) &&
          (search === '' || text(x.phoneNumber).includes(search) || text(x.cashPledgeId).includes(search)),
      )
      .sort((a, c) => text(c.createTime).localeCompare(text(a.createTime)));
    const page = list.slice(0, size).map((x) => structuredClone(x));
    return ok(
      { cashPledgeList: page, totalAmount: page.reduce((s, x) => s + num(x.amount), 0) },
      { pageInfo: { pageNo: 1, pageSize: size, totalPage: Math.ceil(list.length / size), totalRecord: list.length } },
    );
  },

  '/vrtak/cashPledge/recordList': (ctx) => {
    signedIn(ctx);
    const id = bodyText(ctx.body, 'cashPledgeId');
    depositById(ctx.state, id);
    return ok(structuredClone(domain(ctx.state).records.get(id) ?? []));
  },

  /** refund of an unused deposit, in part or whole: back the way it was paid, or in cash */
  '/vrtak/cashPledge/cashPledgeCancel': (ctx) => {
    const staff = signedIn(ctx);
    const x = depositById(ctx.state, bodyText(ctx.body, 'cashPledgeId'));
    mustBe(x, UNUSED);
    const way = bodyText(ctx.body, 'paySubjectGroupCode');
    if (way !== 'origin' && way !== '1001') throw new ReplyError(Codes.badRequest, '退款方式错误');
    if (x.paySubjectGroupCode === '1001' && way !== '1001')
      throw new ReplyError(Codes.badRequest, '现金押金只能退现金');
    const c = amountCents(ctx.body.refundAmount, '退款金额');
    if (c > leftCents(x)) throw new ReplyError(Codes.badRequest, '退款金额不能大于可退金额');
    Object.assign(x, { status: REFUNDED, refundAmount: c / 100, updateBy: staff.userName, updateTime: stamp() });
    log(domain(ctx.state), x, 2, c / 100, staff.userName);
    return ok(null);
  },

  /** carry forward: what is left of an unused deposit can no longer be used */
  '/vrtak/cashPledge/nullify': (ctx) => {
    const staff = signedIn(ctx);
    const x = depositById(ctx.state, bodyText(ctx.body, 'cashPledgeId'));
    mustBe(x, UNUSED);
    if (bodyText(ctx.body, 'paySubjectGroupCode') !== text(x.paySubjectGroupCode))
      throw new ReplyError(Codes.badRequest, '支付方式不匹配');
    const left = leftCents(x) / 100;
    Object.assign(x, { status: CARRIED, carryoverAmount: left, updateBy: staff.userName, updateTime: stamp() });
    log(domain(ctx.state), x, 4, left, staff.userName);
    return ok(null);
  },

  '/vrtak/cashPledge/cashPledgePay': takeDeposit,

  /** the result question of a deposit by pay code: its pay code finds it, and its bill number must match */
  '/vrtak/cashPledge/cashPledgeQuery': (ctx) => {
    signedIn(ctx);
    const payCode = bodyText(ctx.body, 'payCode').trim();
    const w = domain(ctx.state).waiting.get(payCode);
    if (!w || w.useBillNo !== bodyText(ctx.body, 'billNo'))
      throw new ReplyError(Codes.notFound, '未找到待支付的押金订单');
    return ok(depositAnswer(walletAnswer(ctx.state, payCode)));
  },

  '/vrtak/cashPledge/cashPledgePrint': (ctx) => {
    signedIn(ctx);
    depositById(ctx.state, bodyText(ctx.body, 'cashPledgeId'));
    return ok(null);
  },

  /** the unused deposits a bill may be paid from, by the guest's phone or the deposit's number */
  '/vrtak/pay/cashPledgeList': (ctx) => {
    signedIn(ctx);
    const key = bodyText(ctx.body, 'searchKey').trim();
    const found = domain(ctx.state).deposits.filter(
      (x) =>
        num(x.status) === UNUSED && leftCents(x) > 0 && key !== '' && (x.phoneNumber === key || x.cashPledgeId === key),
    );
    return ok(
      found.map((x) => ({
        amount: leftCents(x) / 100,
        cashPledgeId: x.cashPledgeId,
        name: x.name,
        phoneNumber: x.phoneNumber,
      })),
    );
  },

  /** pays the bill from the marked deposits, in their order; each is used once */
  '/vrtak/pay/cashPledge': (ctx) => {
    const staff = signedIn(ctx);
    checkStore(ctx);
    const billNo = bodyText(ctx.body, 'billNo');
    const t = billTable(ctx.state, { billNo });
    const ids = ctx.body.cashPledgeIdList;
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((v) => typeof v === 'string'))
      throw new ReplyError(Codes.badRequest, '请选择押金记录');
    if (new Set(ids).size !== ids.length) throw new ReplyError(Codes.badRequest, '押金记录重复');
    const deposits = ids.map((id) => depositById(ctx.state, id as string));
    for (const x of deposits) mustBe(x, UNUSED);
    const unpaid = unpaidCents(ctx.state, t);
    if (unpaid <= 0) throw new ReplyError(Codes.badRequest, '账单已支付完成');
    const want = amountCents(ctx.body.payAmount, '支付金额');
    const available = deposits.reduce((s, x) => s + leftCents(x), 0);
    if (want > available || want > unpaid) throw new ReplyError(Codes.badRequest, '支付金额不能大于押金金额');
    let rest = want;
    for (const x of deposits) {
      const used = Math.min(rest, leftCents(x));
      rest -= used;
      Object.assign(x, {
        status: USED,
        usedAmount: (cents(num(x.usedAmount)) + used) / 100,
        useBillNo: billNo,
        updateBy: staff.userName,
        updateTime: stamp(),
      });
      log(domain(ctx.state), x, 3, used / 100, staff.userName, undefined, billNo);
    }
    const subject = paySubject(ctx.state, '13001', '13001');
    return ok(takePayment(ctx, t, subject, want));
  },

  /** a buffet bill's deposits at its close: each refunded once, in cash or back the way it was paid */
  '/vrtak/cashPledge/refundBuffetPledge': (ctx) => {
    const staff = signedIn(ctx);
    checkStore(ctx);
    const billNo = bodyText(ctx.body, 'billNo');
    const list = ctx.body.pledgeList;
    if (!Array.isArray(list) || list.length === 0) throw new ReplyError(Codes.badRequest, '请选择退款押金');
    const plan = list.map((p) => {
      const e = (p ?? {}) as JsonObject;
      const x = depositById(ctx.state, text(e.cashPledgeId));
      if (x.useBillNo !== billNo) throw new ReplyError(Codes.badRequest, '押金不属于该账单');
      mustBe(x, USED);
      const way = text(e.paySubjectGroupCode);
      if (!CASH_LIKE.includes(way) && way !== '2001') throw new ReplyError(Codes.badRequest, '退款方式错误');
      const c = e.refundAmount === undefined || e.refundAmount === null ? leftCents(x) : cents(num(e.refundAmount));
      if (c <= 0 || c > cents(num(x.payAmount))) throw new ReplyError(Codes.badRequest, '退款金额错误');
      return { x, c };
    });
    for (const { x, c } of plan) {
      Object.assign(x, { status: REFUNDED, refundAmount: c / 100, updateBy: staff.userName, updateTime: stamp() });
      log(domain(ctx.state), x, 2, c / 100, staff.userName, undefined, billNo);
    }
    return ok(null);
  },
};

/** the deposits as the simulator holds them (for tests and roads) */
export function depositsOf(state: StoreState): JsonObject[] {
  return domain(state).deposits;
}
