import { GlobalLog } from '@/common/global/global_log';
import { readReadable, toCompactJson, type JsonObject, type RecordType } from './record_codec';
import { ApiResult, isRequestSuccess } from './api_result';
import { requestUrl, type HttpClient } from './http_client';
import { ReplyDecodeError } from './http_errors';
import { maskValue } from './log_text';

/** A body the caller builds: keys in the caller's order; reals wrapped with `real`. */
export type RequestMap = Record<string, unknown>;

interface RequestKind<Q> {
  /** the JSON value of the request; undefined for a request without a body */
  write(request: Q): unknown;
}

export interface Operation<Q, P> {
  readonly path: string;
  readonly request: RequestKind<Q>;
  readonly reply: RecordType<P>;
  /** the reply's long list member, left to the caller to parse a chunk at a time (`JsonListChunks`) */
  readonly chunkedMember?: string;
  /** the reply is taken as bytes and that list's text decoded a chunk at a time as it is parsed */
  readonly chunkedBytes?: true;
}

export const MAP: RequestKind<RequestMap> = { write: (m) => m };
export const NONE: RequestKind<void> = { write: () => undefined };
export const rec = <Q>(type: RecordType<Q>): RequestKind<Q> => ({ write: (r) => type.write(r) });
export const op = <Q, P>(
  path: string,
  request: RequestKind<Q>,
  reply: RecordType<P>,
  chunkedMember?: string,
  chunkedBytes = false,
): Operation<Q, P> => ({
  path,
  request,
  reply,
  ...(chunkedMember === undefined ? {} : { chunkedMember }),
  ...(chunkedMember !== undefined && chunkedBytes ? { chunkedBytes: true as const } : {}),
});

type Call<O> =
  O extends Operation<infer Q, infer P> ? ([Q] extends [void] ? () => Promise<P> : (request: Q) => Promise<P>) : never;

/**
 * The calls of a table of operations, one per row and named as the row. Each domain keeps its rows beside its
 * records (its `*_api.ts`); the records of pages not built yet are carried as maps (requests) and as
 * `ApiResultData` (replies), and the comment after such a row names the record that replaces it.
 */
export type Endpoints<T> = { readonly [K in keyof T]: Call<T[K]> };

/** The endpoint client: one base URL, and the call of any operation on it. */
export interface ApiService {
  readonly baseUrl: string;
  call<Q, P>(operation: Operation<Q, P>, request: Q): Promise<P>;
}

/** true when the body is a well-formed envelope that says the call failed */
function isFailureEnvelope(body: JsonObject): boolean {
  try {
    return !isRequestSuccess(ApiResult.read(body));
  } catch {
    return false;
  }
}

/**
 * Reads a decoded reply body into its record; anything else fails with a decoding error. A failure envelope is
 * read as a failure even when its `data` (or another member) is missing or unreadable, so the caller still shows
 * the server's message.
 */
export function decodeReply<P>(type: RecordType<P>, data: unknown): P {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new ReplyDecodeError(`${type.name}: the reply is not a JSON object`);
  }
  const body = data as JsonObject;
  try {
    return type.read(body);
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e);
    if (isFailureEnvelope(body)) {
      GlobalLog.LogW(`${type.name}: failure reply read without its unreadable members: ${reason}`);
      return readReadable(type, body);
    }
    throw new ReplyDecodeError(`${type.name}: ${reason}`, e);
  }
}

/** the parts of a request URL an exchange takes */
interface UrlParts {
  readonly href: string;
  readonly pathname: string;
}

/** The one implementation: an HTTP client and a base URL, both fixed at creation. */
export class _ApiService implements ApiService {
  /** each path's URL on the base URL, as `requestUrl` gives it: the base and the path never change, so it is parsed once */
  private readonly urls = new Map<string, UrlParts>();

  constructor(
    readonly http: HttpClient,
    readonly baseUrl: string,
  ) {}

  /** the URL of a path; a text that is no URL is not kept, and fails each call */
  urlOf(path: string): UrlParts {
    let url = this.urls.get(path);
    if (!url) {
      const { href, pathname } = requestUrl(this.baseUrl, path);
      url = { href, pathname };
      this.urls.set(path, url);
    }
    return url;
  }

  async call<Q, P>(operation: Operation<Q, P>, request: Q): Promise<P> {
    // the body text is taken now: a later change to the caller's map changes nothing that is sent
    const url = this.urlOf(operation.path);
    const value = operation.request.write(request);
    const body = value === undefined ? undefined : toCompactJson(value);
    const response = await this.http.send({
      url: url.href,
      path: url.pathname,
      method: 'POST',
      body,
      logBody: value === undefined ? null : maskValue(value),
      headers: [],
      requestTime: '',
      ...(operation.chunkedMember === undefined ? {} : { chunkedMember: operation.chunkedMember }),
      ...(operation.chunkedBytes ? { chunkedBytes: true as const } : {}),
    });
    return decodeReply(operation.reply, response.data);
  }
}

export function createApiService(http: HttpClient, baseUrl: string): ApiService {
  return new _ApiService(http, baseUrl);
}

/**
 * The calls of `table` on the endpoint client that `service` gives at the time of each call, so that a new base
 * URL reaches the next call and a call under way keeps its own.
 */
export function bindOperations<T extends object>(table: T, service: () => ApiService): Endpoints<T> {
  const calls: Record<string, (request: unknown) => Promise<unknown>> = {};
  for (const [name, operation] of Object.entries(table) as [string, Operation<unknown, unknown>][]) {
    calls[name] = (request: unknown) => service().call(operation, request);
  }
  return calls as Endpoints<T>;
}
