/*
 * Runs LoginController against a simulated store server and checks what is sent, what is shown and
 * what stays on the terminal. Each test starts with a registered terminal; a sign-in first asks
 * for the business date and shift, then sends the login, and ends at the home hub or in the
 * refusal dialog. The groups cover the sign-in and its failures, the remembered password behind
 * its mask, and the binding between the inputs and CoreDataManager. Three places hold sign-in data
 * and are compared throughout: the preferences, the core data and LoginSession.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5 } from 'js-md5';
import { nextTick, watch } from 'vue';
import { appRouter } from '@/common/base/router';
import { CoreDataManager } from '@/model/account/core_data_manager';
import { LogoutUtil } from '@/model/account/logout_util';
import {
  SharePre,
  SHARE_LOGIN_STATE,
  SHARE_PASSWORD,
  SHARE_SERVER_IP,
  SHARE_STORE_LOGIN_INFO,
  SHARE_USERNAME,
} from '@/common/storage/share_pre';
import { overlayState } from '@/common/view/loading/loading';
import { StoreLoginInfoModel } from '@/model/account/store_login_info_model';
import { CartDataFactory } from '@/model/order/cart_data_factory';
import { LOGIN_NETWORK_TEXT, LoginController, NO_LOGIN_RIGHT_TEXT, REMEMBERED_PASSWORD_MASK } from './login_controller';
import { LoginSession } from '@/model/account/login_session';
import {
  registerTerminal,
  resetRouter,
  signIn,
  startTestStore,
  stopTestStore,
  type TestStore,
} from '../../../test/support/test_store';

let store: TestStore;

// Registration comes first because the login page takes its server address and store from it.
beforeEach(async () => {
  store = await startTestStore();
  await registerTerminal(store);
});

afterEach(async () => {
  await stopTestStore(store);
});

/**
 * Looked up at each use instead of once at load, since a new test store is started before each
 * test.
 */
const pre = () => SharePre.instance();
/**
 * The refusal dialog on top of the stack with its name and texts, or null when a page or sheet is
 * on top.
 */
const dialog = () => {
  const top = appRouter.top;
  return top?.kind === 'dialog' ? { name: top.name, ...(top.props as { storeName: string; text: string }) } : null;
};

/**
 * Types the inputs and taps the button as a user would, then waits for the loading overlay to go
 * and for one of two ends: the home page or a dialog. An input that only raises the tip reaches
 * neither, so those tests tap the button themselves.
 */
async function loginAs(account: string, password: string): Promise<LoginController> {
  const c = new LoginController();
  c.onInitData();
  c.state.account = account;
  c.state.password = password;
  c.clickLoginBtn();
  await vi.waitFor(() => expect(overlayState.loading === 'none' || overlayState.loadingFading).toBe(true));
  await vi.waitFor(() => expect(appRouter.currentRoute.value === '/home_page' || dialog() !== null).toBe(true));
  return c;
}

