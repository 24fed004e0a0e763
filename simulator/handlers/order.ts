import { Codes, ReplyError, ok } from '../envelope';
import type { DemoStore, JsonObject, StaffAccount } from '../fixture';
import type { StoreState } from '../state';
import { optionalText, signedIn, type HandlerContext, type HandlerTable } from './types';
import { seededLines } from './order_seed';
import { markDishDiscounts } from './discount';
import { afterPromotions, offeredFor, pricePromotions } from './promotion_offers';
import { settleLineEdits } from './order_line_edits';

/**
 * Bills and their lines. A bill is open on a table of the store data (`state.data.tables`: `billNo`, `orderKey`
 * and the bill's members, whoever opened it); its lines, promotions and revision are kept here per bill number,
 * made empty at first use after each reset. Placing, saving new lines, dropping lines and changing placed ones
 * raise its revision; a promotion execute that only sends the lines the bill holds (the one before placing)
 * answers it unchanged, so the placing that follows carries the revision held before it. A change sent with
 * another revision than the bill's is refused.
 */

export const STALE_REVISION_CODE = '0101010129';
export const LACK_PRACTICE_CODE = '0101010804';
export const ORDER_REFRESH_TOPIC = 'tp_order_refresh';

export interface BillBook {
  lines: JsonObject[];
  promotions: JsonObject[];
  revision: number;
  /** the whole-order remark once it was edited here */
  remark: string | null;
  /** 20 once the bill is paid; open (10) while absent */
  orderStatus?: number;
}

interface OrderDomain {
  books: Map<string, BillBook>;
  detailSeq: number;
}

const domains = new WeakMap<DemoStore, OrderDomain>();

function domain(state: StoreState): OrderDomain {
  let d = domains.get(state.data);
  if (!d) {
    d = { books: new Map(), detailSeq: 0 };
    domains.set(state.data, d);
  }
  return d;
}

