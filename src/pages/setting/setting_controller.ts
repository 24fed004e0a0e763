/*
 * Holds the state of the settings page: the printer switch, three display choices and the change
 * of a short account's password. Stored preferences are read once on initialisation; after that
 * each choice goes to the state and to storage together, and the printer switch also to the
 * server. A password change runs from the input dialog through `changePwReq` to a result dialog,
 * whose action clears the kept password and logs out.
 */
import { reactive } from 'vue';
import { BaseController } from '@/common/base/base_controller';
import { appRouter } from '@/common/base/router';
import { debugPrint } from '@/common/global/global_log';
import { LogoutUtil } from '@/model/account/logout_util';
import {
  CATEGORY_TYPE,
  SharePre,
  SHARE_PASSWORD,
  SHARE_PRINT_STATE,
  TABLE_BOTTOM_INFO_TYPE,
  TABLE_TOP_TIME_TYPE,
} from '@/common/storage/share_pre';
import { errorToast } from '@/common/util/string_extension';
import { Loading } from '@/common/view/loading/loading';
import { NativeAndroidBridge } from '@/native/native_android_bridge';
import { LoginSession } from '@/model/account/login_session';
import ResetPasswordDialog from './dialog/ResetPasswordDialog.vue';
import ResetPwResultDialog from './dialog/ResetPwResultDialog.vue';
import { accountApi } from '@/model/account/account_api';
import { printApi } from '@/common/print/print_api';

/** The entries of the display drop-downs; the first of each is the default, and the stored value is its text. */
export const CATEGORY_TYPES = ['末级分类', '二级分类'] as const;
export const TABLE_BOTTOM_INFO_TYPES = ['未收金额', '账单金额', '开台人员', '人均金额'] as const;
/**
 * Since the first entry is the default, reordering changes what terminals without a stored choice
 * show.
 */
export const TABLE_TOP_TIME_TYPES = ['开台时间', '首次落单时间'] as const;

export class SettingController extends BaseController {
  readonly state = reactive({
    printSwitch: false,
    hasInnerPrinter: false,
    categoryType: CATEGORY_TYPES[0] as string,
    tableBottomInfoType: TABLE_BOTTOM_INFO_TYPES[0] as string,
    tableTopTimeType: TABLE_TOP_TIME_TYPES[0] as string,
    /** the sign-in was a short-account login: its password can be changed here */
    canChangePassword: false,
  });

  /**
   * The printer question is awaited first because the switch depends on its answer; until it is
   * in, the state keeps its initial values.
   */
  override async onInitData(): Promise<void> {
    const pre = SharePre.instance();
    this.state.hasInnerPrinter = await this.checkIsHavePrint();
    const stored = pre.getValue(SHARE_PRINT_STATE);
    // Without a printer the switch is off whatever is stored. With one, nothing stored means on,
    // and a stored text must be true in any letter case: TRUE gives on, off gives off.
    this.state.printSwitch = this.state.hasInnerPrinter && (stored === undefined || stored.toLowerCase() === 'true');
    // The strict comparison turns a missing login model or user into false rather than undefined.
    this.state.canChangePassword = this.coreManager.loginDataModel?.userInfo?.isShortAccountLogin === true;
    // `??` keeps the default when nothing is stored; the same goes for the two lines below.
    this.state.categoryType = pre.getValue(CATEGORY_TYPE) ?? this.state.categoryType;
    this.state.tableBottomInfoType = pre.getValue(TABLE_BOTTOM_INFO_TYPE) ?? this.state.tableBottomInfoType;
    this.state.tableTopTimeType = pre.getValue(TABLE_TOP_TIME_TYPE) ?? this.state.tableTopTimeType;
  }

  checkIsHavePrint(): Promise<boolean> {
    return NativeAndroidBridge.checkHaveInnerPrintMethod();
  }