describe('sign-in against the store simulator', () => {
  it.each([
    ['8001', true, '王店长'],
    ['8002', false, '李小二'],
  ])('%s signs in (remember %s), is stored and reaches the home hub', async (account, remember, userName) => {
    // Account 8001 signs in with remembering on and 8002 with it off, so the expectations below
    // switch on remember.
    const c = await signIn(store, account, '123456', remember);
    const core = CoreDataManager.instance();
    expect(appRouter.currentRoute.value).toBe('/home_page');
    expect(overlayState.toast?.text).toBe('登录成功');
    // the password is remembered as the digest the sign-in sent, never as typed
    expect([pre().getValue(SHARE_LOGIN_STATE), pre().getValue(SHARE_USERNAME), pre().getValue(SHARE_PASSWORD)]).toEqual(
      ['2', account, remember ? md5('123456') : ''],
    );
    // Without remembering, the core password stays empty, yet LoginSession still holds the digest
    // for the running session.
    expect([core.username.value, core.password.value, LoginSession.passwordDigest]).toEqual([
      account,
      remember ? md5('123456') : '',
      md5('123456'),
    ]);
    // the remembered password and the stored login (with the token) are in the secure store only
    await pre().flush();
    // Read after the flush, because a written value need not have reached the platform store
    // before it.
    expect(store.platform.secureStore.values[SHARE_PASSWORD]).toBe(remember ? md5('123456') : '');
    expect(Object.values(store.platform.secureStore.values).join()).not.toContain('"123456"');
    expect(store.platform.preferences.values).not.toHaveProperty(SHARE_PASSWORD);
    expect(store.platform.preferences.values).not.toHaveProperty(SHARE_STORE_LOGIN_INFO);
    const stored = StoreLoginInfoModel.read(JSON.parse(store.platform.secureStore.values[SHARE_STORE_LOGIN_INFO]));
    // The stored map carries the user name, while the request bodies below still have an empty
    // actionBy: the name is known only once the login has been answered.
    expect(stored.commonReq).toEqual({ groupId: '1001', orgId: '100101', clientType: '21', actionBy: userName });
    expect(stored.dateShiftDataModel?.businessDate).toBe('20250115');
    expect(stored.loginDataModel?.accessToken).toMatch(/^[0-9a-f]{32}$/);
    expect(core.commonReq?.actionBy).toBe(userName);
    expect([
      core.serverVersion,
      CartDataFactory.instance().foodConfirmNumber,
      core.dateShiftDataModel?.shiftName,
    ]).toEqual(['3.6.2', 1, '午市']);
    // the body: the common map, the account as typed, the MD5 of the password and the business date and shift
    const body = store.sim.requests('/vrtak/login')[0].json;
    // An exact match of the whole object, so an additional field in the body would fail here as
    // well.
    expect(body).toEqual({
      groupId: '1001',
      orgId: '100101',
      clientType: '21',
      actionBy: '',
      loginName: account,
      loginPwd: md5('123456'),
      businessDate: '20250115',
      shiftName: '午市',
      shiftStartTime: '20250115100000',
    });
    // The date query carries the common map alone; its answer supplies the three business date and
    // shift fields of the login body above.
    expect(store.sim.requests('/vrtak/shiftDaily/queryDateAndShift')[0].json).toEqual({
      groupId: '1001',
      orgId: '100101',
      clientType: '21',
      actionBy: '',
    });
    c.onClose();
  });

  it('an account without the login right is refused and nothing is stored', async () => {
    // The password is right here; it is the missing right that stops the sign-in after the server
    // has accepted it.
    await loginAs('8003', '123456');
    expect(dialog()).toEqual({
      name: 'no_permission_dialog',
      storeName: '禾味小馆（人民广场店）',
      text: NO_LOGIN_RIGHT_TEXT,
    });
    // '1' is the signed-out state; a finished sign-in stores '2'.
    expect([pre().getValue(SHARE_LOGIN_STATE), pre().getValue(SHARE_USERNAME)]).toEqual(['1', '']);
    expect(appRouter.currentRoute.value).not.toBe('/home_page');
  });

  it('a wrong password shows the server message; only the common request map has changed', async () => {
    // Taken after registration, which has already stored store information, so the comparison is
    // with that and not with an empty value.
    const before = pre().getValue(SHARE_STORE_LOGIN_INFO);
    const c = await loginAs('8001', 'wrong');
    expect(dialog()?.text).toBe('账号或密码错误');
    // A refusal by the server goes to the dialog only; the tip is for connection trouble and
    // missing input.
    expect(c.state.tip.isShow).toBe(false);
    expect([pre().getValue(SHARE_LOGIN_STATE), pre().getValue(SHARE_STORE_LOGIN_INFO)]).toEqual(['1', before]);
    expect(CoreDataManager.instance().commonReq).toEqual({
      groupId: '1001',
      orgId: '100101',
      clientType: '21',
      actionBy: '',
    });
    // The digest is kept for the session only after success, so a wrong password leaves none
    // behind.
    expect(LoginSession.passwordDigest).toBe('');
  });

  // message is preferred and msg steps in when it is empty: the first row shows msg, the second
  // ignores '其他'.
  it.each([
    [{ message: '', msg: '营业日未开启' }, '营业日未开启'],
    [{ message: '班次已结束', msg: '其他' }, '班次已结束'],
  ])('a refused business date shows the server text %j and sends no login', async (texts, shown) => {
    store.sim.script({ path: '/vrtak/shiftDaily/queryDateAndShift', code: '0101019999', success: false, ...texts });
    await loginAs('8001', '123456');
    expect(dialog()?.text).toBe(shown);
    // The date query comes first, and its refusal ends the sign-in before any password digest is
    // sent.
    expect(store.sim.requests('/vrtak/login')).toHaveLength(0);
  });

  it('a business date answer without data lets the login go on with empty date fields', async () => {
    // The code says success although the data is null, so this is no refusal; the three fields
    // fall back to empty strings.
    store.sim.script({ path: '/vrtak/shiftDaily/queryDateAndShift', code: '000', success: true, data: null });
    await loginAs('8001', '123456');
    expect(appRouter.currentRoute.value).toBe('/home_page');
    const body = store.sim.requests('/vrtak/login')[0].json as Record<string, unknown>;
    expect([body.businessDate, body.shiftName, body.shiftStartTime]).toEqual(['', '', '']);
  });

  it('a server that cannot be reached shows the network dialog and the tip', async () => {
    // Stopped after the registration in beforeEach, so the terminal knows a server that no longer
    // answers.
    await store.sim.stop();
    const c = await loginAs('8001', '123456');
    expect(dialog()?.text).toBe(LOGIN_NETWORK_TEXT);
    expect([c.state.tip.isShow, c.state.tip.text]).toEqual([true, '网络请求出现异常']);
    expect(pre().getValue(SHARE_LOGIN_STATE)).toBe('1');
  });

  it('a home hub that cannot be opened leaves the terminal as it was, and says so without the technical text', async () => {
    // The page's loader rejects, so the server has accepted the login before anything fails. This
    // checks that the sign-in is undone when its last step breaks.
    resetRouter([{ name: '/home_page', load: () => Promise.reject(new Error('chunk failed')) }]);
    // An unset key and an empty string count as the same here, since undoing a write may leave
    // either.
    const before = [SHARE_LOGIN_STATE, SHARE_USERNAME, SHARE_PASSWORD, SHARE_STORE_LOGIN_INFO].map(
      (k) => pre().getValue(k) ?? '',
    );
    const core = CoreDataManager.instance();
    const login = core.loginDataModel;
    await loginAs('8001', '123456');
    // loginAs ends at any dialog, so the text is checked separately. The loader's own 'chunk
    // failed' must not appear in it.
    await vi.waitFor(() => expect(dialog()?.text).toBe('登录失败，首页无法打开，请重试'));
    expect(
      [SHARE_LOGIN_STATE, SHARE_USERNAME, SHARE_PASSWORD, SHARE_STORE_LOGIN_INFO].map((k) => pre().getValue(k) ?? ''),
    ).toEqual(before);
    // the inputs stay bound to the terminal state's account and password; nothing of the sign-in is kept
    expect([core.loginDataModel, core.serverVersion, LoginSession.passwordDigest, core.commonReq?.actionBy]).toEqual([
      login,
      '',
      '',
      '',
    ]);
    expect(overlayState.toast?.text).not.toBe('登录成功');
  });

  // The account is checked before the password: with both empty, only the account is asked for.
  it.each([
    ['', '', '请输入账号'],
    ['', 'x', '请输入账号'],
    ['8001', '', '请输入密码'],
  ])('account %j and password %j only show the tip %s', async (account, password, tip) => {
    const c = new LoginController();
    c.onInitData();
    c.state.account = account;
    c.state.password = password;
    c.clickLoginBtn();
    // Read straight after the tap, so the check of the inputs has to be synchronous.
    expect([c.state.tip.isShow, c.state.tip.text]).toEqual([true, tip]);
    expect(store.sim.requests('/vrtak/shiftDaily/queryDateAndShift')).toHaveLength(0);
  });
});

