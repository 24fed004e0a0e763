/*
 * Declares the records of the order list request and reply. Most field maps feed both
 * `defineRecord`, which gives the runtime reader and writer, and `RecordOf`, which derives the
 * type of the same name, so the two cannot drift apart. The records nest from bill and statistics
 * into `data`, which joins the envelope and `pageInfo` in the reply.
 */
import { defineRecord, f, type Field, type RecordOf, type RecordType } from '@/common/net/record_codec';
import { envelopeFields, type ApiResult } from '@/common/net/api_result';

/** Body of the order list request; `clientType` is a text here. */
const orderListReqFields = {
  pageNo: f.int(),
  pageSize: f.int(),
  orderCreateTimeStart: f.text(),
  orderCreateTimeEnd: f.text(),
  searchText: f.text(),
  clientType: f.text('21'),
};
export const OrderListReq = defineRecord('OrderListReq', orderListReqFields);
export type OrderListReq = RecordOf<typeof orderListReqFields>;

/** One bill of the list; status and business type are the server's labels. */
const orderItemFields = {
  actualReceiptAmount: f.real(0),
  billNo: f.text(),
  businessType: f.text(),
  checkoutTime: f.text(),
  classes: f.text(),
  dinnersNumber: f.int(0),
  extOrderNo: f.text(),
  isExistRefundOrder: f.int(0),
  isTest: f.int(0),
  memberName: f.text(),
  openTableName: f.text(),
  operatorName: f.text(),
  orderCreateTime: f.text(),
  orderDiscountAmount: f.real(0),
  orderNo: f.text(),
  orderStatus: f.text(),
  orderTotalAmount: f.real(0),
  orderType: f.text(),
  payDetails: f.text(),
  platformType: f.text(),
  revCheckoutCount: f.int(0),
  tableId: f.text(),
  tableName: f.text(),
  waiterNames: f.text(),
  workDate: f.text(),
};
/**
 * An absent amount or count reads as 0 and an absent text as null, so after reading, an absent
 * amount looks the same as a real 0.
 */
export const OrderItem = defineRecord('OrderItem', orderItemFields);
export type OrderItem = RecordOf<typeof orderItemFields>;

const statisticsFields = {
  actualReceiptAmount: f.real(0),
  orderDiscountAmount: f.real(0),
  orderTotalAmount: f.real(0),
};
export const Statistics = defineRecord('Statistics', statisticsFields);
export type Statistics = RecordOf<typeof statisticsFields>;

/**
 * Both keys must be present, though an empty list and an empty `statistics` object pass.
 */
const orderListDataFields = {
  orderList: f.list(OrderItem, { required: true }),
  statistics: f.record(Statistics, { required: true }) as Field<Statistics>,
};
export const OrderListData = defineRecord('OrderListData', orderListDataFields);
export type OrderListData = RecordOf<typeof orderListDataFields>;

/**
 * Takes no default, so a reply without one of the page numbers fails instead of reading as 0.
 */
const requiredInt = () => f.int(undefined, { required: true }) as Field<number>;
const pageInfoFields = {
  pageNo: requiredInt(),
  pageSize: requiredInt(),
  totalPage: requiredInt(),
  totalRecord: requiredInt(),
};
export const OrderListRespPageInfo = defineRecord('OrderListRespPageInfo', pageInfoFields);
export type OrderListRespPageInfo = RecordOf<typeof pageInfoFields>;

/**
 * Written by hand, and the record below is cast to it through `unknown`; the compiler does not
 * compare the two, so a change has to be made in both.
 */
export type OrderListResp = ApiResult & { data: OrderListData; pageInfo: OrderListRespPageInfo };
/** Reply of the order list: the envelope, then `data` and `pageInfo`, both required. */
export const OrderListResp = defineRecord('OrderListResp', {
  ...envelopeFields,
  data: f.record(OrderListData, { required: true }),
  pageInfo: f.record(OrderListRespPageInfo, { required: true }),
}) as unknown as RecordType<OrderListResp>;
