import { computed, reactive, ref } from 'vue';
import { BaseController } from '@/common/base/base_controller';
import { appRouter, type RouteArgsParam, type RouteName } from '@/common/base/router';
import { GlobalLog } from '@/common/global/global_log';
import { PermissionUtil } from '@/model/account/permission_util';
import { RemoteLogger } from '@/common/global/remote_logger';
import type { ApiResult } from '@/common/net/api_result';
import { technicalErrorText } from '@/common/net/error_text';
import { isSilentCancel } from '@/common/net/http_errors';
import {
  SharePre,
  SHARE_LOGIN_STATE,
  SHARE_PASSWORD,
  SHARE_SERVER_IP,
  SHARE_STORE_LOGIN_INFO,
  SHARE_USERNAME,
} from '@/common/storage/share_pre';
import { readRememberedPassword } from '@/model/account/remembered_password';
import { successToast, toMd5 } from '@/common/util/string_extension';
import { Loading } from '@/common/view/loading/loading';
import type { LoginDataModel } from '@/model/account/login_data_model';
import { StoreLoginInfoModel, type DateShiftDataModel } from '@/model/account/store_login_info_model';
import type { CartDataFactory } from '@/model/order/cart_data_factory';
import { showNoPermissionDialog } from './dialog/no_permission_dialog';
import { LoginSession } from '@/model/account/login_session';
import { LoginErrorTipUiState } from './login_state';
import { signInApi } from '@/model/account/sign_in_api';

export const NO_LOGIN_RIGHT_TEXT = '该账号暂无登录权限，请联系店长授权';
export const LOGIN_NETWORK_TEXT = '当前网络无法连接服务端';
/** what the password input shows while it stands for the remembered password */
export const REMEMBERED_PASSWORD_MASK = '••••••••';
const MASK_CHAR = /•/g;
export const HOME_FAILED_TEXT = '登录失败，首页无法打开，请重试';
const HOME_ROUTE = '/home_page';

export type LoginFocus = 'account' | 'password' | null;

/** The server's text of a refusal: `message`, else `msg`, else nothing. */
function refusalText(r: Pick<ApiResult, 'message' | 'msg'>): string {
  return r.message || r.msg || '';
}

/** The sign-in went through but the home hub cannot be opened. */
function homeFailed(storeName: string, e: unknown): void {
  GlobalLog.LogWTF(`LoginError:${technicalErrorText(e)}`);
  void showNoPermissionDialog(storeName, HOME_FAILED_TEXT);
}

/** Opens a page over the current one; resolves once it is the current page, fails when it cannot be opened. */
function openPage<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): Promise<void> {
  return new Promise((resolve, reject) => {
    const off = appRouter.onRouteChange(() => {
      if (appRouter.currentRoute.value !== name) return;
      off();
      resolve();
    });
    appRouter.toName(name, ...args).catch((e: unknown) => {
      off();
      reject(e);
    });
  });
}

/** What a sign-in changes, to be put back when the sign-in cannot be completed. */
interface SignInSnapshot {
  prefs: [string, string][];
  username: string;
  password: string;
  sessionDigest: string;
  serverVersion: string;
  loginDataModel: LoginDataModel | null;
  dateShiftDataModel: DateShiftDataModel | null;
  commonReq: Record<string, unknown> | null;
  ids: [string, string, string, string, string];
  foodConfirmNumber: number;
}

export class LoginController extends BaseController {
  /** from the making of the controller until close the inputs are bound to the terminal state */
  private readonly bound = ref(false);
  /** the account input's text while it is not bound */
  private readonly accountText = ref('');
  /** the password input's text: typed, or the mask of the remembered password */
  private readonly passwordText = ref('');
  /** the remembered digest the input stands for while it shows the mask; null once it holds typed text */
  private keptDigest: string | null = null;
  readonly state = reactive({
    /** the account input: while bound, the terminal state's login account itself */
    account: computed({
      get: () => (this.bound.value ? this.coreManager.username.value : this.accountText.value),
      set: (v: string) => {
        if (!this.bound.value) this.accountText.value = v;
        else if (v !== this.coreManager.username.value) this.coreManager.username.value = v;
      },
    }),
    /** the password input; the terminal state holds the remembered digest only, typed text stays here */
    password: computed({
      get: () => this.passwordText.value,
      set: (v: string) => (this.bound.value ? this.onPasswordEdit(v) : (this.passwordText.value = v)),
    }),
    /** the input that should hold the focus; null takes it away (the keyboard closes) */
    focus: null as LoginFocus,
    rememberPassword: true,
    tip: new LoginErrorTipUiState(),
  });
  /** a sign-in is running (the keyboard's done action does not pass the loading overlay) */
  private busy = false;

