/*
 * Takes money off a bill in two ways. A card payment finds the bill and the card, passes the
 * status, consent and balance checks, lowers the card's balances and hands one sum in cents to
 * `takePayment`; a coupon redemption moves coupons from the member's group into the promotions of
 * the bill's book and announces the change. SMS codes connect two requests: one stores the code
 * per phone, a later payment compares and deletes it. Members, cards and groups are the store's
 * live objects, so balances and coupon lists are written only after the handler's own checks have
 * passed.
 */
import { randomInt } from 'node:crypto';
import { Codes, ReplyError, ok } from '../envelope';
import type { JsonObject } from '../fixture';
import type { StoreState } from '../state';
import { memberDomain } from './member';
import { billBook, billTable, changed, settle } from './order';
import { takePayment, unpaidCents } from './pay';
import { bodyNumber, bodyText, checkStore, optionalText, signedIn, type HandlerTable } from './types';

/**
 * Paying a bill from a member card: the points a card may use, the SMS code of a payment, the card payment with
 * its password or SMS check, and the redemption of a member's coupons on a bill. 100 points are worth 1.00.
 */

export const POINTS_PER_YUAN = 100;
export const MEMBER_CARD_SUBJECT = '3001';
/**
 * Refusal texts for known card states; 10 is the one state that may pay, and a state missing here
 * gets a general message.
 */
const STATUS_REFUSED: Readonly<Record<number, string>> = { 20: '会员卡已挂失', 30: '会员卡已冻结', 40: '会员卡已注销' };

/**
 * Numeric strings count too: '12' gives 12, where the `num` of order.ts gives 0. Missing or
 * unreadable values become 0, so a card without a balance has nothing to spend.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
const cards = (m: JsonObject) => (m.cards as JsonObject[] | undefined) ?? [];
/**
 * Rounding is needed because 19.99 * 100 is 1998.9999999999998 in floating point; this gives 1999.
 * Sums are compared and subtracted in cents for the same reason.
 */
const cents = (v: number) => Math.round(v * 100);

/**
 * Returns the store's own objects, not copies: `cardConsume` pays by writing to the card found
 * here.
 */
function cardById(state: StoreState, cardId: string): { member: JsonObject; card: JsonObject } {
  for (const member of state.data.members) {
    const card = cards(member).find((c) => c.cardId === cardId);
    if (card) return { member, card };
  }
  throw new ReplyError(Codes.notFound, '会员卡不存在');
}

function moneyText(body: JsonObject, key: string): number {
  const raw = bodyText(body, key).trim();
  // Accepts '5', '5.' and '5.25'; a sign, an exponent, a third decimal or an empty text is
  // refused, so the amount can't be negative.
  if (!/^\d+(\.\d{0,2})?$/.test(raw)) throw new ReplyError(Codes.badRequest, `参数错误：${key}`);
  return Number(raw);
}

/** the SMS code last sent for a payment to this phone; tests read it here */
export function paymentCode(state: StoreState, phone: string): string | undefined {
  // Sending, checking and deleting a code must all use this `pay:` key, or a sent code would count
  // as never sent.
  return memberDomain(state).captchas.get(`pay:${phone}`);
}

/** refuses a payment whose check does not hold; a used SMS code is gone */
function checkConsent(state: StoreState, member: JsonObject, card: JsonObject, body: JsonObject): void {
  // 0 asks for no check, 1 takes the password, 2 takes the SMS code, and another number takes
  // either. A card without the member is treated as 1.
  const kind = card.transValidTypeDetail === undefined ? 1 : num(card.transValidTypeDetail);
  if (kind === 0) return;
  const validateType = bodyNumber(body, 'validateType');
  const code = bodyText(body, 'checkCode');
  if (validateType === 1 && kind !== 2) {
    if (code !== card.payPassword) throw new ReplyError(Codes.badRequest, '会员卡密码错误');
    return;
  }
  if (validateType === 0 && kind !== 1) {
    const phone = String(member.customerPhone ?? '');
    const sent = paymentCode(state, phone);
    if (sent === undefined || code !== sent) throw new ReplyError(Codes.badRequest, '验证码错误');
    // Deleted only after a match, so a mistyped code can be entered again while a used one fails.
    memberDomain(state).captchas.delete(`pay:${phone}`);
    return;
  }
  // Reached when the sent `validateType` doesn't suit the card; the message names the check the
  // card wants.
  throw new ReplyError(Codes.badRequest, kind === 2 ? '请输入验证码' : '请输入会员卡密码');
}

