import { defineReply, envelopeFields } from '@/common/net/api_result';
import { defineRecord, f, type Field, type RecordOf } from '@/common/net/record_codec';
import { PaySubject } from '@/model/pay/payment_models';

const text = () => f.text('') as Field<string>;
const int = () => f.int(0) as Field<number>;
const real = () => f.real(0) as Field<number>;

/** One level of a card scheme, kept in the server's order. */
const levelFields = {
  activeStatus: int(),
  cardLevelCode: text(),
  cardLevelId: text(),
  cardLevelName: text(),
  cardSchemeId: text(),
  cardSchemeName: text(),
  description: text(),
  groupId: text(),
  levelSort: int(),
};
export type CardLevelModel = RecordOf<typeof levelFields>;
export const CardLevelModel = defineRecord('CardLevelModel', levelFields);

/** One card scheme the store offers; `offlineOpenAmount` is the opening fee at the store, a text on the wire. */
const schemeFields = {
  bgImage: text(),
  cardSchemeCode: text(),
  cardSchemeId: text(),
  cardSchemeName: text(),
  cardSchemeType: int(),
  consumptionCountLimitValue: real(),
  deposit: real(),
  duration: int(),
  durationEnd: text(),
  durationStart: text(),
  offlineOpenAmount: f.text('0') as Field<string>,
  offlineReAmountFlag: int(),
  onlineOpenAmount: real(),
  openIdcardNeed: int(),
  openSexBirthdayNeed: int(),
  orgScope: int(),
  protocolIds: text(),
  records: f.list(CardLevelModel),
  registerValidCaptcha: int(),
  vipCalrRule: int(),
};
export type CardSchemeModel = RecordOf<typeof schemeFields>;
export const CardSchemeModel = defineRecord('CardSchemeModel', schemeFields);

/** Reply of the scheme query: the schemes with their levels. */
export const SchemeLevelData = defineReply('SchemeLevelData', f.list(CardSchemeModel));
export type SchemeLevelData = ReturnType<typeof SchemeLevelData.read>;

/** Reply of the payment methods allowed for member business, in the order the sheet shows them. */
export const RechargeWayResp = defineReply('RechargeWayResp', f.list(PaySubject));
export type RechargeWayResp = ReturnType<typeof RechargeWayResp.read>;

/**
 * Reply of the card opening: `data` as sent — the new card's id (a text, or an object's `bizId`), or the
 * pay-code opening's order; absent reads as "".
 */
const openCardFields = { ...envelopeFields, data: f.raw() as Field<unknown> };
export type OpenCardResp = RecordOf<typeof openCardFields>;
export const OpenCardResp = defineRecord('OpenCardResp', openCardFields, {
  afterRead: (r) => {
    if (r.data === null || r.data === undefined) r.data = '';
  },
});
