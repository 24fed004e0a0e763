import type { RequestMap } from '@/common/net/api_service';
import type { CardInfoModel } from './member_info_model';
import type { CardState } from './card_state';

/**
 * The bodies of the member card requests: a copy of the terminal's common request map, then each request's own
 * members in the order the server reads them.
 */
type Common = Record<string, unknown> | null | undefined;

const from = (common: Common): RequestMap => ({ ...(common ?? {}) });

/** the member's cards in every state, by the text typed (card-action mode) */
export function cardListBody(common: Common, text: string): RequestMap {
  return { ...from(common), customerPhone: text };
}

/** the cards a recharge may go to, by card number or phone */
export function availableCardsBody(common: Common, text: string): RequestMap {
  return { ...from(common), searchKey: text, searchType: 1 };
}

export function updateCardStatusBody(
  common: Common,
  card: CardInfoModel,
  state: CardState,
  remark: string,
): RequestMap {
  return {
    ...from(common),
    cardNo: card.cardNo,
    cardId: card.cardId,
    action: state.action,
    operateType: state.operateType,
    remark,
  };
}

export function sendCaptchaBody(common: Common, phone: string): RequestMap {
  return { ...from(common), customerPhone: phone, messageType: '2' };
}

/** the four values of the phone change dialog, as typed */
export interface PhoneChange {
  oldPhone: string;
  oldCaptcha: string;
  newPhone: string;
  captcha: string;
}

export function changePhoneBody(common: Common, card: CardInfoModel, change: PhoneChange): RequestMap {
  return {
    ...from(common),
    customerId: card.customerId,
    oldCustomerPhone: change.oldPhone,
    oldCaptcha: change.oldCaptcha,
    customerPhone: change.newPhone,
    captcha: change.captcha,
  };
}

/** the filters of the transactions page: days as "yyyy-MM-dd", 1 stored value or 2 points */
export interface TransactionQuery {
  startDate: string;
  endDate: string;
  changeType: number;
  pageNo: number;
  pageSize: number;
}

/** "yyyy-MM-dd" as the day's compact stamp with the given time of day */
function dayStamp(day: string, time: string): string {
  return `${day.replaceAll('-', '')}${time}`;
}

export function transactionsBody(common: Common, card: CardInfoModel, q: TransactionQuery): RequestMap {
  return {
    ...from(common),
    startTime: dayStamp(q.startDate, '000000'),
    endTime: dayStamp(q.endDate, '235959'),
    searchKey: card.cardNo,
    paySubjectCode: '',
    transType: '',
    changeType: q.changeType,
    pageNo: q.pageNo,
    pageSize: q.pageSize,
  };
}