export const memberPayHandlers: HandlerTable = {
  /** how many points the card may spend on this amount, and what they are worth */
  '/vrtak/card/calcPointDeduct': (ctx) => {
    signedIn(ctx);
    checkStore(ctx);
    const { card } = cardById(ctx.state, bodyText(ctx.body, 'cardId'));
    const consume = Number(ctx.body.consumeAmount);
    if (!Number.isFinite(consume)) throw new ReplyError(Codes.badRequest, '参数错误：consumeAmount');
    // Both limits are cut to whole yuan. With 1250 points and an amount of 9.80, the smaller of 12
    // and 9 is 9, so the answer is 900 points worth 9. A negative amount gives 0.
    const yuan = Math.max(0, Math.min(Math.floor(num(card.pointBalance) / POINTS_PER_YUAN), Math.floor(consume)));
    return ok({ maxDeductPoint: yuan * POINTS_PER_YUAN, maxPointDeductAmount: yuan });
  },

  /** sends a payment's SMS code to the member's phone */
  '/vrtak/member/sendCaptcha': (ctx) => {
    signedIn(ctx);
    checkStore(ctx);
    const phone = bodyText(ctx.body, 'customerPhone');
    if (!ctx.state.data.members.some((m) => m.customerPhone === phone))
      throw new ReplyError(Codes.notFound, '会员手机号不存在');
    // The upper bound is exclusive, so 999999 is the largest draw; padding turns 42 into '000042'.
    // A new code replaces the phone's earlier one.
    memberDomain(ctx.state).captchas.set(`pay:${phone}`, String(randomInt(0, 1_000_000)).padStart(6, '0'));
    return ok(null);
  },

  /** pays the bill from the card's stored value and points, after the card's check */
  '/vrtak/member/cardConsume': (ctx) => {
    signedIn(ctx);
    checkStore(ctx);
    const b = ctx.body;
    const t = billTable(ctx.state, { billNo: bodyText(b, 'billNo') });
    const { member, card } = cardById(ctx.state, bodyText(b, 'cardId'));
    const status = num(card.cardStatus);
    if (status !== 10) throw new ReplyError(Codes.badRequest, STATUS_REFUSED[status] ?? '会员卡状态异常');
    const amount = cents(moneyText(b, 'transAmount'));
    const points = Number(bodyText(b, 'transPoint'));
    if (!Number.isFinite(points) || points < 0) throw new ReplyError(Codes.badRequest, '参数错误：transPoint');
    // Taken from the bill's state in cents; the amount the terminal believes is unpaid plays no
    // part.
    const unpaid = unpaidCents(ctx.state, t);
    if (unpaid <= 0) throw new ReplyError(Codes.badRequest, '账单已支付完成');
    // Comes after the status and unpaid checks, so a frozen card or a settled bill doesn't use up
    // an SMS code.
    checkConsent(ctx.state, member, card, b);
    if (amount > cents(num(card.maxBalance))) throw new ReplyError(Codes.badRequest, '卡内余额不足');
    if (points > num(card.pointBalance)) throw new ReplyError(Codes.badRequest, '积分不足');
    // Points become cents: 200 points give 200, which is 2.00. The floor drops a fraction of a
    // cent.
    const pointMoney = Math.floor((points * 100) / POINTS_PER_YUAN);
    const applied = amount + pointMoney;
    if (applied <= 0) throw new ReplyError(Codes.badRequest, '请输入支付金额');
    // Stored value and points count together: 5.00 and 200 points are refused on a bill with 6.99
    // left.
    if (applied > unpaid) throw new ReplyError(Codes.badRequest, '支付金额不能大于未付金额');
    // Subtracts in cents, then converts back: (50000 - 500) / 100 leaves 495.
    card.maxBalance = (cents(num(card.maxBalance)) - amount) / 100;
    card.totalBalance = (cents(num(card.totalBalance)) - amount) / 100;
    card.pointBalance = num(card.pointBalance) - points;
    const subject = ctx.state.data.paySubjects.find((s) => s.paySubjectCode === MEMBER_CARD_SUBJECT) ?? {};
    // The bill receives one payment for both parts, under the member card subject, or an empty
    // subject if the store has none.
    return ok(takePayment(ctx, t, subject, applied));
  },

  /** redeems the chosen coupons of a member on the bill: each takes its value off the bill */
  '/vrtak/promotion/batchVerifyCoupon': (ctx) => {
    signedIn(ctx);
    checkStore(ctx);
    const b = ctx.body;
    const t = billTable(ctx.state, { billNo: optionalText(b, 'billNo') });
    const book = billBook(ctx.state, String(t.billNo));
    const member = ctx.state.data.members.find((m) => m.customerId === optionalText(b, 'customerId'));
    if (!member) throw new ReplyError(Codes.notFound, '会员不存在');
    const sent = Array.isArray(b.couponList) ? (b.couponList as JsonObject[]) : [];
    if (sent.length === 0) throw new ReplyError(Codes.badRequest, '请选择要核销的券');
    const groups = (member.couponGroups as JsonObject[] | undefined) ?? [];
    const ids = sent.map((c) => String(c.couponId ?? ''));
    // One group must hold all the sent ids; coupons picked from two groups are refused together.
    const group = groups.find((g) =>
      ids.every((id) => ((g.couponList as JsonObject[] | undefined) ?? []).some((c) => c.couponId === id)),
    );
    if (!group) throw new ReplyError(Codes.badRequest, '券不可用');
    // `itemCount` is the group's own limit and can be lower than the number of coupons listed.
    if (ids.length > num(group.itemCount)) throw new ReplyError(Codes.badRequest, '超过最大可用数量');
    // Must be collected before the next statement removes these coupons from the group.
    const used = (group.couponList as JsonObject[]).filter((c) => ids.includes(String(c.couponId)));
    group.couponList = (group.couponList as JsonObject[]).filter((c) => !ids.includes(String(c.couponId)));
    group.itemCount = num(group.itemCount) - used.length;
    const worth = used.reduce((s, c) => s + cents(num(c.couponValue)), 0) / 100;
    // Another redemption from the same group adds to its existing promotion: 10 and then 10 show
    // as one entry of 20.
    const held = book.promotions.find((p) => p.promotionId === group.promotionId);
    if (held) {
      held.promotionAmount = num(held.promotionAmount) + worth;
      held.coupons = [...((held.coupons as JsonObject[] | undefined) ?? []), ...structuredClone(used)];
    } else {
      book.promotions.push({
        promotionId: group.promotionId,
        promotionName: group.promotionName,
        promotionType: group.promotionType,
        promotionAmount: worth,
        coupons: structuredClone(used),
      });
    }
    // Raises the revision, updates the table's amounts and pushes a refresh. It must precede the
    // reply, whose `orderSettle` carries the revision the terminal has to send next.
    changed(ctx, t, book);
    return ok({
      orderDetail: structuredClone(book.lines),
      detailList: structuredClone(book.lines),
      errorList: [],
      optionList: [],
      orderSettle: settle(book, t),
      promotionList: structuredClone(book.promotions),
    });
  },
};
