/*
 * Defines the wire records for dictionaries, staff accounts and the discount check. Each field
 * table is the single source for both a runtime codec, which reads, writes and makes empty
 * records, and the static type of the same name. Replies wrap a list of records as their data.
 * Field order matters, since requests are written in the order declared here.
 */
import { defineRecord, f, type Field, type RecordOf } from '@/common/net/record_codec';
import { defineReply } from '@/common/net/api_result';
import { GoodsModel } from '@/model/order/goods_model';

/** Body of the dictionary request (reasons of gives, returns, price changes and discounts; order remarks). */
const basicDictReqFields = {
  groupId: f.text(),
  orgId: f.text(),
  actionBy: f.text(),
  key: f.text(),
  dictTypeCode: f.text(),
  clientType: f.int(21),
};
/**
 * The codec and the type share one name: a value import brings both, so code can call
 * `BasicDictReq.empty()` and also annotate with `BasicDictReq`.
 */
export const BasicDictReq = defineRecord('BasicDictReq', basicDictReqFields);
export type BasicDictReq = RecordOf<typeof basicDictReqFields>;

const basicDictFields = {
  dictionaryCode: f.text(),
  dictionaryName: f.text(),
  groupId: f.text(),
  id: f.text(),
};
export const BasicDictModel = defineRecord('BasicDictModel', basicDictFields);
export type BasicDictModel = RecordOf<typeof basicDictFields>;

/**
 * Data missing from the reply is read as null, not as an empty list, so callers must handle null.
 */
export const BasicDictResp = defineReply('BasicDictResp', f.listOrNull(BasicDictModel));
export type BasicDictResp = ReturnType<typeof BasicDictResp.read>;

/** Body of the staff account list request. */
const accountListReqFields = {
  groupId: f.text(),
  orgId: f.text(),
  actionBy: f.text(),
  clientType: f.int(21) as Field<number>,
};
export const AccountListReq = defineRecord('AccountListReq', accountListReqFields);
export type AccountListReq = RecordOf<typeof accountListReqFields>;

/**
 * `accountType` is the one number here; a reply that sends it as text makes the read throw.
 */
const accountListDataFields = {
  accountCode: f.text(),
  accountId: f.text(),
  accountType: f.int(),
  groupId: f.text(),
  id: f.text(),
  identityCard: f.text(),
  loginName: f.text(),
  orgId: f.text(),
  position: f.text(),
  roleType: f.text(),
  userEmail: f.text(),
  userMobile: f.text(),
  userName: f.text(),
  userRemark: f.text(),
};
export const AccountListData = defineRecord('AccountListData', accountListDataFields);
export type AccountListData = RecordOf<typeof accountListDataFields>;

export const AccountListResp = defineReply('AccountListResp', f.listOrNull(AccountListData));
export type AccountListResp = ReturnType<typeof AccountListResp.read>;

/** Body of the discount check: may a manager's authorisation allow this discount? */
const checkDiscountReqFields = {
  groupId: f.text(),
  orgId: f.text(),
  clientType: f.text('21'),
  actionBy: f.text(),
  detailId: f.text(),
  dataId: f.text(),
  billNo: f.text(),
  promotionType: f.text(),
  discount: f.text(),
  discountReason: f.text(),
  authLoginName: f.text(),
  authLoginPwd: f.text(),
  promotionId: f.text(),
  detailList: f.list(GoodsModel),
};
/**
 * `clientType` is text in this body but a number in the two requests above, so the tables cannot
 * share that field. Text left unset is written as null, and an unset `detailList` as an empty
 * array.
 */
export const CheckDiscountReq = defineRecord('CheckDiscountReq', checkDiscountReqFields);
export type CheckDiscountReq = RecordOf<typeof checkDiscountReqFields>;
