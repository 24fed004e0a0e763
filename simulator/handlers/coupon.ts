/*
 * Turns a card, voucher or coupon into a payment on a bill. Each paying path finds its bill with
 * `billTable`, compares amounts in whole cents with `unpaidCents`, and hands the bill, a payment
 * subject and the amount to `takePayment`. Input that fails a check leaves by a thrown
 * `ReplyError`, so the code after a check can rely on it. Cards and coupons are found as live
 * records of the store, and lowering a balance or quantity on them changes the store itself.
 */
import { Codes, ReplyError, ok } from '../envelope';
import type { DemoStore, JsonObject } from '../fixture';
import type { StoreState } from '../state';
import { billTable } from './order';
import { takePayment, unpaidCents } from './pay';
import { bodyText, optionalText, signedIn, type HandlerContext, type HandlerTable } from './types';

/**
 * Gift cards, the store's vouchers and outside platforms' group-buying coupons. A gift card pays from its money
 * balance, then its gift balance; a card with a password wants it with every payment. A coupon consume is kept
 * by its `verifyToken`: the same token again gets the first answer and uses nothing more.
 */

const GIFT_CARD_SUBJECT = '30010009';
const VOUCHER_GROUP = '8001';
const COUPON_GROUP = '4001';

interface CouponDomain {
  /** consume answers by token */
  consumes: Map<string, JsonObject>;
}

/**
 * Keyed by the store object, so a state given another `data` object starts with no remembered
 * tokens, and the entry of a dropped store can be garbage collected.
 */
const domains = new WeakMap<DemoStore, CouponDomain>();

function domain(state: StoreState): CouponDomain {
  let d = domains.get(state.data);
  if (!d) {
    d = { consumes: new Map() };
    domains.set(state.data, d);
  }
  return d;
}

/**
 * Returning `never` lets this stand to the right of `??`, where the lookup keeps its plain
 * `JsonObject` type.
 */
const refuse = (msg: string): never => {
  throw new ReplyError(Codes.badRequest, msg);
};
/**
 * Anything but a finite number counts as 0, a numeric text such as "3" included, so a badly typed
 * quantity fails the range checks that follow.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * Rounding is needed because decimals are inexact: 19.99 * 100 gives 1998.9999999999998, which
 * must become 1999.
 */
const cents = (v: number): number => Math.round(v * 100);

function subjectOf(state: StoreState, test: (s: JsonObject) => boolean): JsonObject {
  return state.data.paySubjects.find(test) ?? refuse('该支付方式暂不支持');
}

/** an amount as the app types it: digits, a point, at most two decimals ("8." is 8) */
function amountCents(raw: string): number {
  // The pattern also keeps out signs, exponents and a leading point, which `Number` would accept.
  // "0.00" passes here and is refused by the check for a positive amount.
  if (!/^\d+(\.\d{0,2})?$/.test(raw.trim())) refuse('请输入有效金额');
  const c = cents(Number(raw.trim()));
  if (c <= 0) refuse('请输入有效金额');
  return c;
}

function giftCard(state: StoreState, couponNo: string): JsonObject {
  return (state.data.giftCards ?? []).find((c) => c.couponNo === couponNo) ?? refuse('礼品卡不存在');
}

function platformCoupon(state: StoreState, code: string): JsonObject {
  return (state.data.platformCoupons ?? []).find((c) => c.code === code) ?? refuse('券码无效');
}

/**
 * The stored `code` goes out as `certificateNo`, the name under which `consume` expects it back.
 */
function certificate(c: JsonObject): JsonObject {
  return {
    certificateWayType: c.certificateWayType ?? null,
    thirdProductId: c.thirdProductId ?? null,
    certificateNo: c.code,
    voucherName: c.voucherName,
    voucherValue: c.voucherValue,
    remainQuantity: c.remainQuantity,
  };
}

/**
 * Handles exactly one detail per request; none or several are refused.
 */
function consume(ctx: HandlerContext): JsonObject {
  const details = Array.isArray(ctx.body.consumeDetaiList) ? (ctx.body.consumeDetaiList as JsonObject[]) : [];
  if (details.length !== 1) refuse('核销明细有误');
  const detail = details[0];
  const token = typeof detail.verifyToken === 'string' ? detail.verifyToken : '';
  if (token === '') refuse('核销凭证不能为空');
  const d = domain(ctx.state);
  const before = d.consumes.get(token);
  // This must come before the coupon and quantity checks: a repeat of the request that used the
  // last coupon would otherwise be refused instead of getting its answer.
  if (before) return before;
  const coupon = platformCoupon(ctx.state, typeof detail.certificateNo === 'string' ? detail.certificateNo : '');
  const qty = num(detail.payQuantity);
  const remain = num(coupon.remainQuantity);
  if (!Number.isInteger(qty) || qty < 1) refuse('核销数量不能小于1');
  if (qty > remain) refuse('核销数量不能大于剩余数量');
  let answer: JsonObject;
  // Pre-verification uses up the quantity without looking for a bill or taking a payment.
  if (num(ctx.body.isPreVerification) === 1) {
    answer = { payStatus: 'VERIFIED', message: '核销成功', unpaidAmount: null, afterPayAutoFinishCheckout: 0 };
  } else {
    const t = billTable(ctx.state, { orderKey: bodyText(ctx.body, 'orderNo') });
    const due = unpaidCents(ctx.state, t);
    if (due <= 0) refuse('账单已支付完成');
    const subject = subjectOf(ctx.state, (s) => s.paySubjectGroupCode === COUPON_GROUP);
    // The worth is capped at the amount due: two coupons of 30 make 6000 cents, but with 4500 due
    // only 4500 are paid.
    answer = takePayment(ctx, t, subject, Math.min(cents(num(coupon.voucherValue)) * qty, due));
  }
  // Quantity and token are recorded only after the payment, so a refusal above uses nothing and
  // the same token can be tried again.
  coupon.remainQuantity = remain - qty;
  d.consumes.set(token, answer);
  return answer;
}

