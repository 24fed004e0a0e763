/*
 * Runs the settings controller and the password checks against a simulated store: each test starts
 * one, signs in through it and stops it afterwards. The `settings` helper signs in, writes the
 * stored preferences and then initialises a controller, so what a test sees has come through
 * storage. Results are read in three places: the controller's state, the stored preferences, and
 * the requests and records of the simulated server. The password tests go on to the re-login,
 * where the old password must fail and the new one work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouter } from '@/common/base/router';
import { CoreDataManager } from '@/model/account/core_data_manager';
import {
  CATEGORY_TYPE,
  SharePre,
  SHARE_LOGIN_STATE,
  SHARE_PASSWORD,
  SHARE_PRINT_STATE,
  TABLE_BOTTOM_INFO_TYPE,
  TABLE_TOP_TIME_TYPE,
} from '@/common/storage/share_pre';
import { overlayState } from '@/common/view/loading/loading';
import { LoginSession } from '@/model/account/login_session';
import { LogoutUtil } from '@/model/account/logout_util';
import { md5 } from 'js-md5';
import {
  signIn,
  signInRemembered,
  startTestStore,
  stopTestStore,
  type TestStore,
} from '../../../test/support/test_store';
import { SettingController } from './setting_controller';
import { filterPasswordInput, passwordCheckFailure } from './dialog/reset_password_check';

let store: TestStore;
const toastText = (): string | null => overlayState.toast?.text ?? null;

beforeEach(async () => {
  store = await startTestStore();
});

afterEach(async () => {
  await stopTestStore(store);
});

const PRINTER = '/vrtak/basic/mobileDeviceSetPrinter';
/**
 * Looked up at each use rather than kept, since the store is started anew for each test.
 */
const pre = () => SharePre.instance();

/**
 * The order matters: preferences are written after the sign-in and before `onInitData`, which
 * reads them once. A value stored later would not show in the returned controller.
 */
async function settings(
  prefs: Record<string, string> = {},
  account = '8001',
  remember = true,
): Promise<SettingController> {
  await signIn(store, account, '123456', remember);
  for (const [k, v] of Object.entries(prefs)) pre().setValue(k, v);
  const c = new SettingController();
  await c.onInitData();
  return c;
}

/**
 * The order of this list is the order of the expected values in the table below; the printer pair
 * comes first so that a test can slice it off.
 */
const shown = (c: SettingController) => [
  c.state.hasInnerPrinter,
  c.state.printSwitch,
  c.state.categoryType,
  c.state.tableBottomInfoType,
  c.state.tableTopTimeType,
  c.state.canChangePassword,
];

