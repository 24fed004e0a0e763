/*
 * Answers the floor requests of the simulated store: listing areas and tables, opening, moving,
 * joining and clearing bills, splitting tables and grouping them. Every handler checks the sign-in
 * and the store first, then finds tables by id or code, refuses by throwing a `ReplyError`, and
 * otherwise changes the live records in place. What belongs to a bill lies in three places joined
 * by `billNo`: the `BILL_KEYS` members of the table, the lines in `billBook`, and the extras of
 * the table domain. `tableOperate` dispatches to `OPERATES`; a handler that changes tables answers
 * through `changed`, which pushes the refresh after the change is made.
 */
import { Codes, ReplyError, ok } from '../envelope';
import type { DemoStore, JsonObject, StaffAccount } from '../fixture';
import type { StoreState } from '../state';
import { billHolds } from './occupancy';
import { billBook, changed as billChanged, pushOrderRefresh } from './order';
import { bodyText, checkStore, optionalText, signedIn, type HandlerContext, type HandlerTable } from './types';

/**
 * The store's tables: areas, table states, the bills open on them and union groups.
 * The tables live in the store data itself (`state.data.tables`), so a reset brings back the seed; every change
 * is pushed to the terminals that follow the table refresh topic.
 */

export const TABLE_REFRESH_TOPIC = 'tp_table_refresh';
export const MSG_TYPE_TABLE_REFRESH_TIPS = 'MSG_TYPE_TABLE_REFRESH_TIPS';

/** the members of a table record that belong to the bill open on it */
const BILL_KEYS = [
  'orderKey',
  'billNo',
  'orderCreatetime',
  'currPerson',
  'orderTotalAmount',
  'unpaidAmount',
  'perCapitaAmount',
  'openTableName',
  'openClientType',
  'orderType',
  'businessType',
  'cardLevelName',
  'isServed',
  'isExistNonConfirmGoodsQty',
  'occupyTimeInfo',
  'occupyTimeInfo2',
] as const;

/**
 * Status of a table whose bill is open with nothing charged yet; `openBill` sets it. The bare
 * numbers used beside these constants are 0 for a free table, 2 for one that may still be opened,
 * and 4, which is handled like 1 and 3 as a table with a bill.
 */
const WAITING_FOR_DISHES = 1;
/**
 * Set once a bill carries an amount, for instance after a dish transfer or a buffet opening.
 */
const WAIT_SETTLE = 3;
/**
 * The one status from which `QT` lets a table be cleared.
 */
const WAIT_CLEAR = 5;

/** What the table domain keeps beside the table records: bill numbering and what an opening named. */
export interface BillExtra {
  remark: string;
  openEmpId: string;
  /**
   * A copy of the member's card with the owner's id, name and phone added, or null when the
   * opening named no card.
   */
  card: JsonObject | null;
}

/**
 * `billSeq` only rises, so a cancelled bill's number is not given out again before a reset.
 * `extras` is keyed by bill number and loses an entry when the last table of that bill is freed.
 */
interface TableDomain {
  billSeq: number;
  extras: Map<string, BillExtra>;
}

/**
 * Keyed by the data object itself: once a reset puts another object in its place, the lookup
 * misses and numbering starts afresh, while the old entry can be garbage collected.
 */
const domains = new WeakMap<DemoStore, TableDomain>();

/**
 * Local time as fourteen digits: 5 March 2025, 09:07:02 becomes 20250305090702. `getMonth` counts
 * from 0, hence the added 1.
 */
