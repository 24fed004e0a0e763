/*
 * Checks reply decoding and URL building without a network. The decoding tests pass parsed bodies
 * straight to `decodeReply`, the first group against the reply type of every listed operation. The
 * URL tests run `_ApiService` over a stub client that records the exchanges it is handed.
 */
import { describe, expect, it } from 'vitest';
import { _ApiService, decodeReply, MAP, op } from './api_service';
import { HttpTransportError, ReplyDecodeError } from './http_errors';
import { requestUrl, type Exchange, type HttpClient } from './http_client';
import { ApiResultData } from './api_result';
import { allOperations } from '../../../test/support/all_operations';

const operations = Object.entries(allOperations());

describe('reading replies', () => {
  it.each([
    ['without data', {}],
    ['with data of the wrong kind', { data: 'nicht' }],
    ['with data whose members are of the wrong kind', { data: { orderNo: 12, list: 3, tableList: 'x' } }],
  ])("reads a failure envelope %s as a failure with the server's message, for every endpoint", (_name, extra) => {
    for (const [, op] of operations) {
      const reply = decodeReply(op.reply, {
        success: false,
        code: '0101010201',
        msg: '账单不存在',
        message: 'bill not found',
        ...extra,
      }) as {
        success: boolean;
        code: string;
        msg: string;
      };
      // The path is part of the comparison so that a failure names the operation it belongs to.
      expect([op.path, reply.success, reply.code, reply.msg]).toEqual([op.path, false, '0101010201', '账单不存在']);
    }
  });

  // The lenient reading needs a readable envelope that reports failure. `success: 0` is not a
  // boolean and a missing code breaks a required member, so neither qualifies; the third body
  // reports success, so its missing data is an error.
  it.each([
    ['a failure whose envelope itself cannot be read', { success: 0, code: '0101010201', msg: '账单不存在' }],
    ['a failure without a code', { success: false, msg: '账单不存在' }],
    ['a success without its required data', { success: true, code: '000' }],
  ])('still fails to read %s', (_name, body) => {
    const op = allOperations().getOrderHeaderInfo;
    expect(() => decodeReply(op.reply, body)).toThrow(ReplyDecodeError);
  });
});

/** an HTTP client that keeps what it is handed and answers every exchange with a success envelope */
function keepingClient(): { http: HttpClient; sent: Exchange[] } {
  const sent: Exchange[] = [];
  const http = {
    send: async (ex: Exchange) => {
      sent.push(ex);
      return { data: { success: true, code: '000', msg: 'ok' } };
    },
  } as unknown as HttpClient;
  return { http, sent };
}

describe('request URLs', () => {
  it('gives each call of a path its URL as the base URL and the path make it, the same on every call', async () => {
    const { http, sent } = keepingClient();
    const service = new _ApiService(http, 'http://10.0.0.7:8080//pos/');
    // The repeats of `/vrtak/a` exercise the kept URL, also after another path was parsed in
    // between. The dotted path and double slashes show that `path` is the normalised pathname, not
    // the text passed in.
    const paths = ['/vrtak/a', '/vrtak/a', '/vrtak/../b//c', '/vrtak/a'];
    for (const path of paths) await service.call(op(path, MAP, ApiResultData), {});
    expect(sent.map((ex) => [ex.url, ex.path])).toEqual(
      paths.map((path) => {
        const url = requestUrl('http://10.0.0.7:8080//pos/', path);
        return [url.href, url.pathname];
      }),
    );
  });

  it('fails every call on a base URL that is no URL, without sending', async () => {
    const { http, sent } = keepingClient();
    const service = new _ApiService(http, 'not a url');
    const operation = op('/vrtak/a', MAP, ApiResultData);
    await expect(service.call(operation, {})).rejects.toBeInstanceOf(HttpTransportError);
    // A second call must fail too: the URL error is thrown before anything is stored for the path,
    // so it is parsed again.
    await expect(service.call(operation, {})).rejects.toBeInstanceOf(HttpTransportError);
    expect(sent).toEqual([]);
  });
});
