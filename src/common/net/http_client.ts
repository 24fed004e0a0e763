import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { HttpTransportError, type TransportErrorKind } from './http_errors';
import { objectWithListChunks } from '@/common/util/json_list';

/** What the interceptors know of one call of ours; travels with the request config. */
export interface Exchange {
  /** the full request URL */
  url: string;
  /** the path of the full URL, from its first "/" */
  path: string;
  method: 'POST';
  /** the exact body text that is signed and sent; undefined for a request without a body */
  body: string | undefined;
  /** the body as a value for the logs, masks applied; null without a body */
  logBody: unknown;
  /** header entries in order as the header interceptor set them; an entry without a value is not sent */
  headers: [string, string | null][];
  /** the request extra: the time the request left the header interceptor */
  requestTime: string;
  /** a long list member of the reply that is parsed a chunk at a time by its reader (`JsonListChunks`) */
  chunkedMember?: string;
  /** the reply is taken as bytes, and its chunked list's text decoded a chunk at a time as it is parsed */
  chunkedBytes?: true;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    exchange?: Exchange;
  }
}

/** One stage of the chain; `onError` must throw (the same error, or another). */
export interface HttpInterceptor {
  onRequest?(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  onError?(error: unknown): Promise<never> | never;
}

/** Signals of one request's connection, for a transport that can observe its socket. */
export interface ConnectionSignals {
  /** the connection to the server is open */
  connected(): void;
  /** the reply began, or another piece of it arrived */
  received(): void;
}

/**
 * Builds the axios `transport` of one request (Node's http adapter), reporting its socket's connect. Browsers
 * have none: there the upload of the body tells that the connection is open.
 */
export type HttpTransportFactory = (signals: ConnectionSignals) => unknown;

let transportFactory: HttpTransportFactory | null = null;

export function setHttpTransportFactory(factory: HttpTransportFactory | null): void {
  transportFactory = factory;
}

export interface HttpClientOptions {
  name: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  interceptors: HttpInterceptor[];
}

/** errors that say the connection could not be opened */
const CONNECT_FAILURES = new Set([
  'ECONNREFUSED',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EADDRNOTAVAIL',
  'ENETDOWN',
  'EHOSTDOWN',
]);

function classify(e: unknown, fired: TransportErrorKind | null, connecting: boolean): HttpTransportError {
  if (e instanceof HttpTransportError) return e;
  if (fired)
    return new HttpTransportError(fired, fired === 'connectTimeout' ? 'connect time-out' : 'receive time-out', e);
  const code = e instanceof AxiosError ? e.code : (e as { code?: unknown } | null)?.code;
  const message = e instanceof Error ? e.message : String(e);
  if (typeof code === 'string') {
    if (CONNECT_FAILURES.has(code)) return new HttpTransportError('connectionError', message, e);
    if (code === 'ETIMEDOUT' && connecting) return new HttpTransportError('connectTimeout', message, e);
    // a browser reports every failure to connect alike; a reset before the connection opened is one too
    if ((code === AxiosError.ERR_NETWORK || code === 'ECONNRESET') && connecting) {
      return new HttpTransportError('connectionError', message, e);
    }
  }
  return new HttpTransportError('unknown', message, e);
}

/**
 * Our own time-outs around the platform adapter: `connectMs` to open the connection, then `receiveMs` for the
 * reply to begin and again between two pieces of it. A browser reports a refused connection and one that
 * never opens alike, so the timers, not the browser, tell the kinds apart.
 */
function timedAdapter(base: AxiosAdapter, connectMs: number, receiveMs: number): AxiosAdapter {
  return (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const abort = new AbortController();
      let connecting = true;
      let fired: TransportErrorKind | null = null;
      let done = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = (ms: number, kind: TransportErrorKind) => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          fired = kind;
          abort.abort();
        }, ms);
      };
      const signals: ConnectionSignals = {
        connected() {
          if (done || !connecting) return;
          connecting = false;
          arm(receiveMs, 'receiveTimeout');
        },
        received() {
          if (done) return;
          connecting = false;
          arm(receiveMs, 'receiveTimeout');
        },
      };
      arm(connectMs, 'connectTimeout');
      const outer = config.signal as AbortSignal | undefined;
      outer?.addEventListener?.('abort', () => abort.abort());
      const cfg: InternalAxiosRequestConfig = {
        ...config,
        signal: abort.signal,
        // a browser's last report comes with the reply's end, and the reply settles in that same task: a timer
        // armed for it would only be cleared again
        onDownloadProgress: (p) => {
          if (p.event?.type !== 'loadend') signals.received();
        },
      };
      if (transportFactory) cfg.transport = transportFactory(signals);
      else cfg.onUploadProgress = () => signals.connected();
      const finish = () => {
        done = true;
        clearTimeout(timer);
      };
      base(cfg).then(
        (res) => {
          finish();
          resolve(res);
        },
        (e: unknown) => {
          finish();
          reject(classify(e, fired, connecting));
        },
      );
    });
}

