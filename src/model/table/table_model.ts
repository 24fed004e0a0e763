import { f, type Field, type RecordOf, type RecordType } from '@/common/net/record_codec';
import { defineReply } from '@/common/net/api_result';
import { CoreDataManager } from '@/model/account/core_data_manager';
import { formatPrice } from '@/common/util/string_extension';
import { defineBlankableRecord, type Nullable } from '@/common/net/record_fields';

const t = () => f.text();
const i = () => f.int();
const r = () => f.real();

/** The reservation of a table. */
const bookOrderFields = {
  bookPerson: i(),
  classes: t(),
  destTime: t(),
  extOrderNo: t(),
  orderRemark: t(),
  orderStatus: i(),
  orderUserMobile: t(),
  orderUserName: t(),
  tableNumber: i(),
  /** "yyyyMMdd" */
  workDate: t(),
};
export type BookOrderModel = Nullable<RecordOf<typeof bookOrderFields>>;
export const BookOrderModel = defineBlankableRecord('BookOrderModel', bookOrderFields);

/** One table as the server lists it, with the state of its current bill. */
const tableFields = {
  areaId: t(),
  areaName: t(),
  bookOrderNo: t(),
  childTableCreatetime: t(),
  childTableIndex: i(),
  currPerson: i(),
  currRecordId: t(),
  floorCode: t(),
  floorName: t(),
  groupId: t(),
  id: t(),
  isActive: i(),
  isBook: i(),
  isExistNonConfirmGoodsQty: i(),
  isHostTable: i(),
  isManualRefund: i(),
  isReal: i(),
  isReceiveReserve: i(),
  isReceiveReserveOnline: i(),
  isRoom: i(),
  isSelfOrder: i(),
  isServed: i(),
  isTemporaryTable: i(),
  isWaitCall: i(),
  lockedBy: t(),
  maxPerson: i(),
  minConsumption: i(),
  minPerson: i(),
  noticeTime: i(),
  occupyTimeInfo: t(),
  occupyTimeInfo2: t(),
  openTableName: t(),
  /** "yyyyMMddHHmmss" */
  orderCreatetime: t(),
  orderKey: t(),
  orderTotalAmount: r(),
  orgId: t(),
  otherFlag: t(),
  parentTableId: t(),
  perCapitaAmount: r(),
  person: i(),
  posNoticeType: i(),
  printerKey: t(),
  serviceFee: r(),
  serviceFeeType: i(),
  sortIndex: t(),
  tableAccountId: t(),
  tableAccountName: t(),
  tableCode: t(),
  tableId: t(),
  tableName: t(),
  cardLevelName: f.text(''),
  tableStatus: f.int(0),
  tableType: i(),
  unionHostTableId: t(),
  unionTableGroupName: t(),
  unionTableIndex: i(),
  unpaidAmount: r(),
  userInfo: t(),
  billNo: t(),
  openClientType: i(),
  bookOrder: f.record(BookOrderModel as RecordType<BookOrderModel>),
  businessType: i(),
  orderType: i(),
  depositType: i(),
  deposit: r(),
};

/** A table; one made on the terminal holds nothing but its state unless given more. */
export type TableModel = Nullable<Omit<RecordOf<typeof tableFields>, 'tableStatus'>> & { tableStatus: number };

const TableRecord = defineBlankableRecord('TableModel', tableFields, {
  tableStatus: 0,
}) as unknown as RecordType<TableModel> & {
  create(values?: Partial<TableModel>): TableModel;
};

/** states whose bill has dishes to pay */
const BILLED = new Set([3, 4, 5]);

function billedPrice(table: TableModel, amount: number | null): string {
  return BILLED.has(table.tableStatus) ? formatPrice(amount ?? 0) : '';
}

export const TableModel = {
  ...TableRecord,

  getPerCapitaAmount(table: TableModel): string {
    return BILLED.has(table.tableStatus) ? `${formatPrice(table.perCapitaAmount ?? 0)}/人` : '';
  },
  getOpenTableName(table: TableModel): string {
    return table.tableStatus !== 0 && table.openTableName != null ? table.openTableName : '';
  },
  getDisplayAmount(table: TableModel): string {
    return billedPrice(table, table.orderTotalAmount);
  },
  getUnpaidAmount(table: TableModel): string {
    return billedPrice(table, table.unpaidAmount);
  },
  /** read from the terminal state at each call, so a pushed store-parameter update shows at the next redraw */
  showMemberLevel(table: TableModel): boolean {
    const param = CoreDataManager.instance().loginDataModel?.orgParam;
    if (!param) return false;
    return param.tableDisplayMemberLevel === 1 && table.tableStatus !== 5 && (table.cardLevelName ?? '') !== '';
  },
  showBuffetLabel(table: TableModel): boolean {
    return [1, 3, 4, 5].includes(table.tableStatus) && table.orderType === 7;
  },
  /** whether the table belongs to a union group */
  isUnionMember(table: TableModel): boolean {
    return (table.unionTableIndex ?? 0) >= 1;
  },
};