function stamp(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`;
}

/** The domain of the current store data; made at first use after each reset. */
export function tableDomain(state: StoreState): TableDomain {
  let d = domains.get(state.data);
  if (!d) {
    d = { billSeq: 0, extras: new Map() };
    domains.set(state.data, d);
    // the seed's bills were opened a while before the simulator started, not on the seed's own day
    let i = 0;
    // `i` advances only on tables that have an opening time, so the ages run 25, 42, 59 and so on
    // up to 161 minutes, and the tenth such table starts again at 25.
    for (const t of state.data.tables) {
      if (typeof t.orderCreatetime === 'string')
        t.orderCreatetime = stamp(new Date(Date.now() - (25 + 17 * (i++ % 9)) * 60000));
    }
  }
  return d;
}

/**
 * Hands out the live record, not a copy. Callers write straight into it and clone it before it
 * goes into a reply.
 */
export function tableById(state: StoreState, tableId: string | undefined): JsonObject | undefined {
  return state.data.tables.find((t) => t.tableId === tableId);
}

export function tableByCode(state: StoreState, tableCode: string | undefined): JsonObject | undefined {
  return state.data.tables.find((t) => t.tableCode === tableCode);
}

/** The tables on which a bill is open. */
export function tablesOfBill(state: StoreState, billNo: string): JsonObject[] {
  return state.data.tables.filter((t) => t.billNo === billNo);
}

/**
 * Undefined for a bill that came with the seed, because entries are written by `openBill`.
 */
export function billExtra(state: StoreState, billNo: string): BillExtra | undefined {
  return tableDomain(state).extras.get(billNo);
}

/** Tells every terminal that follows the table topic to reload its floor. */
export function pushTableRefresh(ctx: HandlerContext): void {
  // The message carries no data: it says only that something changed, and the terminal has to
  // fetch the list itself.
  ctx.push.push(TABLE_REFRESH_TOPIC, { msgType: MSG_TYPE_TABLE_REFRESH_TIPS, msgData: {} });
}

/**
 * Anything that is not a finite number counts as 0, numeric strings included: `num('12')` is 0.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * Rounds to two decimals, so that repeated sums and divisions don't leave floating-point tails in
 * the amounts.
 */
const money = (v: number): number => Math.round(v * 100) / 100;
const status = (t: JsonObject): number => num(t.tableStatus);
const hasBill = (t: JsonObject): boolean => typeof t.billNo === 'string' && t.billNo !== '';

/**
 * The declared `never` lets TypeScript narrow after a guard: past `if (!host) refuse(...)`, `host`
 * is known to be defined.
 */
function refuse(text: string): never {
  throw new ReplyError(Codes.badRequest, text);
}

/**
 * Turns a missed lookup into a not-found reply, so the operations can work on a table without
 * testing for undefined.
 */
function mustTable(found: JsonObject | undefined): JsonObject {
  if (!found) throw new ReplyError(Codes.notFound, '桌台不存在');
  return found;
}

/**
 * Ends the bill on this table and makes the table free. Holds and extras go only if no other table
 * shows the same bill; the count includes this table, so 1 means it is the last. The keys must be
 * deleted after that check, since it needs `billNo`. Union membership and booking members stay on
 * the record.
 */
export function freeTable(state: StoreState, t: JsonObject): void {
  if (hasBill(t)) {
    const d = tableDomain(state);
    if (tablesOfBill(state, t.billNo as string).length <= 1) {
      billHolds(state).delete(t.billNo as string);
      d.extras.delete(t.billNo as string);
    }
  }
  for (const k of BILL_KEYS) delete t[k];
  t.tableStatus = 0;
}

/**
 * With business date 20250115 the first new bill is B2501150901: the century is cut off, and the
 * counter starts at 901, padded to four digits.
 */
function newBillNo(state: StoreState): string {
  const d = tableDomain(state);
  d.billSeq += 1;
  const day = state.data.business.businessDate.slice(2);
  return `B${day}${String(900 + d.billSeq).padStart(4, '0')}`;
}

/**
 * Accepts a whole number or a string of digits: '2' gives 2. A missing, fractional or non-numeric
 * value becomes NaN or a non-integer and gets the first message; 0 gets the second.
 */
function guests(body: JsonObject): number {
  const text = body.person;
  const n =
    typeof text === 'number' ? text : typeof text === 'string' && /^\d+$/.test(text.trim()) ? Number(text) : NaN;
  if (!Number.isInteger(n)) refuse('请输入就餐人数');
  if (n < 1) refuse('就餐人数必须大于0');
  return n;
}

/**
 * Must run after the guest count and the total are final. 100 for 3 guests gives 33.33; with no
 * guests the share is 0 instead of a division by zero.
 */
function recount(t: JsonObject): void {
  const persons = num(t.currPerson);
  t.perCapitaAmount = persons > 0 ? money(num(t.orderTotalAmount) / persons) : 0;
}

interface Opening {
  person: number;
  openEmpName: string;
  openEmpId: string;
  remark: string;
  businessType: number;
  orderType: number;
  card: JsonObject | null;
}

/**
 * Starts an empty bill on `t`, which need not be in the table list yet: `CFXT` passes a record it
 * has just built. Members such as `isServed` and `occupyTimeInfo` are not written here, so the
 * table should have been freed of its former bill before.
 */
function openBill(state: StoreState, t: JsonObject, o: Opening): void {
  const billNo = newBillNo(state);
  Object.assign(t, {
    billNo,
    orderKey: `${state.orgInfo.orgId}${billNo}`,
    orderCreatetime: stamp(new Date()),
    currPerson: o.person,
    orderTotalAmount: 0,
    unpaidAmount: 0,
    perCapitaAmount: 0,
    openTableName: o.openEmpName,
    openClientType: 21,
    orderType: o.orderType,
    businessType: o.businessType,
    cardLevelName: typeof o.card?.cardLevelName === 'string' ? o.card.cardLevelName : '',
    tableStatus: WAITING_FOR_DISHES,
  });
  tableDomain(state).extras.set(billNo, { remark: o.remark, openEmpId: o.openEmpId, card: o.card });
}

/** The member card an opening names, when it names one the store knows. */
function memberCard(state: StoreState, body: JsonObject): JsonObject | null {
  // No card named means null and the opening goes on; a card that no member holds refuses the
  // whole opening.
  const cardId = optionalText(body, 'cardId');
  if (!cardId) return null;
  for (const m of state.data.members) {
    const card = (m.cards as JsonObject[] | undefined)?.find((c) => c.cardId === cardId);
    if (card)
      return { ...card, customerId: m.customerId, customerName: m.customerName, customerPhone: m.customerPhone };
  }
  refuse('会员卡不存在');
}

/**
 * The request may name another opener. Name and id fall back to the signed-in staff member
 * separately, and an empty value falls back too.
 */
function opener(ctx: HandlerContext, staff: StaffAccount): { openEmpName: string; openEmpId: string } {
  const name = optionalText(ctx.body, 'openEmpName');
  const id = optionalText(ctx.body, 'openEmpId');
  return { openEmpName: name || staff.userName, openEmpId: id || staff.accountId };
}

/**
 * Splits a comma list and drops empty pieces: 'A01,,A02' gives two codes, a missing text gives
 * none.
 */
function codes(text: string | undefined): string[] {
  return (text ?? '').split(',').filter((c) => c !== '');
}

/**
 * `tableCode` is read only when `toTableCode` is absent or null. More than one code is refused,
 * because the callers put the dishes or the bill on a single table.
 */
function oneTarget(ctx: HandlerContext): JsonObject {
  const list = codes(optionalText(ctx.body, 'toTableCode') ?? optionalText(ctx.body, 'tableCode'));
  if (list.length !== 1) refuse('请选择一个目标桌台');
  return mustTable(tableByCode(ctx.state, list[0]));
}

function source(ctx: HandlerContext): JsonObject {
  return mustTable(tableByCode(ctx.state, bodyText(ctx.body, 'fromTableCode')));
}

/**
 * Carries the bill over under its own number, so the lines, holds and extras kept by `billNo` stay
 * valid. `freeTable` would drop the last two. Keys the source lacks are not cleared on the target,
 * which is why the target has to be free.
 */
function moveBill(from: JsonObject, to: JsonObject): void {
  for (const k of BILL_KEYS) {
    if (from[k] !== undefined) to[k] = from[k];
    delete from[k];
  }
  // The target takes the status before the source is reset to 0.
  to.tableStatus = from.tableStatus;
  from.tableStatus = 0;
}

/**
 * The returned value becomes the reply's data. An operation does not push the table refresh
 * itself; its caller does so once it has returned.
 */
type Operate = (ctx: HandlerContext, staff: StaffAccount) => unknown;

/**
 * Looked up by the request's `operateType`.
 */
const OPERATES: Record<string, Operate> = {
  // Opens a bill on a free table.
  KT: (ctx, staff) => {
    const t = mustTable(tableById(ctx.state, bodyText(ctx.body, 'tableId')));
    if (status(t) !== 0) refuse('桌台已被占用，请刷新后重试');
    // A missing code gives 3, '5' gives 5, and text that is no number ends as 3 through the
    // integer check below.
    const type = Number(optionalText(ctx.body, 'orderTypeCode') ?? '3');
    // `guests` and `memberCard` may refuse while this argument is being built, which is before
    // `openBill` runs, so the table and the bill counter are still untouched.
    openBill(ctx.state, t, {
      person: guests(ctx.body),
      ...opener(ctx, staff),
      remark: optionalText(ctx.body, 'remark') ?? '',
      businessType: Number.isInteger(type) ? type : 3,
      orderType: 1,
      card: memberCard(ctx.state, ctx.body),
    });
    return structuredClone(t);
  },

  // Opens the table for its booking; the order number in the request must be the one on the
  // record.
  BKT: (ctx, staff) => {
    const t = mustTable(tableById(ctx.state, bodyText(ctx.body, 'tableId')));
    if (t.isBook !== 1 || (status(t) !== 0 && status(t) !== 2)) refuse('该桌台没有可开台的预订');
    if (optionalText(ctx.body, 'orderNo') !== t.bookOrderNo) refuse('预订单号不匹配');
    openBill(ctx.state, t, {
      person: guests(ctx.body),
      ...opener(ctx, staff),
      remark: '',
      businessType: 3,
      orderType: 1,
      card: null,
    });
    // With the mark cleared, a repeated request for the same booking fails the first check.
    t.isBook = 0;
    delete t.bookOrder;
    delete t.bookOrderNo;
    return structuredClone(t);
  },

  QT: (ctx) => {
    const t = mustTable(tableById(ctx.state, bodyText(ctx.body, 'tableId')));
    if (status(t) !== WAIT_CLEAR) refuse('只有待清台的桌台可以清台');
    freeTable(ctx.state, t);
    return null;
  },

  // Withdraws an opening. The bill number has to match the one on the table, so a terminal with an
  // outdated floor can't cancel a later bill.
  CD: (ctx) => {
    const t = mustTable(tableById(ctx.state, bodyText(ctx.body, 'tableId')));
    if (!hasBill(t) || t.billNo !== optionalText(ctx.body, 'billNo')) refuse('账单不存在');
    const book = billBook(ctx.state, t.billNo as string);
    // saved dishes go with the opening; placed ones are the kitchen's
    if (book.lines.some((l) => l.ldStatus === 1)) refuse('当前账单已下单，不能撤销开台');
    // Read now because `freeTable` deletes `orderKey`, and the push below still needs it.
    const orderNo = String(t.orderKey ?? '');
    freeTable(ctx.state, t);
    // the bill is gone: a terminal showing it reads it again and finds it closed
    pushOrderRefresh(ctx, orderNo, book.revision + 1);
    return null;
  },

  // Moves a whole bill to a free table. Naming the source as target fails as well, since its
  // status is not 0.
  HT: (ctx) => {
    const from = source(ctx);
    const to = oneTarget(ctx);
    if (![1, 3, 4].includes(status(from)) || !hasBill(from)) refuse('源桌台没有可换出的账单');
    if (status(to) !== 0) refuse('目标桌台不是空桌台');
    moveBill(from, to);
    return null;
  },

  // Joins the source's bill into the target's and frees the source. A bill of 2 guests and 0
  // joined by one of 3 guests and 100 ends with 5 guests, 100 in total and 20 a head, and its
  // status goes from 1 to 3.
  BT: (ctx) => {
    const from = source(ctx);
    const to = oneTarget(ctx);
    // Without this check the table's own sums would be doubled and its bill then ended by
    // `freeTable`.
    if (from === to) refuse('不能并入自身');
    if (![1, 3, 4].includes(status(from)) || ![1, 3, 4].includes(status(to))) refuse('只有已开台的桌台可以并台');
    const fromBook = billBook(ctx.state, from.billNo as string);
    const toBook = billBook(ctx.state, to.billNo as string);
    toBook.lines.push(...fromBook.lines);
    fromBook.lines = [];
    toBook.revision += 1;
    to.currPerson = num(to.currPerson) + num(from.currPerson);
    to.orderTotalAmount = money(num(to.orderTotalAmount) + num(from.orderTotalAmount));
    to.unpaidAmount = money(num(to.unpaidAmount) + num(from.unpaidAmount));
    if (num(to.orderTotalAmount) > 0 && status(to) === WAITING_FOR_DISHES) to.tableStatus = WAIT_SETTLE;
    recount(to);
    // Comes last: the sums above read members that this call deletes.
    freeTable(ctx.state, from);
    return null;
  },

  // Transfers chosen quantities of placed dishes to another table's bill.
  ZC: (ctx, staff) => {
    const from = mustTable(tableById(ctx.state, bodyText(ctx.body, 'tableId')));
    if (!hasBill(from) || from.billNo !== optionalText(ctx.body, 'billNo')) refuse('源账单不存在');
    const to = oneTarget(ctx);
    if (to === from) refuse('不能转入自身');
    if (![0, 1, 2, 3, 4].includes(status(to))) refuse('目标桌台不能转入菜品');
    const details = ctx.body.transferDetails;
    if (!Array.isArray(details) || details.length === 0) refuse('请选择要转的菜品');
    const fromBook = billBook(ctx.state, from.billNo as string);
    // The request is checked completely into this list before anything changes, so a refusal at
    // the third dish leaves both bills as they were.
    const moving: { line: JsonObject; qty: number }[] = [];
    for (const d of details as JsonObject[]) {
      const line = fromBook.lines.find((l) => l.detailId === d.detailId && l.ldStatus === 1 && l.isRefundGoods !== 1);
      const qty = num(d.goodsQty);
      if (!line || qty <= 0 || qty > num(line.goodsQty)) refuse('转菜商品不存在或数量不足');
      moving.push({ line, qty });
    }
    // A target without a bill gets one for a single guest first, because `billBook` below needs
    // its `billNo`.
    if (status(to) === 0 || status(to) === 2) {
      openBill(ctx.state, to, {
        person: 1,
        openEmpName: staff.userName,
        openEmpId: staff.accountId,
        remark: '',
        businessType: 3,
        orderType: 1,
        card: null,
      });
    }
    const toBook = billBook(ctx.state, to.billNo as string);
    let amount = 0;
    moving.forEach(({ line, qty }, n) => {
      amount += num(line.salesPrice) * qty;
      // A full quantity moves the line itself with its `detailId`. A part splits it: 1 of 2 at 68
      // leaves quantity 1 behind, adds a clone with quantity 1 and shifts 68 between the bills.
      // The clone needs an id of its own, where `n` separates lines split in the same millisecond.
      if (qty === num(line.goodsQty)) {
        fromBook.lines.splice(fromBook.lines.indexOf(line), 1);
        toBook.lines.push(line);
      } else {
        line.goodsQty = num(line.goodsQty) - qty;
        toBook.lines.push({
          ...structuredClone(line),
          goodsQty: qty,
          detailId: `${String(line.detailId)}-${Date.now()}${n}`,
        });
      }
    });
    fromBook.revision += 1;
    toBook.revision += 1;
    // Clamped at 0: if 50 is still unpaid and dishes for 68 leave, the unpaid amount becomes 0,
    // not -18.
    from.orderTotalAmount = money(Math.max(0, num(from.orderTotalAmount) - amount));
    from.unpaidAmount = money(Math.max(0, num(from.unpaidAmount) - amount));
    to.orderTotalAmount = money(num(to.orderTotalAmount) + amount);
    to.unpaidAmount = money(num(to.unpaidAmount) + amount);
    recount(from);
    recount(to);
    to.tableStatus = WAIT_SETTLE;
    pushOrderRefresh(ctx, String(from.orderKey ?? ''), fromBook.revision);
    pushOrderRefresh(ctx, String(to.orderKey ?? ''), toBook.revision);
    return null;
  },

  // Splits a temporary table off `tableId` and opens a bill for one guest on it at once.
  CFXT: (ctx, staff) => {
    const from = mustTable(tableById(ctx.state, bodyText(ctx.body, 'tableId')));
    if (from.isTemporaryTable === 1) refuse('临时桌台不能再拆分');
    const tables = ctx.state.data.tables;
    const children = tables.filter((t) => t.parentTableId === from.tableId);
    // One above the highest index in use, not the number of children: with 1 and 3 present the
    // next is 4. Counting would give 3 again, and two tables would share an id.
    const n = children.reduce((m, t) => Math.max(m, num(t.childTableIndex)), 0) + 1;
    const child: JsonObject = {
      ...Object.fromEntries(['areaId', 'areaName', 'groupId', 'orgId', 'person'].map((k) => [k, from[k]])),
      id: `${from.tableId}-${n}`,
      tableId: `${from.tableId}-${n}`,
      tableCode: `${from.tableCode}-${n}`,
      tableName: `${from.tableName}-${n}`,
      isActive: 1,
      isBook: 0,
      isTemporaryTable: 1,
      parentTableId: from.tableId,
      childTableIndex: n,
      childTableCreatetime: stamp(new Date()),
      sortIndex: `${from.sortIndex ?? ''}-${n}`,
    };
    openBill(ctx.state, child, {
      person: 1,
      openEmpName: staff.userName,
      openEmpId: staff.accountId,
      remark: '',
      businessType: 3,
      orderType: 1,
      card: null,
    });
    // The new table goes behind its last sibling, or right behind the parent if it is the first,
    // which keeps a split table together in the list.
    const last = children.length ? tables.indexOf(children[children.length - 1]) : tables.indexOf(from);
    tables.splice(last + 1, 0, child);
    return structuredClone(child);
  },

  // Removes a split-off table, as long as it is free or nothing has been charged on it.
  SCCFXT: (ctx) => {
    const t = mustTable(tableById(ctx.state, bodyText(ctx.body, 'tableId')));
    if (t.isTemporaryTable !== 1) refuse('只能撤销拆分出的桌台');
    if (status(t) !== 0 && status(t) !== WAITING_FOR_DISHES) refuse('该桌台已下单，不能撤销拆台');
    // Freed while still in the list, so that `freeTable` counts it among the tables of its bill;
    // removed first, a bill shared with one other table would look unshared.
    freeTable(ctx.state, t);
    const tables = ctx.state.data.tables;
    tables.splice(tables.indexOf(t), 1);
    return null;
  },
};

// --- union groups -------------------------------------------------------------------------------------------

function unionIndex(t: JsonObject): number {
  return num(t.unionTableIndex);
}

/**
 * Groups are not stored anywhere: they are gathered anew from the tables' own members and sorted
 * by index. A group therefore ends when its last table leaves it.
 */
export function unionGroups(state: StoreState): JsonObject[] {
  const byIndex = new Map<number, JsonObject[]>();
  for (const t of state.data.tables) {
    const i = unionIndex(t);
    if (i < 1) continue;
    byIndex.set(i, [...(byIndex.get(i) ?? []), t]);
  }
  return [...byIndex.entries()]
    .sort(([a], [b]) => a - b)
    .map(([index, list]) => ({
      index,
      unionTableCount: list.length,
      unionTableGroupName: list[0].unionTableGroupName ?? `联台${index}`,
      tableList: structuredClone(list),
    }));
}

function leaveGroup(t: JsonObject): void {
  delete t.unionTableIndex;
  delete t.unionTableGroupName;
  delete t.isMergeUnionTable;
}

/**
 * Never returns an empty list; an unknown name is answered as not found.
 */
function groupTables(state: StoreState, name: string): JsonObject[] {
  const list = state.data.tables.filter((t) => unionIndex(t) >= 1 && t.unionTableGroupName === name);
  if (list.length === 0) throw new ReplyError(Codes.notFound, '联台不存在');
  return list;
}

/**
 * Takes the price from the store's goods, not from the request, and looks only at the goods type
 * that the buffet list offers.
 */
function buffetPrice(state: StoreState, skuId: string): number {
  for (const g of state.data.goods) {
    if (g.goodsType !== 11) continue;
    const spec = (g.goodsSpecs as JsonObject[] | undefined)?.find((s) => s.skuId === skuId);
    if (spec) return num(spec.salesPrice);
  }
  refuse('自助餐商品不存在');
}

/**
 * Call it with the change already made. An operation that throws never gets here, so a refused
 * request pushes nothing.
 */
function changed(ctx: HandlerContext, data: unknown): ReturnType<typeof ok> {
  pushTableRefresh(ctx);
  return ok(data);
}

export const tableHandlers: HandlerTable = {
  '/vrtak/table/getAreaList': (ctx) => {
    signedIn(ctx);
    checkStore(ctx);
    return ok(structuredClone(ctx.state.data.areas));
  },

  '/vrtak/table/getTableList': (ctx) => {
    signedIn(ctx);
    checkStore(ctx);
    // Called for its side effect: the first use after a reset re-dates the seed's bills, which has
    // to happen before the list is copied.
    tableDomain(ctx.state);
    const areaId = optionalText(ctx.body, 'areaId') ?? '';
    const key = (optionalText(ctx.body, 'searchKey') ?? '').trim();
    const list = ctx.state.data.tables.filter(
      (t) =>
        (areaId === '' || t.areaId === areaId) &&
        (key === '' || String(t.tableName ?? '').includes(key) || String(t.tableCode ?? '').includes(key)),
    );
    return ok(structuredClone(list));
  },

  '/vrtak/table/tableOperate': (ctx) => {
    const staff = signedIn(ctx);
    checkStore(ctx);
    tableDomain(ctx.state);
    const operate = OPERATES[bodyText(ctx.body, 'operateType')];
    if (!operate) refuse('不支持的桌台操作');
    return changed(ctx, operate(ctx, staff));
  },

  '/vrtak/table/openBuffetTable': (ctx) => {
    const staff = signedIn(ctx);
    checkStore(ctx);
    const t = mustTable(tableByCode(ctx.state, bodyText(ctx.body, 'tableCode')));
    if (status(t) !== 0) refuse('桌台已被占用，请刷新后重试');
    const goods = ctx.body.goodsList;
    if (!Array.isArray(goods)) refuse('参数错误：goodsList');
    let total = 0;
    // Priced before the bill is opened, so an unknown item refuses the request with the table
    // still free.
    for (const g of goods as JsonObject[]) total += buffetPrice(ctx.state, String(g.skuId)) * num(g.goodsQty);
    openBill(ctx.state, t, {
      person: guests(ctx.body),
      openEmpName: staff.userName,
      openEmpId: staff.accountId,
      remark: optionalText(ctx.body, 'remark') ?? '',
      businessType: 5,
      orderType: 7,
      card: null,
    });
    // An empty list or zero quantities leave the bill at 0 and the table in the status set by
    // `openBill`.
    if (total > 0)
      Object.assign(t, { orderTotalAmount: money(total), unpaidAmount: money(total), tableStatus: WAIT_SETTLE });
    recount(t);
    return changed(ctx, structuredClone(t));
  },

  '/vrtak/table/unionTableList': (ctx) => {
    signedIn(ctx);
    checkStore(ctx);
    return ok(unionGroups(ctx.state));
  },

  '/vrtak/table/unionTable': (ctx) => {
    signedIn(ctx);
    checkStore(ctx);
    const host = mustTable(tableByCode(ctx.state, bodyText(ctx.body, 'tableCode')));
    const list = ctx.body.unionTableCodeList;
    if (!Array.isArray(list) || list.length === 0 || list.some((c) => typeof c !== 'string')) refuse('请选择联台桌台');
    const members = [host, ...(list as string[]).map((c) => mustTable(tableByCode(ctx.state, c)))];
    // The lookups return the live records, so comparing by identity also catches the host being
    // named again in the list.
    if (new Set(members).size !== members.length) refuse('联台桌台重复');
    // Ungrouped tables don't count here. One index means the others join that group; two would
    // mean fusing groups, which is refused.
    const indexes = new Set(members.map(unionIndex).filter((i) => i >= 1));
    if (indexes.size > 1) refuse('桌台已在其他联台中');
    // A new group takes the highest index plus one: after 1 and 3 comes 4, and the first group of
    // all gets 1.
    const index = indexes.size === 1 ? [...indexes][0] : Math.max(0, ...ctx.state.data.tables.map(unionIndex)) + 1;
    const name = members.find((t) => unionIndex(t) === index)?.unionTableGroupName ?? `联台${index}`;
    for (const t of members) Object.assign(t, { unionTableIndex: index, unionTableGroupName: name });
    return changed(ctx, null);
  },

  '/vrtak/table/cancelUnionTable': (ctx) => {
    signedIn(ctx);
    checkStore(ctx);
    // `groupTables` returns a separate array, so tables can leave the group during the loop.
    for (const t of groupTables(ctx.state, bodyText(ctx.body, 'unionTableGroupName'))) leaveGroup(t);
    return changed(ctx, unionGroups(ctx.state));
  },

  '/vrtak/table/removeUnionTable': (ctx) => {
    signedIn(ctx);
    checkStore(ctx);
    const group = groupTables(ctx.state, bodyText(ctx.body, 'unionTableGroupName'));
    const t = group.find((g) => g.tableCode === bodyText(ctx.body, 'tableCode'));
    if (!t) throw new ReplyError(Codes.notFound, '该桌台不在此联台中');
    leaveGroup(t);
    // a group of one table is no group
    const rest = group.filter((g) => g !== t);
    // Taking one table from three leaves a pair; taking one from two dissolves the group for both.
    if (rest.length === 1) leaveGroup(rest[0]);
    return changed(ctx, unionGroups(ctx.state));
  },

  /** Folds the lines of the group's other bills into this bill, so that one checkout covers the group. */
  '/vrtak/table/mergeUnionTable': (ctx) => {
    signedIn(ctx);
    checkStore(ctx);
    const billNo = bodyText(ctx.body, 'billNo');
    const group = groupTables(ctx.state, bodyText(ctx.body, 'unionTableGroupName'));
    const host = group.find((t) => t.billNo === billNo);
    if (!host) refuse('该账单不在此联台中');
    const book = billBook(ctx.state, billNo);
    for (const t of group) {
      // Tables without a bill and tables sharing the host's bill are passed over; for the latter
      // the book would be emptied into itself.
      if (t !== host && hasBill(t) && t.billNo !== billNo) {
        const other = billBook(ctx.state, t.billNo as string);
        book.lines.push(...other.lines);
        other.lines = [];
        billChanged(ctx, t, other);
      }
      t.isMergeUnionTable = 1;
    }
    // Runs after the loop, when the book holds the lines of the whole group; its refresh therefore
    // follows those of the emptied bills.
    billChanged(ctx, host, book);
    return changed(ctx, null);
  },

  '/vrtak/order/copyGoods': (ctx) => {
    signedIn(ctx);
    checkStore(ctx);
    const billNo = bodyText(ctx.body, 'billNo');
    const from = tablesOfBill(ctx.state, billNo)[0];
    if (!from) throw new ReplyError(Codes.notFound, '源账单不存在');
    if (num(from.orderTotalAmount) <= 0) refuse('源桌台没有可复制的菜品');
    const targets = codes(bodyText(ctx.body, 'tableCode')).map((c) => mustTable(tableByCode(ctx.state, c)));
    if (targets.length === 0) refuse('请选择目标桌台');
    // All targets are checked before the first one is written, so a refusal leaves no table with
    // pasted dishes.
    for (const t of targets) {
      if (![1, 3, 4].includes(status(t)) || t.billNo === billNo) refuse(`${String(t.tableName)}不能粘贴菜品`);
    }
    const placed = billBook(ctx.state, billNo).lines.filter((l) => l.ldStatus === 1 && l.isRefundGoods !== 1);
    for (const t of targets) {
      const book = billBook(ctx.state, t.billNo as string);
      // The target's bill number is appended to each `detailId`, which keeps copies on different
      // bills apart.
      book.lines.push(
        ...placed.map((l) => ({ ...structuredClone(l), detailId: `${String(l.detailId)}-${String(t.billNo)}` })),
      );
      book.revision += 1;
      t.orderTotalAmount = money(num(t.orderTotalAmount) + num(from.orderTotalAmount));
      // Adds the source's total, not its unpaid part: copied from a bill of 100 with 40 left to
      // pay, the target still owes 100 more.
      t.unpaidAmount = money(num(t.unpaidAmount) + num(from.orderTotalAmount));
      t.tableStatus = WAIT_SETTLE;
      recount(t);
    }
    return changed(ctx, null);
  },

  // the open-table page is the only caller of the buffet goods list
  '/vrtak/food/getGoodsBuffetList': (ctx) => {
    signedIn(ctx);
    checkStore(ctx);
    return ok(structuredClone(ctx.state.data.goods.filter((g) => g.goodsType === 11)));
  },
};
