import { TableHandle } from '@/model/table/table_handle';

/** One entry of the table-operations dialog. */
export interface TableHandleModel {
  handle: TableHandle;
  icon: string;
  /** the right the entry needs; copy's is not tested on the terminal */
  rightCode: string;
}

/** The six operations the dialog offers, in their order; transfer starts only from an order's dishes. */
export const TABLE_HANDLE_MODELS: readonly TableHandleModel[] = [
  { handle: TableHandle.tableExchange, icon: 'images/icon_table_exchange_enable.png', rightCode: 'zc_d_zt_huantai' },
  { handle: TableHandle.tableCombine, icon: 'images/icon_table_combine_enable.png', rightCode: 'zc_d_zt_bingtai' },
  { handle: TableHandle.tableUnion, icon: 'images/icon_table_union_enable.png', rightCode: 'zc_d_zt_liantai' },
  { handle: TableHandle.tableCopy, icon: 'images/icon_table_copy_enable.png', rightCode: 'zc_d_zc_fuzhicaidan' },
  {
    handle: TableHandle.tableSplitTable,
    icon: 'images/icon_table_split_enable.png',
    rightCode: 'zc_d_zt_chaifenxintai',
  },
  {
    handle: TableHandle.tableCancelSplit,
    icon: 'images/icon_table_cancel_split_enable.png',
    rightCode: 'zc_d_zt_chexiaochaitai',
  },
];
