/*
 * Spreads eight endpoint maps into one new object on each call. The keys share one namespace: if
 * two modules used the same key, the entry of the later spread would replace the earlier one
 * without an error.
 */
import { serverOperations } from '@/common/net/server_api';
import { printOperations } from '@/common/print/print_api';
import { accountOperations } from '@/model/account/account_api';
import { memberOperations } from '@/model/member/member_api';
import { menuOperations } from '@/model/menu/menu_api';
import { orderOperations } from '@/model/order/order_api';
import { payOperations } from '@/model/pay/pay_api';
import { tableOperations } from '@/model/table/table_api';

/** Every operation of the store server, gathered from the domains' endpoint modules. */
export function allOperations() {
  return {
    ...serverOperations,
    ...printOperations,
    ...accountOperations,
    ...memberOperations,
    ...menuOperations,
    ...orderOperations,
    ...payOperations,
    ...tableOperations,
  };
}
