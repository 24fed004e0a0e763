import type { DemoStore, JsonObject } from '../fixture';
import { Codes, ReplyError, ok } from '../envelope';
import type { StoreState } from '../state';
import { cardOf, checkPhone, memberDomain } from './member';
import { nextPayCodeStatus, PAY_CODE_GROUP } from './scan_pay';
import {
  bodyNumber,
  bodyText,
  checkStore,
  optionalText,
  signedIn,
  type HandlerContext,
  type HandlerTable,
} from './types';

/** A card opening or a recharge paid by pay code, followed through the wallet's answers. */
interface PayCodeOrder {
  /** books what was paid for; runs once, when the wallet says paid */
  settle: () => void;
  transSn: string;
  /** the status of the last answer; "" before the code was sent */
  status: string;
}

/**
 * Card openings waiting for their pay-code fee and recharges waiting for their pay-code payment, by order
 * number, and the numbers handed out.
 */
interface OpeningDomain {
  pending: Map<string, JsonObject>;
  recharges: Map<string, { cardId: string; body: JsonObject }>;
  orders: Map<string, PayCodeOrder>;
  next: number;
}
const domains = new WeakMap<DemoStore, OpeningDomain>();
function openingDomain(state: StoreState): OpeningDomain {
  let d = domains.get(state.data);
  if (!d) {
    d = { pending: new Map(), recharges: new Map(), orders: new Map(), next: 1 };
    domains.set(state.data, d);
  }
  return d;
}

const schemes = (state: StoreState) => state.data.cardSchemes ?? [];
const cards = (m: JsonObject) => (m.cards as JsonObject[] | undefined) ?? [];
const PAY_WAY_GROUPS = ['1001', '10001', '11001', '2001'];

function findCard(state: StoreState, cardId: string): { member: JsonObject; card: JsonObject } | undefined {
  for (const member of state.data.members) {
    const card = cards(member).find((c) => c.cardId === cardId);
    if (card) return { member, card };
  }
  return undefined;
}

/** Checks an opening; returns the scheme and level it names. */
function checkOpening(ctx: HandlerContext): { scheme: JsonObject; level: JsonObject; fee: number } {
  const b = ctx.body;
  const phone = bodyText(b, 'customerPhone');
  checkPhone(phone, '手机号');
  const scheme = schemes(ctx.state).find((s) => s.cardSchemeId === bodyText(b, 'cardSchemeId'));
  if (!scheme) throw new ReplyError(Codes.badRequest, '会员卡方案不存在');
  const level = ((scheme.records as JsonObject[] | undefined) ?? []).find(
    (l) => l.cardLevelId === bodyText(b, 'cardLevelId'),
  );
  if (!level) throw new ReplyError(Codes.badRequest, '会员卡等级不存在');
  const member = ctx.state.data.members.find((m) => m.customerPhone === phone);
  if (member && cards(member).some((c) => c.cardSchemeId === scheme.cardSchemeId))
    throw new ReplyError(Codes.badRequest, '该手机号已开通此方案的会员卡');
  if (ctx.state.data.store.orgParam.openCardVerifyMobile === 1) {
    const codes = memberDomain(ctx.state).openCardCaptchas;
    const sent = codes.get(phone);
    if (sent === undefined || sent !== bodyText(b, 'captcha')) throw new ReplyError(Codes.badRequest, '验证码错误');
  }
  return { scheme, level, fee: Number(scheme.offlineOpenAmount ?? 0) || 0 };
}

/** Makes the card (and the member when the phone is new); the code that confirmed it is used up. */
function makeCard(state: StoreState, body: JsonObject, scheme: JsonObject, level: JsonObject): JsonObject {
  const d = openingDomain(state);
  const n = d.next++;
  const phone = bodyText(body, 'customerPhone');
  memberDomain(state).openCardCaptchas.delete(phone);
  let member = state.data.members.find((m) => m.customerPhone === phone);
  if (!member) {
    member = {
      customerId: `MN${String(n).padStart(3, '0')}`,
      customerName: bodyText(body, 'customerName'),
      customerPhone: phone,
      cards: [],
      benefits: [],
      coupons: [],
    };
    state.data.members.push(member);
  }
  const card: JsonObject = {
    cardSchemeName: scheme.cardSchemeName,
    cardLevelName: level.cardLevelName,
    cardNo: bodyText(body, 'cardSerialNumber') || `8801${String(n).padStart(5, '0')}`,
    cardId: `KN${String(n).padStart(3, '0')}`,
    cardSchemeId: scheme.cardSchemeId,
    cardLevelId: level.cardLevelId,
    totalBalance: 0,
    maxBalance: 0,
    pointBalance: 0,
    cardStatus: 10,
    customerRate: 100,
    transValidTypeDetail: 2,
  };
  (member.cards as JsonObject[]).push(card);
  return card;
}

