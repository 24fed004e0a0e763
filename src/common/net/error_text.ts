import { GlobalLog } from '@/common/global/global_log';
import { errorToast } from '@/common/util/string_extension';
import { isSilentCancel, isTransportError, ReplyDecodeError } from './http_errors';
import { RecordReadError } from './record_codec';

/**
 * The one place where a failed call becomes text for the staff. Staff see a plain sentence; the error's own
 * text (record paths, transport wording) goes to the log only.
 */

export const NETWORK_ERROR_TEXT = '当前网络无法连接到服务端';
export const TIMEOUT_ERROR_TEXT = '网络超时，请稍后重试';
export const UNREADABLE_REPLY_TEXT = '服务端返回的数据无法读取，请稍后重试';
export const GENERIC_ERROR_TEXT = '操作失败，请稍后重试';

/** The text staff see for a failed call; empty for a forced logout, which has told them already. */
export function userErrorText(e: unknown): string {
  if (isSilentCancel(e)) return '';
  if (isTransportError(e)) {
    return e.kind === 'connectTimeout' || e.kind === 'receiveTimeout' ? TIMEOUT_ERROR_TEXT : NETWORK_ERROR_TEXT;
  }
  if (e instanceof ReplyDecodeError || e instanceof RecordReadError) return UNREADABLE_REPLY_TEXT;
  return GENERIC_ERROR_TEXT;
}

/** The error's own text, for the log: its name and message, and its cause when it has one. */
export function technicalErrorText(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  const own = `${e.name}: ${e.message}`;
  const cause = (e as { cause?: unknown }).cause;
  return cause instanceof Error && cause.message !== e.message ? `${own} (${cause.name}: ${cause.message})` : own;
}

/**
 * Reports a failed call: the technical text to the log under the operation's name, the staff text as an error
 * toast. A forced logout shows and logs nothing.
 */
export function showCallError(operation: string, e: unknown): void {
  if (isSilentCancel(e)) return;
  GlobalLog.LogWTF(`${operation} error = ${technicalErrorText(e)}`);
  errorToast(userErrorText(e));
}
