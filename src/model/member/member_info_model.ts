import { defineRecord, f, type Field, type RecordOf, type RecordType } from '@/common/net/record_codec';
import { defineReply } from '@/common/net/api_result';
import { DateUtil } from '@/common/util/date_util';

const text = () => f.text('') as Field<string>;

/** One member card. */
const cardInfoFields = {
  cardSchemeName: text(),
  cardLevelName: text(),
  cardNo: text(),
  cardId: text(),
  cardSchemeId: text(),
  cardLevelId: text(),
  totalBalance: f.real(0) as Field<number | null>,
  maxBalance: f.real(0) as Field<number>,
  pointBalance: f.real(0) as Field<number | null>,
  customerPhone: text(),
  customerName: text(),
  customerId: text(),
  cardStatus: f.int(10) as Field<number | null>,
  customerRate: f.real(100) as Field<number | null>,
  /** 1 payment password, 2 SMS code, any other either */
  transValidTypeDetail: f.int(1) as Field<number | null>,
};

/** A card as read, or a blank card whose unread members are null; the three working numbers never travel. */
export type CardInfoModel = {
  [K in keyof RecordOf<typeof cardInfoFields>]:
    RecordOf<typeof cardInfoFields>[K] | (K extends 'maxBalance' ? never : null);
} & {
  maxDeductPoint: number;
  maxPointDeductAmount: number;
  maxPayAmount: number;
};

const withWorkingNumbers = (c: Record<string, unknown>) =>
  Object.assign(c, { maxDeductPoint: 0, maxPointDeductAmount: 0, maxPayAmount: 0 });
const CardRecord = defineRecord('CardInfoModel', cardInfoFields, {
  afterRead: withWorkingNumbers,
}) as unknown as RecordType<CardInfoModel>;

export const CardInfoModel = {
  ...CardRecord,
  /** the card held while none is chosen */
  blank(): CardInfoModel {
    const c: Record<string, unknown> = {};
    for (const key of Object.keys(cardInfoFields)) c[key] = null;
    Object.assign(c, { cardSchemeId: '', cardLevelId: '', maxBalance: 0 });
    return withWorkingNumbers(c) as CardInfoModel;
  },
};

/** One benefit package of a member's card. */
const benefitsFields = {
  benefitTypeDescList: f.textList(),
  cardId: text(),
  cardNo: text(),
  cardSchemeId: text(),
  cardSchemeName: text(),
  cardStatus: f.int(10) as Field<number>,
  customerId: text(),
  endTime: text(),
  params: text(),
  startTime: text(),
};
export type BenefitsModel = RecordOf<typeof benefitsFields>;
const BenefitsRecord = defineRecord('BenefitsModel', benefitsFields);
export const BenefitsModel = {
  ...BenefitsRecord,
  /** "yyyy.MM.dd - yyyy.MM.dd" of its validity */
  time(b: BenefitsModel): string {
    return `${DateUtil.dateFormat(b.startTime, 'yyyy.MM.dd')} - ${DateUtil.dateFormat(b.endTime, 'yyyy.MM.dd')}`;
  },
};

/** One coupon a member holds. */
const couponInfoFields = {
  count: f.int(0) as Field<number>,
  couponId: text(),
  couponNo: text(),
  effectTime: text(),
  giftFaceValue: f.real(0) as Field<number>,
  giftId: text(),
  giftName: text(),
  giftType: f.int(0) as Field<number>,
  giftTypeName: text(),
  sendOrgId: text(),
  sendOrgName: text(),
  validUntilDate: text(),
};
export type CouponInfoModel = RecordOf<typeof couponInfoFields>;
export const CouponInfoModel = defineRecord('CouponInfoModel', couponInfoFields);

/** What a card search finds: the cards, the member's coupons and benefits. */
const memberInfoRespFields = {
  list: f.list(CardRecord),
  customerGiftList: f.list(CouponInfoModel),
  benefits: f.list(BenefitsRecord),
};
export type MemberInfoResp = RecordOf<typeof memberInfoRespFields>;
export const MemberInfoResp = defineRecord('MemberInfoResp', memberInfoRespFields);

/** Reply of the card searches; `data` is null when the reply has none. */
export const MemberInfoData = defineReply('MemberInfoData', f.record(MemberInfoResp));
export type MemberInfoData = ReturnType<typeof MemberInfoData.read>;
