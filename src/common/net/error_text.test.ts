/*
 * Checks which sentence staff see for each kind of failure, and that the technical wording goes to
 * the log alone. A table drives `userErrorText`; the last two tests call `showCallError` and read
 * its two outlets, the toast in `overlayState` and the log lines caught in `remote`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalLog } from '@/common/global/global_log';
import { overlayState, TOAST_KINDS } from '@/common/view/loading/loading';
import {
  GENERIC_ERROR_TEXT,
  NETWORK_ERROR_TEXT,
  showCallError,
  TIMEOUT_ERROR_TEXT,
  UNREADABLE_REPLY_TEXT,
  userErrorText,
} from './error_text';
import { ForcedLogoutError, HttpTransportError, ReplyDecodeError } from './http_errors';
import { RecordReadError } from './record_codec';

let remote: string[];

beforeEach(() => {
  // The sink pushes to whatever array `remote` holds, so a new one per test keeps earlier lines
  // out.
  remote = [];
  GlobalLog.setRemoteSink((c) => remote.push(c));
  overlayState.toast = null;
});

afterEach(() => GlobalLog.setRemoteSink(null));

/**
 * Only the two time-out kinds have a text of their own; other transport errors, even `unknown`,
 * count as a network failure. A thrown text is no Error and falls through to the generic sentence.
 */
const cases: [string, unknown, string][] = [
  ['a refused connection', new HttpTransportError('connectionError', 'Network Error'), NETWORK_ERROR_TEXT],
  ['a connection cut mid-way', new HttpTransportError('unknown', 'socket hang up'), NETWORK_ERROR_TEXT],
  ['a URL that cannot be formed', new HttpTransportError('badUrl', 'Invalid URL'), NETWORK_ERROR_TEXT],
  ['a connect time-out', new HttpTransportError('connectTimeout', 'connect time-out'), TIMEOUT_ERROR_TEXT],
  ['a receive time-out', new HttpTransportError('receiveTimeout', 'receive time-out'), TIMEOUT_ERROR_TEXT],
  [
    'a reply that is no JSON object',
    new ReplyDecodeError('TableOperateResp: the reply is not a JSON object'),
    UNREADABLE_REPLY_TEXT,
  ],
  [
    'a record of the wrong kind',
    new RecordReadError('TableModel.areaId', 'expected string, got number'),
    UNREADABLE_REPLY_TEXT,
  ],
  ['a programming error', new TypeError("Cannot read properties of undefined (reading 'billNo')"), GENERIC_ERROR_TEXT],
  ['a thrown text', 'boom', GENERIC_ERROR_TEXT],
];

describe('error text for staff', () => {
  it.each(cases)('%s shows a plain text', (_name, error, text) => {
    expect(userErrorText(error)).toBe(text);
  });

  it('shows the staff text and logs the technical one', () => {
    showCallError('openTable', new ReplyDecodeError('TableOperateResp: TableOperateResp.data: missing'));
    expect(overlayState.toast).toMatchObject({ background: TOAST_KINDS.error.background, text: UNREADABLE_REPLY_TEXT });
    // The whole list is compared, so a second log line would fail too.
    expect(remote).toEqual(['openTable error = ReplyDecodeError: TableOperateResp: TableOperateResp.data: missing']);
  });

  it('shows and logs nothing for a forced logout', () => {
    showCallError('openTable', new ForcedLogoutError('0101010406'));
    expect([overlayState.toast, remote]).toEqual([null, []]);
  });
});
