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
    /** the header calls in the order they were made */
    headerCalls: [string, string][];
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
    private current: Sent = { method: '', url: '', headers: {}, headerCalls: [], body: undefined };
    open(method: string, url: string) {
      this.current = { method, url, headers: {}, headerCalls: [], body: undefined };
    }
    setRequestHeader(name: string, value: string) {
      this.current.headers[name.toLowerCase()] = value;
      this.current.headerCalls.push([name, value]);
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
import { CoreDataManager } from '@/model/account/core_data_manager';
import { LoginDataModel } from '@/model/account/login_data_model';
import type { MemoryPlatform } from '@/platform/node/memory_platform';

const SECRET = 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6';
const MC_SECRET = 'Z9y8X7w6V5u4T3s2R1q0P9o8N7m6L5k4';

let p: MemoryPlatform;

beforeEach(async () => {
  GlobalLog.setConsoleEnabled(false);
  p = await freshTestPlatform();
  setHostSettings({ requestSecret: SECRET, requestMcSecret: MC_SECRET, defaultServerUrl: 'https://pos.example.test' });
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

  it('sends a signed-in request as the exact URL, header calls in order, body and signature', async () => {
    p.device.deviceIdFile = '0f8fad5b-d9cb-469f-a165-70867728950e';
    p.device.ip = '192.168.1.50';
    const login = LoginDataModel.read({ orgInfo: { groupId: 'g1', orgId: 'o1', brandId: 'b1' } });
    login.accessToken = 'tok-123';
    CoreDataManager.instance().deviceId = 'dev-7';
    CoreDataManager.instance().updateCoreDataManager({
      groupId: 'g1',
      orgId: 'o1',
      brandId: 'b1',
      loginDataModel: login,
    });
    ApiClient.instance().updateBaseUrl(checkBaseURL('127.0.0.1:18090'));
    await accountApi.getRightList({ name: '张三', a: 1 });

    const [sent] = xhr.sent;
    expect([sent.method, sent.url]).toEqual(['POST', 'http://127.0.0.1:18090/vrtak/account/getRightList']);
    expect(sent.body).toBe('{"name":"张三","a":1}');
    const [trace, ...rest] = sent.headerCalls;
    expect(trace[0]).toBe('traceid');
    expect(trace[1]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const version = rest[2][1];
    expect(version).toMatch(/^1\.0\.0 \(\d{8} \d{6}\)$/);
    expect(rest).toEqual([
      ['content-type', 'application/json; charset=UTF-8'],
      ['cs', 'pos'],
      ['cv', version],
      ['deviceid', 'dev-7'],
      ['source', 'zeph-screen-mc-pos'],
      ['sign', md5(`zeph-screen-mc-pos_${MC_SECRET}_/vrtak/account/getRightList_{"name":"张三","a":1}`)],
      ['identifycode', '0f8fad5b-d9cb-469f-a165-70867728950e'],
      ['ipaddress', '192.168.1.50'],
      ['version', version],
      ['groupid', 'g1'],
      ['orgid', 'o1'],
      ['brandid', 'b1'],
      ['accesstoken', 'tok-123'],
    ]);
    expect(rest[5][1]).toBe('b2731eb1ac23e1e16d8b053700eb24cf');
  });
});
