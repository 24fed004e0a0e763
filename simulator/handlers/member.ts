import { randomInt } from 'node:crypto';
import { Codes, ReplyError, ok } from '../envelope';
import type { DemoStore, JsonObject } from '../fixture';
import type { StoreState } from '../state';
import {
  bodyNumber,
  bodyText,
  checkStore,
  optionalText,
  signedIn,
  type HandlerContext,
  type HandlerTable,
} from './types';

/** A member card as the card searches answer it: the member's own data on it, never its payment password. */
export function cardOf(member: JsonObject, card: JsonObject): JsonObject {
  const { payPassword: _secret, ...shown } = card;
  return {
    ...shown,
    customerId: member.customerId,
    customerName: member.customerName,
    customerPhone: member.customerPhone,
  };
}

const cardsOf = (member: JsonObject) => (member.cards as JsonObject[] | undefined) ?? [];

/** What the member domain keeps beside the members: the SMS codes sent and the card transactions. */
export interface MemberDomain {
  /** the last code sent to each phone; a code is used up by the change it confirms */
  captchas: Map<string, string>;
  /** every card's transactions, newest first, stamped back from the domain's first use */
  transactions: JsonObject[];
  /** the last card-opening code sent to each phone; used up by the opening */
  openCardCaptchas: Map<string, string>;
}

const domains = new WeakMap<DemoStore, MemberDomain>();

function stamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`;
}

/** the fixture's repeated rows, each copy one step further back from now */
function seedTransactions(rows: JsonObject[], now: number): JsonObject[] {
  const out: JsonObject[] = [];
  for (const r of rows) {
    const { firstMinutesAgo, everyMinutes, repeat, withOrder, ...row } = r;
    for (let i = 0; i < Number(repeat ?? 1); i++) {
      const at = stamp(new Date(now - (Number(firstMinutesAgo ?? 0) + i * Number(everyMinutes ?? 0)) * 60000));
      out.push({ ...row, createTime: at, transOrderTime: withOrder ? at : '0' });
    }
  }
  return out.sort((a, b) => String(b.createTime).localeCompare(String(a.createTime)));
}

/** The domain of the current store data; made at first use after each reset. */
export function memberDomain(state: StoreState): MemberDomain {
  let d = domains.get(state.data);
  if (!d) {
    d = {
      captchas: new Map(),
      transactions: seedTransactions(state.data.cardTransactions, Date.now()),
      openCardCaptchas: new Map(),
    };
    domains.set(state.data, d);
  }
  return d;
}

function memberByKey(state: StoreState, key: string): JsonObject | undefined {
  if (key === '') return undefined;
  return state.data.members.find((m) => m.customerPhone === key || cardsOf(m).some((c) => c.cardNo === key));
}

function searchAnswer(member: JsonObject | undefined): JsonObject {
  if (!member) return { list: [], customerGiftList: [], benefits: [] };
  return {
    list: cardsOf(member).map((c) => cardOf(member, c)),
    customerGiftList: structuredClone(member.coupons ?? []),
    benefits: structuredClone(member.benefits ?? []),
  };
}

export function checkPhone(phone: string, what: string): void {
  if (!/^1\d{10}$/.test(phone)) throw new ReplyError(Codes.badRequest, `${what}格式错误`);
}

/** card state changes: the state each operation needs and the one it leaves */
const STATUS_CHANGES: Readonly<Record<number, { from: number; to: number; refused: string }>> = {
  20: { from: 10, to: 20, refused: '当前卡状态不可挂失' },
  21: { from: 20, to: 10, refused: '当前卡未挂失，无需解挂' },
  30: { from: 10, to: 30, refused: '当前卡状态不可冻结' },
  31: { from: 30, to: 10, refused: '当前卡未冻结，无需解冻' },
};

const dayStart = (s: string) => s.slice(0, 14);

function queryTransactions(ctx: HandlerContext): ReturnType<typeof ok> {
  const b = ctx.body;
  const cardNo = bodyText(b, 'searchKey');
  const start = dayStart(bodyText(b, 'startTime'));
  const end = dayStart(bodyText(b, 'endTime'));
  const changeType = bodyNumber(b, 'changeType');
  const pageNo = Math.max(1, Math.trunc(bodyNumber(b, 'pageNo')));
  const pageSize = Math.max(1, Math.trunc(bodyNumber(b, 'pageSize')));
  if (!/^\d{14}$/.test(start) || !/^\d{14}$/.test(end)) throw new ReplyError(Codes.badRequest, '参数错误：时间');
  const rows = memberDomain(ctx.state).transactions.filter((t) => {
    const at = t.transOrderTime === '0' ? String(t.createTime) : String(t.transOrderTime);
    return t.cardNo === cardNo && t.changeType === changeType && at >= start && at <= end;
  });
  const totalPage = Math.ceil(rows.length / pageSize);
  const page = rows.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((row) => {
    const { cardNo: _card, changeType: _type, ...shown } = row;
    return shown;
  });
  return ok(page, { pageInfo: { pageNo, pageSize, totalPage, totalRecord: rows.length } });
}

export const memberHandlers: HandlerTable = {
  /** the cards usable on a bill, found by phone or card number */
  '/vrtak/member/availableCards': (ctx) => {
    signedIn(ctx);
    checkStore(ctx);
    const member = memberByKey(ctx.state, bodyText(ctx.body, 'searchKey').trim());
    if (!member) throw new ReplyError(Codes.notFound, '未查询到会员信息');
    return ok(searchAnswer(member));
  },

  /** a member's cards in every state, found by the phone (or a card number) typed */
  '/vrtak/member/getCardList': (ctx) => {
    signedIn(ctx);
    checkStore(ctx);
    return ok(searchAnswer(memberByKey(ctx.state, bodyText(ctx.body, 'customerPhone').trim())));
  },

  /** reports a card lost, freezes it, or releases either */
  '/vrtak/member/updateCardStatus': (ctx) => {
    signedIn(ctx);
    checkStore(ctx);
    const b = ctx.body;
    const change = STATUS_CHANGES[bodyNumber(b, 'operateType')];
    if (!change) throw new ReplyError(Codes.badRequest, '参数错误：operateType');
    bodyText(b, 'action');
    optionalText(b, 'remark');
    const cardId = bodyText(b, 'cardId');
    const cardNo = bodyText(b, 'cardNo');
    const card = ctx.state.data.members.flatMap(cardsOf).find((c) => c.cardId === cardId && c.cardNo === cardNo);
    if (!card) throw new ReplyError(Codes.notFound, '会员卡不存在');
    if (card.cardStatus !== change.from) throw new ReplyError(Codes.badRequest, change.refused);
    card.cardStatus = change.to;
    return ok(null);
  },

  /** sends a verification code to a phone; the code is kept for the change it confirms */
  '/vrtak/member/message/sendCaptcha': (ctx) => {
    signedIn(ctx);
    checkStore(ctx);
    const phone = bodyText(ctx.body, 'customerPhone');
    checkPhone(phone, '手机号');
    const type = bodyText(ctx.body, 'messageType');
    if (type !== '2' && type !== '1') throw new ReplyError(Codes.badRequest, '参数错误：messageType');
    const d = memberDomain(ctx.state);
    // "1" confirms a card opening, "2" a change of the member's phone
    (type === '1' ? d.openCardCaptchas : d.captchas).set(phone, String(randomInt(0, 1_000_000)).padStart(6, '0'));
    return ok(null);
  },

  /** moves a member to a new phone, confirmed by the codes sent to the old and the new phone */
  '/vrtak/member/changeCustomerPhone': (ctx) => {
    signedIn(ctx);
    checkStore(ctx);
    const b = ctx.body;
    const member = ctx.state.data.members.find((m) => m.customerId === bodyText(b, 'customerId'));
    if (!member) throw new ReplyError(Codes.notFound, '会员不存在');
    const oldPhone = bodyText(b, 'oldCustomerPhone');
    const newPhone = bodyText(b, 'customerPhone');
    if (oldPhone !== member.customerPhone) throw new ReplyError(Codes.badRequest, '原手机号不正确');
    checkPhone(newPhone, '新手机号');
    if (newPhone === oldPhone) throw new ReplyError(Codes.badRequest, '新手机号不能与原手机号相同');
    if (ctx.state.data.members.some((m) => m !== member && m.customerPhone === newPhone))
      throw new ReplyError(Codes.badRequest, '新手机号已绑定其他会员');
    const codes = memberDomain(ctx.state).captchas;
    const oldCode = codes.get(oldPhone);
    if (oldCode === undefined || bodyText(b, 'oldCaptcha') !== oldCode)
      throw new ReplyError(Codes.badRequest, '原手机验证码错误');
    const newCode = codes.get(newPhone);
    if (newCode === undefined || bodyText(b, 'captcha') !== newCode)
      throw new ReplyError(Codes.badRequest, '新手机验证码错误');
    codes.delete(oldPhone);
    codes.delete(newPhone);
    member.customerPhone = newPhone;
    return ok(null);
  },

  /** one page of a card's stored-value (1) or point (2) changes within a span of days, newest first */
  '/vrtak/member/queryCardTransDetails': (ctx) => {
    signedIn(ctx);
    checkStore(ctx);
    return queryTransactions(ctx);
  },

  /**
   * A member's cards and benefits for a bill: the bill's promotions and lines come as the list text form, which
   * the server reads as texts; no member found answers empty lists.
   */
  '/vrtak/member/getMemberInfoWithCoupon': (ctx) => {
    signedIn(ctx);
    checkStore(ctx);
    for (const k of ['promotionList', 'detailList']) {
      const v = ctx.body[k];
      if (typeof v !== 'string' || !v.startsWith('[') || !v.endsWith(']'))
        throw new ReplyError(Codes.badRequest, `参数错误：${k}`);
    }
    const member = memberByKey(ctx.state, bodyText(ctx.body, 'searchKey').trim());
    if (!member) throw new ReplyError(Codes.notFound, '未查询到会员信息');
    const { list, benefits } = searchAnswer(member);
    return ok({ list, benefits, mergedList: structuredClone(member.couponGroups ?? []) });
  },
};
