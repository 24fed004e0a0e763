import dayjs from 'dayjs';
import { io, type Socket } from 'socket.io-client';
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

export type PushMessage = Record<string, unknown>;

/** The part of the WebSocket API the channel uses (the browser's, or the `ws` package's in Node). */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((ev: never) => void) | null;
  onmessage: ((ev: never) => void) | null;
  onerror: ((ev: never) => void) | null;
  onclose: ((ev: never) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}
export type WebSocketFactory = (url: string) => WebSocketLike;

export const PUSH_NAMESPACE = 'ns_localserver';
export const PRINT_TICKET_TYPE = 'MSG_TYPE_PRINT_TICKET';
export const CONNECT_SUCCESS_TYPE = 'CONNECT_SUCCESS';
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

function errorText(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  if (e && typeof e === 'object' && 'message' in e) return String((e as { message: unknown }).message);
  if (e && typeof e === 'object' && 'type' in e) return String((e as { type: unknown }).type);
  return String(e);
}

function jsonText(v: unknown): string {
  try {
    return JSON.stringify(v instanceof Error ? { name: v.name, message: v.message } : v) ?? String(v);
  } catch {
    return String(v);
  }
}

/** Decodes the JSON text of one push message into its map; anything else throws. */
function decodePushMessage(text: unknown): PushMessage {
  if (typeof text !== 'string') throw new TypeError('message text missing');
  const m = JSON.parse(text) as unknown;
  if (typeof m !== 'object' || m === null || Array.isArray(m)) throw new TypeError('message is not an object');
  return m as PushMessage;
}

/**
 * The one connection over which the store server pushes its events: Socket.IO or a plain WebSocket with a
 * heartbeat and a back-off of its own, chosen at each connect from the business-date record.
 */
export class WebSocketService {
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

  _socket: Socket | null = null;
  _nativeSocket: WebSocketLike | null = null;
  _deviceId = '';
  _isManualClose = false;
  _isConnecting = false;
  _isConnected = false;
  _isPrinting = false;
  _printJobId = '';
  readonly _namespace = PUSH_NAMESPACE;
  _nativeEventListeners = new Map<string, ((data: unknown) => void)[]>();
  _nativeRetryCount = 0;
  _nativeRetryTimer: ReturnType<typeof setTimeout> | null = null;
  _nativeHeartbeatTimer: ReturnType<typeof setInterval> | null = null;
  _nativeHeartbeatReplyTimer: ReturnType<typeof setTimeout> | null = null;
  _heartbeatInterval = 25000;
  _heartbeatTimeout = 10000;
  _isWaitingHeartbeat = false;
  private readonly _messageController = new BroadcastStream<PushMessage>();

