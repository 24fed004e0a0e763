import { defineRecord, f, type Field, type RecordOf, type RecordType } from './record_codec';
import { ServerCode } from './server_codes';

/** The six envelope members every reply carries, in this order. */
export const envelopeFields = {
  message: f.text(),
  msg: f.text(),
  code: f.text(undefined, { required: true }) as Field<string>,
  success: f.bool(undefined, { required: true }) as Field<boolean>,
  traceId: f.text(),
  cost: f.text(),
};

export const ApiResult = defineRecord('ApiResult', envelopeFields);
export type ApiResult = RecordOf<typeof envelopeFields>;

export const ApiResultData = defineRecord('ApiResultData', { ...envelopeFields, data: f.raw() });
export type ApiResultData = ApiResult & { data: unknown };

/** A typed reply: the envelope with its own `data` member last. */
export function defineReply<D>(name: string, data: Field<D>): RecordType<ApiResult & { data: D }> {
  return defineRecord(name, { ...envelopeFields, data }) as unknown as RecordType<ApiResult & { data: D }>;
}

export function isRequestSuccess(r: Pick<ApiResult, 'success' | 'code'>): boolean {
  return r.success === true || r.code === ServerCode.success;
}

/** The server's message for a failure toast: `msg` first, then `message`, else the fallback. */
export function failureText(r: Pick<ApiResult, 'msg' | 'message'>, fallback = ''): string {
  return r.msg || r.message || fallback;
}

export function apiResultText(r: ApiResult): string {
  return `ApiResult{message: ${r.message}, msg: ${r.msg}, code: ${r.code}, success: ${r.success}}`;
}
