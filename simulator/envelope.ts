import { randomUUID } from 'node:crypto';

/** A reply of the store server: the envelope, `data` and, for a few records, members of their own. */
export type Reply = {
  message: string | null;
  msg: string | null;
  code: string;
  success: boolean;
  traceId: string | null;
  cost: string | null;
  data?: unknown;
} & Record<string, unknown>;

export const CODE_OK = '000';

/** Failure codes of the simulator; the three token codes are the ones the app acts on by name. */
export const Codes = {
  badRequest: '0101010001',
  badSign: '0101010002',
  badHeaders: '0101010003',
  noRight: '0101010005',
  wrongStore: '0101010006',
  notFound: '0101010007',
  wrongAccount: '0101010101',
  invalidToken: '0101010404',
} as const;

export function ok(data: unknown = null, extra: Record<string, unknown> = {}): Reply {
  return {
    message: '操作成功',
    msg: '操作成功',
    code: CODE_OK,
    success: true,
    traceId: randomUUID(),
    cost: '1',
    data,
    ...extra,
  };
}

export function fail(code: string, text: string, data: unknown = null): Reply {
  return { message: text, msg: text, code, success: false, traceId: randomUUID(), cost: '1', data };
}

/** Thrown by a handler to answer with a failure envelope. */
export class ReplyError extends Error {
  constructor(
    readonly code: string,
    text: string,
  ) {
    super(text);
  }
}
