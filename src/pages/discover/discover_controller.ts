/*
 * Finds servers on the local network and registers the terminal with one of them. onInitData takes
 * the shared listener slot of MdnsUtil, follows connectivity and starts the dots; a report then
 * lands in onServerList, which stops the dots and either fills the list or opens the time-out
 * dialog. The dialog leads back through retry or on through manualInput. register runs one attempt
 * at a time and leaves for the login page on success. onClose gives back what onInitData took.
 */
import { BaseController } from '@/common/base/base_controller';
import { appRouter } from '@/common/base/router';
import { debugPrint } from '@/common/global/global_log';
import { isRequestSuccess } from '@/common/net/api_result';
import { WebSocketService } from '@/common/net/web_socket_service';
import { MdnsUtil } from '@/common/util/mdns_util';
import { successToast, waringToast } from '@/common/util/string_extension';
import { Loading } from '@/common/view/loading/loading';
import type { MdnsDataModel } from '@/common/util/mdns_data_model';
import { platform } from '@/platform';
import {
  registerRequestBody,
  restoreStoredServer,
  sendRegistration,
  storeRegistration,
} from '@/model/account/register_util';
import DiscoverTimeOutDialog from './dialog/DiscoverTimeOutDialog.vue';
import { createDiscoverUiState, SEARCHING_TEXT, TIME_OUT_TEXT } from './discover_state';

export const DOT_PERIOD_MS = 600;
const ROUTE = '/discover_page';

export class DiscoverController extends BaseController {
  readonly state = createDiscoverUiState(this.coreManager.ipAddress);
  private dotTimer: ReturnType<typeof setInterval> | null = null;
  private connectivity: (() => void) | null = null;
  /** a registration is running: a second tap waits for it */
  private registering = false;
  /**
   * One fixed function object, so that onClose can tell by identity whether the slot is still its
   * own; a new arrow there would not match.
   */
  private readonly listener = (list: readonly MdnsDataModel[], status: number) => this.onServerList(list, status);

  override onInitData(): void {
    this._initConnectivityListener();
    const mdns = MdnsUtil.instance;
    if (mdns) mdns.serverListListener = this.listener;
    this.startDotAnimation();
  }

  startDotAnimation(): void {
    this.stopDots();
    this.dotTimer = setInterval(() => this.dotStep(), DOT_PERIOD_MS);
  }

  private dotStep(): void {
    const s = this.state;
    // Runs 1, 2, 3, 1: from 3 it gives 3 % 3 + 1 = 1. The state starts at 1, so the first tick
    // shows two dots.
    s.dotCount = (s.dotCount % 3) + 1;
    s.statusText = SEARCHING_TEXT + '.'.repeat(s.dotCount);
  }

  private stopDots(): void {
    if (this.dotTimer) clearInterval(this.dotTimer);
    this.dotTimer = null;
  }

  _initConnectivityListener(): void {
    this.connectivity =
      platform().connectivity?.subscribe((types) => {
        if (types.includes('wifi')) void this._updateIpAddress();
        else waringToast('请先连接wifi');
      }) ?? null;
    // Asks once right away, without waiting for a connectivity event.
    void this._updateIpAddress();
  }

  async _updateIpAddress(): Promise<void> {
    try {
      const ip = await platform().device.wifiIpAddress();
      // An empty answer keeps the last known address in both places.
      if (!ip) return;
      this.coreManager.ipAddress = ip;
      this.state.ipAddress = ip;
    } catch (e) {
      debugPrint(`获取IP失败: ${e}`);
    }
  }

  /** The discovery service's report after each of its checks: status 1 with the list, 0 when it timed out. */
  onServerList(list: readonly MdnsDataModel[], status: number): void {
    debugPrint(`DiscoverController status = ${status}`);
    this.stopDots();
    const s = this.state;
    if (status === 0) {
      // A repeated time-out must not stack a second dialog, and a page lying above this one must
      // not be covered by it.
      if (s.isTimeOut || appRouter.currentRoute.value !== ROUTE) return;
      // Set before the dialog opens, so that a further time-out report already stops at the check
      // above.
      s.isTimeOut = true;
      void this.showDiscoverTimeOutDialog();
      s.statusText = TIME_OUT_TEXT;
    } else if (status === 1) {
      // A fresh array, because serverList is a shallowRef: it reacts to a new reference, not to
      // changes inside the same list.
      s.serverList = [...list];
      s.statusText = `发现${list.length}个服务端`;
    }
  }

  async showDiscoverTimeOutDialog(): Promise<void> {
    await appRouter.openDialog(DiscoverTimeOutDialog, {
      name: 'discover_time_out_dialog',
      dismissible: false,
      props: {
        ipAddress: this.coreManager.ipAddress,
        onRetry: () => this.retry(),
        onManualInput: () => this.manualInput(),
      },
    });
    this.state.isTimeOut = false;
  }

  /** "继续重试": discovery starts again, and so do the dots */
  retry(): void {
    this.state.isTimeOut = false;
    void MdnsUtil.instance?.retry();
    this.startDotAnimation();
  }

  /** "手动输入IP" */
  manualInput(): void {
    this.state.isTimeOut = false;
    void this.goRegisterPage();
  }

  goRegisterPage(): Promise<unknown> {
    return appRouter.toName('/register_page');
  }

  /** Registers the terminal with a found server; on success only the login page remains. */
  async register(server: MdnsDataModel): Promise<void> {
    // The flag is set before the first await, so two quick taps cannot both get past this check.
    if (this.registering) return;
    this.registering = true;
    try {
      // Comes before the request body is built from coreManager. A failed lookup is only logged
      // there, so registration goes on with the known address.
      await this._updateIpAddress();
      Loading.show();
      const address = `${server.localIp}:${server.port}`;
      try {
        const body = registerRequestBody(this.coreManager);
        debugPrint(`serverIp = ${address}`);
        debugPrint(`registerReq = ${JSON.stringify(body)}`);
        const reply = await sendRegistration(address, body);
        debugPrint(`registerResult, result = ${JSON.stringify(reply.data)}`);
        void Loading.dismiss();
        if (!isRequestSuccess(reply)) {
          restoreStoredServer();
          waringToast('注册失败');
          return;
        }
        successToast('注册成功');
        // Stored before the login page replaces the whole stack, so that page starts from the new
        // registration.
        storeRegistration(this.coreManager, address, reply.data);
        await appRouter.offAllName('/login_page');
      } catch (e) {
        // Errors from storing or from opening the login page end here too, not only those of the
        // request.
        debugPrint(`registerResult, error = ${e}`);
        restoreStoredServer();
        WebSocketService.instance().closeSocket();
      }
    } finally {
      // Covers the paths that threw before the dismiss above; after a normal reply it is a second
      // call.
      void Loading.dismiss();
      this.registering = false;
    }
  }

  override onClose(): void {
    // a discovery page opened later holds the slot now: leave it
    const mdns = MdnsUtil.instance;
    if (mdns?.serverListListener === this.listener) mdns.serverListListener = null;
    this.stopDots();
    this.connectivity?.();
    this.connectivity = null;
    super.onClose();
  }
}
