/*
 * Drives the discovery controller through searching, time-out and registration, with the
 * platform's mDNS query and connectivity events replaced by values the tests set. The first group
 * runs on fake timers: the dots move every 600 ms, the search is checked every 5 s, and the third
 * check without a server opens the time-out dialog. The second group keeps real timers because it
 * talks to real HTTP test servers. Discovery lives in singletons, so these are reset around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouter } from '@/common/base/router';
import { CoreDataManager } from '@/model/account/core_data_manager';
import { envelope, TestHttpServer } from '../../../test/support/http_test_server';
import { MdnsUtil } from '@/common/util/mdns_util';
import { MdnsServiceManager } from '@/common/util/mdns_service_manager';
import {
  SharePre,
  SHARE_LOGIN_STATE,
  SHARE_PASSWORD,
  SHARE_SERVER_IP,
  SHARE_STORE_LOGIN_INFO,
  SHARE_USERNAME,
} from '@/common/storage/share_pre';
import { overlayState } from '@/common/view/loading/loading';
import { MdnsDataModel } from '@/common/util/mdns_data_model';
import { StoreLoginInfoModel } from '@/model/account/store_login_info_model';
import type { MdnsServiceRecord } from '@/platform/mdns';
import type { ConnectionType } from '@/platform/connectivity';
import {
  registerTerminal,
  resetRouter,
  startTestStore,
  stopTestStore,
  type TestStore,
} from '../../../test/support/test_store';
import { DiscoverController } from './discover_controller';
import { SEARCHING_TEXT } from './discover_state';
import { serverApi } from '@/common/net/server_api';

let store: TestStore;
/**
 * The query reads this variable when it is called, so a test can assign new adverts in the middle
 * of a search.
 */
let found: MdnsServiceRecord[];
/**
 * The listener handed to the connectivity stub; a test calls it to report a network change.
 * Unsubscribing sets it back to null.
 */
let network: ((types: ConnectionType[]) => void) | null;
let c: DiscoverController;
const toastText = (): string | null => overlayState.toast?.text ?? null;

/**
 * The address appears both as host and as the localIp text entry. The port is a number here but a
 * string in the page's list.
 */
const advert = (ip: string, port: number, orgName = '禾味小馆（人民广场店）'): MdnsServiceRecord => ({
  name: `Zeph_LocalServer_${ip}._http._tcp.local`,
  host: ip,
  port,
  txt: ['groupId=1001', `localIp=${ip}`, 'orgId=100101', `orgName=${orgName}`],
});

beforeEach(async () => {
  store = await startTestStore();
  found = [];
  network = null;
  store.platform.mdns = { query: async () => found, close: () => {} };
  store.platform.connectivity = {
    subscribe: (l) => {
      network = l;
      return () => (network = null);
    },
  };
  // Reset comes first so that no listener or found server of an earlier test survives in the
  // shared instance.
  MdnsUtil.reset();
  MdnsUtil.initialize();
  resetRouter();
  await appRouter.setHome('/splash_page');
  await appRouter.offName('/discover_page');
  // onInitData is not called here: the discovery tests call it themselves, and the registration
  // tests work without it.
  c = new DiscoverController();
});

afterEach(async () => {
  // Real timers return first, because stopping the store is asynchronous and could otherwise wait
  // on a clock that no longer moves.
  vi.useRealTimers();
  c.onClose();
  MdnsUtil.reset();
  await stopTestStore(store);
});

/**
 * Gives the dialog's props only while it is the top entry, so tests can press its buttons by
 * calling the callbacks.
 */
const timeOutDialog = () => {
  const top = appRouter.top;
  return top?.name === 'discover_time_out_dialog'
    ? (top.props as { ipAddress: string; onRetry: () => void; onManualInput: () => void })
    : null;
};
/**
 * Counts through the whole stack, so a second dialog opened over the first would show up.
 */
const dialogsOpened = () => appRouter.stack.filter((e) => e.name === 'discover_time_out_dialog').length;

