/*
 * Drives BaseController through the shared appRouter with an in-memory platform and a fake push
 * channel. openPage puts a recording controller on the stack and readies it by hand; the tests
 * then push messages or emit native events and compare the recorded calls. The router,
 * baseServices and updateDialogs are shared module objects, so they are reset or restored around
 * the tests. Work that starts without being awaited is checked with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { BaseController } from './base_controller';
import { appRouter, type RouteNameWithoutArgs } from './router';
import { baseServices } from './base_services';
import { updateDialogs } from './update_dialog_port';
import { freshTestPlatform } from '../../../test/support/test_platform';
import type { MemoryPlatform } from '@/platform/node/memory_platform';
import { CoreDataManager } from '@/model/account/core_data_manager';
import { LoginDataModel } from '@/model/account/login_data_model';
import type { WebSocketMsgModel } from '@/common/net/web_socket_msg_model';

class HookController extends BaseController {
  calls: string[] = [];
  override onRefreshData(m: WebSocketMsgModel) {
    // orderNo falls back to an empty text, so a message without msgData is recorded as 'refresh:'.
    this.calls.push(`refresh:${m.msgData?.orderNo ?? ''}`);
  }
  override onPayComplete() {
    this.calls.push('pay');
  }
  override handleTableRefresh() {
    this.calls.push('table');
  }
  override onDishListRefresh() {
    this.calls.push('dish');
  }
  override onTableAreaUpdate() {
    this.calls.push('area');
  }
  override onMergeUnionTableTips() {
    this.calls.push('merge');
  }
  override scanResult(code: string) {
    this.calls.push(`scan:${code}`);
  }
}

class FakePush {
  listeners = new Set<(m: Record<string, unknown>) => void>();
  connects: [string, string][] = [];
  subscribe(l: (m: Record<string, unknown>) => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  async connect(id: string, ip: string) {
    this.connects.push([id, ip]);
  }
  push(m: Record<string, unknown>) {
    // Iterates over a copy, so a listener that cancels or subscribes during delivery doesn't
    // change who gets this message.
    for (const l of [...this.listeners]) l(m);
  }
}

const Page = defineComponent({ render: () => null });
let p: MemoryPlatform;
let push: FakePush;

async function openPage(name: RouteNameWithoutArgs): Promise<HookController> {
  const c = new HookController();
  // The binding hands back the instance made above, so the test holds the same controller that the
  // router puts on the stack.
  appRouter.register([{ name, load: async () => ({ page: Page, binding: () => c }) }]);
  if (appRouter.stack.length === 0) await appRouter.offAllName(name);
  else void appRouter.toName(name);
  await vi.waitFor(() => expect(appRouter.topPage?.controller).toBe(c));
  // Nothing renders the page here, so onReady is called directly; it subscribes to push and
  // attaches the listeners the route needs.
  await c.onReady();
  return c;
}

beforeEach(async () => {
  // Login state '2' is what connectWebSocket demands before it connects, and the address is what
  // it passes on.
  p = await freshTestPlatform({ share_login_state: '2', share_server_ip: '127.0.0.1:10080' });
  p.device.deviceIdFile = '9b2f3c1e-5d4a-4e6b-8c7d-0a1b2c3d4e5f';
  push = new FakePush();
  baseServices.push = push;
  // An empty stack makes the first openPage of each test go through offAllName, and later ones
  // through toName.
  appRouter.stack.splice(0);
});

afterEach(() => {
  baseServices.push = null;
  baseServices.rights = null;
});

describe('pushed message dispatch', () => {
  it.each([
    [{ msgType: 'CONNECT_SUCCESS' }, 'refresh:'],
    [{ msgType: 'MSG_TYPE_ORDER_REFRESH_TIPS', msgData: { orderNo: 'B1' } }, 'refresh:B1'],
    [{ msgType: 'MSG_TYPE_PAY_COMPLETE_TIPS', msgData: {} }, 'pay'],
    [{ msgType: 'MSG_TYPE_TABLE_REFRESH_TIPS' }, 'table'],
    [{ msgType: 'MSG_TYPE_DISH_LIST_REFRESH_TIPS' }, 'dish'],
    [{ msgType: 'MSG_TABLE_AREA_UPDATE' }, 'area'],
    [{ msgType: 'MSG_TYPE_MERGE_UNION_TABLE_TIPS' }, 'merge'],
  ])('%j reaches its hook on every live controller', async (msg, call) => {
    const a = await openPage('/home_page');
    const b = await openPage('/order_detail');
    push.push(msg);
    expect(a.calls).toEqual([call]);
    expect(b.calls).toEqual([call]);
  });

  // A known type without a hook, an empty type, an unknown type and a type that is no string must
  // all leave the page untouched.
  it.each([{ msgType: 'MSG_TYPE_MEMBER_PHONE_TIPS' }, { msgType: '' }, { msgType: 'UNKNOWN' }, { msgType: 5 }])(
    '%j reaches no hook',
    async (msg) => {
      const a = await openPage('/home_page');
      push.push(msg);
      expect(a.calls).toEqual([]);
    },
  );

  it('an account-rights message sends one right-list request per live controller', async () => {
    const core = CoreDataManager.instance();
    core.commonReq = { groupId: 'g', orgId: 'o', clientType: '21', actionBy: '王' };
    core.loginDataModel = LoginDataModel.read({ userInfo: { accountId: 'A1', functionRightList: [] } });
    const bodies: Record<string, unknown>[] = [];
    baseServices.rights = {
      getRightList: async (body) => {
        bodies.push(body);
        return {
          code: '000',
          success: true,
          data: [{ pageCode: 'p', rightCode: 'zc_d_dc_tuicai' }],
          message: null,
          msg: null,
          traceId: null,
          cost: null,
        };
      },
    };
    await openPage('/home_page');
    await openPage('/order_detail');
    push.push({ msgType: 'MSG_TYPE_ACCOUNT_RIGHT_REFRESH_TIPS' });
    await vi.waitFor(() =>
      expect(core.loginDataModel?.userInfo?.functionRightList?.[0]?.rightCode).toBe('zc_d_dc_tuicai'),
    );
    // Both controllers react to the same message, so two equal bodies go out: the common request
    // fields plus the account id of the logged-in user.
    expect(bodies).toEqual([
      { groupId: 'g', orgId: 'o', clientType: '21', actionBy: '王', accountId: 'A1' },
      { groupId: 'g', orgId: 'o', clientType: '21', actionBy: '王', accountId: 'A1' },
    ]);
  });

  it('a store-parameter message replaces the parameters in memory; an empty one changes nothing', async () => {
    const core = CoreDataManager.instance();
    core.loginDataModel = LoginDataModel.read({ orgParam: { occupyTableExclusive: 0 } });
    await openPage('/home_page');
    push.push({ msgType: 'MSG_TYPE_ORG_PARAM_UPDATE', msgData: {} });
    expect(core.loginDataModel.orgParam?.occupyTableExclusive).toBe(0);
    push.push({ msgType: 'MSG_TYPE_ORG_PARAM_UPDATE', msgData: { occupyTableExclusive: 1.9 } });
    // 1.9 arrives as 1: the fraction is dropped when the value is taken into the parameters.
    expect(core.loginDataModel.orgParam?.occupyTableExclusive).toBe(1);
    expect(p.preferences.values.SHARE_STORE_LOGIN_INFO).toBeUndefined();
  });

  it('closing a page cancels its subscription and releases keep-screen-on', async () => {
    const a = await openPage('/home_page');
    const b = await openPage('/cart_page');
    expect(p.screenOnRequests.at(-1)).toBe(true);
    appRouter.back();
    expect(b.isClosed).toBe(true);
    // The last request counts: onReady of the second page asked for true, its onClose for false.
    expect(p.screenOnRequests.at(-1)).toBe(false);
    push.push({ msgType: 'MSG_TYPE_TABLE_REFRESH_TIPS' });
    expect(a.calls).toEqual(['table']);
    expect(b.calls).toEqual([]);
  });

  it("a controller that never became ready (a sheet's) leaves the page's keep-screen-on as it is when it closes", async () => {
    await openPage('/home_page');
    const sheet = new HookController();
    // onReady never ran, so onClose skips its keepScreenOn(false) and the last request is still
    // the page's true.
    sheet.onClose();
    expect([sheet.isClosed, p.screenOnRequests.at(-1)]).toEqual([true, true]);
  });
});

describe('push connection', () => {
  it('connects with the device id and stored address, but never on the login page', async () => {
    await openPage('/login_page');
    // A timer turn lets pending promise steps finish, so a connect started by the login page would
    // show up here.
    await new Promise((r) => setTimeout(r, 0));
    expect(push.connects).toEqual([]);
    await openPage('/home_page');
    await vi.waitFor(() =>
      expect(push.connects).toEqual([['9b2f3c1e-5d4a-4e6b-8c7d-0a1b2c3d4e5f', '127.0.0.1:10080']]),
    );
  });
});

describe('native events', () => {
  it('the scanner reaches the menu search controller for non-empty codes only', async () => {
    const c = await openPage('/meal_search_page');
    // The empty code goes first; since the listener drops it, the single recorded call shows that
    // only the second got through.
    p.native.scan('');
    p.native.scan('6901234');
    await vi.waitFor(() => expect(c.calls).toEqual(['scan:6901234']));
  });

  it('download progress opens the dialog, -2 closes it; an update answer opens the upgrade dialog', async () => {
    const shown: number[] = [];
    let closed = 0;
    const upgrades: unknown[] = [];
    // Keeps the original functions, since the object is shared by every user of the module; the
    // finally block puts them back even when an expectation fails.
    const saved = { ...updateDialogs };
    updateDialogs.showProgress = (_c, v) => shown.push(v);
    updateDialogs.closeProgress = () => closed++;
    updateDialogs.showUpgrade = (info) => upgrades.push(info);
    try {
      await openPage('/home_page');
      // 0 is a progress value and opens the dialog, while -2 only closes it, so shown holds just
      // [0].
      p.native.emit({ download_apk_method: 0 });
      p.native.emit({ download_apk_method: -2 });
      p.native.emit({
        check_version_method: JSON.stringify({
          success: true,
          versionNo: '2.0',
          downloadUrl: 'http://x/a.apk',
          updateRemark: '修复',
          isMustUpdate: 1,
        }),
      });
      p.native.emit({ check_version_method: JSON.stringify({ success: false }) });
      await vi.waitFor(() => expect(upgrades).toHaveLength(1));
      expect(shown).toEqual([0]);
      expect(closed).toBe(1);
      expect(upgrades[0]).toMatchObject({ newVersion: '2.0', downloadUrl: 'https://x/a.apk', isMustUpdate: '1' });
    } finally {
      Object.assign(updateDialogs, saved);
    }
  });
});
