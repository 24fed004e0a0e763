import { Codes, ReplyError, ok } from '../envelope';
import type { JsonObject } from '../fixture';
import { bodyText, checkStore, signedIn, type HandlerTable } from './types';

/** A member card as the card searches answer it: the member's own data on it, never its payment password. */
function cardOf(member: JsonObject, card: JsonObject): JsonObject {
  const { payPassword: _secret, ...shown } = card;
  return {
    ...shown,
    customerId: member.customerId,
    customerName: member.customerName,
    customerPhone: member.customerPhone,
  };
}

export const memberHandlers: HandlerTable = {
  /** the cards usable on a bill, found by phone or card number */
  '/vrtak/member/availableCards': (ctx) => {
    signedIn(ctx);
    checkStore(ctx);
    const key = bodyText(ctx.body, 'searchKey').trim();
    const member = ctx.state.data.members.find(
      (m) => m.customerPhone === key || ((m.cards as JsonObject[] | undefined) ?? []).some((c) => c.cardNo === key),
    );
    if (!member || key === '') throw new ReplyError(Codes.notFound, '未查询到会员信息');
    return ok({
      list: ((member.cards as JsonObject[] | undefined) ?? []).map((c) => cardOf(member, c)),
      customerGiftList: structuredClone(member.coupons ?? []),
      benefits: structuredClone(member.benefits ?? []),
    });
  },
};
