/*
 * Describes the reply to an edit as nested records: an envelope, its data, and in that data a
 * table record and an order master. Three small builders give each field its default and its
 * tolerance for the other type, and `defineRecord` turns the field maps into readers and writers.
 * Tolerance works on two levels: a field converts what it can, and where it can't, the record
 * around it becomes null instead of the read failing. Code using the result must therefore expect
 * null at the data, table and order level.
 */
import { defineRecord, f, type RecordOf } from '@/common/net/record_codec';
import { defineReply } from '@/common/net/api_result';
import { lenientRecord } from '@/common/net/record_fields';

/*
 * The edit-after-open reply. Callers judge it by its envelope alone; the order master and table records it
 * carries are read leniently (numbers and texts accepted for each other, an unreadable record left null), so a
 * change the server made is never reported as failed because of them.
 */

const text = () => f.text('', { lenient: true });
/**
 * Reads the text '3' as 3. A missing key gives 0 as well, so a 0 does not tell whether the server
 * sent the field.
 */
const whole = () => f.int(0, { lenient: true });
/**
 * For amounts, weights and quantities that may have a fraction; it has the same default and
 * tolerance as the whole-number builder.
 */
const frac = () => f.real(0, { lenient: true });

/**
 * Keys must match the server's spelling exactly. `orderCreateTime` has a capital T here, unlike
 * the table record's `orderCreatetime`, so the two maps can't share that entry.
 */
const orderManagerFields = {
  actualReceiptAmount: frac(),
  avgEatNumber: frac(),
  avgFoodWeight: frac(),
  billNo: text(),
  bizType: whole(),
  brandId: text(),
  brandName: text(),
  businessType: whole(),
  classes: text(),
  clientIp: text(),
  clientType: whole(),
  createBy: text(),
  createTime: text(),
  deviceName: text(),
  extOrderId: text(),
  extOrderNo: text(),
  goodsTotalPackage: frac(),
  goodsTotalQty: frac(),
  groupId: text(),
  groupName: text(),
  id: text(),
  isDel: whole(),
  isMergeUnionTable: whole(),
  isModifyService: whole(),
  isTest: whole(),
  modifyServiceAmount: frac(),
  modifyServiceReason: text(),
  modifyServiceTime: text(),
  openTableId: text(),
  openTableName: text(),
  operatorId: text(),
  operatorName: text(),
  orderCreateBy: text(),
  orderCreateTime: text(),
  orderDiscountAmount: frac(),
  orderMobile: text(),
  orderNo: text(),
  orderPass: whole(),
  orderRemark: text(),
  orderSource: text(),
  orderTags: whole(),
  orderTotalAmount: frac(),
  orderType: whole(),
  orgCode: text(),
  orgId: text(),
  orgName: text(),
  originalOrderNo: text(),
  packingAmount: frac(),
  payDiscountAmount: frac(),
  platformOrderId: text(),
  platformOrderNo: text(),
  platformType: whole(),
  pointAmount: frac(),
  printCount: whole(),
  remark: text(),
  revision: whole(),
  serviceAmount: frac(),
  serviceFee: frac(),
  serviceFeeType: whole(),
  totalEatNumber: frac(),
  totalFoodWeight: frac(),
  unionOrderNo: text(),
  updateBy: text(),
  updateTime: text(),
  userId: text(),
  userName: text(),
  userPhone: text(),
  version: text(),
  waiterIds: text(),
  waiterNames: text(),
  workDate: text(),
};
export const OrderManagerModel = defineRecord('OrderManagerModel', orderManagerFields);
/**
 * Derived from the field map, so a field added there reaches the type, the reader and the writer
 * together.
 */
export type OrderManagerModel = RecordOf<typeof orderManagerFields>;

/** The table record as the server stores it; note the small t of `childTableCreatetime` and `orderCreatetime`. */
const tableInfoFields = {
  areaId: text(),
  areaName: text(),
  bookOrderNo: text(),
  childTableCreatetime: text(),
  childTableIndex: whole(),
  createBy: text(),
  createTime: text(),
  currPerson: whole(),
  currRecordId: text(),
  floorCode: text(),
  floorName: text(),
  groupId: text(),
  id: text(),
  isActive: whole(),
  isDel: whole(),
  isHostTable: whole(),
  isPreDel: whole(),
  isReal: whole(),
  isReceiveReserve: whole(),
  isReceiveReserveOnline: whole(),
  isRoom: whole(),
  isSelfOrder: whole(),
  isTemporaryTable: whole(),
  lockedBy: text(),
  maxPerson: whole(),
  minConsumption: frac(),
  minPerson: whole(),
  orderCreatetime: text(),
  orderKey: text(),
  orderTotalAmount: frac(),
  orgId: text(),
  originalOrderNo: text(),
  otherFlag: text(),
  parentTableId: text(),
  person: whole(),
  printerKey: text(),
  revision: whole(),
  serviceFee: frac(),
  serviceFeeType: whole(),
  sortIndex: text(),
  tableAccountId: text(),
  tableAccountName: text(),
  tableCode: text(),
  tableId: text(),
  tableName: text(),
  tableStatus: whole(),
  tableType: whole(),
  unionHostTableId: text(),
  unionTableGroupName: text(),
  unionTableIndex: whole(),
  updateBy: text(),
  updateTime: text(),
  userInfo: text(),
};
/**
 * Writes every field of the map, 53 keys even for a record read from an empty object; adding or
 * removing a field changes that count, which the tests check.
 */
export const TableInfoModel = defineRecord('TableInfoModel', tableInfoFields);
export type TableInfoModel = RecordOf<typeof tableInfoFields>;

/**
 * Each record is wrapped by itself, so an unreadable table leaves the order master usable, and the
 * reverse.
 */
const editModelFields = {
  tableInfo: lenientRecord(TableInfoModel),
  orderMaster: lenientRecord(OrderManagerModel),
};
export const EditModel = defineRecord('EditModel', editModelFields);
export type EditModel = RecordOf<typeof editModelFields>;

/**
 * The data is wrapped once more: a plain text such as 'changed' in its place reads as null. The
 * envelope is outside this wrapping, and a reply without its `code` still throws.
 */
export const EditDataResp = defineReply('EditDataResp', lenientRecord(EditModel));
export type EditDataResp = ReturnType<typeof EditDataResp.read>;
