import { defineRecord, f, type RecordOf } from '@/common/net/record_codec';
import { defineReply } from '@/common/net/api_result';
import { anyList, anyValue, defineBlankableRecord, type Nullable } from '@/common/net/record_fields';

/*
 * The order details answer: a placed bill's lines as display texts, its money summary and its checkouts; and
 * the discounts given to one placed line.
 */

const text = () => f.text('');

const orderDetailsGoodsFields = {
  actualReceiptAmount: text(),
  detailId: text(),
  goodsDiscountAmount: text(),
  goodsId: text(),
  goodsName: text(),
  goodsQty: f.real(0),
  goodsSaleAmount: text(),
  // kept exactly as the server sends it, whatever its kind
  isGift: anyValue(() => ''),
  isPackage: text(),
  isPackageDetail: text(),
  isTemp: text(),
  ldTime: text(),
  makeStatus: text(),
  modifyPriceBy: text(),
  modifyPriceReason: text(),
  modifyPriceTime: text(),
  orderTime: text(),
  practice: text(),
  promotionList: anyList(),
  refundBy: text(),
  refundDeputedBy: text(),
  refundGoodsReason: text(),
  refundQty: f.int(0),
  refundTime: text(),
  serveTime: text(),
  showUpdateUserBtn: f.bool(false),
  specs: text(),
  transferBy: text(),
  transferRemark: text(),
  transferTime: text(),
  userName: text(),
};
export const OrderDetailsGoodsModel = defineRecord('OrderDetailsGoodsModel', orderDetailsGoodsFields);
export type OrderDetailsGoodsModel = RecordOf<typeof orderDetailsGoodsFields>;

const amount = () => f.text('0.00');
const payInfoFields = {
  deliveryAmount: amount(),
  discountAmount: amount(),
  orderAmount: amount(),
  packageAmount: amount(),
  payDiscountAmount: amount(),
  payableAmount: amount(),
  payedAmount: amount(),
  promotionAmount: amount(),
  totalAmount: amount(),
  unpaidAmount: amount(),
};
/** the page's summary before any reply holds no values at all */
export type OrderDetailsPayInfoModel = Nullable<RecordOf<typeof payInfoFields>>;
export const OrderDetailsPayInfoModel = defineBlankableRecord('OrderDetailsPayInfoModel', payInfoFields);

/** the members every payment and part of a payment shows */
const paymentFields = {
  payTime: text(),
  paySubjectName: text(),
  paySubjectCode: text(),
  operatorName: text(),
  payAmount: text(),
  changeAmount: text(),
  classes: text(),
};

const payDetailListFields = {
  ...paymentFields,
  cardNo: text(),
  id: text(),
  type: f.int(1),
};
export const PayDetailList = defineRecord('PayDetailList', payDetailListFields);
export type PayDetailList = RecordOf<typeof payDetailListFields>;

const payDetailIndexListFields = {
  ...paymentFields,
  payDetailList: f.list(PayDetailList),
};
export const PayDetailIndexList = defineRecord('PayDetailIndexList', payDetailIndexListFields);
export type PayDetailIndexList = RecordOf<typeof payDetailIndexListFields>;

const payDetailFields = {
  payIndex: f.int(1),
  payDetailIndexList: f.list(PayDetailIndexList),
};
export const OrderDetailsPayDetailModel = defineRecord('OrderDetailsPayDetailModel', payDetailFields);
export type OrderDetailsPayDetailModel = RecordOf<typeof payDetailFields>;

/** promotionType 1: a rate discount ("折扣"); any other value a reduction ("减免") */
const discountRecordFields = {
  createTime: text(),
  promotionName: text(),
  authLoginName: text(),
  promotionType: f.int(1),
  discountAmount: f.real(0),
};
export const DiscountRecordModel = defineRecord('DiscountRecordModel', discountRecordFields);
export type DiscountRecordModel = RecordOf<typeof discountRecordFields>;

export const DiscountRecordResp = defineReply('DiscountRecordResp', f.listOrNull(DiscountRecordModel));
export type DiscountRecordResp = ReturnType<typeof DiscountRecordResp.read>;