/** the principal: a number, or the amount text a pay-code recharge sends */
function moneyOf(b: JsonObject): number {
  const raw = b.transMoneyAmount;
  if (typeof raw === 'string' && /^\d+(\.\d+)?$/.test(raw.trim())) return Number(raw);
  return bodyNumber(b, 'transMoneyAmount');
}

/** the principal and the gift amount on the balance, the gift points on the points */
function credit(card: JsonObject, b: JsonObject): void {
  const money = moneyOf(b);
  card.totalBalance =
    Math.round((Number(card.totalBalance ?? 0) + money + Number(optionalText(b, 'transGiveAmount') || 0)) * 100) / 100;
  card.maxBalance = card.totalBalance;
  card.pointBalance = Number(card.pointBalance ?? 0) + Number(optionalText(b, 'transReturnPoint') || 0);
}

function checkPayCode(ctx: HandlerContext): void {
  if (bodyText(ctx.body, 'payCode').trim() === '') throw new ReplyError(Codes.badRequest, '付款码不能为空');
}

function startPayCode(state: StoreState, orderNo: string, settle: () => void): PayCodeOrder {
  const order: PayCodeOrder = { settle, transSn: `TS${orderNo}`, status: '' };
  openingDomain(state).orders.set(orderNo, order);
  return order;
}

/** the wallet's next answer about an order; once paid it stays paid, and is booked once */
function walletAnswer(state: StoreState, order: PayCodeOrder): string {
  if (order.status === 'PAID' || order.status === 'INVALID_STATUS_CODE') return order.status;
  order.status = nextPayCodeStatus(state);
  if (order.status === 'PAID') order.settle();
  return order.status;
}

const bscAnswer = (state: StoreState, orderNo: string, order: PayCodeOrder): JsonObject => ({
  payStatus: walletAnswer(state, order),
  orderNo,
  transSn: order.transSn,
});

const paidAmount = (b: JsonObject): number => (typeof b.transPayAmount === 'number' ? b.transPayAmount : 0);

