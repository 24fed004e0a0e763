/*
 * Runs the app's HTTP clients against a fake XMLHttpRequest and checks what reaches the wire and
 * when a call gives up. The fake and the tests share `sent`, `state` and `live`. In the first
 * group the fake answers by itself and the tests read the recorded URL, headers and body. In the
 * second, `manual` is set, the test takes its request from `live` and plays upload and reply on
 * fake timers. The hooks clear the shared state around each test, because the fake stays installed
 * throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * A browser's XMLHttpRequest as the HTTP library sees it: what the app hands it is recorded, and every request
 * is answered with a successful envelope, unless the test drives the upload and the reply itself (`manual`).
 * Installed before the HTTP library loads, so the library takes the browser's adapter as it does in the app.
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
  type Listener = (e: unknown) => void;
  class Events {
    private readonly listeners = new Map<string, Set<Listener>>();
    addEventListener(type: string, l: Listener) {
      if (!this.listeners.has(type)) this.listeners.set(type, new Set());
      this.listeners.get(type)!.add(l);
    }
    removeEventListener(type: string, l: Listener) {
      this.listeners.get(type)?.delete(l);
    }
    fire(type: string, loaded: number) {
      for (const l of this.listeners.get(type) ?? []) l({ type, loaded, total: 0, lengthComputable: false });
    }
  }
  class FakeXhr extends Events {
    readyState = 0;
    status = 0;
    statusText = '';
    responseText = '';
    responseURL = '';
    timeout = 0;
    aborted = false;
    onloadend: ((e?: unknown) => void) | null = null;
    upload = new Events();
    private current: Sent = { method: '', url: '', headers: {}, headerCalls: [], body: undefined };
    open(method: string, url: string) {
      this.current = { method, url, headers: {}, headerCalls: [], body: undefined };
    }
    /**
     * Kept twice: by lower-case name for lookups, and as called, so that order, spelling and a
     * repeated name stay visible.
     */
    setRequestHeader(name: string, value: string) {
      this.current.headers[name.toLowerCase()] = value;
      this.current.headerCalls.push([name, value]);
    }
    send(body: unknown) {
      this.current.body = body;
      sent.push(this.current);
      if (state.manual) {
        live.push(this);
        return;
      }
      // Answered from a later task, so `send` returns before the request ends. Under fake timers
      // this reply would wait for the clock.
      setTimeout(() => this.end(JSON.stringify({ code: '000', success: true, msg: 'ok' })), 0);
    }
    getAllResponseHeaders() {
      return 'content-type: application/json; charset=utf-8\r\n';
    }
    /**
     * Only notes the call and fires no event, so a timed-out call has to be rejected by the
     * adapter itself.
     */
    abort() {
      this.aborted = true;
    }
    /** the body's upload ends: the connection is open */
    uploaded() {
      // Either upload report opens the connection for `timedAdapter`; a further one changes
      // nothing, as `connected` returns once `connecting` is false.
      this.upload.fire('progress', 2);
      this.upload.fire('loadend', 2);
    }
    /** a piece of the reply arrives */
    piece(loaded: number) {
      this.fire('progress', loaded);
    }
    /** the reply ends, in one task as a browser ends it */
    end(text: string) {
      // Status and text must be set before the events below, because the library builds its
      // response from them in `onloadend`.
      this.readyState = 4;
      this.status = 200;
      this.statusText = 'OK';
      this.responseText = text;
      this.fire('progress', text.length);
      this.onloadend?.({ type: 'loadend', loaded: text.length, total: 0, lengthComputable: false });
    }
  }
  const state = { manual: false };
  const live: FakeXhr[] = [];
  // axios looks for this global while its modules load; set any later, Node's http adapter would
  // be chosen.
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = FakeXhr;
  return { sent, state, live };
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
import { HttpClient } from './http_client';
import { HttpTransportError } from './http_errors';

/**
 * The two secrets differ, so a signature made with the wrong one cannot match.
 */
const SECRET = 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6';
const MC_SECRET = 'Z9y8X7w6V5u4T3s2R1q0P9o8N7m6L5k4';

let p: MemoryPlatform;

beforeEach(async () => {
  GlobalLog.setConsoleEnabled(false);
  p = await freshTestPlatform();
  setHostSettings({ requestSecret: SECRET, requestMcSecret: MC_SECRET, defaultServerUrl: 'https://pos.example.test' });
  ApiClient.reset();
  // The check client takes its time-outs and stored base URL once, when first asked for, so each
  // test has to build its own.
  CheckApiClient.reset();
  // Emptied in place: the fake keeps pushing to this same array.
  xhr.sent.splice(0);
});