describe('discovery page: dots, list and time-out', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // The page registers itself before the search starts, so the first results already have a
  // listener.
  const start = async () => {
    c.onInitData();
    await MdnsUtil.instance!.start();
  };

  it('starts without dots, then counts 2, 3, 1 dots every 600 ms', async () => {
    await start();
    const seen = [c.state.statusText];
    // The next count is count % 3 + 1. Starting from 1 this gives 2, 3, 1, 2; the initial 1 is
    // never shown, as the text begins without dots.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(600);
      seen.push(c.state.statusText);
    }
    expect(seen).toEqual([
      SEARCHING_TEXT,
      `${SEARCHING_TEXT}..`,
      `${SEARCHING_TEXT}...`,
      `${SEARCHING_TEXT}.`,
      `${SEARCHING_TEXT}..`,
    ]);
  });

  it('with nothing found the third check opens the time-out dialog once and stops the dots', async () => {
    store.platform.device.ip = '192.168.1.50';
    await start();
    // The checks fall at 5, 10 and 15 s. At 14.9 s the third is still to come; 200 ms later it has
    // run.
    await vi.advanceTimersByTimeAsync(14_900);
    expect(timeOutDialog()).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect([dialogsOpened(), c.state.isTimeOut, c.state.statusText, timeOutDialog()?.ipAddress]).toEqual([
      1,
      true,
      '搜索超时',
      '192.168.1.50',
    ]);
    // Two more check times pass here, and neither may put a second dialog on the stack.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([dialogsOpened(), c.state.statusText]).toEqual([1, '搜索超时']);
  });

  it('with no discovery source at all the time-out dialog still opens at the third check', async () => {
    // Takes the mDNS source away and sets the manager up again without it. The time-out must come
    // from the page's own checks, not from an answer to a query.
    MdnsUtil.reset();
    MdnsServiceManager.reset();
    store.platform.mdns = null;
    await MdnsServiceManager.instance().initialize();
    c.onInitData();
    await MdnsUtil.instance?.start();
    await vi.advanceTimersByTimeAsync(14_900);
    expect(timeOutDialog()).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect([dialogsOpened(), c.state.statusText]).toEqual([1, '搜索超时']);
  });

  it('"继续重试" keeps "搜索超时" for 600 ms, resumes the dots from their count, and times out again 15 s later', async () => {
    await start();
    await vi.advanceTimersByTimeAsync(15_100);
    // Noted before the retry, because the dots go on from this count and do not start over.
    const count = c.state.dotCount;
    timeOutDialog()!.onRetry();
    appRouter.back();
    expect([c.state.isTimeOut, c.state.statusText]).toEqual([false, '搜索超时']);
    await vi.advanceTimersByTimeAsync(600);
    // With a count of 3 the next text has one dot, with a count of 1 it has two.
    expect(c.state.statusText).toBe(SEARCHING_TEXT + '.'.repeat((count % 3) + 1));
    // 600 ms plus 14 s make 14.6 s since the retry, still short of the third check; another second
    // passes it. A retry therefore grants three full checks again.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(timeOutDialog()).toBeNull();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(timeOutDialog()).not.toBeNull();
  });

  it('closing the dialog with the back key restarts nothing; the next check opens it again', async () => {
    await start();
    await vi.advanceTimersByTimeAsync(15_100);
    appRouter.back();
    await vi.advanceTimersByTimeAsync(600);
    // The dialog is gone and the flag cleared, but unlike a retry this does not restart the dots,
    // so the text stays.
    expect([c.state.isTimeOut, c.state.statusText, timeOutDialog()]).toEqual([false, '搜索超时', null]);
    // The clock now reaches 20.7 s, past the check at 20 s. One check is enough here, since the
    // count of fruitless checks was not reset.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(timeOutDialog()).not.toBeNull();
  });

  it('a time-out while the register page is on top opens nothing; the first one after the return does', async () => {
    await start();
    // Not awaited: the register page stays open, and the test goes on while it covers the
    // discovery page.
    void c.goRegisterPage();
    await vi.advanceTimersByTimeAsync(15_100);
    expect([appRouter.currentRoute.value, dialogsOpened(), c.state.statusText]).toEqual([
      '/register_page',
      0,
      SEARCHING_TEXT + '.'.repeat(c.state.dotCount),
    ]);
    // Two dot steps pass without a change, which shows that the time-out stopped the dots even
    // though no dialog opened.
    const text = c.state.statusText;
    await vi.advanceTimersByTimeAsync(1_200);
    expect(c.state.statusText).toBe(text);
    appRouter.back();
    // The return happens at 16.3 s, so these 5 s include the check at 20 s, the first with the
    // discovery page on top again.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(dialogsOpened()).toBe(1);
  });

  it('"手动输入IP" closes the dialog and opens the register page', async () => {
    await start();
    await vi.advanceTimersByTimeAsync(15_100);
    // Closes the first dialog and waits for the next check, so the button pressed below belongs to
    // a reopened dialog.
    appRouter.back();
    await vi.advanceTimersByTimeAsync(5_000);
    timeOutDialog()!.onManualInput();
    await vi.advanceTimersByTimeAsync(10);
    expect([c.state.isTimeOut, appRouter.currentRoute.value]).toEqual([false, '/register_page']);
  });

  it('found servers stop the dots for good and are listed once each, in the order found', async () => {
    await start();
    // The third advert repeats the first address with port 10090. Servers are told apart by
    // address and the first one found stays, so the list keeps port 10080.
    found = [advert('192.168.1.20', 10080), advert('192.168.1.21', 10080, '二号店'), advert('192.168.1.20', 10090)];
    // Runs one query at once instead of waiting for the next scheduled one.
    await MdnsUtil.instance!._findLocalServer();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(c.state.serverList.map((s) => [s.localIp, s.port, s.orgName])).toEqual([
      ['192.168.1.20', '10080', '禾味小馆（人民广场店）'],
      ['192.168.1.21', '10080', '二号店'],
    ]);
    expect(c.state.statusText).toBe('发现2个服务端');
    // Three dot steps long; a dot timer still running would have overwritten the count of servers.
    await vi.advanceTimersByTimeAsync(1_800);
    expect(c.state.statusText).toBe('发现2个服务端');
  });

  it('a change without Wi-Fi warns and keeps the address; with Wi-Fi the address is read again', async () => {
    store.platform.device.ip = '192.168.1.50';
    await start();
    await vi.advanceTimersByTimeAsync(1);
    // The device already has the new address when the mobile-only event arrives, so a state still
    // at .50 proves that it was not read again.
    store.platform.device.ip = '192.168.1.77';
    network!(['mobile']);
    await vi.advanceTimersByTimeAsync(1);
    expect([overlayState.toast?.text, c.state.ipAddress]).toEqual(['请先连接wifi', '192.168.1.50']);
    // Wi-Fi among several connections is enough.
    network!(['wifi', 'mobile']);
    await vi.advanceTimersByTimeAsync(1);
    expect([c.state.ipAddress, CoreDataManager.instance().ipAddress]).toEqual(['192.168.1.77', '192.168.1.77']);
  });

  it('closing the page empties the listener slot and stops its timers and subscription', async () => {
    const older = new DiscoverController();
    older.onInitData();
    // The newer page takes over the single listener slot, which the older page must then leave
    // alone when it closes.
    await start();
    // a page beneath that closes later leaves the newer page's listener in place
    older.onClose();
    expect(MdnsUtil.instance!.serverListListener).not.toBeNull();
    c.onClose();
    expect([MdnsUtil.instance!.serverListListener, network]).toEqual([null, null]);
    // Long enough for the dots and for four checks, had any timer survived the close.
    await vi.advanceTimersByTimeAsync(20_000);
    expect([c.state.statusText, dialogsOpened()]).toEqual([SEARCHING_TEXT, 0]);
  });
});