describe('the remembered password', () => {
  // The password field of one recorded login, by default the last. remembered() has already caused
  // one login, so the last is the one under test.
  const loginPwd = (i = -1) => (store.sim.requests('/vrtak/login').at(i)?.json as { loginPwd: string }).loginPwd;

  /** signs in remembering the password, then opens the login page again as after a logout */
  async function remembered(): Promise<LoginController> {
    // Closing the first controller ends its bindings; otherwise two controllers would follow the
    // same core values in the test.
    (await signIn(store, '8001', '123456', true)).onClose();
    await LogoutUtil.logout();
    const c = new LoginController();
    c.onInitData();
    return c;
  }

  it('the input shows a fixed mask, and signing in with it untouched sends the kept digest', async () => {
    const c = await remembered();
    // The mask is a constant, so it shows neither the password nor its length.
    expect(c.state.password).toBe(REMEMBERED_PASSWORD_MASK);
    c.clickLoginBtn();
    await vi.waitFor(() => expect(appRouter.currentRoute.value).toBe('/home_page'));
    // The mask itself must not be hashed: the digest sent is that of the password typed at the
    // first sign-in.
    expect(loginPwd()).toBe(md5('123456'));
    expect(LoginSession.passwordDigest).toBe(md5('123456'));
    expect(pre().getValue(SHARE_PASSWORD)).toBe(md5('123456'));
  });

  // The mask stands for a password that cannot be edited in part. Losing one character empties the
  // input, a 7 typed after it leaves '7', and a text without the mask stays whole.
  it.each([
    ['a deleted character', REMEMBERED_PASSWORD_MASK.slice(1), ''],
    ['a character typed after it', `${REMEMBERED_PASSWORD_MASK}7`, '7'],
    ['a new text over all of it', '654321', '654321'],
  ])('an edit of the mask (%s) leaves only what was typed', async (_name, edited, left) => {
    const c = await remembered();
    c.state.password = edited;
    // Waits, because the input is corrected after the edit and not necessarily in the same step.
    await vi.waitFor(() => expect(c.state.password).toBe(left));
  });

  it('a password typed over the mask is the one sent', async () => {
    const c = await remembered();
    c.state.password = 'wrong';
    // Tapped with no wait after the edit, so the new text must count even before any delayed
    // reaction to it has run.
    c.clickLoginBtn();
    await vi.waitFor(() => expect(dialog()?.text).toBe('账号或密码错误'));
    expect(loginPwd()).toBe(md5('wrong'));
  });

  it('a password an earlier build kept as typed is replaced by its digest and still signs in', async () => {
    await registerTerminal(store);
    pre().setValue(SHARE_USERNAME, '8001');
    // Plain text in the place where a digest is expected, which set-up has to recognise and
    // convert.
    pre().setValue(SHARE_PASSWORD, '123456');
    const c = new LoginController();
    c.onInitData();
    // The conversion is finished when onInitData returns; the flush below only carries it into the
    // secure store.
    expect([c.state.password, pre().getValue(SHARE_PASSWORD)]).toEqual([REMEMBERED_PASSWORD_MASK, md5('123456')]);
    await pre().flush();
    expect(store.platform.secureStore.values[SHARE_PASSWORD]).toBe(md5('123456'));
    c.clickLoginBtn();
    await vi.waitFor(() => expect(appRouter.currentRoute.value).toBe('/home_page'));
    // Hashed once: the converted value goes out as it is, not as a digest of the digest.
    expect(loginPwd()).toBe(md5('123456'));
  });
});

