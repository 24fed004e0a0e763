import { Codes, ReplyError, ok } from '../envelope';
import type { JsonObject } from '../fixture';
import type { StoreState } from '../state';
import { signedIn, type HandlerTable } from './types';

/** Who holds a bill: the terminal and the staff member that claimed it. */
export interface BillHold {
  deviceId: string;
  accountId: string;
}

// keyed by the store's working data, which a reset replaces: claims go with it
const holdsByStore = new WeakMap<object, Map<string, BillHold>>();

/** The bills held exclusively, by bill number. */
export function billHolds(state: StoreState): Map<string, BillHold> {
  let m = holdsByStore.get(state.data);
  if (!m) {
    m = new Map();
    holdsByStore.set(state.data, m);
  }
  return m;
}

function billNoList(body: JsonObject): string[] {
  const v = body.billNoList;
  if (!Array.isArray(v) || v.length === 0 || v.some((b) => typeof b !== 'string' || b === '')) {
    throw new ReplyError(Codes.badRequest, '参数错误：billNoList');
  }
  return v as string[];
}

export const occupancyHandlers: HandlerTable = {
  /** Claims the bills for this terminal; a bill held by another terminal is refused unless `isContinue` is 1. */
  '/vrtak/orderDetail/orderTableExclusive': (ctx) => {
    const staff = signedIn(ctx);
    const bills = billNoList(ctx.body);
    const holds = billHolds(ctx.state);
    const other = bills.map((b) => holds.get(b)).find((h) => h !== undefined && h.deviceId !== ctx.deviceId);
    if (other && ctx.body.isContinue !== 1) {
      return ok({
        exclusiveSuccess: false,
        userName: ctx.state.staffById(other.accountId)?.userName ?? null,
        deviceName: ctx.state.terminals.get(other.deviceId)?.deviceName || null,
      });
    }
    for (const b of bills) holds.set(b, { deviceId: ctx.deviceId, accountId: staff.accountId });
    return ok({
      exclusiveSuccess: true,
      userName: staff.userName,
      deviceName: ctx.state.terminal(ctx.deviceId).deviceName,
    });
  },

  /** Releases the bills this terminal holds; bills held elsewhere stay held. */
  '/vrtak/orderDetail/clearOrderTableExclusive': (ctx) => {
    signedIn(ctx);
    const holds = billHolds(ctx.state);
    for (const b of billNoList(ctx.body)) if (holds.get(b)?.deviceId === ctx.deviceId) holds.delete(b);
    return ok(null);
  },
};
