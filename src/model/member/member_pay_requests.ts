import type { RequestMap } from '@/common/net/api_service';
import { real } from '@/common/net/record_codec';
import type { CardInfoModel } from './member_info_model';
import { MemberCouponModel } from './member_coupon_model';

/**
 * The bodies of the member card payment's requests, each in the order the server reads it: who asks, then the
 * request's own members.
 */
export interface Asker {
  groupId: string;
  orgId: string;
  actionBy: string;
}

const head = (who: Asker) => ({ groupId: who.groupId, orgId: who.orgId, clientType: '21', actionBy: who.actionBy });

/** the unpaid amount as the money state gives it, the real 0.0 without one */
const unpaidOrZero = (unpaid: string | null | undefined) => unpaid ?? real(0);

export function calcPointDeductBody(who: Asker, card: CardInfoModel, unpaid: string | null | undefined): RequestMap {
  return {
    ...head(who),
    cardId: card.cardId,
    cardSchemeId: card.cardSchemeId,
    cardLevelId: card.cardLevelId,
    consumeAmount: unpaidOrZero(unpaid),
    pointBalance: real(card.pointBalance ?? 0),
  };
}

export interface CardConsume {
  billNo: string;
  cardId: string | null;
  tableCode: string | null;
  unpaidAmount: string | null | undefined;
  cardAmount: string;
  cardPoint: string;
  validateType: number;
  checkCode: string;
}

/** the card payment: the stored value and points as typed ("0" for an empty field), the check code as typed */
export function cardConsumeBody(who: Asker, p: CardConsume): RequestMap {
  return {
    ...head(who),
    billNo: p.billNo,
    cardId: p.cardId,
    tableCode: p.tableCode,
    unpaidAmount: unpaidOrZero(p.unpaidAmount),
    transAmount: p.cardAmount === '' ? '0' : p.cardAmount,
    transPoint: p.cardPoint === '' ? '0' : p.cardPoint,
    validateType: p.validateType,
    checkCode: p.checkCode,
  };
}

export function sendCaptchaForPayBody(who: Asker, phone: string | null): RequestMap {
  return { ...head(who), customerPhone: phone };
}

export function batchVerifyCouponBody(
  who: Asker,
  revision: number | null,
  billNo: string | null | undefined,
  card: CardInfoModel | null,
  coupons: readonly MemberCouponModel[],
): RequestMap {
  return {
    ...head(who),
    revision: revision ?? 0,
    billNo: billNo ?? '',
    customerId: card?.customerId ?? null,
    couponList: coupons.map((c) => MemberCouponModel.write(c)),
  };
}
