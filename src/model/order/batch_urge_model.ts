import { defineRecord, f, type RecordOf } from '@/common/net/record_codec';
import { defineReply } from '@/common/net/api_result';

/*
 * The batch dish operations of one bill: urge, serve, call up (one request record) and cancel serve (the same
 * members and its operation state), all answered with one result per line.
 */

const batchUrgeReqFields = {
  groupId: f.text(),
  orgId: f.text(),
  clientType: f.text('21'),
  actionBy: f.text(),
  detailIds: f.textList(),
  tableId: f.text(),
  orderNo: f.text(),
};
export const BatchUrgeReq = defineRecord('BatchUrgeReq', batchUrgeReqFields);
export type BatchUrgeReq = RecordOf<typeof batchUrgeReqFields>;

const batchCancelServeReqFields = {
  ...batchUrgeReqFields,
  optStatus: f.int(20),
};
export const BatchCancelServeReq = defineRecord('BatchCancelServeReq', batchCancelServeReqFields);
export type BatchCancelServeReq = RecordOf<typeof batchCancelServeReqFields>;

const batchUrgeRespItemFields = {
  detailId: f.text(),
  status: f.int(),
  time: f.text(),
};
export const BatchUrgeRespItem = defineRecord('BatchUrgeRespItem', batchUrgeRespItemFields);
export type BatchUrgeRespItem = RecordOf<typeof batchUrgeRespItemFields>;

/** No caller reads the items; they are kept as the server sends them. */
export const BatchUrgeResp = defineReply('BatchUrgeResp', f.listOrNull(BatchUrgeRespItem));
export type BatchUrgeResp = ReturnType<typeof BatchUrgeResp.read>;
