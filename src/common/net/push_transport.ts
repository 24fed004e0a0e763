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

/** What a transport shares with the channel it serves: the flags of both protocols and the way out to pages. */
export interface PushChannel {
  /** a connection is being opened (both protocols) */
  _isConnecting: boolean;
  /** a connection is open (both protocols) */
  _isConnected: boolean;
  /** set by `closeSocket` until the next connect: nothing reconnects by itself */
  readonly _isManualClose: boolean;
  /** the subscription message, in the form of one protocol */
  subscription(socketIo: boolean): PushMessage;
  /** adds the local "CONNECT_SUCCESS" message to the stream */
  connectSuccess(): void;
  /** adds a pushed message to the stream and starts the print flow of a print message */
  publish(m: PushMessage, logPrintError: (e: unknown) => void): void;
}

/** One of the push channel's two protocols. */
export interface PushTransport {
  /** opens a connection to the push base URL */
  open(url: string): void;
  /** drops the connection ahead of a new one; resolves once it has ended */
  drop(): Promise<void>;
  /** closes for good: nothing of it reconnects or calls back */
  close(): void;
}

export function errorText(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  if (e && typeof e === 'object' && 'message' in e) return String((e as { message: unknown }).message);
  if (e && typeof e === 'object' && 'type' in e) return String((e as { type: unknown }).type);
  return String(e);
}

export function jsonText(v: unknown): string {
  try {
    return JSON.stringify(v instanceof Error ? { name: v.name, message: v.message } : v) ?? String(v);
  } catch {
    return String(v);
  }
}

/** Decodes the JSON text of one push message into its map; anything else throws. */
export function decodePushMessage(text: unknown): PushMessage {
  if (typeof text !== 'string') throw new TypeError('message text missing');
  const m = JSON.parse(text) as unknown;
  if (typeof m !== 'object' || m === null || Array.isArray(m)) throw new TypeError('message is not an object');
  return m as PushMessage;
}
