/*
 * Sends store-server calls over real HTTP to a local test server and checks both ends: the bytes
 * and headers that arrive, and the reply, error, toast or log record that comes back. A test sets
 * up the shared singletons (core data, route, overlay, API client), may replace `server.handler`
 * to choose the reply, makes the call, then reads `server.received`. The set-up before each test
 * supplies a new server and platform together with known signing secrets and device values, so
 * set-up must finish before a call is made.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '@/platform/node/memory_platform';
import { createNodeHttpTransport } from '@/platform/node/node_http_transport';
import { setHostSettings } from '@/common/config/host_config';
import { CoreDataManager } from '@/model/account/core_data_manager';
import { RemoteLogger } from '@/common/global/remote_logger';
import { LogoutUtil } from '@/model/account/logout_util';
import { SharePre, SHARE_LOGIN_STATE } from '@/common/storage/share_pre';
import { appRouter } from '@/common/base/router';
import { overlayState } from '@/common/view/loading/loading';
import { LoginDataModel } from '@/model/account/login_data_model';
import { ApiClient, checkBaseURL } from './api_client';
import { CheckApiClient } from './check_api_client';
import { setHttpTransportFactory } from './http_client';
import { ForcedLogoutError, HttpTransportError, isSilentCancel, ReplyDecodeError } from './http_errors';
import { real } from './record_codec';
import { closedPort, envelope, TestHttpServer, type ReceivedRequest } from '../../../test/support/http_test_server';
import { CONNECTION_ERROR_TEXT, OTHER_DEVICE_TEXT } from './interceptors';
import { startStoreServer, stopStoreServer } from '../../../test/support/store_server_setup';
import { accountApi } from '@/model/account/account_api';
import { memberApi } from '@/model/member/member_api';
import { allOperations } from '../../../test/support/all_operations';
import { checkServerApi } from './server_api';

const SECRET = 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6';
const MC_SECRET = 'Z9y8X7w6V5u4T3s2R1q0P9o8N7m6L5k4';
const DEVICE_FILE_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * Names in the order they must arrive. The slices used below depend on the positions: the first
 * eight end at `identifycode`, the first ten end at `version`, and the last four appear once the
 * store is registered. Inserting a name means adjusting those slices.
 */
const HEADER_ORDER = [
  'traceid',
  'content-type',
  'cs',
  'cv',
  'deviceid',
  'source',
  'sign',
  'identifycode',
  'ipaddress',
  'version',
  'groupid',
  'orgid',
  'brandid',
  'accesstoken',
];

let p: MemoryPlatform;
let server: TestHttpServer;

// The route starts outside the sign-in pages because a forced logout is passed through on the
// login page. The toast is cleared so that a later null check speaks for the current test.
beforeEach(async () => {
  ({ platform: p, server } = await startStoreServer());
  p.device.deviceIdFile = DEVICE_FILE_ID;
  p.device.ip = '192.168.1.50';
  setHostSettings({ requestSecret: SECRET, requestMcSecret: MC_SECRET, defaultServerUrl: 'https://pos.example.test' });
  CoreDataManager.instance().deviceId = 'dev-7';
  appRouter.currentRoute.value = '/table_page';
  overlayState.toast = null;
});

// Real timers come back first, since two tests replace `setTimeout`; a server stop that waited on
// a faked timer would hang.
afterEach(async () => {
  vi.useRealTimers();
  await stopStoreServer(server);
});

/**
 * Lower-cases the received name but not `name`, so callers pass lower case. A missing header gives
 * undefined and an empty one gives '', a difference the tests rely on.
 */
function header(r: ReceivedRequest, name: string): string | undefined {
  return r.rawHeaders.find(([k]) => k.toLowerCase() === name)?.[1];
}

/**
 * Compares names as received, without changing their case, so a header sent in mixed case would
 * drop out and fail the order check. Order and repeats are kept, while transport headers such as
 * the content length are left out.
 */
function ours(r: ReceivedRequest): string[] {
  return r.rawHeaders.map(([k]) => k).filter((k) => HEADER_ORDER.includes(k));
}