/** A dining area; `checkoutCount` is counted by the floor from each table list. */
const tableAreaFields = {
  areaId: t(),
  areaName: t(),
  areaNote: t(),
  areaSize: i(),
  defaultChannelKey: t(),
  deviceKey: t(),
  goodsCategoryCodeList: t(),
  groupId: t(),
  id: t(),
  imagePath: t(),
  isActive: i(),
  noticeTime: i(),
  orgId: t(),
  posNoticeType: i(),
  sortIndex: t(),
  checkoutCount: f.int(0),
};
export type TableArea = Nullable<Omit<RecordOf<typeof tableAreaFields>, 'checkoutCount'>> & { checkoutCount: number };
export const TableArea = defineBlankableRecord('TableArea', tableAreaFields, {
  checkoutCount: 0,
}) as unknown as RecordType<TableArea> & {
  create(values?: Partial<TableArea>): TableArea;
};

/** Body of the table list request; `tableStatus` is never set and always travels as null. */
const tableListReqFields = {
  groupId: t(),
  orgId: t(),
  clientType: t(),
  actionBy: t(),
  areaId: t(),
  tableStatus: i(),
  searchKey: t(),
};
export type TableListReq = Nullable<RecordOf<typeof tableListReqFields>>;
export const TableListReq = defineBlankableRecord('TableListReq', tableListReqFields);

const tableAreaListReqFields = {
  groupId: t(),
  orgId: t(),
  clientType: t(),
  actionBy: t(),
};
export type TableAreaListReq = Nullable<RecordOf<typeof tableAreaListReqFields>>;
export const TableAreaListReq = defineBlankableRecord('TableAreaListReq', tableAreaListReqFields);

/** One service staff member of an opening. */
const serviceEmpFields = { account: t(), userName: t() };
export type ServiceEmp = RecordOf<typeof serviceEmpFields>;
export const ServiceEmp = defineBlankableRecord('ServiceEmp', serviceEmpFields) as unknown as RecordType<ServiceEmp>;

/** One placed line to move, with the quantity chosen to move. */
const transferDetailFields = { detailId: t(), goodsQty: r() };
export type TransferDetail = RecordOf<typeof transferDetailFields>;
export const TransferDetail = defineBlankableRecord(
  'TransferDetail',
  transferDetailFields,
) as unknown as RecordType<TransferDetail>;

/** Body of the table-operate request: open, clear, exchange, combine, split, cancel split, transfer, cancel an opening. */
const tableOperateReqFields = {
  groupId: t(),
  orgId: t(),
  actionBy: t(),
  orderTypeCode: t(),
  orderTypeName: t(),
  channelCode: t(),
  channelName: t(),
  operateType: t(),
  tableId: t(),
  tableCode: t(),
  person: t(),
  remark: t(),
  openEmpId: t(),
  openEmpName: t(),
  serviceEmps: f.listOrNull(ServiceEmp),
  cardId: t(),
  cardNo: t(),
  userId: t(),
  userName: t(),
  userPhone: t(),
  cardSchemeId: t(),
  cardSchemeName: t(),
  cardLevelId: t(),
  cardLevelName: t(),
  billNo: t(),
  fromTableCode: t(),
  toTableCode: t(),
  clientType: t(),
  transferDetails: f.listOrNull(TransferDetail),
  orderNo: t(),
};
export type TableOperateReq = Nullable<RecordOf<typeof tableOperateReqFields>>;
export const TableOperateReq = defineBlankableRecord('TableOperateReq', tableOperateReqFields);

/** the channel every opening and clearing names */
export const POS_CHANNEL = { channelCode: '8', channelName: '移动收银POS' } as const;

/** A list of tables as the server lists them; null when the reply has none. */
export const TableListResp = defineReply('TableListResp', f.listOrNull(TableModel as RecordType<TableModel>));
export type TableListResp = ReturnType<typeof TableListResp.read>;

/** the same reply with its tables not read yet: the floor reads them a slice at a time (`readTablesInSlices`) */
export const TableListUnreadResp = defineReply('TableListResp', f.unreadChunkedList());
export type TableListUnreadResp = ReturnType<typeof TableListUnreadResp.read>;

export const TableAreaListResp = defineReply('TableAreaListResp', f.listOrNull(TableArea));
export type TableAreaListResp = ReturnType<typeof TableAreaListResp.read>;

/** Any `data`, unchanged; after an opening it is the opened table. */
export const TableOperateResp = defineReply('TableOperateResp', f.raw() as Field<unknown>);
export type TableOperateResp = ReturnType<typeof TableOperateResp.read>;