/** the account and password digest a terminal keeps from its last sign-in */
function rememberSignIn(account: string, password: string): void {
  pre().setValue(SHARE_USERNAME, account);
  pre().setValue(SHARE_PASSWORD, md5(password));
}

describe('login page set-up', () => {
  it('fills the inputs from the stored values and keeps them bound to the terminal state', async () => {
    const core = CoreDataManager.instance();
    core.serverUrl.value = '';
    rememberSignIn('8002', 'secret');
    const c = new LoginController();
    c.onInitData();
    expect([c.state.account, c.state.password, core.serverUrl.value]).toEqual([
      '8002',
      REMEMBERED_PASSWORD_MASK,
      `http://${pre().getValue(SHARE_SERVER_IP)}`,
    ]);
    expect(c.state.focus).toBe('account');
    c.state.account = '8001';
    await vi.waitFor(() => expect(core.username.value).toBe('8001'));
    // a password remembered, then forgotten elsewhere (a new registration) empties the input
    core.password.value = md5('other');
    // Lets the first change reach the watchers. Vue batches writes made in the same tick, so
    // without this pause they would see just the empty value.
    await nextTick();
    core.password.value = '';
    await vi.waitFor(() => expect(c.state.password).toBe(''));
    c.onClose();
    // After onClose the input is cut off from the terminal state, so 8001 has to remain there.
    c.state.account = '9999';
    await Promise.resolve();
    expect(core.username.value).toBe('8001');
  });

  it('the terminal state wins over the stored values, and a known account takes no focus', () => {
    const core = CoreDataManager.instance();
    core.username.value = 'wang';
    core.password.value = md5('pw');
    pre().setValue(SHARE_USERNAME, '8002');
    const c = new LoginController();
    c.onInitData();
    // The stored 8002 loses to the name already in the terminal state, and because that name was
    // known no input asks for the focus.
    expect([c.state.account, c.state.password, c.state.focus]).toEqual(['wang', REMEMBERED_PASSWORD_MASK, null]);
  });

  it('the inputs are bound from the making of the controller on, and its set-up changes none of them', async () => {
    const core = CoreDataManager.instance();
    core.username.value = '';
    rememberSignIn('8002', 'secret');
    const c = new LoginController();
    // Checked before onInitData, so the constructor alone must have filled both the inputs and the
    // terminal state. The account takes the focus although it is filled, since the terminal state
    // had no name before.
    expect([c.state.account, c.state.password, c.state.focus, core.username.value]).toEqual([
      '8002',
      REMEMBERED_PASSWORD_MASK,
      'account',
      '8002',
    ]);
    const changed = vi.fn();
    // Watches from before set-up on, so even a value written and handed on during onInitData is
    // noticed. The tick afterwards gives the batched watcher its chance to run.
    const stop = watch(() => [c.state.account, c.state.password, c.state.focus, c.serverUrl], changed);
    c.onInitData();
    await nextTick();
    stop();
    expect(changed).not.toHaveBeenCalled();
    c.onClose();
  });

  // The splash page lies underneath to show that only the top entry is exchanged: going back from
  // discovery must not lead to the login page.
  it('"重新注册" replaces the login page by the discovery page', async () => {
    await appRouter.setHome('/splash_page');
    void appRouter.toName('/login_page');
    await vi.waitFor(() => expect(appRouter.currentRoute.value).toBe('/login_page'));
    const c = new LoginController();
    await c.goRegisterPage();
    expect(appRouter.stack.map((e) => e.name)).toEqual(['/splash_page', '/discover_page']);
  });
});
