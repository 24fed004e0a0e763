/*
 * Exercises `WebSocketService` from `connect` to the messages that come out of `messageStream`,
 * over the plain WebSocket and over Socket.IO. Back-off, heartbeat and clean-up are timed with
 * `FakeWs` and fake timers; the later suites repeat the main paths against servers on the local
 * machine. The plain suites run without a business-date record, while the Socket.IO suite sets one
 * before connecting. Every test starts from a reset service and collects its messages in `got`, so
 * expectations on `types()` cover the whole stream, including messages that must not appear.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as WsSocket, WebSocketServer, type WebSocket as ServerSideWs } from 'ws';
import { Server as SocketIoServer, type Socket as ServerSocket } from 'socket.io';
import { freshTestPlatform } from '../../../test/support/test_platform';
import { setHostSettings } from '@/common/config/host_config';
import { CoreDataManager } from '@/model/account/core_data_manager';
import { GlobalLog } from '@/common/global/global_log';
import { DateShiftDataModel } from '@/model/account/store_login_info_model';
import { InvalidServerAddressError } from './server_address';
import { pushBaseUrl, pushTopics, WebSocketService, type PushMessage, type WebSocketLike } from './web_socket_service';

const DEVICE = 'dev-42';

/** a WebSocket driven by the test */
class FakeWs implements WebSocketLike {
  /**
   * Every socket the service asks for is recorded in order of creation, so the length counts
   * connection attempts and `last()` is the newest. It is emptied before each test.
   */
  static made: FakeWs[] = [];
  readyState = 0;
  sent: string[] = [];
  onopen: ((ev: never) => void) | null = null;
  onmessage: ((ev: never) => void) | null = null;
  onerror: ((ev: never) => void) | null = null;
  onclose: ((ev: never) => void) | null = null;
  constructor(readonly url: string) {
    FakeWs.made.push(this);
  }
  send(data: string) {
    this.sent.push(data);
  }
  close() {
    // A second close must not report `onclose` twice.
    if (this.readyState === 3) return;
    this.readyState = 3;
    // `onclose` comes in a microtask, after `close()` has returned, while `readyState` is already
    // 3 for the caller.
    queueMicrotask(() => (this.onclose as ((e: unknown) => void) | null)?.({}));
  }
  open() {
    this.readyState = 1;
    (this.onopen as ((e: unknown) => void) | null)?.({});
  }
  /**
   * Mimics a refused connection: the error event comes first, then the close event, both within
   * this call.
   */
  fail() {
    this.readyState = 3;
    (this.onerror as ((e: unknown) => void) | null)?.({ type: 'error' });
    (this.onclose as ((e: unknown) => void) | null)?.({});
  }
  frame(obj: unknown) {
    (this.onmessage as ((e: unknown) => void) | null)?.({ data: JSON.stringify(obj) });
  }
  static last(): FakeWs {
    return FakeWs.made[FakeWs.made.length - 1];
  }
}

let svc: WebSocketService;
let got: PushMessage[];
/**
 * Read when the module loads, before a test can replace the factory, so `afterEach` can put it
 * back.
 */
const realFactory = WebSocketService.webSocketFactory;

beforeEach(async () => {
  GlobalLog.setConsoleEnabled(false);
  await freshTestPlatform();
  setHostSettings({ defaultServerUrl: 'https://pos.example.test' });
  WebSocketService.reset();
  // Fetched after the reset, and the listener is attached before a test connects, so that `got`
  // holds the stream from its first message.
  svc = WebSocketService.instance();
  got = [];
  svc.messageStream.listen((m) => got.push(m));
  FakeWs.made = [];
});