  /** the built-in printer takes the store's print jobs, or stops taking them; the server is told */
  async clickSwitch(on: boolean): Promise<void> {
    // State and storage come before the request, so the choice holds even when the server cannot
    // be told.
    this.state.printSwitch = on;
    SharePre.instance().setValue(SHARE_PRINT_STATE, on ? 'true' : 'false');
    const common = this.coreManager.commonReq;
    // Without the common request map there is nothing to identify the store with, so the choice
    // stays on the terminal.
    if (!common) return;
    try {
      await printApi.mobileDeviceSetPrinter({ ...common, config: on ? 1 : 0 });
    } catch (e) {
      // Logged and not thrown: the switch is not turned back and the user sees no error.
      debugPrint(`mobileDeviceSetPrinter, error = ${e}`);
    }
  }

  updateCategoryType(text: string): void {
    this.state.categoryType = text;
    SharePre.instance().setValue(CATEGORY_TYPE, text);
  }

  updateTableBottomInfoType(text: string): void {
    this.state.tableBottomInfoType = text;
    SharePre.instance().setValue(TABLE_BOTTOM_INFO_TYPE, text);
  }

  updateTableTopTimeType(text: string): void {
    this.state.tableTopTimeType = text;
    SharePre.instance().setValue(TABLE_TOP_TIME_TYPE, text);
  }

  get shortLoginName(): string {
    return this.coreManager.loginDataModel?.userInfo?.shortLoginName ?? '';
  }

  /** the password digest this sign-in sent, which the digest of the typed old password must match */
  get loginPasswordDigest(): string {
    return LoginSession.passwordDigest;
  }

  showPasswordDialog(): void {
    // Guards the dialog itself, so a call from elsewhere than the page is held to the same
    // condition.
    if (!this.state.canChangePassword) return;
    // The account name and digest are read now and stay fixed while the dialog is open; the two
    // callbacks reach the controller when they are called.
    void appRouter.openDialog(ResetPasswordDialog, {
      name: 'reset_password_dialog',
      dismissible: true,
      props: {
        accountName: this.shortLoginName,
        loginPasswordDigest: this.loginPasswordDigest,
        change: (newPassword: string) => this.changePwReq(newPassword),
        onChanged: () => this.showReLoginDialog(),
      },
    });
  }

  /** sends the new password as typed; true when the server has changed it */
  async changePwReq(newPassword: string): Promise<boolean> {
    const user = this.coreManager.loginDataModel?.userInfo;
    // Paired with the dismissal in `finally`, which also runs on the early return and after an
    // exception.
    Loading.show();
    try {
      const reply = await accountApi.operateShortAccount({
        shortAccountId: user?.shortAccountId ?? null,
        shortLoginName: user?.shortLoginName ?? null,
        clientType: this.coreManager.clientType,
        newLoginPwd: newPassword,
      });
      const ok = reply.success === true;
      // The toast needs a non-empty message; a refusal without one is reported by the false result
      // alone.
      if (!ok && reply.msg) errorToast(reply.msg);
      return ok;
    } catch (e) {
      debugPrint(`operateShortAccount, error = ${e}`);
      // A failed request looks like a refusal to the caller, so the input dialog stays open.
      return false;
    } finally {
      void Loading.dismiss();
    }
  }

  showReLoginDialog(): void {
    // Neither a tap outside nor Back is meant to close it, which leaves `reLogin` as the way on.
    void appRouter.openDialog(ResetPwResultDialog, {
      name: 'reset_password_result_dialog',
      dismissible: false,
      blocksBack: true,
      props: { onAction: () => void this.reLogin() },
    });
  }

  /** after a change the old password is of no use anywhere: sign in again with the new one */
  async reLogin(): Promise<void> {
    // The password is kept in three places: storage, the terminal state and the session. All are
    // emptied before the logout, so the login page finds no old password to offer.
    SharePre.instance().setValue(SHARE_PASSWORD, '');
    this.coreManager.password.value = '';
    LoginSession.passwordDigest = '';
    await LogoutUtil.logout();
  }
}