/** The lines and revision of a bill: at first the demo's seeded lines of a placed bill, else none. */
export function billBook(state: StoreState, billNo: string): BillBook {
  const books = domain(state).books;
  let b = books.get(billNo);
  if (!b) {
    b = { lines: seededLines(state, billNo), promotions: [], revision: 1, remark: null };
    books.set(billNo, b);
  }
  return b;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const money = (v: number): number => Math.round(v * 100) / 100;
const hasBill = (t: JsonObject): boolean => text(t.billNo) !== '';

export function stamp(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`;
}

function refuse(code: string, message: string): never {
  throw new ReplyError(code, message);
}

/** The table a bill is open on, found by bill number, order number or table id. */
export function billTable(state: StoreState, by: { billNo?: string; orderKey?: string; tableId?: string }): JsonObject {
  const tables = state.data.tables.filter(hasBill);
  const found =
    (by.billNo && tables.find((t) => t.billNo === by.billNo)) ||
    (by.orderKey && tables.find((t) => t.orderKey === by.orderKey)) ||
    (by.tableId && tables.find((t) => t.tableId === by.tableId));
  if (!found) refuse(Codes.notFound, '账单不存在');
  return found;
}

function lineAmount(l: JsonObject): number {
  if (text(l.skuId) === '' || num(l.isRefundGoods) === 1 || num(l.goodsType) === 5 || num(l.goodsType) === 14) return 0;
  const qty = num(l.goodsQty) - num(l.giftCount);
  const given = num(l.isGift) === 1 && num(l.giftCount) === 0;
  return given ? 0 : num(l.salesPrice) * Math.max(qty, 0);
}

const placedLines = (book: BillBook) => book.lines.filter((l) => num(l.ldStatus) === 1 && num(l.isRefundGoods) !== 1);
export const linesTotal = (book: BillBook): number => money(placedLines(book).reduce((s, l) => s + lineAmount(l), 0));

/** the sent promotions, priced by the server against the bill's placed lines */
function takePromotions(state: StoreState, book: BillBook, sent: unknown): void {
  if (!Array.isArray(sent)) return;
  const amounts = new Map(placedLines(book).map((l) => [text(l.dataId), lineAmount(l)]));
  book.promotions = pricePromotions(state, sent as JsonObject[], linesTotal(book), amounts);
  for (const l of placedLines(book)) markDishDiscounts(l, book.promotions, amounts.get(text(l.dataId)) ?? 0);
}

export function settle(book: BillBook, table: JsonObject): JsonObject {
  const placed = placedLines(book);
  const receivable = afterPromotions(linesTotal(book), book.promotions);
  return {
    count: placed.length,
    nums: placed.reduce((s, l) => s + num(l.goodsQty), 0),
    receivable,
    received: 0,
    remaining: receivable,
    revision: book.revision,
    depositAmount: num(table.depositAmount),
  };
}

/** The table cards follow the placed amount of their bill. */
function updateTable(state: StoreState, table: JsonObject, book: BillBook): void {
  const total = settle(book, table).receivable as number;
  for (const t of state.data.tables.filter((x) => x.billNo === table.billNo)) {
    t.orderTotalAmount = total;
    t.unpaidAmount = total;
    const persons = num(t.currPerson);
    t.perCapitaAmount = persons > 0 ? money(total / persons) : 0;
    if (total > 0 && num(t.tableStatus) === 1) t.tableStatus = 3;
  }
}

export function changed(ctx: HandlerContext, table: JsonObject, book: BillBook, { raise = true } = {}): void {
  if (raise) book.revision += 1;
  updateTable(ctx.state, table, book);
  pushOrderRefresh(ctx, text(table.orderKey), book.revision);
}

/** Tells the terminals showing this order to read it again. */
export function pushOrderRefresh(ctx: HandlerContext, orderNo: string, revision: number): void {
  ctx.push.push(ORDER_REFRESH_TOPIC, { msgType: 'MSG_TYPE_ORDER_REFRESH_TIPS', msgData: { orderNo, revision } });
}

/** the other tables of the table's union group, by name; null outside a group */
function unionTableNames(state: StoreState, t: JsonObject): string[] | null {
  const index = num(t.unionTableIndex);
  if (index < 1) return null;
  return state.data.tables.filter((x) => x !== t && x.unionTableIndex === index).map((x) => text(x.tableName));
}

function nextDetailId(state: StoreState): string {
  const d = domain(state);
  d.detailSeq += 1;
  return `D${Date.now()}${String(d.detailSeq).padStart(4, '0')}`;
}

function sentLines(body: JsonObject): JsonObject[] {
  const v = body.detailList;
  if (!Array.isArray(v) || v.some((l) => typeof l !== 'object' || l === null || Array.isArray(l)))
    refuse(Codes.badRequest, '参数错误：detailList');
  return v as JsonObject[];
}

function checkRevision(body: JsonObject, book: BillBook): void {
  if (body.revision !== book.revision) refuse(STALE_REVISION_CODE, '账单已被修改，请刷新后重试');
}

/** whether a sent value differs from the kept one in a member both name (a reader adds its defaults) */
function differs(sent: unknown, kept: unknown): boolean {
  if (Array.isArray(sent) && Array.isArray(kept))
    return sent.length !== kept.length || sent.some((v, i) => differs(v, kept[i]));
  const isMap = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);
  if (isMap(sent) && isMap(kept)) return Object.keys(sent).some((k) => k in kept && differs(sent[k], kept[k]));
  return sent !== kept;
}

/** lines added or dropped, or a placed line changed: what raises a bill's revision in an execute */
function linesChanged(before: readonly JsonObject[], after: readonly JsonObject[]): boolean {
  const byId = new Map(before.map((l) => [text(l.detailId), l]));
  if (after.length !== before.length || after.some((l) => !byId.has(text(l.detailId)))) return true;
  return after.some((l) => {
    const old = byId.get(text(l.detailId)) as JsonObject;
    return (num(old.ldStatus) === 1 || num(l.ldStatus) === 1) && differs(l, old);
  });
}

/** A line as the bill keeps it: it gets a detail id, and its staff member when it names none. */
function stored(state: StoreState, line: JsonObject, staff: StaffAccount): JsonObject {
  const l = structuredClone(line);
  if (text(l.detailId) === '') l.detailId = nextDetailId(state);
  // the server's own id of a line, the one the one-line edits match by
  if (text(l.id) === '') l.id = l.detailId;
  if (text(l.userId) === '') l.userId = staff.accountId;
  return l;
}

/** practice groups of a goods of which a line must choose at least one practice */
function requiredGroups(state: StoreState, goodsId: string): JsonObject[] {
  return state.data.practiceGroups.filter((g) => {
    const ids = Array.isArray(g.goodsIds) ? g.goodsIds : [];
    if (!ids.includes(goodsId)) return false;
    return num(g.limitNumType) === 2 || (num(g.limitNumType) === 3 && num(g.limitNumStart) >= 1);
  });
}

function lacksPractice(state: StoreState, line: JsonObject): boolean {
  const goodsId = text(line.goodsId);
  const goods = state.data.goods.find((g) => g.goodsId === goodsId);
  if (num(goods?.isPracticeRequire ?? line.isPracticeRequire) !== 1) return false;
  const chosen = Array.isArray(line.practiceJson) ? (line.practiceJson as JsonObject[]) : [];
  return requiredGroups(state, goodsId).some((g) => !chosen.some((p) => p.practiceId === g.practiceId));
}

/**
 * Places the sent lines that are not placed yet; lines already placed are left as the bill holds them. The
 * order is refused, naming the lines, when a line lacks a required practice.
 */
function place(ctx: HandlerContext, { replenish }: { replenish: boolean }) {
  const staff = signedIn(ctx);
  const table = billTable(ctx.state, { billNo: optionalText(ctx.body, 'billNo') });
  const book = billBook(ctx.state, text(table.billNo));
  checkRevision(ctx.body, book);
  const placedIds = new Set(book.lines.filter((l) => num(l.ldStatus) === 1).map((l) => text(l.detailId)));
  const toPlace = sentLines(ctx.body).filter((l) => num(l.ldStatus) !== 1 && !placedIds.has(text(l.detailId)));
  if (toPlace.length === 0) refuse(Codes.badRequest, '没有可下单的菜品');
  const lacking = toPlace.filter((l) => lacksPractice(ctx.state, l)).map((l) => text(l.dataId));
  if (lacking.length > 0) refuse(LACK_PRACTICE_CODE, lacking.join(','));
  const now = stamp();
  for (const line of toPlace) {
    const l = stored(ctx.state, line, staff);
    l.ldStatus = 1;
    l.ldTime = now;
    l.orderNo = text(table.orderKey);
    if (replenish) l.isBd = 1;
    const at = book.lines.findIndex((x) => text(x.detailId) === l.detailId);
    if (at >= 0) book.lines[at] = l;
    else book.lines.push(l);
  }
  takePromotions(ctx.state, book, ctx.body.promotionList);
  changed(ctx, table, book);
  return ok(null);
}

function cartResp(book: BillBook, table: JsonObject, detailList: JsonObject[] = [], optionList: JsonObject[] = []) {
  return {
    orderDetail: structuredClone(book.lines),
    detailList: structuredClone(detailList),
    errorList: [],
    optionList,
    orderSettle: settle(book, table),
    promotionList: structuredClone(book.promotions),
  };
}

function orderHead(state: StoreState, t: JsonObject, book: BillBook): JsonObject {
  return {
    areaId: t.areaId ?? null,
    billNo: t.billNo,
    businessType: t.businessType ?? 3,
    cardLevelName: t.cardLevelName ?? null,
    isManualRefund: 0,
    memberId: t.memberId ?? null,
    memberName: t.memberName ?? null,
    memberPhone: t.memberPhone ?? null,
    cardId: t.cardId ?? null,
    cardNo: t.cardNo ?? null,
    cardSchemeId: t.cardSchemeId ?? null,
    cardSchemeName: t.cardSchemeName ?? null,
    cardLevelId: t.cardLevelId ?? null,
    // a seeded bill names its opener only: the staff member of that name
    openTableId: t.openTableId ?? state.data.staff.find((x) => x.userName === t.openTableName)?.accountId ?? null,
    waiterIds: t.waiterIds ?? null,
    waiterNames: t.waiterNames ?? null,
    openTableName: t.openTableName ?? null,
    orderCreateTime: t.orderCreatetime ?? null,
    orderNo: t.orderKey,
    orderRemark: book.remark ?? '',
    orderStatus: book.orderStatus ?? 10,
    person: num(t.currPerson),
    serviceFee: 0,
    serviceFeeType: 0,
    tableCode: t.tableCode ?? null,
    tableId: t.tableId ?? null,
    tableName: t.tableName ?? null,
    unionTableGroupName: t.unionTableGroupName ?? null,
    unionTableNameList: unionTableNames(state, t),
    isMergeUnionTable: num(t.isMergeUnionTable),
    orderType: t.orderType ?? 1,
    groupId: state.orgInfo.groupId,
  };
}

export const orderHandlers: HandlerTable = {
  '/vrtak/order/getBillHead': (ctx) => {
    signedIn(ctx);
    const t = billTable(ctx.state, {
      orderKey: optionalText(ctx.body, 'orderKey'),
      tableId: optionalText(ctx.body, 'tableId'),
    });
    return ok(orderHead(ctx.state, t, billBook(ctx.state, text(t.billNo))));
  },

  /** the bill's lines, promotions and settlement (the cart and the order detail read the same answer) */
  '/vrtak/orderDetail/getList': (ctx) => {
    signedIn(ctx);
    const t = billTable(ctx.state, { billNo: optionalText(ctx.body, 'billNo') });
    return ok(cartResp(billBook(ctx.state, text(t.billNo)), t));
  },

  /**
   * Saves a change of the bill's lines: sent lines replace the bill's lines of the same detail id, lines without
   * one are saved unplaced; an unplaced line left out is dropped, a placed one left out stays (or is returned,
   * in an exchange).
   */
  '/vrtak/promotion/execute': (ctx) => {
    const staff = signedIn(ctx);
    const table = billTable(ctx.state, { billNo: optionalText(ctx.body, 'billNo') });
    const book = billBook(ctx.state, text(table.billNo));
    checkRevision(ctx.body, book);
    const sent = sentLines(ctx.body).map((l) => stored(ctx.state, l, staff));
    const sentIds = new Set(sent.map((l) => text(l.detailId)));
    const exchange = ctx.body.refundGoodsType !== undefined && ctx.body.refundGoodsType !== null;
    const kept: JsonObject[] = [];
    for (const l of book.lines) {
      if (sentIds.has(text(l.detailId)) || num(l.ldStatus) !== 1) continue;
      if (exchange && num(l.isRefundGoods) !== 1)
        Object.assign(l, { isRefundGoods: 1, refundTime: stamp(), refundBy: staff.userName });
      kept.push(l);
    }
    const before = book.lines.map((l) => structuredClone(l));
    const lines = settleLineEdits(before, [...kept, ...sent], {
      body: ctx.body,
      staff,
      now: stamp(),
      nextId: () => nextDetailId(ctx.state),
    });
    const held = { lines: book.lines, promotions: book.promotions };
    book.lines = lines;
    try {
      takePromotions(ctx.state, book, ctx.body.promotionList);
    } catch (e) {
      // a refused promotion leaves the bill as it was
      Object.assign(book, held);
      throw e;
    }
    const promotionsChanged = differs(held.promotions, book.promotions) || differs(book.promotions, held.promotions);
    changed(ctx, table, book, { raise: linesChanged(before, book.lines) || promotionsChanged });
    const unpaid = settle(book, table).remaining as number;
    return ok(cartResp(book, table, book.lines, offeredFor(ctx.state, staff, book.promotions, unpaid)));
  },

  '/vrtak/order/placeOrder': (ctx) => place(ctx, { replenish: false }),
  '/vrtak/order/create': (ctx) => place(ctx, { replenish: false }),
  '/vrtak/orderDetail/replenish': (ctx) => place(ctx, { replenish: true }),

  /**
   * The bill head after opening: business type, guests, the opening and serving staff, the remark and the member
   * card, as sent (guests as a number or digits; fewer than one guest leaves the guests as they were). A card
   * without an id unbinds the member.
   */
  '/vrtak/table/editAfterOpen': (ctx) => {
    signedIn(ctx);
    const table = billTable(ctx.state, { billNo: optionalText(ctx.body, 'billNo') });
    const book = billBook(ctx.state, text(table.billNo));
    const b = ctx.body;
    const person =
      typeof b.currPerson === 'string' && /^-?\d+$/.test(b.currPerson) ? Number(b.currPerson) : b.currPerson;
    if (person !== undefined && person !== null && (typeof person !== 'number' || !Number.isInteger(person)))
      refuse(Codes.badRequest, '参数错误：currPerson');
    const businessType = typeof b.businessType === 'string' ? Number(b.businessType) : b.businessType;
    if (businessType !== undefined && businessType !== null && !Number.isInteger(businessType))
      refuse(Codes.badRequest, '参数错误：businessType');
    if (typeof b.orderRemark === 'string') book.remark = b.orderRemark;
    const bound = text(b.cardId) !== '';
    const head: JsonObject = {};
    if (typeof businessType === 'number') head.businessType = businessType;
    if (typeof person === 'number' && person > 0) head.currPerson = person;
    for (const k of ['openTableId', 'openTableName', 'waiterIds', 'waiterNames'])
      if (typeof b[k] === 'string') head[k] = b[k];
    if ('cardId' in b)
      Object.assign(head, {
        cardId: bound ? b.cardId : null,
        cardNo: bound ? (b.cardNo ?? null) : null,
        memberId: bound ? (b.userId ?? null) : null,
        memberName: bound ? (b.userName ?? null) : null,
        memberPhone: bound ? (b.userPhone ?? null) : null,
        cardSchemeId: bound ? (b.cardSchemeId ?? null) : null,
        cardSchemeName: bound ? (b.cardSchemeName ?? null) : null,
        cardLevelId: bound ? (b.cardLevelId ?? null) : null,
        cardLevelName: bound ? (b.cardLevelName ?? null) : null,
      });
    for (const t of ctx.state.data.tables.filter((x) => x.billNo === table.billNo)) Object.assign(t, head);
    return ok({
      tableInfo: {
        tableId: table.tableId,
        tableCode: table.tableCode,
        tableName: table.tableName,
        currPerson: table.currPerson,
      },
      orderMaster: { billNo: table.billNo, orderNo: table.orderKey, orderRemark: book.remark ?? '' },
    });
  },
};
