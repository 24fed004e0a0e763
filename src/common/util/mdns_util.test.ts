/*
 * Exercises store discovery from TXT parsing to the dialog that offers a new server address,
 * against an in-memory platform and local HTTP servers. Before each test the singletons are reset
 * and rebuilt, `found` feeds the search, and the dialog port is replaced by one that records its
 * requests in `dialogs`. The groups cover the records kept, the check of the stored address and
 * the switch it offers, and the link to the app's lifecycle.
 */
import type http from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshTestPlatform } from '../../../test/support/test_platform';
import type { MemoryPlatform } from '@/platform/node/memory_platform';
import type { MdnsServiceRecord } from '@/platform/mdns';
import { createNodeHttpTransport } from '@/platform/node/node_http_transport';
import { setHostSettings } from '@/common/config/host_config';
import { CoreDataManager } from '@/model/account/core_data_manager';
import { GlobalLog } from '@/common/global/global_log';
import { SharePre, SHARE_SERVER_IP } from '@/common/storage/share_pre';
import { appRouter } from '@/common/base/router';
import { ApiClient } from '@/common/net/api_client';
import { CheckApiClient } from '@/common/net/check_api_client';
import { setHttpTransportFactory } from '@/common/net/http_client';
import { closedPort, envelope, TestHttpServer } from '../../../test/support/http_test_server';
import { MdnsDataModel } from '@/common/util/mdns_data_model';
import { ipChangeDialogPort, MdnsUtil, parseTxt, type IpChangeDialogRequest } from './mdns_util';
import { MdnsServiceManager } from './mdns_service_manager';

let p: MemoryPlatform;
/**
 * The query set up below reads this variable at each call, so a test changes what the next search
 * finds by assigning a new list.
 */
let found: MdnsServiceRecord[];
let util: MdnsUtil;
let store: TestHttpServer;
let dialogs: IpChangeDialogRequest[];
const realShow = ipChangeDialogPort.show;

/**
 * The extra lines follow the fixed ones, so a repeated key such as `groupId=g2` stands after
 * `groupId=g1` in the TXT list.
 */
const advert = (ip: string, port: number, extra: string[] = []): MdnsServiceRecord => ({
  name: `Zeph_LocalServer_${ip}._http._tcp.local`,
  host: ip,
  port,
  txt: ['groupId=g1', `localIp=${ip}`, 'orgId=o1', 'orgName=一号店', ...extra],
});

beforeEach(async () => {
  GlobalLog.setConsoleEnabled(false);
  p = await freshTestPlatform();
  setHostSettings({ defaultServerUrl: 'https://pos.example.test' });
  // only the machine itself is ever reached: any other host is sent to a port where nothing listens
  const refused = await closedPort();
  setHttpTransportFactory((signals) => {
    const t = createNodeHttpTransport(signals);
    return {
      request: (o: http.RequestOptions, cb: (res: http.IncomingMessage) => void) =>
        t.request(o.hostname === '127.0.0.1' ? o : { ...o, hostname: '127.0.0.1', port: refused }, cb),
    };
  });
  ApiClient.reset();
  CheckApiClient.reset();
  // Must come before `MdnsUtil.initialize()` below, which refuses to run while an earlier util
  // exists.
  MdnsUtil.reset();
  MdnsServiceManager.reset();
  found = [];
  p.mdns = { query: async () => found, close: () => {} };
  util = MdnsUtil.initialize();
  const core = CoreDataManager.instance();
  // The same group and store as in `advert`, so an advertised server counts as this store unless a
  // test overrides a line.
  core.updateCoreDataManager({ groupId: 'g1', orgId: 'o1', orgName: '一号店' });
  store = new TestHttpServer();
  await store.start();
  dialogs = [];
  // Resolves without calling `onConfirm`, so by default a dialog counts as closed without the
  // switch.
  ipChangeDialogPort.show = async (r) => {
    dialogs.push(r);
  };
  // Any route but the register page will do, since no dialog is shown there.
  appRouter.currentRoute.value = '/table_page';
});

afterEach(async () => {
  vi.useRealTimers();
  ipChangeDialogPort.show = realShow;
  setHttpTransportFactory(null);
  MdnsUtil.reset();
  await store.stop();
});

