/*
 * Runs a page controller's life from first render to close. onReady marks it ready, attaches the
 * native listener its route needs, subscribes to pushed messages, starts the push connection and
 * then awaits the page's own data hook. Pushed messages go through handleWebSocketMessage and
 * native events through onNativeEvent or the scan listener, ending in overridable hooks, dialogs
 * or the session port. onClose undoes the subscriptions and watches; the ready and closed flags
 * make both ends take effect at most once.
 */
import { watch, type WatchSource, type WatchStopHandle } from 'vue';
import { debugPrint, GlobalLog } from '@/common/global/global_log';
import { GlobalDeviceInfo } from '@/common/global/global_device_info';
import { sessionPort, terminalState, type TerminalState } from '@/common/global/terminal_state';
import { SharePre, SHARE_LOGIN_STATE, SHARE_SERVER_IP } from '@/common/storage/share_pre';
import { NativeAndroidBridge, type NativeEvent } from '@/native/native_android_bridge';
import { WebSocketMsgModel } from '@/common/net/web_socket_msg_model';
import { platform } from '@/platform';
import type { PageController } from './page_controller';
import { appRouter } from './router';
import { baseServices } from './base_services';
import { updateDialogs } from './update_dialog_port';

/** Routes on which the push channel is not connected. */
const NO_PUSH_ROUTES = new Set(['/splash_page', '/register_page', '/login_page', '/']);

/**
 * Something drawn on a page that holds resources of its own; the controller's onClose calls
 * onDispose for each entry registered in subViews.
 */
export interface SubView {
  onDispose(): void;
}

/**
 * Base of every page controller: hooks the page into pushed messages and native events, runs its first-data
 * hooks, keeps the screen on, and releases everything when the page closes.
 */
export abstract class BaseController implements PageController {
  /** the terminal state, taken at construction */
  readonly coreManager: TerminalState = terminalState();
  subViews: SubView[] = [];
  /**
   * Holds one native subscription at a time: androidListener and androidScanListener both cancel
   * the old one before storing theirs.
   */
  nativeSubscription: (() => void) | null = null;
  messageSubscription: (() => void) | null = null;
  workers: WatchStopHandle[] = [];
  private ready = false;
  private closed = false;

  /** route name of the page this controller belongs to (for logs) */
  get className(): string {
    return this.constructor.name;
  }

  // --- hooks a page may override ---
  onInitData(): void | Promise<void> {}
  onInitListener(): void {}
  onRefreshData(_message: WebSocketMsgModel): void {}
  onPayComplete(_message: WebSocketMsgModel): void {}
  handleTableRefresh(): void {}
  onDishListRefresh(_message: WebSocketMsgModel): void {}
  onTableAreaUpdate(): void {}
  onMergeUnionTableTips(_message: WebSocketMsgModel): void {}
  scanResult(_code: string): void {}
  onResumed(): void {
    // An override of onResumed that doesn't call super loses this reconnect.
    void this.connectWebSocket();
  }
  onInactive(): void {}
  onPaused(): void {}
  onHidden(): void {}
  onDetached(): void {}
  /** a route change while this page is current, where its route asks for it */
  refreshOnRouteChange(): void {}

  get isReady(): boolean {
    return this.ready;
  }

  /** Runs once, after the page's first render. */
  async onReady(): Promise<void> {
    if (this.ready || this.closed) return;
    // Set before the first await, so a second call returns at once and lifecycle events already
    // reach the page while its data loads.
    this.ready = true;
    const route = appRouter.currentRoute.value;
    debugPrint(route);
    if (route === '/home_page') {
      // The listener goes in before the check is requested, so an early check_version_method event
      // isn't missed.
      this.androidListener();
      void this.checkAndroidVersion();
    }
    if (route === '/meal_search_page') {
      debugPrint(`BaseController, androidScanListener${route}`);
      this.androidScanListener();
    }
    // The push channel must be in baseServices by now: with none, the subscription stays null, and
    // onReady doesn't run a second time to make up for it.
    this.messageSubscription = baseServices.push?.subscribe((m) => this.handleWebSocketMessage(m)) ?? null;
    void this.connectWebSocket();
    try {
      await this.onInitData();
      this.onInitListener();
    } finally {
      // Runs even when a page hook throws; the error still goes on to the caller of onReady, and a
      // failing onInitData skips onInitListener.
      void platform().screen.keepScreenOn(true);
      baseServices.discovery?.setCoreManager(this.coreManager);
    }
  }