/**
 * Rebuilds the signature from the received bytes: MD5 in hex over source, secret and path, each
 * followed by an underscore, then the body. An empty body counts as the text null, so a ping
 * hashes a text ending in "_/vrtak/ping_null". Joining buffers keeps non-ASCII text exactly as it
 * was sent.
 */
function expectedSign(r: ReceivedRequest, secret: string): string {
  const source = header(r, 'source')!;
  const head = Buffer.from(`${source}_${secret}_${r.path}_`, 'utf8');
  return createHash('md5')
    .update(Buffer.concat([head, r.body.length ? r.body : Buffer.from('null')]))
    .digest('hex');
}

/**
 * A function rather than a constant, because some cases set `accessToken` on the result and must
 * not share that model with others.
 */
const orgOnly = () =>
  LoginDataModel.read({ orgInfo: { groupId: 'g1', groupName: 'G', orgId: 'o1', orgName: '一号店', brandId: 'b1' } });

/**
 * `token` tells two cases apart: null means the header is absent, while the text 'null' means it
 * is sent with those four letters because the store is registered but nobody is signed in. Source
 * and secret switch together at registration.
 */
const modes: { name: string; setUp: () => Promise<void>; source: string; secret: string; token: string | null }[] = [
  { name: 'before registration', setUp: async () => {}, source: 'zeph-screen-pos', secret: SECRET, token: null },
  {
    name: 'after registration',
    setUp: async () => {
      const core = CoreDataManager.instance();
      core.updateCoreDataManager({ groupId: 'g1', orgId: 'o1', brandId: 'b1', loginDataModel: orgOnly() });
    },
    source: 'zeph-screen-mc-pos',
    secret: MC_SECRET,
    token: 'null',
  },
  {
    name: 'signed in',
    setUp: async () => {
      const login = orgOnly();
      login.accessToken = 'tok-123';
      CoreDataManager.instance().updateCoreDataManager({
        groupId: 'g1',
        orgId: 'o1',
        brandId: 'b1',
        loginDataModel: login,
      });
    },
    source: 'zeph-screen-mc-pos',
    secret: MC_SECRET,
    token: 'tok-123',
  },
  {
    name: 'after logout',
    // The signed-in state must exist before the logout so that there is a token to lose.
    // Afterwards the store's group and organisation are still expected in the headers, but the
    // token reads 'null' and the brand is empty.
    setUp: async () => {
      const login = orgOnly();
      login.accessToken = 'tok-123';
      const core = CoreDataManager.instance();
      core.updateCoreDataManager({
        groupId: 'g1',
        groupName: 'G',
        orgId: 'o1',
        orgName: '一号店',
        loginDataModel: login,
        commonReq: { actionBy: 'x' },
      });
      // A rejected logout is ignored, as the case is about the state left behind. The login must
      // still be the first request the server receives.
      await LogoutUtil.logout().catch(() => undefined);
    },
    source: 'zeph-screen-mc-pos',
    secret: MC_SECRET,
    token: 'null',
  },
];

