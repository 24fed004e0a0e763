import { MAP, op, rec } from '@/common/net/api_service';
import { storeEndpoints } from '@/common/net/api_client';
import { ApiResultData } from '@/common/net/api_result';
import type { RecordType } from '@/common/net/record_codec';
import { readListInSlices } from '@/common/net/sliced_reading';
import type { JsonListChunks } from '@/common/util/json_list';
import { afterNextFrame } from '@/common/util/time_slices';
import { EditDataResp } from '@/model/order/edit_model';
import {
  TableAreaListReq,
  TableAreaListResp,
  TableListReq,
  TableListResp,
  TableListUnreadResp,
  TableModel,
  TableOperateReq,
  TableOperateResp,
} from './table_model';

/** The table operations: areas and tables, opening and table operations, union tables and exclusive occupation. */
export const tableOperations = {
  clearOrderTableExclusive: op('/vrtak/orderDetail/clearOrderTableExclusive', MAP, ApiResultData),
  orderTableExclusive: op('/vrtak/orderDetail/orderTableExclusive', MAP, ApiResultData),
  cancelUnionTable: op('/vrtak/table/cancelUnionTable', MAP, ApiResultData),
  editAfterOpen: op('/vrtak/table/editAfterOpen', MAP, EditDataResp),
  queryTableArea: op('/vrtak/table/getAreaList', rec(TableAreaListReq), TableAreaListResp),
  queryTableList: op('/vrtak/table/getTableList', rec(TableListReq), TableListResp),
  /** the floor's list, its tables read by the caller a slice at a time */
  queryTableListUnread: op('/vrtak/table/getTableList', rec(TableListReq), TableListUnreadResp, 'data'),
  mergeUnionTable: op('/vrtak/table/mergeUnionTable', MAP, ApiResultData),
  openBuffetTable: op('/vrtak/table/openBuffetTable', MAP, TableOperateResp),
  removeUnionTable: op('/vrtak/table/removeUnionTable', MAP, ApiResultData),
  tableOperate: op('/vrtak/table/tableOperate', rec(TableOperateReq), TableOperateResp),
  unionTable: op('/vrtak/table/unionTable', MAP, ApiResultData),
  unionTableList: op('/vrtak/table/unionTableList', MAP, ApiResultData),
};

/** The table endpoints on the app's store-server client. */
export const tableApi = storeEndpoints(tableOperations);

/**
 * Reads the tables of a floor list reply a slice at a time, so that a long list takes no long task; `first` gets
 * the first slice's when more is to come; `keep` turns each table read into the one the list holds.
 */
export function readTablesInSlices(
  items: readonly unknown[] | JsonListChunks,
  first?: (read: readonly TableModel[]) => void,
  keep?: (table: TableModel) => TableModel,
): Promise<TableModel[]> {
  // a floor waiting for its first tables reads them in the reply's own task: a later turn comes only after the
  // other replies and frames waiting by then, hundreds of milliseconds on a slow handheld
  const startAtOnce = first !== undefined;
  const type: RecordType<TableModel> = keep
    ? { ...TableModel, readAt: (json, path) => keep(TableModel.readAt(json, path)) }
    : TableModel;
  // the rest waits for the frame that shows the first tables
  return readListInSlices(TableListUnreadResp.name, type, items, first, startAtOnce, afterNextFrame);
}