  /**
   * Turns a raw message into at most one hook call, chosen by msgType. Each ready controller has
   * its own subscription, so one message runs this once per open page. Unreadable messages and
   * unknown types are only logged.
   */
  handleWebSocketMessage(map: Record<string, unknown>): void {
    let msg: WebSocketMsgModel;
    try {
      msg = WebSocketMsgModel.read(map);
    } catch (e) {
      debugPrint(`webSocketListener, unreadable message: ${e}`);
      return;
    }
    switch (msg.msgType) {
      case '':
        return;
      case 'CONNECT_SUCCESS':
      case 'MSG_TYPE_ORDER_REFRESH_TIPS':
        return this.onRefreshData(msg);
      case 'MSG_TYPE_PAY_COMPLETE_TIPS':
        return this.onPayComplete(msg);
      case 'MSG_TYPE_ORG_PARAM_UPDATE':
        // Passes the raw map, not the model, because the session port takes the parameters as
        // plain key-value data.
        return this.onRefreshOrgParam(map);
      case 'MSG_TYPE_MEMBER_PHONE_TIPS':
        return;
      case 'MSG_TYPE_TABLE_REFRESH_TIPS':
        return this.handleTableRefresh();
      case 'MSG_TYPE_DISH_LIST_REFRESH_TIPS':
        return this.onDishListRefresh(msg);
      case 'MSG_TABLE_AREA_UPDATE':
        return this.onTableAreaUpdate();
      case 'MSG_TYPE_ACCOUNT_RIGHT_REFRESH_TIPS':
        return this.onAccountRightRefresh();
      case 'MSG_TYPE_MERGE_UNION_TABLE_TIPS':
        return this.onMergeUnionTableTips(msg);
      default:
        debugPrint(`webSocketListener, msgType = ${msg.msgType}`);
    }
  }

  /** A pushed store-parameter update changes the terminal state in memory only. */
  onRefreshOrgParam(map: Record<string, unknown>): void {
    // Writes an empty object into the message itself when msgData is missing; the next check then
    // returns, so the current parameters stay as they are. { occupyTableExclusive: 1 } passes that
    // check, while {}, an array or a text doesn't.
    if (map.msgData === undefined || map.msgData === null) map.msgData = {};
    const data = map.msgData;
    if (typeof data !== 'object' || Array.isArray(data) || Object.keys(data as object).length === 0) return;
    GlobalLog.LogWTF(`收到更新组织参数消息: ${JSON.stringify(data)}`);
    sessionPort().updateOrgParam(this.coreManager, data as Record<string, unknown>);
  }

  onAccountRightRefresh(): void {
    sessionPort().refreshRights(this.coreManager);
  }

  async connectWebSocket(): Promise<void> {
    const route = appRouter.currentRoute.value;
    if (NO_PUSH_ROUTES.has(route)) {
      debugPrint(`connectWebSocket return, routing = ${route}, `);
      return;
    }
    try {
      const pre = SharePre.instance();
      // Connects only while the stored login state is exactly '2'; a missing address goes on as an
      // empty text.
      if (pre.getValue(SHARE_LOGIN_STATE) !== '2') return;
      debugPrint(`connectWebSocket, 当前类名是 = ${this.className}`);
      const ip = pre.getValue(SHARE_SERVER_IP) ?? '';
      const deviceId = await GlobalDeviceInfo.instance().getDeviceId();
      await baseServices.push?.connect(deviceId, ip);
      debugPrint(`connectWebSocket end, 当前类名是 = ${this.className}`);
    } catch (e) {
      // Errors end here, which lets onReady and onResumed start the connection without awaiting
      // it.
      debugPrint(`当前类名是 = ${this.className}, connectWebSocket error, stack = ${(e as Error)?.stack ?? e}`);
    }
  }

