import { isTransportError, ReplyDecodeError } from '@/common/net/http_errors';
import { CONNECTION_ERROR_TEXT } from '@/common/net/interceptors';
import { RecordReadError } from '@/common/net/record_codec';

export const UNREADABLE_REPLY_TEXT = '服务端返回数据异常';

/** the text of a failure for a toast: staff never see the transport's or the reader's own words */
export function errorText(e: unknown): string {
  if (isTransportError(e)) return CONNECTION_ERROR_TEXT;
  if (e instanceof ReplyDecodeError || e instanceof RecordReadError) return UNREADABLE_REPLY_TEXT;
  return e instanceof Error ? e.message : String(e);
}
