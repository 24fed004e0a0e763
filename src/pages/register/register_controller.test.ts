/*
 * Types addresses into the register controller and lets it send real HTTP requests, either to the
 * simulated store or to a small test server with a fixed reply. The results are read from the tip,
 * the stored preferences, the router's stack and the requests the store recorded. The tests start
 * with the register page on top of the discover page, so they can tell replacing one page from
 * clearing the stack. The controller is made by hand, which means stored addresses are read only
 * where a test calls `onInitData`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouter } from '@/common/base/router';
import { CoreDataManager } from '@/model/account/core_data_manager';
import { HttpTransportError, ReplyDecodeError } from '@/common/net/http_errors';
import { envelope, TestHttpServer } from '../../../test/support/http_test_server';
import { SharePre, SHARE_LOGIN_STATE, SHARE_SERVER_IP, SHARE_STORE_LOGIN_INFO } from '@/common/storage/share_pre';
import { overlayState } from '@/common/view/loading/loading';
import { StoreLoginInfoModel } from '@/model/account/store_login_info_model';
import {
  registerTerminal,
  resetRouter,
  startTestStore,
  stopTestStore,
  type TestStore,
} from '../../../test/support/test_store';
import { EMPTY_ADDRESS_TEXT, INVALID_ADDRESS_TEXT, RegisterController } from './register_controller';
import { registerFailure } from '@/model/account/register_util';
import { serverApi } from '@/common/net/server_api';

let store: TestStore;
let c: RegisterController;

beforeEach(async () => {
  store = await startTestStore();
  resetRouter();
  await appRouter.setHome('/splash_page');
  await appRouter.offName('/discover_page');
  // Not awaited: the promise of an opened page settles when that page is left, so waiting for it
  // here would hang the setup. The current route is polled instead.
  void appRouter.toName('/register_page');
  await vi.waitFor(() => expect(appRouter.currentRoute.value).toBe('/register_page'));
  c = new RegisterController();
});

afterEach(async () => {
  c.onClose();
  await stopTestStore(store);
});

const pre = () => SharePre.instance();
const tip = () => [c.state.tip.isShow, c.state.tip.text];

function typeAddress(address: string): void {
  // Part i goes to box i. A trailing separator gives an empty part, and boxes beyond the last part
  // keep their text: '192.168.1.' clears the fourth octet and leaves the port alone.
  address.split(/[.:]/).forEach((part, i) => c.onBoxChange(i, part));
}

/** the registration of a typed address, waited for */
async function registerAt(address: string): Promise<void> {
  typeAddress(address);
  // Called directly because `clickRegisterBtn` drops the promise; this also passes by the button's
  // address checks.
  await c.requestRegisterApi();
}

describe('the address boxes', () => {
  it.each([
    ['192.168.1.20:8080', ['192', '168', '1', '20', '8080']],
    ['192.168.1.20', ['', '', '', '', '']],
    ['a:b', ['', '', '', '', '']],
    ['', ['', '', '', '', '']],
  ])('a stored address %j fills the boxes with %j', (stored, values) => {
    if (stored) pre().setValue(SHARE_SERVER_IP, stored);
    c.onInitData();
    expect(c.state.msg.values).toEqual(values);
  });

  it('take digits only, cut at their length; a full octet moves on, a full port stays', () => {
    // Three digits remain of '1a9x2', which fills the octet and moves the focus from 0 to 1.
    expect([c.onBoxChange(0, '1a9x2'), c.state.focusIndex]).toEqual(['192', 1]);
    // Two digits don't fill an octet, so the focus stays.
    expect([c.onBoxChange(1, '16'), c.state.focusIndex]).toEqual(['16', 1]);
    // The sixth digit is cut off. The port has no box after it, so the focus stays at 1 although
    // the box is full.
    expect([c.onBoxChange(4, '808012'), c.state.focusIndex]).toEqual(['80801', 1]);
    c.state.focusIndex = 4;
    c.onBoxChange(4, '10080');
    expect(c.state.focusIndex).toBe(4);
  });

  it('Backspace in an empty box goes back one box, but not before the first, and not from a box with text', () => {
    c.state.focusIndex = 2;
    c.onBackspace(2);
    expect(c.state.focusIndex).toBe(1);
    c.state.focusIndex = 0;
    c.onBackspace(0);
    expect(c.state.focusIndex).toBe(0);
    // Box 3 now holds a digit, so Backspace there belongs to the text and must not move the focus.
    c.onBoxChange(3, '5');
    c.state.focusIndex = 3;
    c.onBackspace(3);
    expect(c.state.focusIndex).toBe(3);
  });

  // The first address leaves the fourth octet empty. The others fill the five boxes but break a
  // range: 300 is above 255, 99999 fits the five-digit box yet exceeds 65535, and port 0 is below
  // 1.
  it.each([
    ['192.168.1..8080', EMPTY_ADDRESS_TEXT],
    ['300.1.1.1:8080', INVALID_ADDRESS_TEXT],
    ['1.1.1.1:99999', INVALID_ADDRESS_TEXT],
    ['1.1.1.1:0', INVALID_ADDRESS_TEXT],
  ])('%j is refused with %s and nothing is sent', (address, text) => {
    typeAddress(address);
    c.clickRegisterBtn();
    expect(tip()).toEqual([true, text]);
    expect(store.sim.requests('/vrtak/device/register')).toHaveLength(0);
  });
});

