/*
 * Hands topic messages to clients connected over Socket.IO or a plain WebSocket. Each connection
 * adds one client to a shared PushHub, along with a closure that writes to its transport, so push
 * needs no knowledge of the kind. A follow request sets the client's topics, and push reaches it
 * from then on until the connection ends and removes it. startPushServers binds the ports and
 * wires both transports to a hub that the caller owns.
 */
import { createServer, type IncomingMessage, type Server as HttpServer } from 'node:http';
import type { Duplex } from 'node:stream';
import { Server as SocketIoServer, type Socket } from 'socket.io';
import { WebSocketServer, type WebSocket } from 'ws';
import { listen, closeServer } from './ports';

export const PUSH_NAMESPACE = '/ns_localserver';

/** A pushed message: an object is sent as its JSON text, a text as it stands. */
export type PushMessage = Record<string, unknown> | string;

interface PushClient {
  id: string;
  kind: 'socket.io' | 'websocket';
  userId: string;
  topics: Set<string>;
  deliver(topic: string, text: string): void;
}

export interface PushClientInfo {
  id: string;
  kind: 'socket.io' | 'websocket';
  userId: string;
  topics: string[];
}

/** Keeps each push client's topics and hands a message only to the clients subscribed to its topic. */
export class PushHub {
  private readonly clients = new Map<string, PushClient>();
  /**
   * Counts up over both kinds and does not go back on removal, so within one hub an id such as
   * "websocket-2" is not given out twice.
   */
  private seq = 0;

  add(kind: PushClient['kind'], deliver: PushClient['deliver']): PushClient {
    this.seq += 1;
    const client: PushClient = { id: `${kind}-${this.seq}`, kind, userId: '', topics: new Set(), deliver };
    this.clients.set(client.id, client);
    return client;
  }

  remove(client: PushClient): void {
    this.clients.delete(client.id);
  }

  /** Gives the number of clients the message went to. */
  push(topic: string, message: PushMessage): number {
    // Made once before the loop, so the recipients all get the same text.
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    let delivered = 0;
    for (const c of this.clients.values()) {
      if (!c.topics.has(topic)) continue;
      c.deliver(topic, text);
      delivered += 1;
    }
    return delivered;
  }

  list(): PushClientInfo[] {
    // Topics are copied to an array: a Set would become {} in JSON, and a caller could change the
    // subscription through it.
    return [...this.clients.values()].map((c) => ({ id: c.id, kind: c.kind, userId: c.userId, topics: [...c.topics] }));
  }
}

interface Subscription {
  msgId?: unknown;
  userId?: unknown;
  topics?: unknown;
}

function subscribe(client: PushClient, sub: Subscription): Record<string, unknown> {
  const topics = Array.isArray(sub.topics) ? sub.topics.filter((t): t is string => typeof t === 'string') : [];
  // Replaces the earlier topics instead of adding to them: following ["a"] and then ["b"] leaves
  // only "b", and an empty or missing list ends the subscription.
  client.topics = new Set(topics);
  client.userId = typeof sub.userId === 'string' ? sub.userId : '';
  return { code: '000', msg: '订阅成功', msgId: sub.msgId ?? null, topics };
}

/**
 * Takes JSON text or a value already parsed. Bad JSON, null, arrays and plain values all give
 * undefined, so callers have one case to handle.
 */
function parseObject(raw: unknown): Record<string, unknown> | undefined {
  let v = raw;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return undefined;
    }
  }
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

function onSocketIo(hub: PushHub, socket: Socket): void {
  const client = hub.add('socket.io', (topic, text) => socket.emit('message_event', { topic, msg: text }));
  socket.on('topic_follow_event', (raw: unknown, ack?: unknown) => {
    // A payload that is not an object counts as an empty request: it is still answered, and it
    // clears the client's topics. onWebSocket ignores such a frame instead.
    const reply = subscribe(client, parseObject(raw) ?? {});
    socket.emit('reply_event', reply);
    if (typeof ack === 'function') ack(reply);
  });
  socket.on('disconnect', () => hub.remove(client));
}

function onWebSocket(hub: PushHub, ws: WebSocket): void {
  const send = (event: string, msg: unknown) => {
    // A push can arrive while the socket is closing but its close event has not yet removed the
    // client; the text is then dropped.
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ event, msg }));
  };
  const client = hub.add('websocket', (topic, text) => send('message_event', { topic, msg: text }));
  ws.on('message', (data, isBinary) => {
    if (isBinary) return;
    const frame = parseObject(data.toString());
    if (!frame) return;
    // The frame itself is the subscription: msgId, userId and topics stand beside event, not under
    // msg.
    if (frame.event === 'topic_follow_event') send('reply_event', subscribe(client, frame));
    else if (frame.event === 'heartbeat_event') send('heartbeat_event', { code: '000', msg: 'pong', time: Date.now() });
  });
  ws.on('close', () => hub.remove(client));
  // An error event without a listener would be thrown and could end the process. A close event may
  // follow; removing the client twice does no harm.
  ws.on('error', () => hub.remove(client));
}

export interface PushServers {
  stop(): Promise<void>;
}

/**
 * Socket.IO on its push port and the plain WebSocket on its own; when both ports are the same number, one HTTP
 * server carries both (Socket.IO under "/socket.io", the WebSocket at the namespace path).
 */
export async function startPushServers(
  hub: PushHub,
  host: string,
  socketIoPort: number,
  wsPort: number,
  originAllowed: (origin: string | undefined) => boolean,
): Promise<PushServers> {
  const wss = new WebSocketServer({ noServer: true });
  wss.on('connection', (ws) => onWebSocket(hub, ws));
  const makeHttp = () =>
    createServer((_req, res) => {
      res.writeHead(404).end();
    });

  const ioHttp = makeHttp();
  const io = new SocketIoServer(ioHttp, {
    path: '/socket.io',
    serveClient: false,
    destroyUpgrade: false,
    cors: { origin: (origin, cb) => cb(null, originAllowed(origin)) },
  });
  io.of(PUSH_NAMESPACE).on('connection', (socket) => onSocketIo(hub, socket));

  const wsHttp: HttpServer = socketIoPort === wsPort ? ioHttp : makeHttp();
  wsHttp.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // req.url holds only path and query, so URL needs a base, whose host is not used.
    // "/ns_localserver?x=1" gives "/ns_localserver".
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    // handleUpgrade only calls back, so the connection event that starts onWebSocket is emitted by
    // hand. Other paths are left to Socket.IO on a shared server and cut off on a separate one.
    if (path === PUSH_NAMESPACE) wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    else if (wsHttp !== ioHttp) socket.destroy();
  });

  const servers = wsHttp === ioHttp ? [ioHttp] : [ioHttp, wsHttp];
  const ports = wsHttp === ioHttp ? [socketIoPort] : [socketIoPort, wsPort];
  try {
    for (let i = 0; i < servers.length; i++) await listen(servers[i], ports[i], host);
  } catch (e) {
    // When the second port fails, the first is already bound; closing it lets the caller try other
    // ports. The error is passed on unchanged so that the caller can tell a taken port from other
    // failures.
    await Promise.all(servers.map((s) => closeServer(s)));
    throw e;
  }

  return {
    async stop() {
      // Open WebSocket connections would keep the HTTP server from finishing its close, so they
      // are cut without a closing handshake first.
      for (const ws of wss.clients) ws.terminate();
      wss.close();
      await io.close();
      await Promise.all(servers.map((s) => closeServer(s)));
    },
  };
}
