/*
 * Keeps one push connection open over a WebSocket and passes its messages to the channel. open
 * starts an attempt; once it opens, the subscription is sent and the heartbeat starts, and a
 * failure or end schedules a new attempt after a growing delay. Incoming frames are decoded,
 * emitted as named events, and message_event is published on the channel. The connecting,
 * connected and manual-close flags live on the channel and are shared with it, so each path here
 * must leave them matching the socket fields.
 */
import dayjs from 'dayjs';
import { GlobalLog } from '@/common/global/global_log';
import { toCompactJson } from './record_codec';
import { valueText } from './log_text';
import {
  decodePushMessage,
  errorText,
  PUSH_NAMESPACE,
  type PushChannel,
  type PushTransport,
  type WebSocketFactory,
  type WebSocketLike,
} from './push_transport';

/** The push channel over a plain WebSocket: JSON text frames, a heartbeat and a reconnection back-off of its own. */
export class NativeWebSocketTransport implements PushTransport {
  _nativeSocket: WebSocketLike | null = null;
  _nativeEventListeners = new Map<string, ((data: unknown) => void)[]>();
  /**
   * Failures since the last successful open; it sets the next retry delay.
   */
  _nativeRetryCount = 0;
  _nativeRetryTimer: ReturnType<typeof setTimeout> | null = null;
  _nativeHeartbeatTimer: ReturnType<typeof setInterval> | null = null;
  _nativeHeartbeatReplyTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Milliseconds. The reply time-out below is shorter than this interval, so a beat sent at 25 s
   * is judged at 35 s, before the next tick at 50 s.
   */
  _heartbeatInterval = 25000;
  _heartbeatTimeout = 10000;
  /**
   * True from sending a beat until a readable frame arrives or the connection is given up; no
   * further beat is sent meanwhile.
   */
  _isWaitingHeartbeat = false;

  /** the attempt being opened, before it is stored as `_nativeSocket` */
  private nativeAttempt: WebSocketLike | null = null;
  /** a connection dropped by the heartbeat time-out whose end is still to come */
  private lingering: WebSocketLike | null = null;
  /**
   * Keeps a reconnection from adding the default listeners again, which would publish each message
   * twice. close resets it because it also empties the listener map.
   */
  private defaultListenersRegistered = false;

  constructor(
    private readonly channel: PushChannel,
    /** the platform's WebSocket, read at each attempt */
    private readonly webSocketFactory: () => WebSocketFactory,
  ) {}

  open(url: string): void {
    this._initNativeWebSocket(url);
  }

  close(): void {
    // Retired before the fields are cleared, so that no late event of these sockets can schedule a
    // retry after the close.
    for (const ws of [this._nativeSocket, this.nativeAttempt, this.lingering]) if (ws) this.retire(ws);
    this._nativeSocket = null;
    this.nativeAttempt = null;
    this.lingering = null;
    this._nativeEventListeners.clear();
    this.defaultListenersRegistered = false;
    // Also cancels a pending retry, which would otherwise open a new connection.
    this._resetNativeRetryCount();
    this._stopNativeHeartbeat();
  }

  onNativeEvent(event: string, listener: (data: unknown) => void): void {
    const list = this._nativeEventListeners.get(event) ?? [];
    list.push(listener);
    this._nativeEventListeners.set(event, list);
    GlobalLog.LogWTF(`原生WebSocket注册事件监听: ${event}`);
  }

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

  /**
   * Closes the current connection or attempt and resolves when its end has arrived, or after 3
   * seconds at the latest. Unlike close, it keeps the registered event listeners.
   */
  async drop(): Promise<void> {
    const ws = this._nativeSocket ?? this.nativeAttempt;
    // Retires whatever is not waited for: the lingering connection, and whichever of socket and
    // attempt was not picked as ws.
    for (const other of [this.lingering, ws === this._nativeSocket ? this.nativeAttempt : this._nativeSocket]) {
      if (other) this.retire(other);
    }
    // Cleared before the wait, so that an attempt started meanwhile does not find these sockets as
    // its predecessors.
    this._nativeSocket = null;
    this.nativeAttempt = null;
    this.lingering = null;
    if (!ws) return;
    await new Promise<void>((resolve) => {
      // a close that never completes must not hold the connect request
      const guard = setTimeout(resolve, 3000);
      // Must come before the next assignment: retire puts a no-op into onclose and would overwrite
      // the resolver.
      this.retire(ws);
      ws.onclose = (() => {
        clearTimeout(guard);
        resolve();
      }) as never;
      // readyState 3 is CLOSED: the close event has already gone by and would not come again, so
      // the wait ends here.
      if (ws.readyState === 3) {
        clearTimeout(guard);
        resolve();
      }
    });
  }