describe('registration with a found server', () => {
  // Splits 'ip:port' into the two text fields that a discovered server carries.
  const server = (address: string) => {
    const [ip, port] = address.split(':');
    return MdnsDataModel.read({ localIp: ip, port, orgName: '禾味小馆（人民广场店）' });
  };
  const pre = () => SharePre.instance();

  it('registers, stores the store only and leaves the login page as the only page', async () => {
    const core = CoreDataManager.instance();
    // Old credentials are put in place so that the empty values expected below prove they were
    // cleared.
    core.username.value = 'old';
    core.password.value = 'old';
    store.platform.device.ip = '192.168.1.50';
    await c.register(server(store.address));
    expect(appRouter.stack.map((e) => e.name)).toEqual(['/login_page']);
    expect(overlayState.toast?.text).toBe('注册成功');
    expect(store.sim.requests('/vrtak/device/register')[0].json).toEqual({
      identifyCode: core.deviceId,
      deviceName: 'Test-T1-tdev',
      deviceType: '2',
      ipAddress: '192.168.1.50',
      clientType: '2',
      version: expect.stringMatching(/^1\.0\.0 \(\d{8} \d{6}\)$/),
    });
    expect([SHARE_SERVER_IP, SHARE_LOGIN_STATE, SHARE_USERNAME, SHARE_PASSWORD].map((k) => pre().getValue(k))).toEqual([
      store.address,
      '1',
      '',
      '',
    ]);
    // Read back through the model from the stored JSON: the store's details are there, while the
    // shift, user and common request parts must be null.
    const stored = StoreLoginInfoModel.read(JSON.parse(pre().getValue(SHARE_STORE_LOGIN_INFO)!));
    expect([stored.commonReq, stored.dateShiftDataModel, stored.loginDataModel?.userInfo]).toEqual([null, null, null]);
    const org = stored.loginDataModel?.orgInfo;
    expect([org?.groupId, org?.groupName, org?.orgId, org?.orgName]).toEqual([
      '1001',
      '禾味餐饮集团',
      '100101',
      '禾味小馆（人民广场店）',
    ]);
    expect([core.serverUrl.value, core.orgName, core.username.value, core.password.value]).toEqual([
      `http://${store.address}`,
      '禾味小馆（人民广场店）',
      '',
      '',
    ]);
    // A loading display that is fading out counts as closed, since its fade may still be running.
    expect(overlayState.loading === 'none' || overlayState.loadingFading).toBe(true);
  });

  it('a refused registration warns, changes nothing and points the client back at the stored server', async () => {
    // Registers with the test store first, so there is a stored server to fall back to.
    await registerTerminal(store);
    const before = pre().getValue(SHARE_STORE_LOGIN_INFO);
    // A second server that refuses whatever it is asked, so requests to it can be told from those
    // to the store.
    const other = new TestHttpServer();
    other.handler = () => envelope({ code: '0101010001', success: false, msg: '设备已停用' });
    await other.start();
    try {
      await c.register(server(other.address));
      expect(overlayState.toast?.text).toBe('注册失败');
      expect([
        pre().getValue(SHARE_SERVER_IP),
        pre().getValue(SHARE_STORE_LOGIN_INFO),
        appRouter.currentRoute.value,
      ]).toEqual([store.address, before, '/discover_page']);
      // The ping shows where the client points now: it must reach the store, while the other
      // server has seen only the registration.
      await serverApi.ping();
      expect([store.sim.requests('/vrtak/ping').length, other.received.length]).toEqual([1, 1]);
    } finally {
      await other.stop();
    }
  });

  it('a registration that fails on the way shows only the connection toast and also points the client back', async () => {
    await registerTerminal(store);
    // Cleared so that a toast left by the setup cannot pass for the one expected.
    overlayState.toast = null;
    // nothing listens on port 1
    await c.register(server('127.0.0.1:1'));
    expect([toastText(), pre().getValue(SHARE_SERVER_IP), appRouter.currentRoute.value]).toEqual([
      '当前网络无法连接到服务端',
      store.address,
      '/discover_page',
    ]);
    await serverApi.ping();
    expect(store.sim.requests('/vrtak/ping')).toHaveLength(1);
  });

  it('a second tap while a registration runs sends nothing more', async () => {
    // The delay keeps the first registration open while the second call is made; both then settle,
    // with one request sent.
    store.sim.script({ path: '/vrtak/device/register', delayMs: 100 });
    await Promise.all([c.register(server(store.address)), c.register(server(store.address))]);
    expect(store.sim.requests('/vrtak/device/register')).toHaveLength(1);
  });
});