describe('settings page values', () => {
  // With nothing stored the switch is on and the drop-downs show their first entries. TRUE counts
  // as on because the case is ignored, while off, like any text other than true, switches it off.
  it.each([
    [{}, [true, true, '末级分类', '未收金额', '开台时间', true]],
    [{ [SHARE_PRINT_STATE]: 'TRUE' }, [true, true, '末级分类', '未收金额', '开台时间', true]],
    [{ [SHARE_PRINT_STATE]: 'off' }, [true, false, '末级分类', '未收金额', '开台时间', true]],
    [{ [TABLE_TOP_TIME_TYPE]: '首次落单时间' }, [true, true, '末级分类', '未收金额', '首次落单时间', true]],
    [
      { [CATEGORY_TYPE]: '二级分类', [TABLE_BOTTOM_INFO_TYPE]: '人均金额' },
      [true, true, '二级分类', '人均金额', '开台时间', true],
    ],
  ])('stored %j shows %j', async (prefs, values) => {
    expect(shown(await settings(prefs))).toEqual(values);
  });

  it('a device without a built-in printer hides the print section with the switch off', async () => {
    store.platform.native.hasInnerPrinter = false;
    // The stored true has to lose against the missing printer, so both values are false.
    expect(shown(await settings({ [SHARE_PRINT_STATE]: 'true' })).slice(0, 2)).toEqual([false, false]);
  });

  it('a sign-in without a short account keeps the password change closed', async () => {
    await signIn(store);
    // The sign-in has made a short-account session; the flag is turned before the controller is
    // initialised, because `canChangePassword` is worked out there.
    CoreDataManager.instance().loginDataModel!.userInfo!.isShortAccountLogin = false;
    const c = new SettingController();
    await c.onInitData();
    c.showPasswordDialog();
    // A top entry of kind page shows that `showPasswordDialog` returned without opening a dialog.
    expect([c.state.canChangePassword, appRouter.top?.kind]).toEqual([false, 'page']);
  });

  it('turning the printer off stores "false" and tells the server 0; on again 1', async () => {
    const c = await settings();
    await c.clickSwitch(false);
    expect([c.state.printSwitch, pre().getValue(SHARE_PRINT_STATE)]).toEqual([false, 'false']);
    expect(store.sim.state.terminal(CoreDataManager.instance().deviceId).takesPrintJobs).toBe(false);
    await c.clickSwitch(true);
    expect(store.sim.requests(PRINTER).map((r) => (r.json as { config: number }).config)).toEqual([0, 1]);
    // The whole body is compared: the common request map is spread into it and `config` added,
    // nothing more.
    expect(store.sim.requests(PRINTER)[0].json).toEqual({
      groupId: '1001',
      orgId: '100101',
      clientType: '21',
      actionBy: '王店长',
      config: 0,
    });
  });

  it('without a common request map the switch is stored but nothing is sent; a failed request keeps the switch', async () => {
    const c = await settings();
    // `clickSwitch` returns early on a missing map, but after the state and the stored value are
    // set, hence false in storage and no request.
    CoreDataManager.instance().commonReq = null;
    await c.clickSwitch(false);
    expect([pre().getValue(SHARE_PRINT_STATE), store.sim.requests(PRINTER).length]).toEqual(['false', 0]);
    CoreDataManager.instance().commonReq = { groupId: '1001', orgId: '100101', clientType: '21', actionBy: '王店长' };
    // The dropped request makes the API call throw; the controller logs that and leaves the switch
    // as chosen, so true stays both on screen and in storage.
    store.sim.script({ path: PRINTER, drop: true });
    await c.clickSwitch(true);
    expect([c.state.printSwitch, pre().getValue(SHARE_PRINT_STATE)]).toEqual([true, 'true']);
  });

  // The text itself is the stored value, not an index, so rewording an entry would no longer match
  // what terminals have stored.
  it('each display choice stores its very text', async () => {
    const c = await settings();
    c.updateCategoryType('二级分类');
    c.updateTableBottomInfoType('开台人员');
    c.updateTableTopTimeType('首次落单时间');
    expect([CATEGORY_TYPE, TABLE_BOTTOM_INFO_TYPE, TABLE_TOP_TIME_TYPE].map((k) => pre().getValue(k))).toEqual([
      '二级分类',
      '开台人员',
      '首次落单时间',
    ]);
  });
});

