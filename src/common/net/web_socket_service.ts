import { HostConfig } from '@/common/config/host_config';
import { sessionPort, terminalState } from '@/common/global/terminal_state';
import { debugPrint, GlobalLog } from '@/common/global/global_log';
import { waringToast } from '@/common/util/string_extension';
import { NativeAndroidBridge } from '@/native/native_android_bridge';
import { getPrintJobText } from '@/common/print/print_job_model';
import { BroadcastStream } from './message_stream';
import { toCompactJson } from './record_codec';
import { valueText } from './log_text';
import { InvalidServerAddressError, isServerAddress, PLACEHOLDER_SERVER_ADDRESS } from './server_address';
import { printApi } from '@/common/print/print_api';
import {
  jsonText,
  PUSH_NAMESPACE,
  type PushChannel,
  type PushMessage,
  type WebSocketFactory,
  type WebSocketLike,
} from './push_transport';
import { CONNECT_SUCCESS_TYPE, SocketIoTransport } from './socket_io_transport';
import { NativeWebSocketTransport } from './native_web_socket_transport';

export { PUSH_NAMESPACE, type PushMessage, type WebSocketFactory, type WebSocketLike } from './push_transport';
export { CONNECT_SUCCESS_TYPE } from './socket_io_transport';

export const PRINT_TICKET_TYPE = 'MSG_TYPE_PRINT_TICKET';
const PRINT_ID_NONE = '-9223372036854775808';

export function pushTopics(deviceId: string): string[] {
  return [
    `tp_notice_print_ticket_${deviceId}`,
    'tp_org_param_update',
    'tp_order_refresh',
    'tp_pay_complete',
    'tp_table_refresh',
    'tp_notice_member_phone',
    'tp_dish_list_refresh',
    'tp_dictionary_info_update',
    'tp_table_area_update',
    'tp_account_right_refresh',
    'tp_merge_union_table',
  ];
}

/** The push port of a stored port text: Socket.IO and the plain WebSocket listen beside the HTTP port. */
export function pushPort(port: string, socketIo: boolean): string {
  if (port.startsWith('1')) return String(Number(port) + 1000);
  return socketIo ? `1${port}` : `1${Number(port) - 20}`;
}

/** The push channel's base URL for a stored server address. */
export function pushBaseUrl(address: string, socketIo: boolean): string {
  const i = address.indexOf(':');
  const host = address.slice(0, i);
  const port = pushPort(address.slice(i + 1), socketIo);
  if (address === PLACEHOLDER_SERVER_ADDRESS) {
    return socketIo ? HostConfig.getDefaultServerUrl() : `${HostConfig.getDefaultServerUrl()}:${port}`;
  }
  return `http://${host}:${port}`;
}

/**
 * The one connection over which the store server pushes its events: Socket.IO or a plain WebSocket with a
 * heartbeat and a back-off of its own, chosen at each connect from the business-date record. The two protocols
 * are its transports; it keeps what they share, the message stream and the pushed print jobs.
 */
export class WebSocketService implements PushChannel {
  private static _instance: WebSocketService | null = null;

  static instance(): WebSocketService {
    WebSocketService._instance ??= WebSocketService._internal();
    return WebSocketService._instance;
  }

  /** closes and drops the instance (tests) */
  static reset(): void {
    WebSocketService._instance?.closeSocket();
    WebSocketService._instance = null;
  }

  private static _internal(): WebSocketService {
    return new WebSocketService();
  }

  /** the plain WebSocket of the platform; Node tests hand in the `ws` package's */
  static webSocketFactory: WebSocketFactory = (url) => {
    const Ctor = (globalThis as { WebSocket?: new (u: string) => WebSocketLike }).WebSocket;
    if (!Ctor) throw new Error('no WebSocket on this platform');
    return new Ctor(url);
  };

  readonly socketIo = new SocketIoTransport(this);
  readonly native = new NativeWebSocketTransport(this, () => WebSocketService.webSocketFactory);
  _deviceId = '';
  _isManualClose = false;
  _isConnecting = false;
  _isConnected = false;
  _isPrinting = false;
  _printJobId = '';
  readonly _namespace = PUSH_NAMESPACE;
  private readonly _messageController = new BroadcastStream<PushMessage>();

  /** a connect request is closing the old connection */
  private connectBusy = false;

  get messageStream(): BroadcastStream<PushMessage> {
    return this._messageController;
  }

  get isConnecting(): boolean {
    return this._isConnecting;
  }

  get isConnected(): boolean {
    return this._isConnected;
  }

