/*
 * Joins the domains' handler tables into one lookup from request path to handler. The merge runs
 * once, while this module loads, so a table's handlers are reachable through HANDLERS only when
 * the table is listed in MODULES. The paths open before sign-in are kept apart as a plain set,
 * independent of the tables.
 */
import { accountHandlers } from './account';
import { basicHandlers } from './basic';
import { occupancyHandlers } from './occupancy';
import { orderHandlers } from './order';
import { orderBatchHandlers } from './order_batch';
import { orderListHandlers } from './order_list';
import { promotionHandlers } from './promotion';
import { foodHandlers } from './food';
import { memberHandlers } from './member';
import { printHandlers } from './print';
import { tableHandlers } from './table';
import { soldOutHandlers } from './sold_out';
import { payHandlers } from './pay';
import { discountHandlers } from './discount';
import { cashPledgeHandlers } from './cash_pledge';
import { couponHandlers } from './coupon';
import { scanPayHandlers } from './scan_pay';
import { memberCardOpenHandlers } from './member_card_open';
import type { HandlerTable } from './types';
import { memberPayHandlers } from './member_pay';

/** Each domain's module adds its table here. */
const MODULES: HandlerTable[] = [
  accountHandlers,
  basicHandlers,
  printHandlers,
  foodHandlers,
  occupancyHandlers,
  tableHandlers,
  memberHandlers,
  orderHandlers,
  soldOutHandlers,
  orderBatchHandlers,
  orderListHandlers,
  promotionHandlers,
  payHandlers,
  discountHandlers,
  cashPledgeHandlers,
  memberPayHandlers,
  couponHandlers,
  scanPayHandlers,
  memberCardOpenHandlers,
];

function merge(modules: HandlerTable[]): HandlerTable {
  const all: Record<string, HandlerTable[string]> = {};
  for (const m of modules) {
    for (const [path, h] of Object.entries(m)) {
      // A plain assignment would let the later table silently replace the earlier one. Throwing
      // makes the import of this module fail, so a doubled path shows up at load and not as an
      // answer from the wrong handler.
      if (all[path]) throw new Error(`two handlers for ${path}`);
      all[path] = h;
    }
  }
  return all;
}

export const HANDLERS: HandlerTable = merge(MODULES);

/** Paths a terminal calls before a staff member is signed in: no access token is asked for. */
export const PUBLIC_PATHS: ReadonlySet<string> = new Set([
  '/vrtak/ping',
  '/vrtak/device/register',
  '/vrtak/shiftDaily/queryDateAndShift',
  '/vrtak/login',
]);
