/*
 * Answers the basic requests: a ping, dictionary lookups, and the terminal's print setting, which
 * is kept on the terminal record of the calling device.
 */
import { ok } from '../envelope';
import { bodyNumber, bodyText, signedIn, type HandlerTable } from './types';

export const basicHandlers: HandlerTable = {
  '/vrtak/ping': () => ok(null),

  '/vrtak/basic/getDict': (ctx) => {
    const key = bodyText(ctx.body, 'key');
    const dictTypeCode = bodyText(ctx.body, 'dictTypeCode');
    const list = ctx.state.data.dictionaries.find((d) => d.key === key && d.dictTypeCode === dictTypeCode);
    const groupId = ctx.state.orgInfo.groupId;
    // A pair of key and type that matches no dictionary gives an empty list, not a failure.
    return ok(
      (list?.entries ?? []).map((e) => ({
        dictionaryCode: e.dictionaryCode,
        dictionaryName: e.dictionaryName,
        groupId,
        id: e.id,
      })),
    );
  },

  /** The terminal says whether it takes pushed print jobs; the answer also carries the business day. */
  '/vrtak/basic/mobileDeviceSetPrinter': (ctx) => {
    signedIn(ctx);
    // Only 1 turns pushed print jobs on; another number turns them off.
    ctx.state.terminal(ctx.deviceId).takesPrintJobs = bodyNumber(ctx.body, 'config') === 1;
    const { businessDate, shiftName, shiftStartTime } = ctx.state.data.business;
    // The business day goes in as extra members, so it stands beside data in the envelope, not
    // inside it.
    return ok(true, { businessDate, shiftName, shiftStartTime });
  },
};