afterEach(() => {
  vi.useRealTimers();
  ApiClient.reset();
  CheckApiClient.reset();
  // Left on, it would leave the next test's requests unanswered.
  xhr.state.manual = false;
  xhr.live.splice(0);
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
    // Nobody is signed in here, so the source is the new terminal's and the secret is the plain
    // one, not the `Mc` one.
    expect(ping.headers.sign).toBe(md5(`zeph-screen-pos_${SECRET}_/vrtak/ping_null`));
    expect(Object.keys(ping.headers).sort()).toEqual(Object.keys(other.headers).sort());
    expect(other.body).toBe('{"a":1}');
  });

  it('sends a signed-in request as the exact URL, header calls in order, body and signature', async () => {
    p.device.deviceIdFile = '0f8fad5b-d9cb-469f-a165-70867728950e';
    p.device.ip = '192.168.1.50';
    const login = LoginDataModel.read({ orgInfo: { groupId: 'g1', orgId: 'o1', brandId: 'b1' } });
    login.accessToken = 'tok-123';
    // This id goes out as `deviceid`, the one in the device file as `identifycode`; different
    // values show up a swap.
    CoreDataManager.instance().deviceId = 'dev-7';
    CoreDataManager.instance().updateCoreDataManager({
      groupId: 'g1',
      orgId: 'o1',
      brandId: 'b1',
      loginDataModel: login,
    });
    ApiClient.instance().updateBaseUrl(checkBaseURL('127.0.0.1:18090'));
    // The non-ASCII name and the keys out of alphabetical order show that the body is sent and
    // signed exactly as serialized.
    await accountApi.getRightList({ name: '张三', a: 1 });

    const [sent] = xhr.sent;
    expect([sent.method, sent.url]).toEqual(['POST', 'http://127.0.0.1:18090/vrtak/account/getRightList']);
    expect(sent.body).toBe('{"name":"张三","a":1}');
    // The trace id is random, so it is matched by pattern and taken off before the exact
    // comparison.
    const [trace, ...rest] = sent.headerCalls;
    expect(trace[0]).toBe('traceid');
    expect(trace[1]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Entry 2 after the trace id is `cv`; its build time varies, so the value is read here and
    // expected again under `version`.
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
    // Entry 5 is `sign`. The fixed digest also catches a change that would alter the computed
    // expectation above in the same way.
    expect(rest[5][1]).toBe('b2731eb1ac23e1e16d8b053700eb24cf');
  });
});

/**
 * The limits differ, so the moment a call fails also tells which timer ran out.
 */
const CONNECT_MS = 15000;
const RECEIVE_MS = 20000;

/** a call the test drives; its outcome is the reply's body, an error's kind, or 'pending' */
function drivenCall() {
  xhr.state.manual = true;
  const client = new HttpClient({
    name: 'test',
    connectTimeoutMs: CONNECT_MS,
    receiveTimeoutMs: RECEIVE_MS,
    interceptors: [],
  });
  let outcome: unknown = 'pending';
  // Both outcomes are handled here, so a time-out never surfaces as an unhandled rejection.
  void client
    .send({
      url: 'http://127.0.0.1:18090/x',
      path: '/x',
      method: 'POST',
      body: '{}',
      logBody: {},
      headers: [],
      requestTime: '',
    })
    .then(
      (r) => (outcome = r.data),
      (e: unknown) => (outcome = e instanceof HttpTransportError ? e.kind : e),
    );
  // A getter, because the outcome changes after this function has returned.
  return () => outcome;
}

type Step = [atMs: number, what: 'uploaded' | 'piece' | 'end'];

describe('time-outs of a request in the browser', () => {
  // Step times count from the start of the call. A text as the expected value is an error kind, an
  // object is the reply's body. Each piece restarts the receive timer: a piece at 5000 moves the
  // limit to 25000, and the reply ending at 45000 succeeds because no gap exceeds 15000.
  it.each<[string, Step[], number, unknown]>([
    ['a connection that never opens', [], CONNECT_MS, 'connectTimeout'],
    ['an open connection without a reply', [[1000, 'uploaded']], 1000 + RECEIVE_MS, 'receiveTimeout'],
    [
      'a reply that stops after its first piece',
      [
        [1000, 'uploaded'],
        [5000, 'piece'],
      ],
      5000 + RECEIVE_MS,
      'receiveTimeout',
    ],
    [
      'a reply whose pieces come within the receive time',
      [
        [1000, 'uploaded'],
        [15000, 'piece'],
        [30000, 'piece'],
        [45000, 'end'],
      ],
      45000,
      { code: '0' },
    ],
    [
      'a reply that ends just in time',
      [
        [1000, 'uploaded'],
        [RECEIVE_MS + 999, 'end'],
      ],
      RECEIVE_MS + 999,
      { code: '0' },
    ],
  ])('%s', async (_, steps, endsAt, expected) => {
    // Only the timers are faked; promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const outcome = drivenCall();
    // Lets the library's promise steps run until the request reaches `live`; without it the list
    // would still be empty.
    await vi.advanceTimersByTimeAsync(0);
    const [request] = xhr.live;
    let now = 0;
    for (const [at, what] of steps) {
      // Steps hold absolute times, so the clock moves by the difference: from 15000 to 30000 it
      // advances 15000.
      await vi.advanceTimersByTimeAsync(at - now);
      now = at;
      expect(outcome()).toBe('pending');
      // A piece's byte count grows with time, as a real download's does: 150000 at 15000 ms,
      // 300000 at 30000 ms.
      if (what === 'uploaded') request.uploaded();
      else if (what === 'piece') request.piece(10 * now);
      else request.end('{"code":"0"}');
    }
    if (typeof expected === 'string') {
      // a time-out fires at its time, not before
      await vi.advanceTimersByTimeAsync(endsAt - now - 1);
      expect(outcome()).toBe('pending');
      // For the reply that stops at 5000, the clock stood at 24999 until here; this last
      // millisecond reaches 25000.
      await vi.advanceTimersByTimeAsync(1);
    } else {
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(outcome()).toEqual(expected);
    // A time-out must also abort the request, while a finished reply must not.
    expect(request.aborted).toBe(typeof expected === 'string');
  });
});
