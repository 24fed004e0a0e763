import type { TerminalState } from '@/common/global/terminal_state';
import type { TableModel } from '@/model/table/table_model';
import { orderApi } from './order_api';
import type { OrderHeadResp } from './order_head_model';

/** what the request of a bill head takes from the signed-in terminal */
export type HeadAsker = Pick<TerminalState, 'groupId' | 'orgId' | 'loginDataModel'>;

/** Sends the request for the head of a table's bill, as the menu's start reads it. */
export function askBillHead(core: HeadAsker, table: TableModel): Promise<OrderHeadResp> {
  return orderApi.getOrderHeaderInfo({
    groupId: core.groupId,
    orgId: core.orgId,
    orderKey: table.orderKey ?? '',
    tableId: table.tableId ?? '',
    actionBy: core.loginDataModel?.userInfo?.loginName ?? '',
    clientType: 21,
  });
}