export const memberCardOpenHandlers: HandlerTable = {
  '/vrtak/member/querySchemeAndLevel': (ctx) => {
    signedIn(ctx);
    checkStore(ctx);
    return ok(structuredClone(schemes(ctx.state)));
  },

  /** the ways a card fee or a recharge may be paid */
  '/vrtak/member/getRechargeWay': (ctx) => {
    signedIn(ctx);
    checkStore(ctx);
    const ways = ctx.state.data.paySubjects.filter((s) => PAY_WAY_GROUPS.includes(String(s.paySubjectGroupCode)));
    return ok(structuredClone(ways));
  },

  /**
   * Opens a card: free, with its fee paid in cash (`transPayAmount`), or, with a fee and no payment, as an
   * order that the pay-code fee completes.
   */
  '/vrtak/member/openCard': (ctx) => {
    signedIn(ctx);
    checkStore(ctx);
    const { scheme, level, fee } = checkOpening(ctx);
    if (fee > 0 && !('transPayAmount' in ctx.body)) {
      const d = openingDomain(ctx.state);
      const transOrderNo = `OC${Date.now()}${d.next++}`;
      d.pending.set(transOrderNo, { body: structuredClone(ctx.body), fee });
      return ok({ code: '000', transOrderNo });
    }
    if (paidAmount(ctx.body) < fee) throw new ReplyError(Codes.badRequest, '支付金额不足');
    const card = makeCard(ctx.state, ctx.body, scheme, level);
    return ok({ bizId: card.cardId });
  },

  /** the pay-code fee of a waiting opening: the card is made once the wallet says paid */
  '/vrtak/openCard/bscPay': (ctx) => {
    signedIn(ctx);
    checkStore(ctx);
    const d = openingDomain(ctx.state);
    const orderNo = bodyText(ctx.body, 'orderNo');
    const order = d.pending.get(orderNo);
    if (!order) throw new ReplyError(Codes.notFound, '开卡订单不存在');
    checkPayCode(ctx);
    const body = order.body as JsonObject;
    const scheme = schemes(ctx.state).find((s) => s.cardSchemeId === body.cardSchemeId) as JsonObject;
    const level = ((scheme.records as JsonObject[]) ?? []).find((l) => l.cardLevelId === body.cardLevelId);
    d.pending.delete(orderNo);
    const settle = () => void makeCard(ctx.state, body, scheme, level as JsonObject);
    return ok(bscAnswer(ctx.state, orderNo, startPayCode(ctx.state, orderNo, settle)));
  },

  /** the pay-code payment of a waiting recharge: the card is credited once the wallet says paid */
  '/vrtak/member/bscPay': (ctx) => {
    signedIn(ctx);
    checkStore(ctx);
    const d = openingDomain(ctx.state);
    const orderNo = bodyText(ctx.body, 'orderNo');
    const recharge = d.recharges.get(orderNo);
    if (!recharge || recharge.cardId !== bodyText(ctx.body, 'cardId'))
      throw new ReplyError(Codes.notFound, '储值订单不存在');
    checkPayCode(ctx);
    d.recharges.delete(orderNo);
    const settle = () => {
      const found = findCard(ctx.state, recharge.cardId);
      if (found) credit(found.card, recharge.body);
    };
    return ok(bscAnswer(ctx.state, orderNo, startPayCode(ctx.state, orderNo, settle)));
  },

  /** the result question of a card opening's or a recharge's pay-code payment */
  '/vrtak/member/payQuery': (ctx) => {
    signedIn(ctx);
    const orderNo = bodyText(ctx.body, 'orderNo');
    const order = openingDomain(ctx.state).orders.get(orderNo);
    const transSn = bodyText(ctx.body, 'transSn');
    if (!order || (transSn !== '' && transSn !== order.transSn))
      throw new ReplyError(Codes.notFound, '未找到待支付的付款码订单');
    return ok({
      payStatus: walletAnswer(ctx.state, order),
      message: '',
      unpaidAmount: 0,
      afterPayAutoFinishCheckout: 0,
    });
  },

  '/vrtak/member/getCardInfo': (ctx) => {
    signedIn(ctx);
    checkStore(ctx);
    const found = findCard(ctx.state, bodyText(ctx.body, 'cardId'));
    if (!found) throw new ReplyError(Codes.notFound, '未查询到会员卡');
    return ok(cardOf(found.member, found.card));
  },

  /** the plans of a card's scheme and level */
  '/vrtak/member/queryRechargePackage': (ctx) => {
    signedIn(ctx);
    checkStore(ctx);
    const scheme = bodyText(ctx.body, 'cardSchemeId');
    const level = bodyText(ctx.body, 'cardLevelId');
    const plans = (ctx.state.data.rechargePlans ?? [])
      .filter((p) => p.cardSchemeId === scheme && ((p.cardLevelIds as string[] | undefined) ?? []).includes(level))
      .map(({ cardSchemeId: _s, cardLevelIds: _l, ...plan }) => structuredClone(plan));
    return ok(plans);
  },

  /** stores value on a card: the principal and the gift amount on the balance, the gift points on the points */
  '/vrtak/member/recharge': (ctx) => {
    signedIn(ctx);
    checkStore(ctx);
    const b = ctx.body;
    const found = findCard(ctx.state, bodyText(b, 'cardId'));
    if (!found) throw new ReplyError(Codes.notFound, '未查询到会员卡');
    const money = moneyOf(b);
    const give = Number(optionalText(b, 'transGiveAmount') || 0);
    const point = Number(optionalText(b, 'transReturnPoint') || 0);
    if (![money, give, point].every((v) => Number.isFinite(v) && v >= 0))
      throw new ReplyError(Codes.badRequest, '储值金额错误');
    if (money + give + point === 0) throw new ReplyError(Codes.badRequest, '储值金额不能为零');
    const n = openingDomain(ctx.state).next++;
    const transOrderNo = `RC${Date.now()}${n}`;
    // a recharge paid by pay code waits for its payment
    if (b.paySubjectGroupCode === PAY_CODE_GROUP)
      openingDomain(ctx.state).recharges.set(transOrderNo, { cardId: bodyText(b, 'cardId'), body: structuredClone(b) });
    else credit(found.card, b);
    return ok({ transId: `T${n}`, transOrderNo, transQueueId: '' });
  },
};