  async connect(deviceId: string, serverIp: string): Promise<void> {
    if (this._isConnecting || this._isConnected || this.connectBusy) {
      debugPrint('WebSocket is connecting or connected');
      return;
    }
    // a bad address is refused before the working connection is dropped
    if (!isServerAddress(serverIp)) throw new InvalidServerAddressError(serverIp);
    this.connectBusy = true;
    try {
      this._deviceId = deviceId;
      await Promise.all([this.socketIo.drop(), this.native.drop()]);
      this._isManualClose = false;
      const overSocketIo = sessionPort().pushOverSocketIo(terminalState());
      const url = pushBaseUrl(serverIp, overSocketIo);
      (overSocketIo ? this.socketIo : this.native).open(url);
    } finally {
      this.connectBusy = false;
    }
  }

  closeSocket(): void {
    debugPrint('WebSocket, WebSocket closing...');
    this._isManualClose = true;
    this.socketIo.close();
    this.native.close();
    this._isConnected = false;
    this._isConnecting = false;
  }

  /** a listener of the plain WebSocket's events */
  onNativeEvent(event: string, listener: (data: unknown) => void): void {
    this.native.onNativeEvent(event, listener);
  }

  subscription(socketIo: boolean): PushMessage {
    const msg: PushMessage = socketIo ? {} : { event: 'topic_follow_event' };
    msg.msgId = Date.now();
    msg.namespace = PUSH_NAMESPACE;
    msg.userId = `${socketIo ? 'qvx' : 'web'}_socketio_${this._deviceId}_${Date.now()}`;
    msg.topics = pushTopics(this._deviceId);
    return msg;
  }

  connectSuccess(): void {
    this._messageController.add({ msgType: CONNECT_SUCCESS_TYPE });
  }

  publish(m: PushMessage, logPrintError: (e: unknown) => void): void {
    const type = m.msgType;
    if (typeof type === 'string' && type !== '') this._messageController.add(m);
    if (type === PRINT_TICKET_TYPE) void this.runPrintJob(m, logPrintError);
  }

  private async runPrintJob(m: PushMessage, logPrintError: (e: unknown) => void): Promise<void> {
    try {
      await this.sunmiPrint(m);
    } catch (e) {
      logPrintError(e);
    } finally {
      GlobalLog.LogWTF(`WebSocket打印:回调finally:_isPrinting = ${this._isPrinting},_printJobId = ${this._printJobId}`);
    }
  }

  // ---- pushed print jobs ----

  /** Prints a pushed print job on the built-in printer and reports the result; one job at a time. */
  async sunmiPrint(message: PushMessage): Promise<void> {
    debugPrint(`sunmiPrint, data = ${valueText(message)}`);
    const jobId = (message.msgData as Record<string, unknown>).data;
    if (this._isPrinting || jobId === this._printJobId) {
      GlobalLog.LogWTF(`WebSocket打印:打印重复:_isPrinting = ${this._isPrinting},_printJobId = ${this._printJobId}`);
      debugPrint('sunmiPrint, is printing');
      return;
    }
    if (typeof jobId !== 'string') throw new TypeError(`print job id is not a text: ${jsonText(jobId)}`);
    this._printJobId = jobId;
    this._isPrinting = true;
    GlobalLog.LogWTF(`WebSocket打印:打印开始:_isPrinting = ${this._isPrinting},_printJobId = ${jobId}`);
    // the guard belongs to this flow: only it clears it, so one job never prints twice at once
    try {
      await this.printJob(jobId);
    } finally {
      this._isPrinting = false;
      this._printJobId = '';
    }
  }

  private async printJob(jobId: string): Promise<void> {
    const commonReq = sessionPort().storedCommonReq();
    if (!commonReq) return;
    const job = await printApi.getPrintJob({ ...commonReq, jobId });
    GlobalLog.LogWTF(`sunmiPrint, getPrintJobModel = ${getPrintJobText(job)}`);
    if (job.success !== true) {
      debugPrint('getPrintJob error');
      waringToast('打印失败');
      return;
    }
    const result = await NativeAndroidBridge.printData(toCompactJson(job.data ?? {}));
    if (result === null || result === undefined) return;
    const printed = result === '0' || result === '1';
    if (!printed) waringToast('打印失败');
    const printStatus = printed ? 1 : 0;
    const reply = await printApi.printCallback({
      ...commonReq,
      jobId,
      printStatus,
      printList: [{ printStatus, printId: PRINT_ID_NONE }],
    });
    GlobalLog.LogWTF(`printCallback result = ${reply.success}`);
  }
}