describe('discovery records', () => {
  it('reads TXT lines: value up to a second "=", empty lines skipped, unknown keys dropped', () => {
    expect(parseTxt('groupId=1\n\norgName=A=B\nflag')).toEqual({ groupId: '1', orgName: 'A', flag: '' });
    // The port comes from the record, 8090, and not from the TXT line `port=1`; keys that are
    // absent become null, and `flag` has no field to go to.
    util.getTxtData('Zeph_LocalServer_x', 8090, ['groupId=1', '', 'orgName=A=B', 'flag', 'localIp=10.0.0.5', 'port=1']);
    expect(util.localServerList).toEqual([
      {
        groupId: '1',
        localIp: '10.0.0.5',
        env: null,
        version: null,
        orgId: null,
        status: null,
        port: '8090',
        orgName: 'A',
      },
    ]);
  });

  it('keeps the first server of an address and drops names, bad addresses and bad ports', async () => {
    found = [
      { ...advert('10.0.0.5', 8090), name: 'Printer._http._tcp.local' },
      advert('10.0.0.5', 8090, ['env=first']),
      advert('10.0.0.5', 9000, ['env=second']),
      advert('store.local', 8090),
      advert('10.0.0.300', 8090),
      advert('10.0.0.6', 0),
      advert('10.0.0.7', 70000),
      advert('10.0.0.8', 8091),
    ];
    await util._findLocalServer();
    expect(util.localServerList.map((s) => [s.localIp, s.port, s.env])).toEqual([
      ['10.0.0.5', '8090', 'first'],
      ['10.0.0.8', '8091', null],
    ]);
  });

  it('reports an empty list from the third check in a row, and again after retry', async () => {
    vi.useFakeTimers();
    const calls: [number, number][] = [];
    util.serverListListener = (list, status) => calls.push([list.length, status]);
    await util.start();
    await vi.advanceTimersByTimeAsync(10000);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(10000);
    // The counts fit a check every five seconds: those at 5 and 10 seconds stay silent, those at
    // 15 and 20 report the empty list with status 0.
    expect(calls).toEqual([
      [0, 0],
      [0, 0],
    ]);
    await util.retry();
    await vi.advanceTimersByTimeAsync(10000);
    // `retry` starts the count anew, so the next two checks are silent again and the third, after
    // 15 seconds, reports.
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toHaveLength(3);
    found = [advert('10.0.0.5', 8090)];
    await vi.advanceTimersByTimeAsync(30000);
    expect(calls.at(-1)).toEqual([1, 1]);
  });

  it('a second start replaces the timers of the first; stop cancels them', async () => {
    vi.useFakeTimers();
    await util.start();
    await util.start();
    // One start makes two timers; four here would mean that the first pair was left running.
    expect(vi.getTimerCount()).toBe(2);
    await util.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('address check and IP change', () => {
  let other: TestHttpServer;

  beforeEach(async () => {
    // Only intervals are faked, so the util does not check on its own as real time passes, while
    // the HTTP requests and the short waits below still run on real timeouts. It must precede
    // `start`, or the util would create real intervals.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    other = new TestHttpServer();
    await other.start();
    await util.start();
  });

  afterEach(async () => {
    await other.stop();
  });

  // Hands adverts straight to the util's list, without a search.
  const list = (...servers: MdnsServiceRecord[]) => servers.forEach((s) => util.getTxtData(s.name, s.port, s.txt));

  it('offers no switch while the stored server answers', async () => {
    SharePre.instance().setValue(SHARE_SERVER_IP, store.address);
    list(advert('127.0.0.1', other.port));
    await util._checkIp();
    expect(dialogs).toEqual([]);
    // The stored server was asked once and answered, so the advertised one was not even contacted.
    expect([store.received.length, other.received.length]).toEqual([1, 0]);
  });

  it('switches to the same store at its new address when the stored private server is gone', async () => {
    SharePre.instance().setValue(SHARE_SERVER_IP, '192.168.77.1:18080');
    CoreDataManager.instance().serverUrl.value = 'http://192.168.77.1:18080';
    list(advert('127.0.0.1', other.port));
    await util._checkIp();
    // The dialog may open after `_checkIp` has resolved, so it is waited for.
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    expect(dialogs[0]).toMatchObject({ buttonText: '知道了', storeName: '一号店' });
    // The switch happens here and not when the dialog opens; it has to reach the stored address,
    // the observed server URL and the API client's base URL together.
    dialogs[0].onConfirm();
    expect(SharePre.instance().getValue(SHARE_SERVER_IP)).toBe(other.address);
    expect(CoreDataManager.instance().serverUrl.value).toBe(`http://${other.address}`);
    expect(ApiClient.instance().client.baseUrl).toBe(`http://${other.address}`);
  });

  it.each([
    ['answers with a failed envelope', ['orgId=o1'], envelope({ success: false, code: 'E1' })],
    ['names another group', ['groupId=g2'], envelope()],
    ['answers with an HTML page', [], { type: 'text/html', body: '<html></html>' }],
  ])('offers no switch to a server that %s', async (_name, extra, reply) => {
    SharePre.instance().setValue(SHARE_SERVER_IP, '192.168.77.1:18080');
    other.handler = () => reply;
    list(advert('127.0.0.1', other.port, extra));
    await util._checkIp();
    // The server was asked in each case, so the missing dialog comes from its answer or from its
    // advertised group, not from a failed connection.
    expect(other.received).toHaveLength(1);
    expect(dialogs).toEqual([]);
  });

  it('offers no switch from a public or named stored host', async () => {
    // `beforeEach` turns the console off, and the log line is the sign that the check stopped at
    // the host test, so logging is turned on and caught by the spies.
    GlobalLog.setConsoleEnabled(true);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    list(advert('127.0.0.1', other.port));
    for (const stored of ['8.8.8.8:8080', 'store.example:8080']) {
      SharePre.instance().setValue(SHARE_SERVER_IP, stored);
      await util._checkIp();
      // The name `store.example` is logged with the same message as the public address: whatever
      // is not a private IP is treated alike.
      expect(log).toHaveBeenCalledWith(`正在使用公网IP，不显示弹窗: ${stored}`);
    }
    expect(dialogs).toEqual([]);
  });

  it('pings no stored server without ":", and tests the whole text as the host', async () => {
    // A private address without a port: the switch is still offered, and the only request made
    // goes to the advertised server.
    SharePre.instance().setValue(SHARE_SERVER_IP, '192.168.1.9');
    list(advert('127.0.0.1', other.port));
    await util._checkIp();
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    expect(other.received).toHaveLength(1);
  });

  it('shows no dialog on the register page, one at a time, and none again once it was closed without the switch', async () => {
    SharePre.instance().setValue(SHARE_SERVER_IP, '192.168.77.1:18080');
    list(advert('127.0.0.1', other.port));
    appRouter.currentRoute.value = '/register_page';
    await util._checkIp();
    // The check on the register page does not use up the offer, as the same state leads to a
    // dialog once the route has changed.
    expect(dialogs).toHaveLength(0);
    appRouter.currentRoute.value = '/table_page';
    let close!: () => void;
    ipChangeDialogPort.show = (r) => {
      dialogs.push(r);
      // The promise stays pending until the test calls `close`, which keeps the dialog open across
      // the second check.
      return new Promise((resolve) => (close = resolve));
    };
    await util._checkIp();
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    await util._checkIp();
    // Gives a wrongly opened second dialog time to appear before the count is read.
    await new Promise((r) => setTimeout(r, 10));
    expect(dialogs).toHaveLength(1);
    // closed without the button (a tap outside, Back): nothing switched, and no offer again in this run
    close();
    // Lets the code that waits for the dialog run on before the next checks, so that it has noted
    // the refusal.
    await new Promise((r) => setTimeout(r, 0));
    expect(SharePre.instance().getValue(SHARE_SERVER_IP)).toBe('192.168.77.1:18080');
    for (let i = 0; i < 3; i++) await util._checkIp();
    await new Promise((r) => setTimeout(r, 10));
    expect(dialogs).toHaveLength(1);
  });

  it('after the switch a later move of the server is offered again', async () => {
    SharePre.instance().setValue(SHARE_SERVER_IP, '192.168.77.1:18080');
    list(advert('127.0.0.1', other.port));
    ipChangeDialogPort.show = async (r) => {
      dialogs.push(r);
      // Confirming before the promise resolves marks this dialog as closed with the switch, unlike
      // the default one.
      r.onConfirm();
    };
    await util._checkIp();
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    // Puts another unreachable private address in place of the one just switched to, as if the
    // server had moved again.
    SharePre.instance().setValue(SHARE_SERVER_IP, '192.168.77.2:18080');
    await util._checkIp();
    await vi.waitFor(() => expect(dialogs).toHaveLength(2));
  });
});

describe('lifecycle', () => {
  it('starts when resumed, stops when paused, and refuses a second initialisation', async () => {
    vi.useFakeTimers();
    const wtf = vi.spyOn(GlobalLog, 'LogWTF');
    const manager = MdnsServiceManager.instance();
    // The util already exists from `beforeEach`, so this is the second initialisation; it is
    // logged and does not reject.
    await manager.initialize();
    expect(wtf.mock.calls.map((c) => c[0])).toContainEqual(expect.stringMatching(/^MDNS初始化失败: /));
    p.lifecycle.emit('resumed');
    expect(vi.getTimerCount()).toBe(2);
    p.lifecycle.emit('inactive');
    expect(vi.getTimerCount()).toBe(2);
    p.lifecycle.emit('paused');
    // The lifecycle handler does not await `stop`, so one turn of the microtask queue is given
    // before counting the timers.
    await Promise.resolve();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the list across stop and start', async () => {
    found = [advert('10.0.0.5', 8090)];
    await util._findLocalServer();
    await util.stop();
    found = [];
    await util.start();
    // The later start sees an empty `found`, yet the server found earlier is still listed: neither
    // stop nor start clears the list.
    expect(util.localServerList.map((s: MdnsDataModel) => s.localIp)).toEqual(['10.0.0.5']);
  });
});
