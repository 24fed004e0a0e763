/*
 * Declares the wire shapes of the deposit list, the deposit log and the deposits offered at
 * checkout. Each answer nests its item record, so reading an answer reads its items too. The list
 * shapes tolerate absent data and leave null for the caller to handle, while the log shapes demand
 * their members and make the read throw. The deposit rules for amounts and refunds work on the
 * item types derived here.
 */
import { defineReply, envelopeFields } from '@/common/net/api_result';
import { defineRecord, f, type Field } from '@/common/net/record_codec';

/** One deposit as the store lists it; every member may be absent. */
export const CashPledgeItem = defineRecord('CashPledgeItem', {
  amount: f.real(),
  carryoverAmount: f.real(),
  cashPledgeId: f.text(),
  cashierId: f.text(),
  cashierName: f.text(),
  classes: f.text(),
  createBy: f.text(),
  createTime: f.text(),
  groupId: f.text(),
  groupName: f.text(),
  id: f.text(),
  isDel: f.int(),
  modifyWorkDate: f.text(),
  name: f.text(),
  orgId: f.text(),
  orgName: f.text(),
  payAmount: f.real(),
  payBusinessNo: f.text(),
  payExtend: f.text(),
  paySubjectCode: f.text(),
  paySubjectGroupCode: f.text(),
  paySubjectGroupName: f.text(),
  paySubjectName: f.text(),
  phoneNumber: f.text(),
  refundAmount: f.real(),
  refundClasses: f.text(),
  remark: f.text(),
  reqHeader: f.text(),
  status: f.int(),
  tradeNo: f.text(),
  transSn: f.text(),
  type: f.int(),
  updateBy: f.text(),
  updateTime: f.text(),
  useBillNo: f.text(),
  usedAmount: f.real(),
  workDate: f.text(),
  refuseType: f.text(),
});
/**
 * The type shares its name with the codec and is taken from what read returns, so a field changed
 * above changes the type with it.
 */
export type CashPledgeItem = ReturnType<typeof CashPledgeItem.read>;

/**
 * The list can be null even when data is present, so a caller needs a fallback such as
 * `data?.cashPledgeList ?? []`.
 */
export const CashPledgeListRespData = defineRecord('CashPledgeListRespData', {
  cashPledgeList: f.listOrNull(CashPledgeItem),
  totalAmount: f.real(),
});
export const CashPledgeListRespPageInfo = defineRecord('CashPledgeListRespPageInfo', {
  pageNo: f.int(),
  pageSize: f.int(),
  totalPage: f.int(),
  totalRecord: f.int(),
});

/** The deposit list answer. */
export const CashPledgeListResp = defineRecord('CashPledgeListResp', {
  ...envelopeFields,
  data: f.record(CashPledgeListRespData),
  pageInfo: f.record(CashPledgeListRespPageInfo),
});
export type CashPledgeListResp = ReturnType<typeof CashPledgeListResp.read>;

/**
 * `as const` keeps required as the literal true instead of boolean. The casts to Field<string> and
 * Field<number> below take null out of the member types, which is right only while this option
 * stays on each of those members.
 */
const must = { required: true } as const;

/** One operation on a deposit; every member is required. */
export const CashPledgeRecordItem = defineRecord('CashPledgeRecordItem', {
  billNo: f.text('', must) as Field<string>,
  cashPledgeId: f.text('', must) as Field<string>,
  createBy: f.text('', must) as Field<string>,
  createTime: f.text('', must) as Field<string>,
  id: f.text('', must) as Field<string>,
  payAmount: f.real(0, must) as Field<number>,
  payStatus: f.int(0, must) as Field<number>,
  paySubjectName: f.text('', must) as Field<string>,
  recordType: f.int(0, must) as Field<number>,
  recordTypeStr: f.text('', must) as Field<string>,
  workDate: f.text('', must) as Field<string>,
});
export type CashPledgeRecordItem = ReturnType<typeof CashPledgeRecordItem.read>;

/** The deposit log answer: an answer without its list cannot be read. */
export const CashPledgeRecordListResp = defineReply(
  'CashPledgeRecordListResp',
  f.list(CashPledgeRecordItem, { required: true }),
);
export type CashPledgeRecordListResp = ReturnType<typeof CashPledgeRecordListResp.read>;

/** One deposit the checkout may pay a bill from. */
export const CashPledgePayItemData = defineRecord('CashPledgePayItemData', {
  amount: f.real(),
  cashPledgeId: f.text(),
  name: f.text(),
  phoneNumber: f.text(),
});
export type CashPledgePayItemData = ReturnType<typeof CashPledgePayItemData.read>;

/**
 * Unlike in the log answer, the list may be null here. A null amount inside it counts as 0 when
 * depositPayAmount adds up the marked deposits.
 */
export const CashPledgePayListResp = defineReply('CashPledgePayListResp', f.listOrNull(CashPledgePayItemData));
export type CashPledgePayListResp = ReturnType<typeof CashPledgePayListResp.read>;