  /** the attempt being opened, before it is stored as `_nativeSocket` */
  private nativeAttempt: WebSocketLike | null = null;
  /** a connection dropped by the heartbeat time-out whose end is still to come */
  private lingering: WebSocketLike | null = null;
  /** a connect request is closing the old connection */
  private connectBusy = false;
  private defaultListenersRegistered = false;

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
      this.dropSocketIo();
      await this.dropNativeAndWait();
      this._isManualClose = false;
      const socketIo = sessionPort().pushOverSocketIo(terminalState());
      const url = pushBaseUrl(serverIp, socketIo);
      if (socketIo) this._initSocket(url);
      else this._initNativeWebSocket(url);
    } finally {
      this.connectBusy = false;
    }
  }

  closeSocket(): void {
    debugPrint('WebSocket, WebSocket closing...');
    this._isManualClose = true;
    this.dropSocketIo();
    for (const ws of [this._nativeSocket, this.nativeAttempt, this.lingering]) if (ws) this.retire(ws);
    this._nativeSocket = null;
    this.nativeAttempt = null;
    this.lingering = null;
    this._isConnected = false;
    this._isConnecting = false;
    this._nativeEventListeners.clear();
    this.defaultListenersRegistered = false;
    this._resetNativeRetryCount();
    this._stopNativeHeartbeat();
  }

  onNativeEvent(event: string, listener: (data: unknown) => void): void {
    const list = this._nativeEventListeners.get(event) ?? [];
    list.push(listener);
    this._nativeEventListeners.set(event, list);
    GlobalLog.LogWTF(`原生WebSocket注册事件监听: ${event}`);
  }

  private subscription(socketIo: boolean): Record<string, unknown> {
    const msg: Record<string, unknown> = socketIo ? {} : { event: 'topic_follow_event' };
    msg.msgId = Date.now();
    msg.namespace = PUSH_NAMESPACE;
    msg.userId = `${socketIo ? 'qvx' : 'web'}_socketio_${this._deviceId}_${Date.now()}`;
    msg.topics = pushTopics(this._deviceId);
    return msg;
  }

  private addLocalConnectSuccess(): void {
    this._messageController.add({ msgType: CONNECT_SUCCESS_TYPE });
  }

  // ---- Socket.IO ----

  private socketIoErrorHandler: ((data: unknown) => void) | null = null;

  private dropSocketIo(): void {
    const s = this._socket;
    if (!s) return;
    this._socket = null;
    s.off();
    if (this.socketIoErrorHandler) s.io.off('error', this.socketIoErrorHandler);
    this.socketIoErrorHandler = null;
    s.disconnect();
  }

  _initSocket(url: string): void {
    GlobalLog.LogWTF(`socket地址:${url}`);
    this._isConnecting = true;
    const socket = io(`${url}/${PUSH_NAMESPACE}`, {
      transports: ['websocket'],
      reconnection: true,
      reconnectionAttempts: Infinity,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 5000,
    });
    this._socket = socket;
    const mine = () => this._socket === socket;
    socket.on('connect', () => {
      if (!mine()) return;
      debugPrint('WebSocket connected');
      this._isConnecting = false;
      this._isConnected = true;
      const msg = this.subscription(true);
      socket.emit('topic_follow_event', msg);
      debugPrint(`WebSocket, emit topic_follow_event: ${valueText(msg)}`);
      GlobalLog.LogWTF('webSocket:socket已建立新连接');
      debugPrint(`WebSocket, connect_success, data = ${valueText({ msgType: CONNECT_SUCCESS_TYPE })}`);
      this.addLocalConnectSuccess();
    });
    socket.on('reply_event', (data: unknown) => {
      debugPrint(`WebSocket, reply_event, data = ${jsonText(data)}`);
      GlobalLog.LogWTF('webSocket:socket收到回复');
    });
    socket.on('message_event', (arg: unknown) => {
      if (!mine()) return;
      let m: PushMessage;
      try {
        m = decodePushMessage((arg as { msg?: unknown } | null)?.msg);
      } catch (e) {
        debugPrint(`WebSocket, Error parsing message: ${errorText(e)}`);
        GlobalLog.LogWTF(`webSocket:socket解析异常${jsonText(e)}`);
        return;
      }
      GlobalLog.LogWTF(`webSocket:socket收到消息${valueText(m)}`);
      this.publish(m, (e) => debugPrint(`WebSocket, Error printing ticket: ${errorText(e)}`));
    });
    socket.on('disconnect', (reason: string) => {
      if (!mine()) return;
      debugPrint(`WebSocket, WebSocket disconnected: ${reason}`);
      GlobalLog.LogWTF(`webSocket:socket已断开${reason}`);
      this._isConnected = false;
    });
    socket.on('connect_error', (data: unknown) => {
      if (!mine()) return;
      debugPrint(`WebSocket connect error: ${errorText(data)}`);
      GlobalLog.LogWTF(`webSocket:socket连接错误${jsonText(data)}`);
      this._isConnecting = false;
      this._isConnected = false;
    });
    const onError = (data: unknown) => {
      if (!mine()) return;
      debugPrint(`WebSocket general error: ${errorText(data)}`);
      GlobalLog.LogWTF(`webSocket:socket异常${jsonText(data)}`);
      this._isConnecting = false;
      this._isConnected = false;
    };
    socket.on('error', onError);
    socket.io.on('error', onError);
    this.socketIoErrorHandler = onError;
  }

  /** adds a pushed message to the stream and starts the print flow of a print message */
  private publish(m: PushMessage, logPrintError: (e: unknown) => void): void {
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

  // ---- plain WebSocket ----

  /** stops a connection's events from reaching the channel and closes it without waiting */
  private retire(ws: WebSocketLike): void {
    // no-ops rather than null: an event emitter without an error listener would throw
    const ignore = (() => undefined) as never;
    ws.onopen = ignore;
    ws.onmessage = ignore;
    ws.onerror = ignore;
    ws.onclose = ignore;
    try {
      ws.close();
    } catch {
      // already closing
    }
  }

  private async dropNativeAndWait(): Promise<void> {
    const ws = this._nativeSocket ?? this.nativeAttempt;
    for (const other of [this.lingering, ws === this._nativeSocket ? this.nativeAttempt : this._nativeSocket]) {
      if (other) this.retire(other);
    }
    this._nativeSocket = null;
    this.nativeAttempt = null;
    this.lingering = null;
    if (!ws) return;
    await new Promise<void>((resolve) => {
      // a close that never completes must not hold the connect request
      const guard = setTimeout(resolve, 3000);
      this.retire(ws);
      ws.onclose = (() => {
        clearTimeout(guard);
        resolve();
      }) as never;
      if (ws.readyState === 3) {
        clearTimeout(guard);
        resolve();
      }
    });
  }

  _initNativeWebSocket(url: string): void {
    if (this._nativeSocket && this._isConnected) {
      GlobalLog.LogWTF('原生WebSocket已经连接，跳过重复连接');
      return;
    }
    if (this._isConnecting) {
      GlobalLog.LogWTF('原生WebSocket正在连接中，跳过重复连接');
      return;
    }
    const earlier = [this._nativeSocket, this.nativeAttempt, this.lingering].filter(
      (x): x is WebSocketLike => x !== null,
    );
    if (earlier.length > 0) {
      GlobalLog.LogWTF('清理旧的原生WebSocket连接');
      for (const ws of earlier) this.retire(ws);
      this._nativeSocket = null;
      this.nativeAttempt = null;
      this.lingering = null;
    }
    this._isConnecting = true;
    const w = url.replace('http://', 'ws://').replace('https://', 'wss://');
    const target = `${w}/${PUSH_NAMESPACE}`;
    GlobalLog.LogWTF('使用原生WebSocket连接');
    GlobalLog.LogWTF(`连接URL: ${target}`);
    GlobalLog.LogWTF(`原生WebSocket URL: ${target}`);
    let ws: WebSocketLike;
    try {
      ws = WebSocketService.webSocketFactory(target);
    } catch (e) {
      GlobalLog.LogWTF(`原生WebSocket初始化失败: ${errorText(e)}`);
      this._isConnecting = false;
      this._isConnected = false;
      return;
    }
    this.nativeAttempt = ws;
    let opened = false;
    // one failure of a connection schedules one retry, though a browser reports it as an error and an end
    let failureHandled = false;
    const fail = (error: unknown) => {
      if (failureHandled) return;
      failureHandled = true;
      if (!this._isManualClose) this._handleNativeWebSocketConnectionError(error, w);
    };
    ws.onopen = (() => {
      opened = true;
      this.nativeAttempt = null;
      this._nativeSocket = ws;
      this._isConnecting = false;
      this._isConnected = true;
      GlobalLog.LogWTF('=== 原生WebSocket连接成功 ===');
      GlobalLog.LogWTF(`连接时间: ${dayjs().format('YYYY-MM-DD HH:mm:ss.SSS')}000`);
      this._resetNativeRetryCount();
      this._stopNativeHeartbeat();
      this._startNativeHeartbeat();
      this._registerDefaultNativeEventListeners();
      this._sendNativeWebSocketMessage();
      this._emitNativeEvent('connect', undefined);
      this.addLocalConnectSuccess();
    }) as never;
    ws.onmessage = ((ev: { data: unknown }) => this._handleNativeWebSocketMessage(ev.data)) as never;
    ws.onerror = ((ev: unknown) => {
      if (!opened) {
        GlobalLog.LogWTF(`原生WebSocket连接失败: ${errorText(ev)}`);
        this.nativeAttempt = null;
        this._isConnecting = false;
        this._isConnected = false;
        fail(ev);
        return;
      }
      GlobalLog.LogWTF(`原生WebSocket错误: ${errorText(ev)}`);
      this.connectionEnded(ws);
      this._emitNativeEvent('error', ev);
      this._emitNativeEvent('disconnect', ev);
      fail(ev);
    }) as never;
    ws.onclose = (() => {
      if (!opened) {
        if (failureHandled) return;
        GlobalLog.LogWTF('原生WebSocket连接失败: Connection closed');
        this.nativeAttempt = null;
        this._isConnecting = false;
        this._isConnected = false;
        fail('Connection closed');
        return;
      }
      GlobalLog.LogWTF('原生WebSocket连接关闭');
      this.connectionEnded(ws);
      this._emitNativeEvent('disconnect', 'Connection closed');
      fail('Connection closed');
    }) as never;
  }

  private connectionEnded(ws: WebSocketLike): void {
    this._isConnected = false;
    // a reply timer of this connection must not act on the next one
    this._isWaitingHeartbeat = false;
    this._stopNativeHeartbeat();
    if (this._nativeSocket === ws) this._nativeSocket = null;
    if (this.lingering === ws) this.lingering = null;
  }

  _registerDefaultNativeEventListeners(): void {
    if (this.defaultListenersRegistered) return;
    this.defaultListenersRegistered = true;
    this.onNativeEvent('connect', () => GlobalLog.LogWTF('原生WebSocket connect 事件触发'));
    this.onNativeEvent('disconnect', (d) => GlobalLog.LogWTF(`原生WebSocket disconnect 事件触发: ${errorText(d)}`));
    this.onNativeEvent('reply_event', (d) => GlobalLog.LogWTF(`原生WebSocket reply_event 事件触发: ${valueText(d)}`));
    this.onNativeEvent('message_event', (d) => this.onNativeMessage(d));
    this.onNativeEvent('error', (d) => GlobalLog.LogWTF(`原生WebSocket error 事件触发: ${errorText(d)}`));
  }

  private onNativeMessage(d: unknown): void {
    GlobalLog.LogWTF(`原生WebSocket message_event 事件触发: ${valueText(d)}`);
    if (d === undefined || d === null) return;
    const m = decodePushMessage((d as { msg?: unknown }).msg);
    this.publish(m, (e) => GlobalLog.LogWTF(`WebSocket, Error printing ticket: ${errorText(e)}`));
  }

  _emitNativeEvent(event: string, data: unknown): void {
    const list = this._nativeEventListeners.get(event);
    if (!list) return;
    GlobalLog.LogWTF(`原生WebSocket触发事件: ${event}`);
    for (const l of [...list]) {
      try {
        l(data);
      } catch (e) {
        GlobalLog.LogWTF(`原生WebSocket事件回调错误: ${errorText(e)}`);
      }
    }
  }

  _handleNativeWebSocketMessage(frame: unknown): void {
    GlobalLog.LogWTF(`原生WebSocket收到消息: ${String(frame)}`);
    if (typeof frame !== 'string') return;
    let event: unknown;
    let data: unknown;
    try {
      const decoded = JSON.parse(frame) as unknown;
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded))
        throw new TypeError('frame is not an object');
      event = (decoded as Record<string, unknown>).event;
      data = (decoded as Record<string, unknown>).msg;
    } catch (e) {
      GlobalLog.LogWTF(`原生WebSocket消息处理错误: ${errorText(e)}`);
      return;
    }
    if (typeof event === 'string') this._emitNativeEvent(event, data);
    if (this._isWaitingHeartbeat) {
      this._isWaitingHeartbeat = false;
      GlobalLog.LogWTF('收到消息，重置心跳等待状态');
    }
  }

  _sendNativeWebSocketMessage(): void {
    const ws = this._nativeSocket;
    if (!ws) return;
    try {
      const msg = this.subscription(false);
      ws.send(toCompactJson(msg));
      GlobalLog.LogWTF(`原生WebSocket发送订阅消息: ${valueText(msg)}`);
    } catch (e) {
      GlobalLog.LogWTF(`原生WebSocket发送消息失败: ${errorText(e)}`);
    }
  }

  _startNativeHeartbeat(): void {
    GlobalLog.LogWTF(`启动原生WebSocket心跳机制，间隔: ${this._heartbeatInterval}ms`);
    this._nativeHeartbeatTimer = setInterval(() => {
      if (this._nativeSocket && this._isConnected && !this._isWaitingHeartbeat) this._sendNativeHeartbeat();
    }, this._heartbeatInterval);
  }

  _sendNativeHeartbeat(): void {
    const ws = this._nativeSocket;
    if (!ws || !this._isConnected) return;
    this._isWaitingHeartbeat = true;
    const frame = { event: 'heartbeat_event' };
    try {
      ws.send(toCompactJson(frame));
    } catch (e) {
      GlobalLog.LogWTF(`发送原生WebSocket心跳失败: ${errorText(e)}`);
      this._isWaitingHeartbeat = false;
      return;
    }
    GlobalLog.LogWTF(`发送原生WebSocket心跳: ${valueText(frame)}`);
    if (this._nativeHeartbeatReplyTimer) clearTimeout(this._nativeHeartbeatReplyTimer);
    this._nativeHeartbeatReplyTimer = setTimeout(() => {
      this._nativeHeartbeatReplyTimer = null;
      if (!this._isWaitingHeartbeat || this._nativeSocket !== ws) return;
      GlobalLog.LogWTF('原生WebSocket心跳超时，连接可能已断开');
      this._handleNativeHeartbeatTimeout();
    }, this._heartbeatTimeout);
  }

  _handleNativeHeartbeatTimeout(): void {
    GlobalLog.LogWTF('原生WebSocket心跳超时，主动断开连接');
    this._isWaitingHeartbeat = false;
    const ws = this._nativeSocket;
    this._nativeSocket = null;
    // its end still arrives and schedules the reconnection
    this.lingering = ws;
    this._isConnected = false;
    this._stopNativeHeartbeat();
    try {
      ws?.close();
    } catch {
      // already closing
    }
    this._emitNativeEvent('error', 'Heartbeat timeout');
    this._emitNativeEvent('disconnect', 'Heartbeat timeout');
  }

  _stopNativeHeartbeat(): void {
    if (this._nativeHeartbeatReplyTimer) {
      clearTimeout(this._nativeHeartbeatReplyTimer);
      this._nativeHeartbeatReplyTimer = null;
    }
    if (this._nativeHeartbeatTimer) {
      clearInterval(this._nativeHeartbeatTimer);
      this._nativeHeartbeatTimer = null;
      GlobalLog.LogWTF('停止原生WebSocket心跳机制');
    }
  }

  _calculateRetryDelay(failures = this._nativeRetryCount): number {
    return Math.min(1000 * 2 ** failures, 30000);
  }

  _handleNativeWebSocketConnectionError(error: unknown, url: string): void {
    this._isConnecting = false;
    this._isConnected = false;
    const n = this._nativeRetryCount;
    this._nativeRetryCount = n + 1;
    const delay = this._calculateRetryDelay(n);
    GlobalLog.LogWTF('=== 原生WebSocket重试 ===');
    GlobalLog.LogWTF(`重试次数: ${this._nativeRetryCount}`);
    GlobalLog.LogWTF(`重试延迟: ${delay}ms`);
    GlobalLog.LogWTF(`错误信息: ${errorText(error)}`);
    if (this._nativeRetryTimer) clearTimeout(this._nativeRetryTimer);
    this._nativeRetryTimer = setTimeout(() => {
      this._nativeRetryTimer = null;
      if (this._isConnected || this._isConnecting || this._isManualClose) return;
      GlobalLog.LogWTF('开始原生WebSocket重试连接...');
      this._initNativeWebSocket(url);
    }, delay);
  }

  _resetNativeRetryCount(): void {
    this._nativeRetryCount = 0;
    if (this._nativeRetryTimer) {
      clearTimeout(this._nativeRetryTimer);
      this._nativeRetryTimer = null;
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