describe('password change', () => {
  // The rows follow the order of the checks. Row four would also fail on differing new passwords
  // (1 and 2), yet reports the old one, as that is compared earlier. The last row shows that a
  // point is allowed and that null means all passed.
  it.each([
    ['', '', '', '请输入旧密码！'],
    ['1', '', '', '请输入新密码！'],
    ['1', '2', '', '请再次输入新密码！'],
    ['9', '1', '2', '原始密码错误,请重新输入！'],
    ['123456', '123456', '123456', '新密码不能与原始密码一致,请重新输入！'],
    ['123456', '111', '222', '两次密码输入不一致，请重新输入！'],
    ['123456', '1.5', '1.5', null],
  ])('old %j, new %j, confirmation %j: %s', (old, next, confirm, failure) => {
    // this session signed in with the digest of 123456
    expect(passwordCheckFailure(old, next, confirm, md5('123456'))).toBe(failure);
  });

  // Filtering comes before the cut: 12ab34 gives 1234, so dropped letters do not use up any of the
  // six places.
  it.each([
    ['12ab34', '1234'],
    ['1234567', '123456'],
    ['1.2', '1.2'],
    ['一二3', '3'],
  ])('the input takes %j as %j', (typed, taken) => {
    expect(filterPasswordInput(typed)).toBe(taken);
  });

  it('the old password is checked against the digest of this sign-in, also when it is not remembered', async () => {
    const c = await settings({}, '8002', false);
    // Not remembering leaves the stored password empty, so the digest has to come from the session
    // in memory.
    expect([pre().getValue(SHARE_PASSWORD), c.loginPasswordDigest]).toEqual(['', md5('123456')]);
    expect(passwordCheckFailure('123456', '8888', '8888', c.loginPasswordDigest)).toBeNull();
  });

  it('after a sign-in with the remembered password the typed old password is checked against its digest', async () => {
    // Closes the controller the sign-in returned before logging out, so that the remembered
    // sign-in starts from a fresh one.
    (await signIn(store, '8001', '123456', true)).onClose();
    await LogoutUtil.logout();
    await signInRemembered();
    const c = new SettingController();
    await c.onInitData();
    // The second check types the digest itself as the old password. It is hashed once more and so
    // does not match: knowing the stored text is not enough to pass.
    expect([
      passwordCheckFailure('123456', '8888', '8888', c.loginPasswordDigest),
      passwordCheckFailure(md5('123456'), '8888', '8888', c.loginPasswordDigest),
    ]).toEqual([null, '原始密码错误,请重新输入！']);
  });

  it('sends the new password as typed, then the re-login signs out and the new password signs in', async () => {
    const c = await settings();
    expect(await c.changePwReq('6543.1')).toBe(true);
    // Compared as raw text, so the key order and the unhashed password are both fixed by this
    // test.
    expect(store.sim.requests('/vrtak/account/operateShortAccount')[0].body).toBe(
      '{"shortAccountId":"SA8001","shortLoginName":"8001","clientType":"21","newLoginPwd":"6543.1"}',
    );
    void appRouter.toName('/setting_page');
    // Waits until the settings page is really on the stack; otherwise the check further down that
    // the logout clears it would prove nothing.
    await vi.waitFor(() => expect(appRouter.currentRoute.value).toBe('/setting_page'));
    c.showReLoginDialog();
    const dialog = appRouter.top!;
    // Not dismissible, because after the change the way on is through signing in again.
    expect([dialog.name, dialog.dismissible]).toEqual(['reset_password_result_dialog', false]);
    await c.reLogin();
    expect([
      pre().getValue(SHARE_LOGIN_STATE),
      pre().getValue(SHARE_PASSWORD),
      CoreDataManager.instance().password.value,
      LoginSession.passwordDigest,
    ]).toEqual(['1', '', '', '']);
    // the signed-out home hub and settings are gone, not one Back away
    expect(appRouter.stack.map((e) => e.name)).toEqual(['/login_page']);
    // The simulated server must have taken the new password: the old one is refused first, then
    // the new one is accepted.
    await expect(signIn(store, '8001', '123456')).rejects.toThrow();
    await signIn(store, '8001', '6543.1');
  });

  // An empty message counts as none, so no toast appears; the refusal then shows in the returned
  // false alone.
  it.each([
    ['新密码不符合规则', '新密码不符合规则'],
    ['', null],
  ])('a refusal with the message %j shows %j and changes nothing', async (msg, toast) => {
    const c = await settings();
    // Cleared so that a toast left from the sign-in cannot pass for one of this request.
    overlayState.toast = null;
    store.sim.script({ path: '/vrtak/account/operateShortAccount', code: '0101010001', msg });
    expect(await c.changePwReq('1111')).toBe(false);
    expect(toastText()).toBe(toast);
    expect(store.sim.state.staffByLoginName('8001')?.password).toBe('123456');
  });
});
