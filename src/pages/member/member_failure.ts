import { GlobalLog } from '@/common/global/global_log';
import { isSilentCancel } from '@/common/net/http_errors';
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
