/*
 * Describes the requests and answers for paying a bill with gift cards, vouchers and platform
 * coupons. The flow for a platform coupon is to prepare it, choose a count and then consume it,
 * while a gift card is queried before it is charged. The consume answers of vouchers and platform
 * coupons share one data record. The prepared coupon also carries state of the app itself, which
 * its codec adds on reading and leaves out on writing.
 */
import { defineReply } from '@/common/net/api_result';
import { defineRecord, f, type RecordType } from '@/common/net/record_codec';
import { GoodsModel } from '@/model/order/goods_model';
import { PaySubject } from './payment_models';

/** The answer of a coupon, voucher or gift card payment. */
export const CouponConsumeRespData = defineRecord('CouponConsumeRespData', {
  afterPayAutoFinishCheckout: f.int(),
  message: f.text(),
  payStatus: f.text(),
  unpaidAmount: f.real(),
});
export type CouponConsumeRespData = ReturnType<typeof CouponConsumeRespData.read>;

// ---------------------------------------------------------------- gift cards

export const GiftCardRecord = defineRecord('GiftCardRecord', {
  giftName: f.text(''),
  couponNo: f.text(''),
  moneyBalance: f.real(0),
  giveBalance: f.real(0),
  /** yyyyMMddHHmmss */
  validUntilDate: f.text(''),
});
export type GiftCardRecord = ReturnType<typeof GiftCardRecord.read>;

/**
 * Data that arrives without its record fails the whole read, so code holding a GiftCardData can
 * use the record without a null check. The status has a default of 0 instead.
 */
export const GiftCardData = defineRecord('GiftCardData', {
  record: f.recordOr(GiftCardRecord, { required: true }),
  /** 1: the card asks for its password */
  transValidStatus: f.int(0),
});
export type GiftCardData = ReturnType<typeof GiftCardData.read>;

/**
 * Data itself may be null, so the null check belongs here, before the card's record is used.
 */
export const GiftCardResp = defineReply('GiftCardResp', f.record(GiftCardData));
export type GiftCardResp = ReturnType<typeof GiftCardResp.read>;

/**
 * clientType is the text "21" here, while the voucher and platform coupon requests below declare
 * it as a number. Spreading these fields into those requests would put quotes around it in the
 * JSON.
 */
const commonFields = {
  groupId: f.text(),
  orgId: f.text(),
  clientType: f.text('21'),
  actionBy: f.text(),
};

export const GiftCardQueryReq = defineRecord('GiftCardQueryReq', {
  ...commonFields,
  couponNo: f.text(''),
  /** 2: a gift card */
  couponType: f.int(2),
});
export type GiftCardQueryReq = ReturnType<typeof GiftCardQueryReq.read>;

export const GiftCardConsumeReq = defineRecord('GiftCardConsumeReq', {
  ...commonFields,
  billNo: f.text(),
  unpaidAmount: f.text(),
  /** the amount as typed */
  transAmount: f.text(),
  couponNo: f.text(),
  /** as typed; null when the card asks for none */
  cardPwd: f.text(),
});
export type GiftCardConsumeReq = ReturnType<typeof GiftCardConsumeReq.read>;

// ---------------------------------------------------------------- vouchers

export const VoucherKeyPaymentReq = defineRecord('VoucherKeyPaymentReq', {
  groupId: f.text(),
  orgId: f.text(),
  clientType: f.int(21),
  actionBy: f.text(),
  billNo: f.text(),
  unpaidAmount: f.text(),
  paySubjectGroupCode: f.text(),
  tableCode: f.text(),
  subList: f.list(PaySubject),
});
export type VoucherKeyPaymentReq = ReturnType<typeof VoucherKeyPaymentReq.read>;

export const VoucherKeyPaymentResp = defineReply('VoucherKeyPaymentResp', f.record(CouponConsumeRespData));
export type VoucherKeyPaymentResp = ReturnType<typeof VoucherKeyPaymentResp.read>;

// ---------------------------------------------------------------- platform coupons

