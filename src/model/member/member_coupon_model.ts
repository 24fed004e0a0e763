import { defineRecord, f, type RecordOf, type RecordType } from '@/common/net/record_codec';
import { DateUtil } from '@/common/util/date_util';

/** One coupon of a member (also what a promotion's coupon list holds). */
const memberCouponFields = {
  giftId: f.text(''),
  startTime: f.text(''),
  endTime: f.text(''),
  giftName: f.text(''),
  promotionAmount: f.real(0),
  couponRealValue: f.real(0),
  couponValue: f.real(0),
  promotionType: f.int(0),
  couponId: f.text(''),
  skuId: f.text(),
  voucherType: f.int(),
  voucherGiftId: f.text(),
  couponNo: f.text(),
  certificateNo: f.text(),
};
export type MemberCouponModel = RecordOf<typeof memberCouponFields>;
export const MemberCouponModel = defineRecord('MemberCouponModel', memberCouponFields);

/** The coupons of one promotion; `selectCount` is the page's choice and never travels. */
const memberCouponGroupFields = {
  promotionType: f.int(0),
  couponList: f.list(MemberCouponModel),
  itemCount: f.int(0),
  promotionAmount: f.real(0),
  promotionId: f.text(''),
  promotionName: f.text(''),
};
export type MemberCouponGroupModel = RecordOf<typeof memberCouponGroupFields> & { selectCount: number };
const GroupRecord = defineRecord('MemberCouponGroupModel', memberCouponGroupFields, {
  afterRead: (g) => Object.assign(g, { selectCount: 0 }),
}) as unknown as RecordType<MemberCouponGroupModel>;

export const MemberCouponGroupModel = {
  ...GroupRecord,
  /** "yyyy.MM.dd - yyyy.MM.dd" of the first coupon, empty without coupons */
  time(g: MemberCouponGroupModel): string {
    const first = g.couponList[0];
    if (!first) return '';
    return `${DateUtil.dateFormat(first.startTime, 'yyyy.MM.dd')} - ${DateUtil.dateFormat(first.endTime, 'yyyy.MM.dd')}`;
  },
  /** the first coupon's value; 0 without coupons */
  couponValue(g: MemberCouponGroupModel): number {
    return g.couponList[0]?.couponValue ?? 0;
  },
  /** the coupons sent for a redemption: the first `selectCount` of the group */
  chosen(g: MemberCouponGroupModel): MemberCouponModel[] {
    return g.couponList.slice(0, Math.max(0, g.selectCount));
  },
};
