import { Codes, ReplyError, ok } from '../envelope';
import type { JsonObject } from '../fixture';
import { billBook, billTable, changed, linesTotal, settle, stamp } from './order';
import { optionalText, signedIn, type HandlerContext, type HandlerTable } from './types';

/*
 * A placed bill's dishes in the kitchen: serving, cancelling the served mark, urging and calling up held-back
 * dishes, each for the lines named by detail id; and the order details (display lines, money summary,
 * checkouts). Every change raises the bill's revision and pushes an order refresh.
 */

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const two = (v: number): string => v.toFixed(2);

function detailIds(body: JsonObject): string[] {
  const v = body.detailIds;
  if (!Array.isArray(v) || v.some((id) => typeof id !== 'string'))
    throw new ReplyError(Codes.badRequest, '参数错误：detailIds');
  return v as string[];
}

/**
 * Changes the placed, not returned lines named in the request that `applies` to; refused when none is.
 */
function batch(
  ctx: HandlerContext,
  applies: (line: JsonObject) => boolean,
  change: (line: JsonObject, now: string) => void,
  nothing: string,
) {
  signedIn(ctx);
  const table = billTable(ctx.state, {
    orderKey: optionalText(ctx.body, 'orderNo'),
    tableId: optionalText(ctx.body, 'tableId'),
  });
  const book = billBook(ctx.state, text(table.billNo));
  const ids = new Set(detailIds(ctx.body));
  const now = stamp();
  const hit = book.lines.filter(
    (l) => ids.has(text(l.detailId)) && num(l.ldStatus) === 1 && num(l.isRefundGoods) !== 1 && applies(l),
  );
  if (hit.length === 0) throw new ReplyError(Codes.badRequest, nothing);
  for (const l of hit) change(l, now);
  changed(ctx, table, book);
  return ok(hit.map((l) => ({ detailId: l.detailId, status: 1, time: now })));
}

const served = (l: JsonObject) => text(l.serveConfirmTime) !== '' && text(l.serveConfirmTime) !== '0';

export const orderBatchHandlers: HandlerTable = {
  '/vrtak/order/batchServe': (ctx) =>
    batch(
      ctx,
      (l) => !served(l),
      (l, now) => (l.serveConfirmTime = now),
      '没有可划菜的菜品',
    ),
  '/vrtak/order/batchCancelServe': (ctx) => {
    if (ctx.body.optStatus !== 20) throw new ReplyError(Codes.badRequest, '参数错误：optStatus');
    return batch(ctx, served, (l) => (l.serveConfirmTime = '0'), '没有已划菜的菜品');
  },
  '/vrtak/order/batchUrge': (ctx) =>
    batch(
      ctx,
      () => true,
      (l, now) => Object.assign(l, { makeStatus: 18, makeOptTime: now }),
      '没有可催菜的菜品',
    ),
  '/vrtak/order/batchWakeUp': (ctx) =>
    batch(
      ctx,
      (l) => num(l.makeStatus) === 5,
      (l, now) => Object.assign(l, { makeStatus: 15, makeOptTime: now }),
      '没有等叫的菜品',
    ),

  /** the bill as display lines with texts for amounts, its money summary and its checkouts (none here) */
  '/vrtak/order/orderDetails': (ctx) => {
    signedIn(ctx);
    const table = billTable(ctx.state, { billNo: optionalText(ctx.body, 'billNo') });
    const book = billBook(ctx.state, text(table.billNo));
    const s = settle(book, table);
    const lines = book.lines
      .filter((l) => num(l.ldStatus) === 1)
      .map((l) => {
        const amount = num(l.salesPrice) * num(l.goodsQty);
        return {
          detailId: l.detailId,
          goodsId: l.goodsId,
          goodsName: l.goodsName,
          goodsQty: num(l.goodsQty),
          goodsSaleAmount: two(amount),
          actualReceiptAmount: two(num(l.isRefundGoods) === 1 ? 0 : amount),
          practice: '',
          specs: text(l.specs),
          makeStatus: String(num(l.makeStatus)),
          serveTime: served(l) ? text(l.serveConfirmTime) : '',
          ldTime: text(l.ldTime),
        };
      });
    const total = num(s.receivable);
    // what the bill's discounts and promotions take off the amount of its lines
    const off = Math.max(linesTotal(book) - total, 0);
    return ok({
      orderDetailList: lines,
      payDetailList: [],
      payInfo: {
        totalAmount: two(total + off),
        packageAmount: '0.00',
        deliveryAmount: '0.00',
        discountAmount: two(off),
        payDiscountAmount: '0.00',
        promotionAmount: two(off),
        payableAmount: two(total),
        payedAmount: two(num(s.received)),
        unpaidAmount: two(num(s.remaining)),
        orderAmount: two(total),
      },
    });
  },
};