  get storeName(): string {
    return this.coreManager.orgName;
  }

  get serverUrl(): string {
    return this.coreManager.serverUrl.value;
  }

  constructor() {
    super();
    // the page's first render already shows the bound inputs: set up after it, they would be drawn twice
    this.bindInputs();
  }

  override onInitData(): void {
    const core = this.coreManager;
    const pre = SharePre.instance();
    LoginSession.passwordDigest = '';
    if (core.serverUrl.value === '') {
      const ip = pre.getValue(SHARE_SERVER_IP) ?? '';
      if (ip !== '') core.serverUrl.value = `http://${ip}`;
    }
    // a remembered digest shows as the mask in the password input
    this.autoDisposeEver(core.password, (v) => this.showRemembered(v));
    this.bindInputs();
  }

  /** Binds the inputs to the terminal state's account and remembered password (again: a no-op once done). */
  private bindInputs(): void {
    const core = this.coreManager;
    this.accountText.value = '';
    this.bound.value = true;
    if (core.username.value === '') this.state.focus = 'account';
    this.state.account =
      core.username.value !== '' ? core.username.value : (SharePre.instance().getValue(SHARE_USERNAME) ?? '');
    this.showRemembered(core.password.value !== '' ? core.password.value : readRememberedPassword());
  }

  private showRemembered(digest: string): void {
    if (digest !== '') {
      this.keptDigest = digest;
      this.passwordText.value = REMEMBERED_PASSWORD_MASK;
    } else if (this.keptDigest !== null) {
      this.keptDigest = null;
      this.passwordText.value = '';
    }
  }

  /** the first edit of the mask drops the remembered password: only what was typed is left */
  private onPasswordEdit(text: string): void {
    if (this.keptDigest !== null && text !== REMEMBERED_PASSWORD_MASK) {
      this.keptDigest = null;
      text = text.replace(MASK_CHAR, '');
    }
    this.passwordText.value = text;
  }

  /** the digest the login sends: the remembered one while the input shows its mask untouched */
  private passwordDigest(): string {
    const text = this.state.password;
    return this.keptDigest !== null && text === REMEMBERED_PASSWORD_MASK ? this.keptDigest : toMd5(text);
  }

  updateRememberState(): void {
    this.state.rememberPassword = !this.state.rememberPassword;
  }

  clickLoginBtn(): void {
    if (this.state.account === '') this.state.tip.show(LoginErrorTipUiState.accountEmpty);
    else if (this.state.password === '') this.state.tip.show(LoginErrorTipUiState.passwordEmpty);
    else void this.requestLoginApi();
  }

  goRegisterPage(): Promise<void> {
    return appRouter.offName('/discover_page');
  }

  private refuse(text: string): void {
    void showNoPermissionDialog(this.storeName, text);
    this.state.tip.updateErrorTipState(false);
  }

  /** The sign-in: the business date and shift, then the login with them; on success the home hub opens. */
  async requestLoginApi(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.state.focus = null;
    Loading.show();
    const core = this.coreManager;
    const account = this.state.account;
    const digest = this.passwordDigest();
    try {
      const common: Record<string, unknown> = {
        groupId: core.groupId,
        orgId: core.orgId,
        clientType: core.clientType,
        actionBy: '',
      };
      const day = await signInApi.queryDateAndShift(common);
      if (day.success !== true) {
        this.refuse(refusalText(day));
        return;
      }
      core.commonReq = common;
      const date = day.data;
      const reply = await signInApi.login({
        ...common,
        loginName: account,
        loginPwd: digest,
        businessDate: date?.businessDate ?? '',
        shiftName: date?.shiftName ?? '',
        shiftStartTime: date?.shiftStartTime ?? '',
      });
      void Loading.dismiss();
      if (reply.success !== true) {
        this.refuse(refusalText(reply));
        return;
      }
      const data = reply.data;
      if (!data || !PermissionUtil.hasRightInPermissionList(data.userInfo?.functionRightList)) {
        this.refuse(NO_LOGIN_RIGHT_TEXT);
        return;
      }
      await this.completeSignIn(common, data, date, account, digest);
    } catch (e) {
      if (isSilentCancel(e)) return;
      GlobalLog.LogWTF(`LoginError:${e instanceof Error ? e.message : String(e)}`);
      void showNoPermissionDialog(this.storeName, LOGIN_NETWORK_TEXT);
      this.state.tip.show(LoginErrorTipUiState.networkError);
    } finally {
      void Loading.dismiss();
      this.busy = false;
    }
  }