afterEach(() => {
  WebSocketService.reset();
  WebSocketService.webSocketFactory = realFactory;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const types = () => got.map((m) => m.msgType);

describe('push addresses', () => {
  // With Socket.IO, port 8080 maps to 18080, and without it to 18060. Ports 18080 and 10080 gain
  // 1000 instead. The placeholder address gives the default server URL, with port 19979 added only
  // for the plain WebSocket.
  it.each([
    ['192.168.1.20:8080', true, 'http://192.168.1.20:18080'],
    ['192.168.1.20:8080', false, 'http://192.168.1.20:18060'],
    ['192.168.1.20:18080', true, 'http://192.168.1.20:19080'],
    ['192.168.1.20:18080', false, 'http://192.168.1.20:19080'],
    ['192.168.1.20:10080', false, 'http://192.168.1.20:11080'],
    ['9.9.9.9:9999', true, 'https://pos.example.test'],
    ['9.9.9.9:9999', false, 'https://pos.example.test:19979'],
  ])('%s (Socket.IO %s) gives %s', (address, socketIo, url) => {
    expect(pushBaseUrl(address, socketIo)).toBe(url);
  });

  it('opens the plain WebSocket with wss:// for the placeholder address and without a business-date record', async () => {
    WebSocketService.webSocketFactory = (url) => new FakeWs(url);
    await svc.connect(DEVICE, '9.9.9.9:9999');
    expect(FakeWs.last().url).toBe('wss://pos.example.test:19979/ns_localserver');
  });
});

describe('plain WebSocket state and back-off', () => {
  beforeEach(() => {
    WebSocketService.webSocketFactory = (url) => new FakeWs(url);
    vi.useFakeTimers();
  });

  it('backs off 1, 2, 4, 8, 16, then 30 s and resets after a connection', async () => {
    const wtf = vi.spyOn(GlobalLog, 'LogWTF');
    await svc.connect(DEVICE, '192.168.1.20:18080');
    expect(FakeWs.last().url).toBe('ws://192.168.1.20:19080/ns_localserver');
    const delays: number[] = [];
    for (let i = 0; i < 8; i++) {
      FakeWs.last().fail();
      // The delay is taken from the newest retry line in the log, as the service logs it on each
      // failure.
      const line = wtf.mock.calls
        .map((c) => c[0])
        .filter((t) => t.startsWith('重试延迟: '))
        .pop()!;
      delays.push(Number(/(\d+)ms/.exec(line)![1]));
      const before = FakeWs.made.length;
      // One millisecond short of the delay nothing new may exist; the next millisecond must create
      // exactly one socket. This pins the logged value to the real timer.
      await vi.advanceTimersByTimeAsync(delays[i] - 1);
      expect(FakeWs.made.length).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(FakeWs.made.length).toBe(before + 1);
    }
    // Doubling would give 32000 at the sixth failure, so the cap of 30000 applies from there on.
    expect(delays).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
    FakeWs.last().open();
    expect(svc.native._nativeRetryCount).toBe(0);
    // The success message is not delivered inside the `onopen` call; it reaches the listener after
    // a microtask, hence the await before the second check.
    expect(types()).toEqual([]);
    await Promise.resolve();
    expect(types()).toEqual(['CONNECT_SUCCESS']);
  });

  it('only logs a connect request while connecting or connected', async () => {
    await svc.connect(DEVICE, '192.168.1.20:18080');
    // Resolves although the address is bad: an attempt is already running, so the call ends before
    // the address could be refused. When idle, the same kind of input rejects, as the next test
    // shows.
    await svc.connect(DEVICE, 'not an address');
    FakeWs.last().open();
    await svc.connect(DEVICE, '192.168.1.20:18080');
    expect(FakeWs.made).toHaveLength(1);
  });

  it('refuses a bad address, and starts nothing', async () => {
    await expect(svc.connect(DEVICE, '192.168.1.20')).rejects.toBeInstanceOf(InvalidServerAddressError);
    await expect(svc.connect(DEVICE, '192.168.1.20:80a')).rejects.toBeInstanceOf(InvalidServerAddressError);
    expect(FakeWs.made).toHaveLength(0);
  });

  it('subscribes after each connection and adds a pushed message once after five reconnections', async () => {
    await svc.connect(DEVICE, '192.168.1.20:18080');
    // One first connection and five reconnections; the sixth socket stays open to receive the
    // pushed message.
    for (let i = 0; i < 6; i++) {
      const ws = FakeWs.last();
      ws.open();
      // The subscription has to be the first frame sent on each new socket.
      const sub = JSON.parse(ws.sent[0]) as Record<string, unknown>;
      expect(Object.keys(sub)).toEqual(['event', 'msgId', 'namespace', 'userId', 'topics']);
      expect(sub).toMatchObject({
        event: 'topic_follow_event',
        namespace: 'ns_localserver',
        topics: pushTopics(DEVICE),
      });
      expect(sub.userId).toMatch(new RegExp(`^web_socketio_${DEVICE}_\\d+$`));
      if (i < 5) {
        ws.readyState = 3;
        (ws.onclose as ((e: unknown) => void) | null)?.({});
        // One second is enough every time, because each successful open has reset the back-off to
        // its first step.
        await vi.advanceTimersByTimeAsync(1000);
      }
    }
    FakeWs.last().frame({
      event: 'message_event',
      msg: { msg: JSON.stringify({ msgType: 'MSG_TYPE_TABLE_REFRESH_TIPS', msgData: {} }) },
    });
    await Promise.resolve();
    expect(types().filter((t) => t === 'CONNECT_SUCCESS')).toHaveLength(6);
    // Listeners added again on each reconnection would deliver this message several times; the
    // counts below check that each of the five events still has a single one.
    expect(types().filter((t) => t === 'MSG_TYPE_TABLE_REFRESH_TIPS')).toHaveLength(1);
    expect([...svc.native._nativeEventListeners.values()].map((l) => l.length)).toEqual([1, 1, 1, 1, 1]);
  });

  it('drops messages without a type and answers the heartbeat time-out with a reconnection', async () => {
    const events: unknown[] = [];
    svc.onNativeEvent('disconnect', (d) => events.push(d));
    await svc.connect(DEVICE, '192.168.1.20:18080');
    const ws = FakeWs.last();
    ws.open();
    // An empty `msgType` must keep the message off the stream; the final expectation lists only
    // the two connection reports.
    ws.frame({ event: 'message_event', msg: { msg: JSON.stringify({ msgType: '', msgData: {} }) } });
    // The heartbeat goes out 25 s after the open; `slice(1)` skips the subscription frame.
    await vi.advanceTimersByTimeAsync(25000);
    expect(ws.sent.slice(1)).toEqual(['{"event":"heartbeat_event"}']);
    // a frame of any event answers the heartbeat
    ws.frame({ event: 'reply_event', msg: 'ok' });
    await vi.advanceTimersByTimeAsync(25000);
    // Subscription plus two heartbeats. The second one is left unanswered, so its 10 s limit
    // starts here: still open after 9999 ms, closed one millisecond later.
    expect(ws.sent).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(9999);
    expect(ws.readyState).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(ws.readyState).toBe(3);
    expect(events).toContain('Heartbeat timeout');
    await vi.advanceTimersByTimeAsync(1000);
    expect(FakeWs.made).toHaveLength(2);
    FakeWs.last().open();
    await Promise.resolve();
    expect(types()).toEqual(['CONNECT_SUCCESS', 'CONNECT_SUCCESS']);
  });

  it('keeps an old reply timer from closing a new connection', async () => {
    await svc.connect(DEVICE, '192.168.1.20:18080');
    const first = FakeWs.last();
    first.open();
    // The heartbeat sent at 25 s would time out at 35 s. The new socket opens at 26 s, and the 9 s
    // that follow reach exactly that moment, so a timer left over from the first connection would
    // close the second.
    await vi.advanceTimersByTimeAsync(25000);
    // the connection ends while the heartbeat waits for its answer
    first.readyState = 3;
    (first.onclose as ((e: unknown) => void) | null)?.({});
    await vi.advanceTimersByTimeAsync(1000);
    const second = FakeWs.last();
    second.open();
    await vi.advanceTimersByTimeAsync(9000);
    expect(second.readyState).toBe(1);
    expect(svc.isConnected).toBe(true);
  });

  it('leaves no timer after closeSocket, and connects again with fresh listeners', async () => {
    await svc.connect(DEVICE, '192.168.1.20:18080');
    FakeWs.last().open();
    // Closing while a heartbeat waits for its answer covers the reply timer as well as the
    // repeating one.
    await vi.advanceTimersByTimeAsync(25000);
    svc.closeSocket();
    expect(vi.getTimerCount()).toBe(0);
    // Twice the longest back-off delay, so a pending reconnection would have shown itself.
    await vi.advanceTimersByTimeAsync(60000);
    expect(FakeWs.made).toHaveLength(1);
    expect(svc.native._nativeEventListeners.size).toBe(0);
    await svc.connect(DEVICE, '192.168.1.20:18080');
    FakeWs.last().open();
    expect(FakeWs.made).toHaveLength(2);
    expect(svc.native._nativeEventListeners.size).toBe(5);
  });
});

/** listens on the push port of a stored port chosen at run time; gives the stored address */
async function onPushPort(server: HttpServer): Promise<string> {
  // A port already in use leads to another random choice, up to 50 times; any other listen error
  // fails the test at once.
  for (let i = 0; i < 50; i++) {
    // Gives 10000 to 18999. In this range the service adds 1000 to the stored port, so a stored
    // 12345 means the server listens on 13345.
    const stored = 10000 + Math.floor(Math.random() * 9000);
    const ok = await new Promise<boolean>((resolve, reject) => {
      const onError = (e: NodeJS.ErrnoException) => (e.code === 'EADDRINUSE' ? resolve(false) : reject(e));
      server.once('error', onError);
      server.listen(stored + 1000, '127.0.0.1', () => {
        // Removed once listening, so that later server errors are not swallowed by a promise that
        // has already settled.
        server.off('error', onError);
        resolve(true);
      });
    });
    if (ok) return `127.0.0.1:${stored}`;
  }
  throw new Error('no free push port');
}

describe('plain WebSocket against a real server', () => {
  let http: HttpServer;
  let wss: WebSocketServer;
  let address: string;
  const frames: Record<string, unknown>[] = [];
  let clients: ServerSideWs[] = [];
  let answerHeartbeat = true;

  beforeEach(async () => {
    WebSocketService.webSocketFactory = (url) => new WsSocket(url) as unknown as WebSocketLike;
    frames.length = 0;
    clients = [];
    answerHeartbeat = true;
    http = createServer();
    wss = new WebSocketServer({ server: http, path: '/ns_localserver' });
    wss.on('connection', (ws) => {
      clients.push(ws);
      ws.on('message', (data) => {
        const f = JSON.parse(String(data)) as Record<string, unknown>;
        frames.push(f);
        // The subscription and the heartbeat are both answered with `reply_event`; a test that
        // needs a silent server turns off only the heartbeat answer.
        if (f.event === 'topic_follow_event') ws.send(JSON.stringify({ event: 'reply_event', msg: { code: '000' } }));
        if (f.event === 'heartbeat_event' && answerHeartbeat)
          ws.send(JSON.stringify({ event: 'reply_event', msg: 'pong' }));
      });
    });
    address = await onPushPort(http);
  });

  afterEach(async () => {
    // The service is reset first so that it does not reconnect while the server goes down. The
    // remaining clients are terminated because the HTTP server's close waits for open connections.
    WebSocketService.reset();
    for (const c of wss.clients) c.terminate();
    await new Promise((r) => wss.close(r));
    await new Promise((r) => http.close(r));
  });

  it('subscribes, streams the pushed messages and reports each connection', async () => {
    await svc.connect(DEVICE, address);
    await vi.waitFor(() => expect(frames[0]?.event).toBe('topic_follow_event'));
    expect(frames[0].topics).toEqual(pushTopics(DEVICE));
    const push = { msgType: 'MSG_TYPE_ORDER_REFRESH_TIPS', msgData: { orderNo: 'B1', revision: 3 }, extra: '保留' };
    clients[0].send(JSON.stringify({ event: 'message_event', msg: { msg: JSON.stringify(push) } }));
    await vi.waitFor(() => expect(types()).toEqual(['CONNECT_SUCCESS', 'MSG_TYPE_ORDER_REFRESH_TIPS']));
    // The whole message is compared, so the undeclared member `extra` has to survive decoding.
    expect(got[1]).toEqual(push);
    clients[0].close();
    // The first retry waits 1 s, which is as long as `waitFor` tries by default, so the limit is
    // raised.
    await vi.waitFor(() => expect(clients).toHaveLength(2), { timeout: 4000 });
    await vi.waitFor(() => expect(types().filter((t) => t === 'CONNECT_SUCCESS')).toHaveLength(2));
  });

  it('closes a silent connection after the heartbeat time-out and connects again', async () => {
    answerHeartbeat = false;
    // Shortened before `connect`, so that real timers reach the time-out in about 250 ms: 150 ms
    // to the heartbeat and 100 ms without an answer.
    svc.native._heartbeatInterval = 150;
    svc.native._heartbeatTimeout = 100;
    const errors: unknown[] = [];
    svc.onNativeEvent('error', (d) => errors.push(d));
    await svc.connect(DEVICE, address);
    await vi.waitFor(() => expect(frames.some((f) => f.event === 'heartbeat_event')).toBe(true));
    await vi.waitFor(() => expect(errors).toContain('Heartbeat timeout'));
    await vi.waitFor(() => expect(clients).toHaveLength(2), { timeout: 4000 });
    await vi.waitFor(() => expect(types()).toEqual(['CONNECT_SUCCESS', 'CONNECT_SUCCESS']));
  });

  it('keeps an answered heartbeat connection open', async () => {
    svc.native._heartbeatInterval = 100;
    svc.native._heartbeatTimeout = 80;
    await svc.connect(DEVICE, address);
    // Four heartbeats 100 ms apart mean that at least three answer windows of 80 ms have passed,
    // and still only one client has connected.
    await vi.waitFor(() =>
      expect(frames.filter((f) => f.event === 'heartbeat_event').length).toBeGreaterThanOrEqual(4),
    );
    expect(clients).toHaveLength(1);
    expect(svc.isConnected).toBe(true);
  });
});

describe('Socket.IO against a real server', () => {
  let http: HttpServer;
  let ioServer: SocketIoServer;
  let address: string;
  const subscriptions: unknown[][] = [];
  let sockets: ServerSocket[] = [];

  beforeEach(async () => {
    subscriptions.length = 0;
    sockets = [];
    http = createServer();
    ioServer = new SocketIoServer(http, { transports: ['websocket'] });
    // The Socket.IO client takes the path of its URL as the namespace, so this must match the name
    // the transport appends.
    ioServer.of('/ns_localserver').on('connection', (s) => {
      sockets.push(s);
      // All arguments are collected, so the test can tell that the subscription is sent as one
      // object without an acknowledgement callback.
      s.on('topic_follow_event', (...args: unknown[]) => {
        subscriptions.push(args);
        s.emit('reply_event', { code: '000' });
      });
    });
    address = await onPushPort(http);
    CoreDataManager.instance().dateShiftDataModel = DateShiftDataModel.read({ businessDate: '2025-01-02' });
  });

  afterEach(async () => {
    WebSocketService.reset();
    // This also closes the HTTP server it was attached to, so there is no separate close as in the
    // plain suite.
    await ioServer.close();
  });

  it('subscribes on every connection, streams messages and ignores unreadable ones', async () => {
    await svc.connect(DEVICE, address);
    await vi.waitFor(() => expect(subscriptions).toHaveLength(1));
    const [sub] = subscriptions[0] as [Record<string, unknown>];
    expect(subscriptions[0]).toHaveLength(1);
    // Unlike the plain WebSocket frame, there is no `event` member, since Socket.IO carries the
    // event name itself.
    expect(Object.keys(sub)).toEqual(['msgId', 'namespace', 'userId', 'topics']);
    expect(sub.userId).toMatch(new RegExp(`^qvx_socketio_${DEVICE}_\\d+$`));
    expect(sub.topics).toEqual(pushTopics(DEVICE));
    // Text that is no JSON comes first, then a message without a type. Both arrive before the
    // valid one on the same connection, so a stream holding only the valid type shows that they
    // were dropped.
    sockets[0].emit('message_event', { msg: 'not json' });
    sockets[0].emit('message_event', { msg: JSON.stringify({ msgData: {} }) });
    sockets[0].emit('message_event', {
      msg: JSON.stringify({ msgType: 'MSG_TYPE_PAY_COMPLETE_TIPS', msgData: { orderNo: 'B9' } }),
    });
    await vi.waitFor(() => expect(types()).toEqual(['CONNECT_SUCCESS', 'MSG_TYPE_PAY_COMPLETE_TIPS']));

    // the connection drops: the client reconnects by itself; a bad address meanwhile changes nothing
    sockets[0].conn.close();
    await vi.waitFor(() => expect(svc.isConnected).toBe(false));
    await expect(svc.connect(DEVICE, 'nowhere')).rejects.toBeInstanceOf(InvalidServerAddressError);
    // Closing the underlying connection counts as a lost transport, after which the client retries
    // by itself; a disconnect sent by the server would have stopped it. The longer limit leaves
    // room for its delay.
    await vi.waitFor(() => expect(subscriptions).toHaveLength(2), { timeout: 5000 });
    await vi.waitFor(() => expect(types().filter((t) => t === 'CONNECT_SUCCESS')).toHaveLength(2));
  });

  it('does not reconnect after closeSocket', async () => {
    await svc.connect(DEVICE, address);
    await vi.waitFor(() => expect(subscriptions).toHaveLength(1));
    svc.closeSocket();
    // The client's first retry is due after 1 s, varied by up to half by default, so at most 1.5
    // s; waiting 1.8 s goes past it.
    await new Promise((r) => setTimeout(r, 1800));
    expect(sockets.filter((s) => s.connected)).toHaveLength(0);
    expect(subscriptions).toHaveLength(1);
  });
});