export const CouponPrepareReq = defineRecord('CouponPrepareReq', {
  groupId: f.text(),
  orgId: f.text(),
  clientType: f.int(21),
  actionBy: f.text(),
  billNo: f.text(),
  voucherCode: f.text(),
  isPreVerification: f.int(0),
});
export type CouponPrepareReq = ReturnType<typeof CouponPrepareReq.read>;

/**
 * Only these two members belong to the wire format. Anything added here is also written, so state
 * kept by the app goes into the interface and the overrides below.
 */
const couponPrepareFields = {
  goodsItemResponse: f.record(GoodsModel),
  /** the platform's certificate, carried as received */
  certificatePrepareVo: f.raw(),
};

/** One prepared coupon; the count and the consume token are the app's own and never written. */
export interface CouponPrepareRespData {
  /**
   * Null when the answer names no goods for the coupon.
   */
  goodsItemResponse: GoodsModel | null;
  /**
   * Typed unknown because its shape is not checked on reading. certificateView picks out the
   * members needed and gives null when this is not a plain object.
   */
  certificatePrepareVo: unknown;
  consumeCount: number;
  /** the token of the consume under way: a retry of the same consume sends it again */
  verifyToken?: string | null;
}

/**
 * The base codec knows nothing of the count or the token, which is what keeps both out of the
 * written JSON.
 */
const PrepareRecord = defineRecord('CouponPrepareRespData', couponPrepareFields);
export const CouponPrepareRespData: RecordType<CouponPrepareRespData> = {
  ...PrepareRecord,
  // Each way of making a record must add the count, or it would be undefined and the first step on
  // it would give NaN. write is left as inherited.
  read: (json) => ({ ...PrepareRecord.read(json), consumeCount: 0 }),
  readAt: (json, path) => ({ ...PrepareRecord.readAt(json, path), consumeCount: 0 }),
  empty: () => ({ ...PrepareRecord.empty(), consumeCount: 0 }),
  // The base copy covers only the wire members, so the count and token are carried over by hand.
  // Dropping the token here would lose it for a retry made from a copy. A token not yet set
  // becomes null.
  copy: (r) => ({ ...PrepareRecord.copy(r), consumeCount: r.consumeCount, verifyToken: r.verifyToken ?? null }),
} as RecordType<CouponPrepareRespData>;

/**
 * Built on the extended codec, not PrepareRecord, so a coupon taken from an answer already has its
 * count at 0.
 */
export const CouponPrepareResp = defineReply('CouponPrepareResp', f.record(CouponPrepareRespData));
export type CouponPrepareResp = ReturnType<typeof CouponPrepareResp.read>;

/**
 * A detail pairs the certificate with the quantity to consume and the token. Quantity defaults to
 * 0, so the caller has to set it.
 */
export const ConsumeDetailItem = defineRecord('ConsumeDetailItem', {
  verifyToken: f.text(''),
  payQuantity: f.int(0),
  certificateNo: f.text(),
});
export type ConsumeDetailItem = ReturnType<typeof ConsumeDetailItem.read>;

/**
 * Declaration order is the order on the wire, and the tests pin it. The two raw members are passed
 * through without a shape check.
 */
export const CouponConsumeReq = defineRecord('CouponConsumeReq', {
  groupId: f.text(),
  orgId: f.text(),
  clientType: f.int(21),
  actionBy: f.text(''),
  orderNo: f.text(''),
  tableCode: f.text(''),
  certificateWayType: f.text(),
  isPreVerification: f.int(0),
  thirdProductId: f.text(),
  // the server's own spelling
  consumeDetaiList: f.list(ConsumeDetailItem),
  relatedGoodsList: f.raw(),
  certificateCouponDto: f.raw(),
});
export type CouponConsumeReq = ReturnType<typeof CouponConsumeReq.read>;

export const CouponConsumeResp = defineReply('CouponConsumeResp', f.record(CouponConsumeRespData));
export type CouponConsumeResp = ReturnType<typeof CouponConsumeResp.read>;
