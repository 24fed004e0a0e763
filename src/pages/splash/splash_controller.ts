import { BaseController } from '@/common/base/base_controller';
import { appRouter } from '@/common/base/router';
import { GlobalDeviceInfo } from '@/common/global/global_device_info';
import { GlobalPermission } from '@/common/global/global_permission';
import { debugPrint, GlobalLog } from '@/common/global/global_log';
import { RemoteLogger } from '@/common/global/remote_logger';
import {
  SharePre,
  SHARE_LOGIN_STATE,
  SHARE_SERVER_IP,
  SHARE_STORE_LOGIN_INFO,
  SHARE_USERNAME,
} from '@/common/storage/share_pre';
import { readRememberedPassword } from '@/model/account/remembered_password';
import { technicalErrorText, userErrorText } from '@/common/net/error_text';
import { errorToast } from '@/common/util/string_extension';
import { StoreLoginInfoModel } from '@/model/account/store_login_info_model';
import { platform } from '@/platform';
import { whenIdle } from '@/common/util/time_slices';
import { splashServices } from './splash_services';

/** how long the splash stays on screen at least */
export const SPLASH_MS = 1000;

export class SplashController extends BaseController {
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** the device id, read while the splash waits rather than after it */
  private deviceId: Promise<string> | null = null;
  /** the stored sign-in record, read while the splash waits: the text it was read from and what it gave */
  private storedInfo: { text: string; info: StoreLoginInfoModel } | null = null;
  private storedInfoTaken = false;

  override onInitData(): void {
    void splashServices.startDiscovery?.();
    this.deviceId = GlobalDeviceInfo.instance().getDeviceId();
    // a failed read is reported where it is awaited
    this.deviceId.catch(() => undefined);
    // the splash may have been on screen while the app was loading: that time counts
    const shown = splashServices.shownAt === null ? 0 : performance.now() - splashServices.shownAt;
    this.timer = setTimeout(() => void this.goOn(), Math.max(0, SPLASH_MS - shown));
    whenIdle(() => this.readStoredInfoAhead(), SPLASH_MS / 2);
  }

  private readStoredInfoAhead(): void {
    if (this.storedInfoTaken) return;
    try {
      const text = SharePre.instance().getValue(SHARE_STORE_LOGIN_INFO);
      if (text) this.storedInfo = { text, info: StoreLoginInfoModel.read(JSON.parse(text)) };
    } catch {
      // read again where it is used, and a failure reported there
    }
  }

  /** the stored sign-in record of this text: the one read ahead when it was read from the same text */
  private storedInfoOf(text: string): StoreLoginInfoModel {
    const ahead = this.storedInfo;
    this.storedInfo = null;
    this.storedInfoTaken = true;
    return ahead !== null && ahead.text === text ? ahead.info : StoreLoginInfoModel.read(JSON.parse(text));
  }

  /** after the wait, once start-up has opened what it still opens (a failure there is shown by start-up) */
  private async goOn(): Promise<void> {
    try {
      await splashServices.loading;
    } catch {
      return;
    }
    if (this.timer !== null) await this.checkPermission();
  }

  async checkPermission(): Promise<void> {
    if (await GlobalPermission.checkPermission()) await this.onNextPage();
    else platform().device.exitApp();
  }

  async onNextPage(): Promise<void> {
    try {
      RemoteLogger.instance();
      const core = this.coreManager;
      const pre = SharePre.instance();
      core.deviceId = await (this.deviceId ?? GlobalDeviceInfo.instance().getDeviceId());
      core.ipAddress = (await platform().device.wifiIpAddress()) ?? '';
      core.platformType = '2';
      const ip = pre.getValue(SHARE_SERVER_IP) ?? '';
      core.serverUrl.value = ip === '' ? '' : `http://${ip}`;
      core.username.value = pre.getValue(SHARE_USERNAME) ?? '';
      core.password.value = readRememberedPassword();
      const stored = pre.getValue(SHARE_STORE_LOGIN_INFO);
      if (stored) core.updateCoreDataManagerFromStoreLoginInfoModel(this.storedInfoOf(stored));
      // the terminal state's text (its sign-in record's included) is built only where it is printed
      if (GlobalLog.consoleEnabled) debugPrint(`coreManager = ${core}`);
      const state = pre.getValue(SHARE_LOGIN_STATE);
      debugPrint(`loginState = ${state}`);
      await appRouter.offName(state === '1' || state === '2' ? '/login_page' : '/discover_page');
    } catch (e) {
      debugPrint(`SplashController, onNextPage, e = ${technicalErrorText(e)}`);
      let sdk = '';
      try {
        sdk = String(GlobalDeviceInfo.instance().sdkInt);
      } catch {}
      errorToast(`跳转页面异常：version= ${sdk}---${userErrorText(e)}`);
    }
  }

  override onClose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.storedInfoTaken = true;
    this.storedInfo = null;
    super.onClose();
  }
}