describe('manual registration against the store simulator', () => {
  it('registers, hides the tip and replaces only its own page by the login page', async () => {
    typeAddress('192.168.1.');
    c.clickRegisterBtn();
    expect(tip()).toEqual([true, EMPTY_ADDRESS_TEXT]);
    typeAddress(store.address);
    c.clickRegisterBtn();
    // Checked without waiting: the old tip goes away at the tap, before the server has answered.
    expect(c.state.tip.isShow).toBe(false);
    await vi.waitFor(() => expect(appRouter.currentRoute.value).toBe('/login_page'));
    // The discover page is still below, so only the top entry was replaced.
    expect(appRouter.stack.map((e) => e.name)).toEqual(['/discover_page', '/login_page']);
    expect([pre().getValue(SHARE_SERVER_IP), pre().getValue(SHARE_LOGIN_STATE), overlayState.toast?.text]).toEqual([
      store.address,
      '1',
      '注册成功',
    ]);
    const stored = StoreLoginInfoModel.read(JSON.parse(pre().getValue(SHARE_STORE_LOGIN_INFO)!));
    expect(stored.loginDataModel?.orgInfo?.orgId).toBe('100101');
    expect(CoreDataManager.instance().serverUrl.value).toBe(`http://${store.address}`);
    expect(store.sim.requests('/vrtak/device/register')[0].json).toMatchObject({
      deviceType: '2',
      clientType: '2',
      ipAddress: '127.0.0.1',
    });
  });

  // In the second case `msg` is empty but not null, so it is still preferred to `message`; the
  // empty text then gives way to the general one and '其他' is not shown.
  it.each([
    [{ msg: '设备未授权' }, '设备未授权'],
    [{ msg: '', message: '其他' }, '注册失败'],
  ])(
    'a refusal %j shows the tip %s, keeps the stored server and points the client back at it',
    async (texts, shown) => {
      // A first registration is needed so that there is a stored server to keep and to return to.
      await registerTerminal(store);
      const before = pre().getValue(SHARE_STORE_LOGIN_INFO);
      const other = new TestHttpServer();
      other.handler = () => envelope({ code: '0101010001', success: false, ...texts });
      await other.start();
      try {
        await registerAt(other.address);
        expect(tip()).toEqual([true, shown]);
        expect([
          pre().getValue(SHARE_SERVER_IP),
          pre().getValue(SHARE_STORE_LOGIN_INFO),
          appRouter.currentRoute.value,
        ]).toEqual([store.address, before, '/register_page']);
        // A ping names no address, so it goes wherever the client points now. Its arrival at the
        // store shows that the refused server was dropped.
        await serverApi.ping();
        expect(store.sim.requests('/vrtak/ping')).toHaveLength(1);
      } finally {
        await other.stop();
      }
    },
  );

  it('an unreachable server and an unreadable reply are told apart in the tip', async () => {
    // Port 1 of the local machine is expected to have no listener, so the connection is refused at
    // once.
    await registerAt('127.0.0.1:1');
    expect(tip()).toEqual([true, '网络连接失败，请检查网络设置']);
    const html = new TestHttpServer();
    // The server answers, but with HTML instead of a JSON envelope, so this must not be reported
    // as a network failure.
    html.handler = () => ({ body: '<html>502</html>', type: 'text/html', status: 502 });
    await html.start();
    try {
      await registerAt(html.address);
      expect(tip()).toEqual([true, '注册失败']);
    } finally {
      await html.stop();
    }
  });

  // The log texts end in a space because the controller appends the error right after them. Both
  // kinds of timeout share one tip and one log text.
  it.each([
    [
      new HttpTransportError('connectionError', 'refused'),
      '网络连接失败，请检查网络设置',
      'register failed with network exception ',
    ],
    [new HttpTransportError('connectTimeout', 't'), '请求超时，请稍后重试', 'register failed with timeout exception '],
    [new HttpTransportError('receiveTimeout', 't'), '请求超时，请稍后重试', 'register failed with timeout exception '],
    [
      new HttpTransportError('unknown', 'x'),
      '请求发送失败，请检查地址配置或服务器',
      'register failed with HttpClient exception ',
    ],
    [new ReplyDecodeError('not json'), '注册失败', 'register failed with exception '],
  ])('%s gives the tip %s', (e, text, log) => {
    expect(registerFailure(e)).toMatchObject({ tip: text, log });
  });

  it('a second tap while a registration runs sends nothing more', async () => {
    // The delay keeps the first registration running while the second tap comes.
    store.sim.script({ path: '/vrtak/device/register', delayMs: 100 });
    typeAddress(store.address);
    c.clickRegisterBtn();
    c.clickRegisterBtn();
    await vi.waitFor(() => expect(appRouter.currentRoute.value).toBe('/login_page'));
    expect(store.sim.requests('/vrtak/device/register')).toHaveLength(1);
  });
});