function isJsonType(contentType: string): boolean {
  const media = contentType.split(';')[0].trim().toLowerCase();
  return media === 'application/json' || media === 'text/json' || media.endsWith('+json');
}

/** the decoder of a body of this content type: its charset's, UTF-8 when it names none that is known */
function decoderOf(contentType: string): TextDecoder {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType)?.[1];
  try {
    return new TextDecoder(charset ?? 'utf-8');
  } catch {
    return new TextDecoder();
  }
}

/**
 * JSON replies are decoded (an exchange's `chunkedMember` left to its reader when it is the long last list);
 * other content types stay text; an empty body is no value. A body taken as bytes is read as its text would
 * be, a UTF-8 JSON reply's chunked list left in its bytes.
 */
function decodeBody(data: unknown, headers: unknown, chunkedMember: string | undefined): unknown {
  const h = headers as { get?: (name: string) => unknown } | undefined;
  const type = String(h?.get?.('content-type') ?? '');
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
    const bytes =
      data instanceof ArrayBuffer
        ? new Uint8Array(data)
        : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    const decoder = decoderOf(type);
    if (chunkedMember !== undefined && decoder.encoding === 'utf-8' && isJsonType(type)) {
      const chunked = objectWithListChunks(bytes, chunkedMember);
      if (chunked) return chunked;
    }
    data = decoder.decode(bytes);
  }
  if (typeof data !== 'string') return data;
  if (data === '') return undefined;
  if (!isJsonType(type)) return data;
  const chunked = chunkedMember === undefined ? null : objectWithListChunks(data, chunkedMember);
  if (chunked) return chunked;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/** an exchange copy's own kind: axios copies every plain object of a config member by member, twice a request */
class SentExchange {}

/** The exchange as the chain sees it: a copy, so the stages' additions stay off the caller's object. */
function sentCopy(ex: Exchange): Exchange {
  return Object.assign(new SentExchange(), ex, { headers: [...ex.headers] });
}

/** An HTTP client: one axios instance with base options and an ordered interceptor chain, never replaced. */
export class HttpClient {
  readonly name: string;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  private readonly axios: AxiosInstance;

  constructor(options: HttpClientOptions) {
    this.name = options.name;
    this.connectTimeoutMs = options.connectTimeoutMs;
    this.receiveTimeoutMs = options.receiveTimeoutMs;
    const base = axios.getAdapter(axios.defaults.adapter);
    this.axios = axios.create({
      adapter: timedAdapter(base, options.connectTimeoutMs, options.receiveTimeoutMs),
      // every status is a reply
      validateStatus: () => true,
      responseType: 'text',
      // the header stage sets every header that is sent; none is taken from the page's cookies
      withXSRFToken: false,
      // the body is already the exact text that was signed: no stage changes it
      transformRequest: [],
      transformResponse: [
        function (this: InternalAxiosRequestConfig, data: unknown, headers: unknown) {
          return decodeBody(data, headers, this.exchange?.chunkedMember);
        },
      ],
      // request stages run in the order they were added, like the reply stages
      transitional: { legacyInterceptorReqResOrdering: false },
    });
    // a stage without a request step adds no turn to the request; a missing reply or error step passes on as is
    for (const i of options.interceptors) {
      if (i.onRequest) this.axios.interceptors.request.use((c) => i.onRequest!(c));
      if (i.onResponse || i.onError)
        this.axios.interceptors.response.use(
          i.onResponse ? (r) => i.onResponse!(r) : undefined,
          i.onError ? (e: unknown) => i.onError!(e) : undefined,
        );
    }
  }

  /** sends the exchange through the chain; resolves with the reply of any status */
  send(exchange: Exchange): Promise<AxiosResponse> {
    // a browser's adapter drops Content-Type when there is no data at all; an empty text is still no body on the
    // wire (the signature is over the body as the exchange holds it)
    return this.axios.request({
      url: exchange.url,
      method: 'post',
      data: exchange.body ?? '',
      ...(exchange.chunkedBytes ? { responseType: 'arraybuffer' as const } : {}),
      exchange: sentCopy(exchange),
    });
  }
}

/**
 * The base URL followed by the path: "//" after the scheme's ":/" reduced to "/", "." and ".." resolved.
 * Throws a `badUrl` error when the text is not a URL.
 */
export function requestUrl(baseUrl: string, path: string): URL {
  const joined = baseUrl + path;
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*:\/)(.*)$/s.exec(joined);
  const text = m ? m[1] + m[2].replace(/\/{2,}/g, '/') : joined;
  try {
    const url = new URL(text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:')
      throw new TypeError(`unsupported scheme ${url.protocol}`);
    return url;
  } catch (e) {
    throw new HttpTransportError('badUrl', `not a request URL: ${joined}`, e);
  }
}
