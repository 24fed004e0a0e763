import { md5 } from 'js-md5';
import { Codes, ReplyError, ok } from '../envelope';
import { billBook, billTable, settle } from './order';
import { mayRun, offeredFor, offers } from './promotion_offers';
import { optionalText, signedIn, type HandlerTable } from './types';

/** The promotions a bill is offered and has executed, and the temporary authorization of one by a manager. */
export const promotionHandlers: HandlerTable = {
  '/vrtak/promotion/get': (ctx) => {
    const staff = signedIn(ctx);
    const table = billTable(ctx.state, { billNo: optionalText(ctx.body, 'billNo') });
    const book = billBook(ctx.state, String(table.billNo));
    const unpaid = settle(book, table).remaining as number;
    return ok({
      optionList: offeredFor(ctx.state, staff, book.promotions, unpaid),
      executeList: structuredClone(book.promotions),
    });
  },

  /**
   * Another staff member's account and password (its MD5 digest); granted when the account's role may run the
   * promotions that ask for an authorization and it is among the promotion's accounts, where it names any.
   */
  '/vrtak/promotion/checkPromotion': (ctx) => {
    signedIn(ctx);
    const name = optionalText(ctx.body, 'authLoginName') ?? '';
    const pwd = optionalText(ctx.body, 'authLoginPwd') ?? '';
    const staff = ctx.state.data.staff.find((s) => s.loginName === name);
    if (!staff || md5(staff.password) !== pwd) throw new ReplyError(Codes.wrongAccount, '授权账号或密码错误');
    const ids = Array.isArray(ctx.body.accountIds) ? ctx.body.accountIds : [];
    const guarded = offers(ctx.state).filter((p) => Array.isArray(p.authRoles) && p.authRoles.length > 0);
    if (!guarded.every((p) => mayRun(p, staff)) || (ids.length > 0 && !ids.includes(staff.accountId)))
      throw new ReplyError(Codes.noRight, '该账号无此促销活动权限');
    return ok(null);
  },
};
