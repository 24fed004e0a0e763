import type { JsonObject, StaffAccount } from '../fixture';

/*
 * What the server makes of the one-line edits a promotion execute carries on placed lines: a return (a
 * `refundCount` above 0 with a return kind in the body) returns the whole line or splits the returned part off
 * as a returned line of its own; a gift, a taken-back gift and a price change get their time stamps.
 */

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const round = (v: number): number => Math.round(v * 1000) / 1000;

export interface EditContext {
  body: JsonObject;
  staff: StaffAccount;
  now: string;
  /** a new detail id for a split-off returned line */
  nextId: () => string;
}

const placedOpen = (l: JsonObject) => num(l.ldStatus) === 1 && num(l.isRefundGoods) !== 1;
const given = (l: JsonObject) => num(l.isGift) === 1 || num(l.giftCount) > 0;

function returned(l: JsonObject, c: EditContext, qty: number): void {
  Object.assign(l, {
    isRefundGoods: 1,
    refundCount: qty,
    refundTime: c.now,
    refundBy: c.staff.userName,
    refundGoodsType: c.body.refundGoodsType,
  });
}

/** a return of q of a line: all of it marks the line and its children, less splits the returned part off */
function applyReturn(lines: JsonObject[], l: JsonObject, c: EditContext): JsonObject[] {
  const qty = num(l.goodsQty);
  const q = Math.min(num(l.refundCount), qty);
  if (q >= qty) {
    returned(l, c, qty);
    for (const child of lines.filter((x) => text(x.relationDataId) !== '' && x.relationDataId === l.dataId))
      returned(child, c, num(child.goodsQty));
    return [l];
  }
  const part = structuredClone(l);
  const id = c.nextId();
  Object.assign(part, { id, detailId: id, dataId: `R${id}`, goodsQty: q, giftCount: 0 });
  returned(part, c, q);
  Object.assign(l, { goodsQty: round(qty - q), refundCount: 0, refundGoodsReason: '' });
  return [l, part];
}

function stampGift(l: JsonObject, old: JsonObject, c: EditContext): void {
  if (num(l.isGift) !== 1 && text(l.giveGoodsReason) === '' && given(old)) {
    Object.assign(l, { giftCount: 0, giveTime: '' });
  } else if (num(l.giftCount) > 0 && text(l.giveGoodsReason) !== '') {
    const changed = num(old.giftCount) !== num(l.giftCount) || text(old.giveGoodsReason) !== text(l.giveGoodsReason);
    if (changed || !given(old)) Object.assign(l, { isGift: 1, giveTime: c.now });
  }
}

function stampPrice(l: JsonObject, old: JsonObject, c: EditContext): void {
  if (num(l.isModifyPrice) === 1) {
    if (num(old.isModifyPrice) !== 1 || num(old.salesPrice) !== num(l.salesPrice)) l.modifyPriceTime = c.now;
  } else if (num(old.isModifyPrice) === 1) {
    l.modifyPriceTime = '';
  }
}

/** The bill's lines after the edits of one execute; `before` holds the lines as the bill kept them. */
export function settleLineEdits(before: readonly JsonObject[], lines: JsonObject[], c: EditContext): JsonObject[] {
  const old = new Map(before.map((l) => [text(l.detailId), l]));
  const isReturn = c.body.refundGoodsType === 1 || c.body.refundGoodsType === 2;
  const out: JsonObject[] = [];
  for (const l of lines) {
    const kept = old.get(text(l.detailId));
    if (!kept || !placedOpen(kept)) {
      out.push(l);
      continue;
    }
    stampGift(l, kept, c);
    stampPrice(l, kept, c);
    if (isReturn && num(l.refundCount) > 0) out.push(...applyReturn(lines, l, c));
    else out.push(l);
  }
  return out;
}
