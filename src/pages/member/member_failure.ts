import { GlobalLog } from '@/common/global/global_log';
import { isSilentCancel } from '@/common/net/http_errors';
import { failureText, type ApiResult } from '@/common/net/api_result';
import { technicalErrorText, userErrorText } from '@/common/net/error_text';
import { errorToast } from '@/common/util/string_extension';

/**
 * A member call that threw: the staff see the common text (the network toast for a lost connection); when the
 * page logs the failure, `logLine` (already masked) and the error's text go to the remote log. A forced logout
 * shows and logs nothing.
 */
export function reportMemberFailure(e: unknown, logLine?: string): void {
  if (isSilentCancel(e)) return;
  if (logLine !== undefined) GlobalLog.LogWTF(`${logLine}${technicalErrorText(e)}`);
  errorToast(userErrorText(e));
}

/** A refused member call: the server's message (`msg`, else `message`) as an error toast; nothing without one. */
export function showMemberRefusal(reply: Pick<ApiResult, 'msg' | 'message'>): void {
  const text = failureText(reply);
  if (text) errorToast(text);
}