export const couponHandlers: HandlerTable = {
  '/vrtak/coupon/getCouponDetail': (ctx) => {
    signedIn(ctx);
    const card = giftCard(ctx.state, bodyText(ctx.body, 'couponNo'));
    // Named fields are picked so that the card's password stays out of the reply; only
    // `transValidStatus` tells that there is one.
    const { giftName, couponNo, moneyBalance, giveBalance, validUntilDate } = card;
    return ok({
      record: { giftName, couponNo, moneyBalance, giveBalance, validUntilDate },
      transValidStatus: typeof card.password === 'string' ? 1 : 0,
    });
  },

  '/vrtak/giftCard/cardConsume': (ctx) => {
    signedIn(ctx);
    const card = giftCard(ctx.state, bodyText(ctx.body, 'couponNo'));
    if (typeof card.password === 'string' && optionalText(ctx.body, 'cardPwd') !== card.password)
      refuse('礼品卡密码错误');
    const t = billTable(ctx.state, { billNo: bodyText(ctx.body, 'billNo') });
    const amount = amountCents(bodyText(ctx.body, 'transAmount'));
    const money = cents(num(card.moneyBalance));
    const give = cents(num(card.giveBalance));
    if (amount > money + give) refuse('礼品卡余额不足');
    // Too large an amount is refused here, whereas vouchers and coupons are cut down to the amount
    // due.
    if (amount > unpaidCents(ctx.state, t)) refuse('支付金额不能大于未付金额');
    // With 100 money and 20 gift balance, paying 110 takes 100 from the first and 10 from the
    // second, leaving 0 and 10.
    const fromMoney = Math.min(amount, money);
    card.moneyBalance = (money - fromMoney) / 100;
    card.giveBalance = (give - (amount - fromMoney)) / 100;
    const subject = subjectOf(ctx.state, (s) => s.paySubjectCode === GIFT_CARD_SUBJECT);
    return ok(takePayment(ctx, t, subject, amount));
  },

  '/vrtak/pay/voucherKey': (ctx) => {
    signedIn(ctx);
    const group = subjectOf(ctx.state, (s) => s.paySubjectGroupCode === VOUCHER_GROUP);
    const kinds = Array.isArray(group.subList) ? (group.subList as JsonObject[]) : [];
    const sent = Array.isArray(ctx.body.subList) ? (ctx.body.subList as JsonObject[]) : [];
    let total = 0;
    for (const v of sent) {
      // The face value is taken from the store's own voucher kind; the one sent in the request is
      // not used.
      const kind = kinds.find((k) => k.paySubjectCode === v.paySubjectCode) ?? refuse('抵用券不存在');
      const count = num(v.giftItemCount);
      // A count of 0 is allowed for a single kind; the total check below refuses a request in
      // which nothing was counted.
      if (!Number.isInteger(count) || count < 0) refuse('抵用券数量有误');
      total += cents(num(kind.faceValue)) * count;
    }
    if (total <= 0) refuse('抵用券核销数量不能小于1');
    const t = billTable(ctx.state, { billNo: bodyText(ctx.body, 'billNo') });
    const due = unpaidCents(ctx.state, t);
    if (due <= 0) refuse('账单已支付完成');
    // a voucher gives no change: beyond the amount due it is spent all the same
    return ok(takePayment(ctx, t, group, Math.min(total, due)));
  },

  '/vrtak/groupBuying/coupon/prepare': (ctx) => {
    signedIn(ctx);
    const coupon = platformCoupon(ctx.state, bodyText(ctx.body, 'voucherCode'));
    if (num(coupon.remainQuantity) <= 0) refuse('该券已核销完');
    // Without the type test, a coupon lacking a `skuId` would match goods that lack one too.
    const goods = ctx.state.data.goods.find((g) => typeof coupon.skuId === 'string' && g.skuId === coupon.skuId);
    return ok({ goodsItemResponse: goods ? structuredClone(goods) : null, certificatePrepareVo: certificate(coupon) });
  },

  '/vrtak/groupBuying/coupon/consume': (ctx) => {
    signedIn(ctx);
    return ok(consume(ctx));
  },
};
