/*
 * Carries the push channel over a Socket.IO socket and reports its state through the flags of the
 * channel it is given. `open` loads the client library, then `_initSocket` creates the socket and
 * wires its events; incoming messages are decoded and handed to the channel's `publish`. Two
 * guards keep late callbacks out: the `opens` counter covers the time of the load, and the `mine`
 * check covers events of a socket that is no longer the current one.
 */
import type { Socket } from 'socket.io-client';
import { debugPrint, GlobalLog } from '@/common/global/global_log';
import { valueText } from './log_text';
import {
  decodePushMessage,
  errorText,
  jsonText,
  PUSH_NAMESPACE,
  type PushChannel,
  type PushMessage,
  type PushTransport,
} from './push_transport';

export const CONNECT_SUCCESS_TYPE = 'CONNECT_SUCCESS';

type SocketIoClient = typeof import('socket.io-client');
/** the client's code, loaded when the channel first connects over it (it is not needed to start the app) */
let client: Promise<SocketIoClient> | null = null;
/**
 * Concurrent callers share one import. A failed import clears the cache, so the next `open` tries
 * again instead of getting the same rejection.
 */
function loadClient(): Promise<SocketIoClient> {
  client ??= import('socket.io-client').catch((e: unknown) => {
    client = null;
    throw e;
  });
  return client;
}

/** The push channel over Socket.IO: the client reconnects by itself. */
export class SocketIoTransport implements PushTransport {
  _socket: Socket | null = null;
  /**
   * Kept because it is also registered on the manager, `s.io`, which `s.off()` does not reach;
   * removing it there needs the same function.
   */
  private socketIoErrorHandler: ((data: unknown) => void) | null = null;

  /** grows with every open, drop and close: a client that loads late opens only for the newest open */
  private opens = 0;

  constructor(private readonly channel: PushChannel) {}

  open(url: string): void {
    const ticket = ++this.opens;
    this.channel._isConnecting = true;
    loadClient().then(
      ({ io }) => {
        if (ticket === this.opens) this._initSocket(url, io);
      },
      (e: unknown) => {
        // A failed load that belongs to an earlier open must not clear the flag a newer open has
        // set.
        if (ticket !== this.opens) return;
        GlobalLog.LogWTF(`webSocket:socket连接错误${errorText(e)}`);
        this.channel._isConnecting = false;
      },
    );
  }

  drop(): Promise<void> {
    this.opens++;
    this.dropSocketIo();
    return Promise.resolve();
  }

  close(): void {
    this.opens++;
    this.dropSocketIo();
  }

  private dropSocketIo(): void {
    const s = this._socket;
    if (!s) return;
    // Cleared before `disconnect`, so `mine()` is already false for any handler that still runs.
    this._socket = null;
    s.off();
    if (this.socketIoErrorHandler) s.io.off('error', this.socketIoErrorHandler);
    this.socketIoErrorHandler = null;
    s.disconnect();
  }

  _initSocket(url: string, io: SocketIoClient['io']): void {
    const channel = this.channel;
    GlobalLog.LogWTF(`socket地址:${url}`);
    channel._isConnecting = true;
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
      channel._isConnecting = false;
      channel._isConnected = true;
      // Runs on the first connection and on each reconnection, since the client keeps this socket
      // object. The topics are therefore followed again before `connectSuccess` is reported.
      const msg = channel.subscription(true);
      socket.emit('topic_follow_event', msg);
      debugPrint(`WebSocket, emit topic_follow_event: ${valueText(msg)}`);
      GlobalLog.LogWTF('webSocket:socket已建立新连接');
      debugPrint(`WebSocket, connect_success, data = ${valueText({ msgType: CONNECT_SUCCESS_TYPE })}`);
      channel.connectSuccess();
    });
    socket.on('reply_event', (data: unknown) => {
      debugPrint(`WebSocket, reply_event, data = ${jsonText(data)}`);
      GlobalLog.LogWTF('webSocket:socket收到回复');
    });
    socket.on('message_event', (arg: unknown) => {
      if (!mine()) return;
      let m: PushMessage;
      // A null argument yields undefined here. A message that fails to decode is logged and
      // skipped, and the socket stays open.
      try {
        m = decodePushMessage((arg as { msg?: unknown } | null)?.msg);
      } catch (e) {
        debugPrint(`WebSocket, Error parsing message: ${errorText(e)}`);
        GlobalLog.LogWTF(`webSocket:socket解析异常${jsonText(e)}`);
        return;
      }
      GlobalLog.LogWTF(`webSocket:socket收到消息${valueText(m)}`);
      channel.publish(m, (e) => debugPrint(`WebSocket, Error printing ticket: ${errorText(e)}`));
    });
    socket.on('disconnect', (reason: string) => {
      if (!mine()) return;
      debugPrint(`WebSocket, WebSocket disconnected: ${reason}`);
      GlobalLog.LogWTF(`webSocket:socket已断开${reason}`);
      channel._isConnected = false;
    });
    socket.on('connect_error', (data: unknown) => {
      if (!mine()) return;
      debugPrint(`WebSocket connect error: ${errorText(data)}`);
      GlobalLog.LogWTF(`webSocket:socket连接错误${jsonText(data)}`);
      channel._isConnecting = false;
      channel._isConnected = false;
    });
    const onError = (data: unknown) => {
      if (!mine()) return;
      debugPrint(`WebSocket general error: ${errorText(data)}`);
      GlobalLog.LogWTF(`webSocket:socket异常${jsonText(data)}`);
      channel._isConnecting = false;
      channel._isConnected = false;
    };
    socket.on('error', onError);
    // Manager errors arrive apart from the socket's own events, so the same handler listens on
    // both.
    socket.io.on('error', onError);
    this.socketIoErrorHandler = onError;
  }
}
