import { defineRecord, f, type RecordOf, type RecordType } from '@/common/net/record_codec';
import { TableModel } from '@/model/table/table_model';

/** One union group ("联台") as the store server keeps it. */
const unionTableFields = {
  index: f.int(),
  unionTableCount: f.int(),
  /** identifies the group in the cancel and remove requests */
  unionTableGroupName: f.text(),
  tableList: f.list(TableModel as RecordType<TableModel>),
};
export type UnionTableModel = RecordOf<typeof unionTableFields>;
export const UnionTableModel = defineRecord('UnionTableModel', unionTableFields);