  androidListener(): void {
    this.nativeSubscription?.();
    this.nativeSubscription = NativeAndroidBridge.instance().subscribe((event) => this.onNativeEvent(event));
  }

  private onNativeEvent(event: NativeEvent): void {
    debugPrint(`receive event = ${JSON.stringify(event)}`);
    if (!event || typeof event !== 'object' || Array.isArray(event)) return;
    const map = event as Record<string, unknown>;
    if ('check_version_method' in map) {
      const value = map.check_version_method;
      debugPrint(`event, CHECK_VERSION_METHOD = ${value}`);
      try {
        const data = JSON.parse(String(value)) as Record<string, unknown>;
        debugPrint(`data = ${JSON.stringify(data)}`);
        if (data && data.success === true) {
          updateDialogs.showUpgrade({
            newVersion: String(data.versionNo ?? ''),
            currentVersion: GlobalDeviceInfo.instance().getVersion(),
            content: String(data.updateRemark ?? ''),
            isMustUpdate: String(data.isMustUpdate ?? ''),
            downloadUrl: String(data.downloadUrl ?? '').replace('http://', 'https://'),
          });
        }
      } catch {
        // an answer that is not the expected JSON is ignored
      }
    }
    if ('download_apk_method' in map) {
      const value = map.download_apk_method;
      debugPrint(`event, DOWNLOAD_APK_METHOD = ${value}`);
      debugPrint(`data = ${value}`);
      if (typeof value !== 'number') return;
      // -1 and -2 close the progress dialog; any other number, 0 included, shows it with that
      // value.
      if (value === -1 || value === -2) updateDialogs.closeProgress(this);
      else updateDialogs.showProgress(this, value);
    }
  }

  androidScanListener(): void {
    this.nativeSubscription?.();
    this.nativeSubscription = NativeAndroidBridge.instance().subscribe((event) => {
      debugPrint(`receive event = ${JSON.stringify(event)}`);
      if (!event || typeof event !== 'object' || Array.isArray(event)) return;
      const map = event as Record<string, unknown>;
      if (!('ScanData' in map)) return;
      const code = map.ScanData;
      debugPrint(`data = ${code}`);
      if (typeof code === 'string' && code !== '') this.scanResult(code);
    });
  }

  async checkAndroidVersion(): Promise<void> {
    const c = this.coreManager;
    // Both ids are needed for the request; with either missing or empty no check is made.
    if (!c.groupId || !c.orgId) return;
    try {
      debugPrint('checkAndroidVersion');
      await NativeAndroidBridge.checkVersion(c.groupId, c.orgId);
      debugPrint('checkAndroidVersion success');
    } catch (e) {
      debugPrint(`checkAndroidVersion error, stack = ${(e as Error)?.stack ?? e}`);
    }
  }

  /** Watches `source` and calls `callback` with each new value until the page closes. */
  autoDisposeEver<T>(source: WatchSource<T>, callback: (value: T) => void): WatchStopHandle {
    // There is no immediate option, so callback first runs on a change, not with the current
    // value. The returned handle may be called early; onClose calls it again, which does nothing
    // in Vue.
    const stop = watch(source, (v) => callback(v));
    this.workers.push(stop);
    return stop;
  }

  /** The page's route was removed. Overrides must call super.onClose(). */
  onClose(): void {
    if (this.closed) return;
    // Set before the releases, so a second or nested call returns at once.
    this.closed = true;
    for (const v of this.subViews) v.onDispose();
    this.subViews = [];
    this.nativeSubscription?.();
    this.messageSubscription?.();
    this.nativeSubscription = null;
    this.messageSubscription = null;
    // only a controller that kept the screen on lets it go: a sheet's closing leaves its page's setting
    if (this.ready) void platform().screen.keepScreenOn(false);
    for (const w of this.workers) w();
    this.workers = [];
  }

  get isClosed(): boolean {
    return this.closed;
  }
}
