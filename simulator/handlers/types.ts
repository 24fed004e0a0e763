import type { IncomingHttpHeaders } from 'node:http';
import { Codes, ReplyError, type Reply } from '../envelope';
import type { JsonObject, StaffAccount } from '../fixture';
import type { PushHub } from '../push';
import type { StoreState } from '../state';

/** What a handler gets: the checked request, the acting staff member (after login) and the store's state. */
export interface HandlerContext {
  path: string;
  /** the request body; an empty object for the bodiless ping */
  body: JsonObject;
  headers: IncomingHttpHeaders;
  /** the terminal's persistent device id (header `identifyCode`) */
  deviceId: string;
  /** the staff member the access token names; absent on the sign-in paths */
  staff: StaffAccount | undefined;
  state: StoreState;
  push: PushHub;
}

export type Handler = (ctx: HandlerContext) => Reply | Promise<Reply>;
export type HandlerTable = Readonly<Record<string, Handler>>;

export function bodyText(body: JsonObject, key: string): string {
  const v = body[key];
  if (typeof v !== 'string') throw new ReplyError(Codes.badRequest, `参数错误：${key}`);
  return v;
}

export function optionalText(body: JsonObject, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new ReplyError(Codes.badRequest, `参数错误：${key}`);
  return v;
}

export function bodyNumber(body: JsonObject, key: string): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ReplyError(Codes.badRequest, `参数错误：${key}`);
  return v;
}

export function signedIn(ctx: HandlerContext): StaffAccount {
  if (!ctx.staff) throw new ReplyError(Codes.invalidToken, '登录已失效，请重新登录');
  return ctx.staff;
}

/** Requests that name the store in their body must name this one. */
export function checkStore(ctx: HandlerContext): void {
  const { groupId, orgId } = ctx.state.orgInfo;
  if (ctx.body.groupId !== groupId || ctx.body.orgId !== orgId)
    throw new ReplyError(Codes.wrongStore, '门店信息不匹配');
}