describe('request headers and signing', () => {
  it.each(modes)('$name: headers in order and the signature over the exact body', async (mode) => {
    await mode.setUp();
    // Mixes what could upset the body text or its signature: non-ASCII characters, quotes that
    // need escaping, a wrapped real that must be written as 12.0, and a plain integer that must
    // stay 3.
    const body = { loginName: '张三', remark: '不要辣 "加冰"', amount: real(12), count: 3 };
    const reply = await accountApi.login(body);
    expect(reply.success).toBe(true);
    const r = server.received[0];
    expect(r.path).toBe('/vrtak/login');
    expect(r.body.toString('utf8')).toBe('{"loginName":"张三","remark":"不要辣 \\"加冰\\"","amount":12.0,"count":3}');
    const registered = mode.token !== null;
    expect(ours(r)).toEqual(registered ? HEADER_ORDER : HEADER_ORDER.slice(0, 10));
    expect(header(r, 'source')).toBe(mode.source);
    expect(header(r, 'sign')).toBe(expectedSign(r, mode.secret));
    expect(header(r, 'content-type')).toBe('application/json; charset=UTF-8');
    expect(header(r, 'cs')).toBe('pos');
    expect(header(r, 'cv')).toMatch(/^1\.0\.0 \(\d{8} \d{6}\)$/);
    expect(header(r, 'version')).toBe(header(r, 'cv'));
    expect(header(r, 'deviceid')).toBe('dev-7');
    expect(header(r, 'identifycode')).toBe(DEVICE_FILE_ID);
    expect(header(r, 'ipaddress')).toBe('192.168.1.50');
    // The pattern is that of a random (version 4) UUID: the third group starts with 4 and the
    // fourth with 8, 9, a or b.
    expect(header(r, 'traceid')).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // `header` reports a missing header as undefined, so the null of the unregistered case is
    // converted before comparing.
    expect(header(r, 'accesstoken')).toBe(mode.token ?? undefined);
    if (registered)
      expect([header(r, 'groupid'), header(r, 'orgid'), header(r, 'brandid')]).toEqual([
        'g1',
        'o1',
        mode.name === 'after logout' ? '' : 'b1',
      ]);
  });

  it('signs the bodiless ping over "null", sends no body and never the token', async () => {
    const login = orgOnly();
    login.accessToken = 'tok-123';
    CoreDataManager.instance().updateCoreDataManager({ groupId: 'g1', orgId: 'o1', loginDataModel: login });
    // The reachability client is separate from `ApiClient` and has its own base URL, so it is
    // pointed at the test server here. The token set above must not appear in its request even
    // though the store is signed in.
    const check = CheckApiClient.instance();
    check.updateBaseUrl(checkBaseURL(server.address));
    await checkServerApi.ping();
    const r = server.received[0];
    expect(r.path).toBe('/vrtak/ping');
    expect(r.body.length).toBe(0);
    expect(header(r, 'sign')).toBe(expectedSign(r, MC_SECRET));
    expect(header(r, 'accesstoken')).toBeUndefined();
  });

  // Group id "0" counts as no store, which drops the group, organisation and brand headers, yet
  // the token header stays. Without an address the `ipaddress` header is omitted rather than sent
  // empty.
  it('leaves out the store headers for group id "0" and the address without a Wi-Fi address', async () => {
    CoreDataManager.instance().updateCoreDataManager({ groupId: '0', orgId: 'o1', loginDataModel: orgOnly() });
    p.device.ip = null;
    await accountApi.getRightList({});
    expect(ours(server.received[0])).toEqual([...HEADER_ORDER.slice(0, 8), 'version', 'accesstoken']);
  });

  it('gives two requests different trace ids and the same body the same signature', async () => {
    // The two requests may arrive in either order, which is harmless because both checks are
    // symmetric. Equal signatures also show that the trace id is not part of the signed text.
    await Promise.all([accountApi.getRightList({ a: 1 }), accountApi.getRightList({ a: 1 })]);
    const [a, b] = server.received;
    expect(header(a, 'traceid')).not.toBe(header(b, 'traceid'));
    expect(header(a, 'sign')).toBe(header(b, 'sign'));
  });

  it('writes the exchange to the remote log with the secrets masked', async () => {
    RemoteLogger.instance();
    await vi.waitFor(() => expect(p.remoteLog.config).not.toBeNull());
    // A zero time-out runs after the promise callbacks already queued, so work following the
    // arrival of the configuration can finish before the call is made.
    await new Promise((r) => setTimeout(r, 0));
    const login = orgOnly();
    login.accessToken = 'tok-123';
    CoreDataManager.instance().updateCoreDataManager({ groupId: 'g1', orgId: 'o1', loginDataModel: login });
    server.handler = () =>
      envelope({ data: { accessToken: 'tok-new', userInfo: { accessToken: 'tok-user', userName: '李四' } } });
    await accountApi.login({
      loginName: 'a',
      loginPwd: 'e10adc3949ba59abbe56e057f20f883e',
      payCode: '2899',
      nested: [{ captcha: '1234' }],
    });
    // The record can be written after the login has resolved, so the test polls for it.
    await vi.waitFor(() => expect(p.remoteLog.records).toHaveLength(1));
    const text = String(p.remoteLog.records[0].content);
    const lines = text.split('\n');
    expect(lines).toHaveLength(12);
    expect(lines[0]).toMatch(/^\*\*\* Request \*\*\* time:\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}:\d{3}$/);
    expect(lines[1]).toBe(`uri:http://${server.address}/vrtak/login`);
    expect(lines[2]).toBe('method:POST');
    expect(lines[3]).toMatch(/^header:\{traceId: .*, accessToken: \*{6}, content-length: \d+\}$/);
    expect(lines[4]).toBe('data:{loginName: a, loginPwd: ******, payCode: ******, nested: [{captcha: ******}]}');
    expect(lines[5]).toBe('');
    expect(lines[6]).toMatch(/^\*\*\* response \*\*\* time:/);
    // The response block repeats the request's header line, so masking has to hold there too.
    expect(lines[9]).toBe(lines[3]);
    expect(lines[10]).toBe(
      'data:{code: 000, success: true, msg: ok, data: {accessToken: ******, userInfo: {accessToken: ******, userName: ******}}}',
    );
    // Searches the whole record, so a value leaking on a line not compared above is caught as
    // well. The `tok-` prefix covers the session token and both tokens in the reply.
    expect(text).not.toMatch(/tok-|e10adc|2899|1234|李四/);
  });

  it("masks members' names, phones, identity and card numbers in the remote log, keeping the last four", async () => {
    RemoteLogger.instance();
    await vi.waitFor(() => expect(p.remoteLog.config).not.toBeNull());
    await new Promise((r) => setTimeout(r, 0));
    const card = {
      cardNo: '6225880012345678',
      customerPhone: '13811112222',
      customerName: '张三丰',
      cardId: 'C9',
      maxBalance: 12.5,
    };
    server.handler = () => envelope({ data: { list: [card], customerGiftList: [], benefits: [] } });
    await memberApi.availableCards({ groupId: 'g1', searchKey: '13811112222', searchType: 2 });
    server.handler = () => envelope({ data: 'C10' });
    // Covers the edges of masking: an 18-digit number keeps its last four digits, a phone given as
    // a number is masked like text, '123' is too short to show anything and becomes ****, and
    // empty texts stay empty. Names are hidden entirely, also inside nested lists.
    await memberApi.openCard({
      customerPhone: '13900001111',
      customerName: '李四',
      cardSerialNumber: 'NO.88886666',
      idCard: '110101199003071234',
      cardRemark: '',
      userPhone: '',
      nested: [{ name: '王五', phoneNumber: 13700002222, memberPhone: '123' }],
    });
    await vi.waitFor(() => expect(p.remoteLog.records).toHaveLength(2));
    const [lookup, opening] = p.remoteLog.records.map((r) => String(r.content).split('\n'));
    expect(lookup[4]).toBe('data:{groupId: g1, searchKey: ****2222, searchType: 2}');
    expect(lookup[10]).toBe(
      'data:{code: 000, success: true, msg: ok, data: {list: [{cardNo: ****5678, customerPhone: ****2222, customerName: ******, cardId: C9, maxBalance: 12.5}], customerGiftList: [], benefits: []}}',
    );
    expect(opening[4]).toBe(
      'data:{customerPhone: ****1111, customerName: ******, cardSerialNumber: ****6666, idCard: ****1234, cardRemark: , userPhone: , nested: [{name: ******, phoneNumber: ****2222, memberPhone: ****}]}',
    );
    expect(p.remoteLog.records.map((r) => String(r.content)).join()).not.toMatch(
      /张三丰|李四|王五|13811112222|6225880012345678|13900001111|110101199003071234|13700002222/,
    );
  });
});

