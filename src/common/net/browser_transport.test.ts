import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * A browser's XMLHttpRequest as the HTTP library sees it: what the app hands it is recorded, and every request
 * is answered with a successful envelope. Installed before the HTTP library loads, so the library takes the
 * browser's adapter as it does in the app.
 */
const xhr = vi.hoisted(() => {
  interface Sent {
    method: string;
    url: string;
    headers: Record<string, string>;
    body: unknown;
  }
  const sent: Sent[] = [];
  class FakeXhr {
    readyState = 0;
    status = 0;
    statusText = '';
    responseText = '';
    responseURL = '';
    timeout = 0;
    onloadend: ((e?: unknown) => void) | null = null;
    upload = { addEventListener: () => {}, removeEventListener: () => {} };
    private current: Sent = { method: '', url: '', headers: {}, body: undefined };
    open(method: string, url: string) {
      this.current = { method, url, headers: {}, body: undefined };
    }
    setRequestHeader(name: string, value: string) {
      this.current.headers[name.toLowerCase()] = value;
    }
    send(body: unknown) {
      this.current.body = body;
      sent.push(this.current);
      setTimeout(() => {
        this.readyState = 4;
        this.status = 200;
        this.statusText = 'OK';
        this.responseText = JSON.stringify({ code: '000', success: true, msg: 'ok' });
        this.onloadend?.();
      }, 0);
    }
    getAllResponseHeaders() {
      return 'content-type: application/json; charset=utf-8\r\n';
    }
    addEventListener() {}
    removeEventListener() {}
    abort() {}
  }
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = FakeXhr;
  return { sent };
});

import { md5 } from 'js-md5';
import { freshTestPlatform } from '../../../test/support/test_platform';
import { setHostSettings } from '@/common/config/host_config';
import { GlobalLog } from '@/common/global/global_log';
import { ApiClient, checkBaseURL } from './api_client';
import { CheckApiClient } from './check_api_client';
import { accountApi } from '@/model/account/account_api';
import { checkServerApi } from './server_api';

const SECRET = 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6';

beforeEach(async () => {
  GlobalLog.setConsoleEnabled(false);
  await freshTestPlatform();
  setHostSettings({ requestSecret: SECRET, requestMcSecret: 'other', defaultServerUrl: 'https://pos.example.test' });
  ApiClient.reset();
  CheckApiClient.reset();
  xhr.sent.splice(0);
});

afterEach(() => {
  ApiClient.reset();
  CheckApiClient.reset();
});

describe('requests sent by the browser', () => {
  it('the bodiless ping carries Content-Type like any request; its body and signature stay those of no body', async () => {
    const check = CheckApiClient.instance();
    check.updateBaseUrl(checkBaseURL('127.0.0.1:18090'));
    await expect(checkServerApi.ping()).resolves.toMatchObject({ success: true });
    ApiClient.instance().updateBaseUrl(checkBaseURL('127.0.0.1:18090'));
    await accountApi.getRightList({ a: 1 });

    const [ping, other] = xhr.sent;
    expect([ping.method, ping.url]).toEqual(['POST', 'http://127.0.0.1:18090/vrtak/ping']);
    expect(ping.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(ping.headers['content-type']).toBe(other.headers['content-type']);
    // no body on the wire, and the signature over the four letters null
    expect(ping.body ?? null).toBeNull();
    expect(ping.headers.sign).toBe(md5(`zeph-screen-pos_${SECRET}_/vrtak/ping_null`));
    expect(Object.keys(ping.headers).sort()).toEqual(Object.keys(other.headers).sort());
    expect(other.body).toBe('{"a":1}');
  });
});