  /**
   * Starts one attempt unless the channel is connected or connecting. Both open and the retry
   * timer come through here, so these checks keep them from opening two sockets side by side.
   */
  _initNativeWebSocket(url: string): void {
    const channel = this.channel;
    if (this._nativeSocket && channel._isConnected) {
      GlobalLog.LogWTF('原生WebSocket已经连接，跳过重复连接');
      return;
    }
    if (channel._isConnecting) {
      GlobalLog.LogWTF('原生WebSocket正在连接中，跳过重复连接');
      return;
    }
    const earlier = [this._nativeSocket, this.nativeAttempt, this.lingering].filter(
      (x): x is WebSocketLike => x !== null,
    );
    if (earlier.length > 0) {
      GlobalLog.LogWTF('清理旧的原生WebSocket连接');
      // Silenced first, so that a late end of an old socket cannot reset the flags of the attempt
      // that starts now.
      for (const ws of earlier) this.retire(ws);
      this._nativeSocket = null;
      this.nativeAttempt = null;
      this.lingering = null;
    }
    channel._isConnecting = true;
    const w = url.replace('http://', 'ws://').replace('https://', 'wss://');
    const target = `${w}/${PUSH_NAMESPACE}`;
    GlobalLog.LogWTF('使用原生WebSocket连接');
    GlobalLog.LogWTF(`连接URL: ${target}`);
    GlobalLog.LogWTF(`原生WebSocket URL: ${target}`);
    let ws: WebSocketLike;
    try {
      ws = this.webSocketFactory()(target);
    } catch (e) {
      GlobalLog.LogWTF(`原生WebSocket初始化失败: ${errorText(e)}`);
      // Left true, this flag would make each later attempt return early as a duplicate.
      channel._isConnecting = false;
      channel._isConnected = false;
      return;
    }
    this.nativeAttempt = ws;
    let opened = false;
    // one failure of a connection schedules one retry, though a browser reports it as an error and an end
    let failureHandled = false;
    const fail = (error: unknown) => {
      if (failureHandled) return;
      failureHandled = true;
      // Passes w and not target, because the next attempt appends the namespace again.
      if (!channel._isManualClose) this._handleNativeWebSocketConnectionError(error, w);
    };
    ws.onopen = (() => {
      opened = true;
      this.nativeAttempt = null;
      // Socket and flags are set before the steps below: the subscription is sent through
      // _nativeSocket, and the heartbeat tick checks both.
      this._nativeSocket = ws;
      channel._isConnecting = false;
      channel._isConnected = true;
      GlobalLog.LogWTF('=== 原生WebSocket连接成功 ===');
      GlobalLog.LogWTF(`连接时间: ${dayjs().format('YYYY-MM-DD HH:mm:ss.SSS')}000`);
      // The next outage starts again from the shortest delay.
      this._resetNativeRetryCount();
      // Starting overwrites the timer handle, so an interval still running from an earlier
      // connection must be stopped first or it could no longer be cleared.
      this._stopNativeHeartbeat();
      this._startNativeHeartbeat();
      // Registered before the connect event below, so that the default listeners see the first one
      // too.
      this._registerDefaultNativeEventListeners();
      this._sendNativeWebSocketMessage();
      this._emitNativeEvent('connect', undefined);
      channel.connectSuccess();
    }) as never;
    ws.onmessage = ((ev: { data: unknown }) => this._handleNativeWebSocketMessage(ev.data)) as never;
    ws.onerror = ((ev: unknown) => {
      // An error before opening means the attempt failed: no disconnect event is emitted, since
      // there was no connection to lose.
      if (!opened) {
        GlobalLog.LogWTF(`原生WebSocket连接失败: ${errorText(ev)}`);
        this.nativeAttempt = null;
        channel._isConnecting = false;
        channel._isConnected = false;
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
        // The end that follows a reported error must not touch the fields and flags again, as they
        // may already belong to a later attempt.
        if (failureHandled) return;
        GlobalLog.LogWTF('原生WebSocket连接失败: Connection closed');
        this.nativeAttempt = null;
        channel._isConnecting = false;
        channel._isConnected = false;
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
    this.channel._isConnected = false;
    // a reply timer of this connection must not act on the next one
    this._isWaitingHeartbeat = false;
    this._stopNativeHeartbeat();
    // Compared by identity: after a heartbeat time-out the ending socket is the lingering one, and
    // _nativeSocket must not be cleared on its behalf.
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
    // A frame without msg has nothing to decode.
    if (d === undefined || d === null) return;
    const m = decodePushMessage((d as { msg?: unknown }).msg);
    this.channel.publish(m, (e) => GlobalLog.LogWTF(`WebSocket, Error printing ticket: ${errorText(e)}`));
  }

  _emitNativeEvent(event: string, data: unknown): void {
    const list = this._nativeEventListeners.get(event);
    if (!list) return;
    GlobalLog.LogWTF(`原生WebSocket触发事件: ${event}`);
    // Iterates over a copy, so a listener registered during the event first hears the next one. A
    // listener that throws does not stop the others.
    for (const l of [...list]) {
      try {
        l(data);
      } catch (e) {
        GlobalLog.LogWTF(`原生WebSocket事件回调错误: ${errorText(e)}`);
      }
    }
  }

  /**
   * Expects a JSON object with event and msg, such as {"event":"message_event","msg":{...}}.
   * Frames that are not text or not an object are dropped, and they do not count as a heartbeat
   * reply.
   */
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
    // There is no special reply frame to look for: whichever readable frame comes first proves
    // that the connection is alive.
    if (this._isWaitingHeartbeat) {
      this._isWaitingHeartbeat = false;
      GlobalLog.LogWTF('收到消息，重置心跳等待状态');
    }
  }

  _sendNativeWebSocketMessage(): void {
    const ws = this._nativeSocket;
    if (!ws) return;
    // A failed send is only logged; the connection stays open and the rest of the opening steps
    // still run.
    try {
      const msg = this.channel.subscription(false);
      ws.send(toCompactJson(msg));
      GlobalLog.LogWTF(`原生WebSocket发送订阅消息: ${valueText(msg)}`);
    } catch (e) {
      GlobalLog.LogWTF(`原生WebSocket发送消息失败: ${errorText(e)}`);
    }
  }

  _startNativeHeartbeat(): void {
    GlobalLog.LogWTF(`启动原生WebSocket心跳机制，间隔: ${this._heartbeatInterval}ms`);
    this._nativeHeartbeatTimer = setInterval(() => {
      // A tick is skipped while a reply is awaited, so a slow reply is judged by one time-out and
      // not restarted by the next beat.
      if (this._nativeSocket && this.channel._isConnected && !this._isWaitingHeartbeat) this._sendNativeHeartbeat();
    }, this._heartbeatInterval);
  }

  _sendNativeHeartbeat(): void {
    const ws = this._nativeSocket;
    if (!ws || !this.channel._isConnected) return;
    this._isWaitingHeartbeat = true;
    const frame = { event: 'heartbeat_event' };
    try {
      ws.send(toCompactJson(frame));
    } catch (e) {
      GlobalLog.LogWTF(`发送原生WebSocket心跳失败: ${errorText(e)}`);
      // Nothing went out, so no reply can come; resetting lets the next tick try again.
      this._isWaitingHeartbeat = false;
      return;
    }
    GlobalLog.LogWTF(`发送原生WebSocket心跳: ${valueText(frame)}`);
    if (this._nativeHeartbeatReplyTimer) clearTimeout(this._nativeHeartbeatReplyTimer);
    this._nativeHeartbeatReplyTimer = setTimeout(() => {
      this._nativeHeartbeatReplyTimer = null;
      // Acts only if the beat is still unanswered and ws is still the current socket, since a
      // timer may outlive the connection it was set for.
      if (!this._isWaitingHeartbeat || this._nativeSocket !== ws) return;
      GlobalLog.LogWTF('原生WebSocket心跳超时，连接可能已断开');
      this._handleNativeHeartbeatTimeout();
    }, this._heartbeatTimeout);
  }

  /**
   * Gives up a silent connection but leaves its handlers in place. The onclose that follows calls
   * fail, and that is what schedules the retry; retiring the socket here would end the
   * reconnection.
   */
  _handleNativeHeartbeatTimeout(): void {
    GlobalLog.LogWTF('原生WebSocket心跳超时，主动断开连接');
    this._isWaitingHeartbeat = false;
    const ws = this._nativeSocket;
    this._nativeSocket = null;
    // its end still arrives and schedules the reconnection
    this.lingering = ws;
    this.channel._isConnected = false;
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

  /**
   * Doubles from one second up to a ceiling: 0 earlier failures give 1000 ms, 1 gives 2000, 4 give
   * 16000, and 5 would give 32000 but are held at 30000.
   */
  _calculateRetryDelay(failures = this._nativeRetryCount): number {
    return Math.min(1000 * 2 ** failures, 30000);
  }

  _handleNativeWebSocketConnectionError(error: unknown, url: string): void {
    const channel = this.channel;
    channel._isConnecting = false;
    channel._isConnected = false;
    // The delay uses the count before this failure, so the first retry waits 1000 ms, while the
    // log below shows the raised count.
    const n = this._nativeRetryCount;
    this._nativeRetryCount = n + 1;
    const delay = this._calculateRetryDelay(n);
    GlobalLog.LogWTF('=== 原生WebSocket重试 ===');
    GlobalLog.LogWTF(`重试次数: ${this._nativeRetryCount}`);
    GlobalLog.LogWTF(`重试延迟: ${delay}ms`);
    GlobalLog.LogWTF(`错误信息: ${errorText(error)}`);
    // At most one retry is pending; a newer failure replaces the earlier timer.
    if (this._nativeRetryTimer) clearTimeout(this._nativeRetryTimer);
    this._nativeRetryTimer = setTimeout(() => {
      this._nativeRetryTimer = null;
      // The state may have changed during the delay, by another open or a manual close, so it is
      // checked again when the timer fires.
      if (channel._isConnected || channel._isConnecting || channel._isManualClose) return;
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
}