describe('replies and errors', () => {
  it('takes the base URL from the stored address, the placeholder and the empty address', () => {
    expect(checkBaseURL('')).toBe('https://pos.example.test');
    expect(checkBaseURL('9.9.9.9:9999')).toBe('https://pos.example.test');
    expect(checkBaseURL('192.168.1.20:8090')).toBe('http://192.168.1.20:8090');
    // Each entry breaks one rule: a host name, a missing port, an octet above 255, port 0, a port
    // above 65535, and a leading space that is not trimmed.
    for (const bad of [
      'myhost:8080',
      '192.168.1.20',
      '192.168.1.300:80',
      '10.0.0.1:0',
      '10.0.0.1:65536',
      ' 10.0.0.1:80',
    ]) {
      expect(() => checkBaseURL(bad)).toThrow(/not a server address/);
    }
  });

  // The body decides, not the HTTP status: a JSON envelope is returned to the caller even with
  // status 500, whereas a page that is not JSON is rejected.
  it('reads a 500 reply with an envelope; a 404 HTML page fails with a decoding error', async () => {
    server.handler = () => ({ status: 500, body: JSON.stringify({ code: 'E500', success: false, msg: '服务异常' }) });
    await expect(accountApi.getRightList({})).resolves.toMatchObject({ code: 'E500', success: false, msg: '服务异常' });
    server.handler = () => ({ status: 404, type: 'text/html', body: '<html>not found</html>' });
    await expect(accountApi.getRightList({})).rejects.toBeInstanceOf(ReplyDecodeError);
  });

  it('fails a reply whose data does not fit its record, while ApiResultData takes any data', async () => {
    server.handler = () => envelope({ data: 'text' });
    await expect(accountApi.login({})).rejects.toBeInstanceOf(ReplyDecodeError);
    await expect(accountApi.getRightList({})).resolves.toMatchObject({ data: 'text' });
  });

  it('sends the map as it was when the call started, in its key order', async () => {
    const map: Record<string, unknown> = { z: 1, a: '2' };
    const call = accountApi.getRightList(map);
    // An async function runs synchronously up to its first await, and the body text is made in
    // that stretch, so this key comes too late to be sent.
    map.b = 3;
    await call;
    expect(server.received[0].body.toString()).toBe('{"z":1,"a":"2"}');
    expect(map).toEqual({ z: 1, a: '2', b: 3 });
  });

  it('keeps the base URL a call started with', async () => {
    const other = new TestHttpServer();
    await other.start();
    try {
      const api = ApiClient.instance();
      const call = accountApi.getRightList({});
      // Replaces the endpoint client while the first call is under way. That call holds the old
      // client and URL, and the next one looks the client up again, hence one request on each
      // server.
      api.updateBaseUrl(checkBaseURL(other.address));
      await call;
      await accountApi.getRightList({});
      expect([server.received.length, other.received.length]).toEqual([1, 1]);
    } finally {
      await other.stop();
    }
  });

  // The toast shows the fixed text although the reply carries the message 'x'. On the login page
  // the same code resolves as an ordinary reply.
  it('ends a forced logout silently outside the sign-in pages, and passes it on the login page', async () => {
    server.handler = () => envelope({ code: '0101010406', success: false, message: 'x' });
    const e = await accountApi.getRightList({}).catch((err: unknown) => err);
    expect(e).toBeInstanceOf(ForcedLogoutError);
    expect(isSilentCancel(e)).toBe(true);
    expect(overlayState.toast?.text).toBe(OTHER_DEVICE_TEXT);
    expect(SharePre.instance().getValue(SHARE_LOGIN_STATE)).toBe('1');
    appRouter.currentRoute.value = '/login_page';
    await expect(accountApi.getRightList({})).resolves.toMatchObject({ code: '0101010406' });
  });

  // Here `message` wins over `msg`, the reverse of `failureText`, and an empty text falls through
  // to the next choice, ending at the fixed fallback.
  it.each([
    [{ message: '', msg: '账号已停用' }, '账号已停用'],
    [{ message: '令牌失效', msg: '账号已停用' }, '令牌失效'],
    [{}, '系统异常'],
    [{ message: '', msg: '' }, '系统异常'],
  ])('0101010404 with %j shows %s', async (extra, toast) => {
    // The explicit undefined values displace the default message of `envelope`, and `extra` is
    // spread last so that its texts win.
    server.handler = () =>
      envelope({ code: '0101010404', success: false, message: undefined, msg: undefined, ...extra });
    await expect(accountApi.getRightList({})).rejects.toBeInstanceOf(ForcedLogoutError);
    expect(overlayState.toast?.text).toBe(toast);
  });

  // The code must be text: as a number the envelope cannot be read, so the call fails with a
  // decoding error and no logout follows. The reachability client is given a text code and simply
  // returns the reply. The final check covers both halves.
  it('does not log out on a numeric code or on the reachability client', async () => {
    server.handler = () => envelope({ code: 101010406 });
    await expect(accountApi.getRightList({})).rejects.toBeInstanceOf(ReplyDecodeError);
    server.handler = () => envelope({ code: '0101010405', success: false });
    const check = CheckApiClient.instance();
    check.updateBaseUrl(checkBaseURL(server.address));
    await expect(checkServerApi.ping()).resolves.toMatchObject({ code: '0101010405' });
    expect(SharePre.instance().getValue(SHARE_LOGIN_STATE)).toBeUndefined();
  });

  it('tells a refused connection (with the toast) from a receive time-out (without)', async () => {
    const api = ApiClient.instance();
    api.updateBaseUrl(`http://127.0.0.1:${await closedPort()}`);
    const refused = await accountApi.getRightList({}).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(HttpTransportError);
    expect((refused as HttpTransportError).kind).toBe('connectionError');
    expect(overlayState.toast?.text).toBe(CONNECTION_ERROR_TEXT);

    overlayState.toast = null;
    api.updateBaseUrl(checkBaseURL(server.address));
    server.handler = () => 'silent';
    // Installed before the call so that its time-outs run on the fake clock. Just these two
    // functions are faked, leaving socket traffic real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The listener is attached before the call, otherwise the request event could be missed.
    const arrived = new Promise((r) => server['server'].once('request', r));
    let settled = false;
    const silent = accountApi
      .getRightList({})
      .catch((e: unknown) => e)
      .finally(() => (settled = true));
    // The clock must not move before the request has arrived: the connect limit of 15000 ms would
    // otherwise be passed first and give the wrong kind of error.
    await arrived;
    // 19999 ms is one short of `receiveTimeoutMs`, so the call must still be pending; the next
    // millisecond reaches 20000 and ends it.
    await vi.advanceTimersByTimeAsync(19999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const timedOut = await silent;
    expect((timedOut as HttpTransportError).kind).toBe('receiveTimeout');
    expect(overlayState.toast).toBeNull();
  });

  it('gives a connection that never opens a connect time-out, without a toast', async () => {
    // a name lookup that never answers keeps the connection from opening
    setHttpTransportFactory((signals) => {
      const t = createNodeHttpTransport(signals);
      // `lookup` comes after the spread so that it replaces one already in the options.
      return { request: (o: object, cb: never) => t.request({ ...o, lookup: () => undefined }, cb) };
    });
    const api = ApiClient.instance();
    // A host name is needed because Node skips the lookup for an IP address. It is set directly,
    // as `checkBaseURL` would reject a name.
    api.updateBaseUrl('http://store.invalid:8080');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const call = accountApi.getRightList({}).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(15000);
    expect(((await call) as HttpTransportError).kind).toBe('connectTimeout');
    expect(overlayState.toast).toBeNull();
  });

  it('fails without sending when the base URL is not a URL', async () => {
    // The empty text is also what `storedBaseUrl` gives for a stored address it cannot use, so
    // this is how such a setting shows up in calls.
    ApiClient.instance().updateBaseUrl('');
    const e = await accountApi.getRightList({}).catch((err: unknown) => err);
    expect((e as HttpTransportError).kind).toBe('badUrl');
    expect(overlayState.toast).toBeNull();
  });

  // Some operations share a path: 95 names on 92 paths leave three repeats. Adding or removing an
  // operation means updating these counts.
  it('lists 95 operations on 92 paths', () => {
    const paths = Object.values(allOperations()).map((o) => o.path);
    expect(paths).toHaveLength(95);
    expect(new Set(paths).size).toBe(92);
    expect(paths.every((x) => x.startsWith('/vrtak/'))).toBe(true);
  });
});
