/** The table operations of the floor; `code` is sent as `operateType` of the table-operate request. */
export class TableHandle {
  static readonly tableExchange = new TableHandle('tableExchange', '换台', 'table_exchange', 'HT');
  static readonly tableCombine = new TableHandle('tableCombine', '并台', 'table_combine', 'BT');
  /** union and copy have endpoints of their own; their codes are never sent */
  static readonly tableUnion = new TableHandle('tableUnion', '联台', 'table_union', 'LT');
  static readonly tableCopy = new TableHandle('tableCopy', '复制菜单', 'table_copy', 'FZ');
  static readonly tableSplitTable = new TableHandle('tableSplitTable', '拆分新台', 'table_split_table', 'CFXT');
  static readonly tableCancelSplit = new TableHandle('tableCancelSplit', '撤销拆台', 'table_cancel_split', 'SCCFXT');
  static readonly tableTransfer = new TableHandle('tableTransfer', '转菜', 'table_transfer', 'ZC');

  static readonly values: readonly TableHandle[] = [
    TableHandle.tableExchange,
    TableHandle.tableCombine,
    TableHandle.tableUnion,
    TableHandle.tableCopy,
    TableHandle.tableSplitTable,
    TableHandle.tableCancelSplit,
    TableHandle.tableTransfer,
  ];

  private constructor(
    readonly name: string,
    readonly label: string,
    readonly key: string,
    readonly code: string,
  ) {}

  /** whether a value is one of the seven operations (a floor in normal mode holds none) */
  static isOperation(value: unknown): value is TableHandle {
    return value instanceof TableHandle;
  }

  toString(): string {
    return `TableHandle.${this.name}`;
  }
}

/** Operate codes of the same request that are no floor operation. */
export const TableOperateType = {
  /** open a table */
  open: 'KT',
  /** open a reserved table against its reservation */
  openBooked: 'BKT',
  /** clear a table waiting to be cleared */
  clear: 'QT',
  /** cancel the opening of a table */
  cancelOpen: 'CD',
} as const;
