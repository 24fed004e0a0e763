/*
 * Exercises the end of a sign-in: what stays in storage and memory, which pages remain, and how
 * the steps registered beforehand run; the right checks on the staff member's list follow. Before
 * each case the stack is emptied and a signed-in terminal is filled into the core data. A logout
 * runs its steps first, then reduces the stored and in-memory data, and changes the route last, so
 * a case that sees /login_page can rely on the rest being done. Cases that register a step take it
 * out again in finally.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { LogoutUtil, SIGN_OUT_STEP_WAIT_MS } from './logout_util';
import { PermissionUtil } from './permission_util';
import { CoreDataManager } from './core_data_manager';
import { appRouter } from '@/common/base/router';
import { overlayState } from '@/common/view/loading/loading';
import { SharePre } from '@/common/storage/share_pre';
import { freshTestPlatform } from '../../../test/support/test_platform';
import { LoginDataModel } from '@/model/account/login_data_model';
import { StoreLoginInfoModel } from '@/model/account/store_login_info_model';
import { ReplyCheckInterceptor } from '@/common/net/interceptors';
import { ForcedLogoutError } from '@/common/net/http_errors';

const Page = defineComponent({ render: () => null });

beforeEach(async () => {
  await freshTestPlatform();
  appRouter.stack.splice(0);
  appRouter.setMissingPage(Page);
  // A toast left by an earlier case would fail the checks that expect none.
  overlayState.toast = null;
  const c = CoreDataManager.instance();
  c.updateCoreDataManager({
    groupId: 'g1',
    groupName: '集团',
    orgId: 'o1',
    orgName: '一号店',
    brandId: 'b1',
    commonReq: { groupId: 'g1', orgId: 'o1', clientType: '21', actionBy: '王五' },
    dateShiftDataModel: { businessDate: '20261221', shiftName: '午市', shiftStartTime: '10:00', platform: 1 },
    loginDataModel: LoginDataModel.read({
      accessToken: 'tok',
      userInfo: {
        accountId: 'A1',
        functionRightList: [{ pageCode: 'zc_d_dc_tuicai', rightCode: 'zc_d_x' }, { rightCode: 'zc_d_dc_tuicai' }],
      },
      orgInfo: { groupId: 'g1', orgId: 'o1', brandId: 'b1' },
    }),
  });
});

describe('logout', () => {
  it('keeps the registration and the business date in memory, drops the staff member', async () => {
    await appRouter.offAllName('/home_page');
    await LogoutUtil.logout();
    const c = CoreDataManager.instance();
    const pre = SharePre.instance();
    // The same state a finished registration stores.
    expect(pre.getValue('share_login_state')).toBe('1');
    expect(c.commonReq?.actionBy).toBe('');
    expect(c.loginDataModel?.accessToken).toBeNull();
    // The fixture's orgInfo has no groupName or orgName, so these two can only come from the core
    // data's own fields, which signOut copies over.
    expect(c.loginDataModel?.orgInfo).toMatchObject({
      groupId: 'g1',
      groupName: '集团',
      orgId: 'o1',
      orgName: '一号店',
    });
    // The reduced record handed to the core data has no business date, and that gap must not clear
    // the one in memory. The stored copy checked below does lose it.
    expect(c.dateShiftDataModel?.businessDate).toBe('20261221');
    expect(c.brandId).toBe('b1');
    const stored = StoreLoginInfoModel.read(JSON.parse(pre.getValue('SHARE_STORE_LOGIN_INFO')!));
    expect(stored.dateShiftDataModel).toBeNull();
    // signOut blanks actionBy before it stores the map; with the order swapped, the staff member's
    // name would be written to storage.
    expect(stored.commonReq).toEqual({ groupId: 'g1', orgId: 'o1', clientType: '21', actionBy: '' });
    expect(pre.getValue('SHARE_STORE_LOGIN_INFO')).not.toContain('tok');
    expect(appRouter.currentRoute.value).toBe('/login_page');
  });
});

describe('the stack after a logout', () => {
  // onResponse throws at once while the logout it started goes on by itself, so the route is
  // polled until the login page shows.
  const forced = async () => {
    const reply = { data: { code: '0101010405', success: false }, status: 200, headers: {}, config: {} };
    expect(() =>
      new ReplyCheckInterceptor({ forcedLogout: true, connectionToast: true }).onResponse(reply as never),
    ).toThrow(ForcedLogoutError);
    await vi.waitFor(() => expect(appRouter.currentRoute.value).toBe('/login_page'));
  };

  it.each([
    ['logout', () => LogoutUtil.logout()],
    ['forced logout', forced],
  ])('after a %s only the login page is left: no signed-out page is one Back away', async (_name, logout) => {
    await appRouter.offAllName('/login_page');
    for (const name of ['/home_page', '/table_home_page', '/meal_page'] as const) {
      // stub pages: the arguments are not read
      void appRouter.toName(name, {} as never);
      // toName is not awaited, so this wait makes sure one page is up before the next is pushed.
      await vi.waitFor(() => expect(appRouter.currentRoute.value).toBe(name));
    }
    // The logout also has to cope with a dialog that is still open.
    void appRouter.openDialog(Page);
    await logout();
    expect(appRouter.stack.map((e) => e.name)).toEqual(['/login_page']);
    appRouter.back();
    expect(appRouter.currentRoute.value).toBe('/login_page');
  });
});

describe('steps before the session ends', () => {
  it('run while the session still holds; a logout asked for meanwhile joins the one under way', async () => {
    await appRouter.offAllName('/home_page');
    const seen: (string | null | undefined)[] = [];
    // The step must not await the logout it asks for: that is the run already waiting for this
    // step, and the two would hold each other until the time cap.
    const stop = LogoutUtil.beforeSignOut(async () => {
      seen.push(CoreDataManager.instance().loginDataModel?.accessToken);
      // a request of the step is refused as signed out: the interceptor logs out again
      void LogoutUtil.logout();
    });
    try {
      // Both calls get the same promise, so the step runs once and seen holds one token, not two.
      await Promise.all([LogoutUtil.logout(), LogoutUtil.logout()]);
    } finally {
      stop();
    }
    expect(seen).toEqual(['tok']);
    expect(appRouter.stack.map((e) => e.name)).toEqual(['/login_page']);
  });

  it('a step that does not end holds the logout back for a short while only', async () => {
    await appRouter.offAllName('/home_page');
    // Switched on before the logout, so that the cap's setTimeout is created on the fake clock.
    vi.useFakeTimers();
    // This promise never settles, so only the cap can win the race.
    const stop = LogoutUtil.beforeSignOut(() => new Promise<void>(() => {}));
    try {
      const done = LogoutUtil.logout();
      // The async form lets promise callbacks run as well: signOut first awaits a resolved
      // promise, so the cap's timer does not exist yet when logout returns.
      await vi.advanceTimersByTimeAsync(SIGN_OUT_STEP_WAIT_MS);
      vi.useRealTimers();
      await done;
      expect(appRouter.currentRoute.value).toBe('/login_page');
    } finally {
      vi.useRealTimers();
      stop();
    }
  });
});

describe('right checks', () => {
  it('tests the right code only, warns unless told not to', () => {
    vi.useFakeTimers();
    try {
      expect(PermissionUtil.hasRight('zc_d_dc_tuicai')).toBe(true);
      expect(overlayState.toast).toBeNull();
      expect(PermissionUtil.hasRight('zc_d_none', false)).toBe(false);
      expect(overlayState.toast).toBeNull();
      expect(PermissionUtil.hasRight('zc_d_none')).toBe(false);
      expect(overlayState.toast?.text).toBe('当前员工无此权限');
      // The toast clears itself within this time; the fake clock spares the real wait.
      vi.advanceTimersByTime(2300);
      expect(overlayState.toast).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  // The third row carries the login right as a page code only and fails; the fourth carries it as
  // the right code with an empty page code and passes.
  it.each([
    [null, false],
    [[], false],
    [[{ pageCode: 'zc_d_dl_denglu', rightCode: 'x' }], false],
    [[{ pageCode: '', rightCode: 'zc_d_dl_denglu' }], true],
  ])('login right in %j → %s', (list, want) => {
    expect(PermissionUtil.hasRightInPermissionList(list as never)).toBe(want);
  });
});