  private snapshot(cart: CartDataFactory): SignInSnapshot {
    const core = this.coreManager;
    const pre = SharePre.instance();
    const keys = [SHARE_USERNAME, SHARE_PASSWORD, SHARE_LOGIN_STATE, SHARE_STORE_LOGIN_INFO];
    return {
      prefs: keys.map((k) => [k, pre.getValue(k) ?? '']),
      username: core.username.value,
      password: core.password.value,
      sessionDigest: LoginSession.passwordDigest,
      serverVersion: core.serverVersion,
      loginDataModel: core.loginDataModel,
      dateShiftDataModel: core.dateShiftDataModel,
      commonReq: core.commonReq ? { ...core.commonReq } : null,
      ids: [core.groupId, core.groupName, core.orgId, core.orgName, core.brandId],
      foodConfirmNumber: cart.foodConfirmNumber,
    };
  }

  private restore(s: SignInSnapshot, cart: CartDataFactory): void {
    const core = this.coreManager;
    const pre = SharePre.instance();
    for (const [k, v] of s.prefs) pre.setValue(k, v);
    core.username.value = s.username;
    core.password.value = s.password;
    LoginSession.passwordDigest = s.sessionDigest;
    core.serverVersion = s.serverVersion;
    core.loginDataModel = s.loginDataModel;
    core.dateShiftDataModel = s.dateShiftDataModel;
    core.commonReq = s.commonReq;
    [core.groupId, core.groupName, core.orgId, core.orgName, core.brandId] = s.ids;
    cart.foodConfirmNumber = s.foodConfirmNumber;
  }

  /**
   * Records the sign-in and opens the home hub. When the hub cannot be opened the terminal goes back to the state
   * it had before, so it is never half signed in on the login page.
   */
  private async completeSignIn(
    common: Record<string, unknown>,
    data: LoginDataModel,
    date: DateShiftDataModel | null,
    account: string,
    digest: string,
  ): Promise<void> {
    const core = this.coreManager;
    const pre = SharePre.instance();
    const storeName = this.storeName;
    let cart: CartDataFactory;
    try {
      // the cart's model comes with the first sign-in, not with the sign-in page
      cart = (await import('@/model/order/cart_data_factory')).CartDataFactory.instance();
    } catch (e) {
      return homeFailed(storeName, e);
    }
    const before = this.snapshot(cart);
    try {
      this.state.tip.updateErrorTipState(false);
      core.serverVersion = data.version ?? '';
      pre.setValue(SHARE_USERNAME, account);
      core.username.value = account;
      // remembered as the digest just sent, never as typed
      const remembered = this.state.rememberPassword ? digest : '';
      pre.setValue(SHARE_PASSWORD, remembered);
      core.password.value = remembered;
      LoginSession.passwordDigest = digest;
      pre.setValue(SHARE_LOGIN_STATE, '2');
      common.actionBy = data.userInfo?.userName ?? '';
      const info: StoreLoginInfoModel = { loginDataModel: data, commonReq: common, dateShiftDataModel: date };
      pre.setValue(SHARE_STORE_LOGIN_INFO, StoreLoginInfoModel.toJson(info));
      core.updateCoreDataManagerFromStoreLoginInfoModel(info);
      cart.foodConfirmNumber = data.orgParam?.foodConfirmNumber ?? 0;
      await openPage(HOME_ROUTE);
    } catch (e) {
      this.restore(before, cart);
      return homeFailed(storeName, e);
    }
    successToast('登录成功');
    RemoteLogger.instance().saveLog(`{page: ${appRouter.currentRoute.value}}`);
  }

  override onClose(): void {
    this.state.focus = null;
    // the inputs let go of the terminal state; the account input keeps what it shows
    this.accountText.value = this.coreManager.username.value;
    this.bound.value = false;
    super.onClose();
  }
}
