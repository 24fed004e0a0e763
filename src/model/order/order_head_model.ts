/*
 * Describes the bill-head request and its reply as field tables, from which both the readers and
 * writers and the static types are derived. A reply is read into a head, which may hold a map of
 * service fees per table, and a helper turns the head's creation time into display text. Fields
 * without a default stay null when absent, so pages can tell "not sent" from 0.
 */
import { defineRecord, f, type Field, type RecordOf } from '@/common/net/record_codec';
import { defineReply } from '@/common/net/api_result';
import { recordMap } from '@/common/net/record_fields';

/** Body of the bill-head request. */
const orderHeadReqFields = {
  groupId: f.text(),
  orgId: f.text(),
  orderKey: f.text(),
  tableId: f.text(),
  actionBy: f.text(),
  clientType: f.int(21),
};
/**
 * The table's order is the order of the JSON keys. A text left unset is sent as null, not dropped,
 * as with orderKey.
 */
export const OrderHeadReq = defineRecord('OrderHeadReq', orderHeadReqFields);
export type OrderHeadReq = RecordOf<typeof orderHeadReqFields>;

/** The service fee of one table of a bill. */
const serviceFeeInfoFields = {
  isModifyService: f.int(0),
  modifyServiceAmount: f.real(0),
  person: f.int(0),
  serviceAmount: f.real(0),
  serviceFee: f.real(),
  serviceFeeType: f.int(0),
  tableCode: f.text(),
  tableId: f.text(),
  tableName: f.text(),
};
/**
 * Must be defined before the head's table, which uses it while the module loads. An absent
 * serviceFee stays null, while an absent serviceAmount reads as 0.
 */
export const ServiceFeeInfo = defineRecord('ServiceFeeInfo', serviceFeeInfoFields);
export type ServiceFeeInfo = RecordOf<typeof serviceFeeInfoFields>;

/** The bill head: orderStatus 10 open, 20 paid; serviceFeeType 0 none, 1 fixed, 2 per guest, 3 rate. */
const orderHeadDataFields = {
  areaId: f.text(),
  billNo: f.text(),
  businessType: f.int(2),
  cardId: f.text(),
  cardLevelId: f.text(),
  cardLevelName: f.text(),
  cardNo: f.text(),
  cardSchemeId: f.text(),
  cardSchemeName: f.text(),
  isManualRefund: f.int(),
  isMergeUnionTable: f.int(),
  isModifyService: f.int(),
  maxBalance: f.real(0),
  memberId: f.text(),
  memberName: f.text(),
  memberPhone: f.text(),
  modifyServiceAmount: f.real(),
  moneyBalance: f.real(),
  occupyTimeInfo: f.text(),
  openTableId: f.text(),
  openTableName: f.text(),
  orderCreateTime: f.text(),
  orderNo: f.text(),
  orderRemark: f.text(),
  orderStatus: f.int(0),
  person: f.int(0),
  pointBalance: f.real(),
  revCheckoutCount: f.int(),
  serviceAmount: f.real(),
  serviceFee: f.real(0),
  serviceFeeMap: recordMap(ServiceFeeInfo),
  serviceFeeType: f.int(0),
  tableCode: f.text(),
  tableId: f.text(),
  tableName: f.text(),
  unionTableGroupName: f.text(),
  unionTableNameList: f.textList({ nullable: true }) as Field<string[] | null>,
  waiterIds: f.text(),
  waiterNames: f.text(),
  orderType: f.int(),
};
/**
 * The plain record is kept apart because the reply below nests it, while the exported object adds
 * the display helper.
 */
const OrderHeadDataRecord = defineRecord('OrderHeadData', orderHeadDataFields);
export type OrderHeadData = RecordOf<typeof orderHeadDataFields>;
export const OrderHeadData = {
  ...OrderHeadDataRecord,
  /** creation time as "MM-dd HH:mm" for the page headers */
  formattedOrderCreateTime(head: Pick<OrderHeadData, 'orderCreateTime'>): string {
    const t = head.orderCreateTime;
    // The loose comparison catches undefined as well as null; an empty text falls to the length
    // check and also gives "".
    if (t == null) return '';
    if (t.length < 14) return t;
    // For "20240131183005" the slices are "01", "31", "18" and "30", giving "01-31 18:30"; year
    // and seconds are dropped.
    return `${t.slice(4, 6)}-${t.slice(6, 8)} ${t.slice(8, 10)}:${t.slice(10, 12)}`;
  },
};

/** Reply of the bill-head request; unlike most replies its head is required. */
export const OrderHeadResp = defineReply(
  'OrderHeadResp',
  f.record(OrderHeadDataRecord, { required: true }) as Field<OrderHeadData>,
);
/**
 * Taken from the reader's result, so data is typed as a head that is never null, following the
 * cast above.
 */
export type OrderHeadResp = ReturnType<typeof OrderHeadResp.read>;
