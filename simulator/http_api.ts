/*
 * Carries a request from the socket to its reply. The server function handles CORS, images, path
 * and method, reads and records the body, then hands over to answer, which refuses in a fixed
 * order: headers, signature, catalogue, body, store, session, right. Past those checks a script
 * may set the outcome; otherwise the handler for the path runs. Refusals made in answer go out
 * with HTTP status 200, so a client must read the code in the envelope. Requests share the state,
 * recorder and push hub in deps.
 */
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { isCataloguePath, PATH_PREFIX } from './catalogue';
import { Codes, fail, ReplyError, type Reply } from './envelope';
import type { JsonObject, StaffAccount } from './fixture';
import { HANDLERS, PUBLIC_PATHS } from './handlers';
import { genericHandler } from './handlers/generic';
import { serveGoodsImage } from './goods_images';
import { handleCors, readBody, sendJson } from './http_util';
import type { PushHub } from './push';
import type { AfterCommit, Recorder } from './recorder';
import { requiredRight } from './rights';
import { checkSign, type SigningSecrets } from './signing';
import type { StoreState } from './state';

export interface ApiDeps {
  state: StoreState;
  recorder: Recorder;
  push: PushHub;
  secrets: SigningSecrets;
  originAllowed: (origin: string | undefined) => boolean;
}

/**
 * 5,242,880 bytes. readBody rejects only above the limit, so a body of exactly this size still
 * passes.
 */
const BODY_LIMIT = 5 * 1024 * 1024;
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
/** paths a terminal of another store may call: it registers here, or asks whether this server answers */
const ANY_STORE_PATHS = new Set(['/vrtak/ping', '/vrtak/device/register']);

/**
 * Node lower-cases incoming header names, so callers must pass name in lower case. A repeated
 * header given as an array counts by its first value.
 */
function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const v = headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/** The identity and version headers every request of the app carries. */
function checkHeaders(headers: IncomingHttpHeaders, hasBody: boolean): string | undefined {
  // Stops at the first failure and returns the label that answer puts in its message; undefined
  // means all passed.
  if (!UUID_V4.test(header(headers, 'traceid') ?? '')) return 'traceId';
  if (header(headers, 'cs') !== 'pos') return 'cs';
  const cv = header(headers, 'cv');
  if (!cv || header(headers, 'version') !== cv) return 'cv/version';
  if (!header(headers, 'identifycode')) return 'identifyCode';
  // A prefix test, so "application/json;charset=UTF-8" passes too.
  if (hasBody && !(header(headers, 'content-type') ?? '').toLowerCase().startsWith('application/json'))
    return 'Content-Type';
  return undefined;
}

function parseBody(raw: Buffer): JsonObject | undefined {
  // An empty body becomes {}, while undefined means malformed. `null` and `[1]` are valid JSON but
  // are refused, because handlers read the body by key.
  if (raw.length === 0) return {};
  try {
    const v: unknown = JSON.parse(raw.toString('utf8'));
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonObject) : undefined;
  } catch {
    return undefined;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** a handler's answer, and how it is lost when a script says so */
type Answer = Reply | 'dropped' | { reply: Reply; lost: AfterCommit };

async function answer(deps: ApiDeps, req: IncomingMessage, path: string, raw: Buffer): Promise<Answer> {
  const { headers } = req;
  const badHeader = checkHeaders(headers, raw.length > 0);
  if (badHeader) return fail(Codes.badHeaders, `请求头不完整：${badHeader}`);
  // The check gets the raw bytes, since parsing and writing JSON again can change spacing and so
  // the signed content.
  const signError = checkSign(header(headers, 'source'), header(headers, 'sign'), path, raw, deps.secrets);
  if (signError) return fail(Codes.badSign, '签名校验失败');
  if (!isCataloguePath(path)) return fail(Codes.notFound, '接口不存在');

  const body = parseBody(raw);
  // parseBody turns an empty body into {}, so its length is tested again here: only the ping may
  // come without one.
  if (!body || (raw.length === 0 && path !== '/vrtak/ping')) return fail(Codes.badRequest, '请求参数格式错误');

  const { groupId, orgId } = deps.state.orgInfo;
  const needsToken = !PUBLIC_PATHS.has(path);
  // A path that needs a token must send both ids, and both must match. A public path may omit
  // either, but an id it does send must still match.
  if (!ANY_STORE_PATHS.has(path)) {
    const g = header(headers, 'groupid');
    const o = header(headers, 'orgid');
    if (
      (needsToken && (g === undefined || o === undefined)) ||
      (g !== undefined && g !== groupId) ||
      (o !== undefined && o !== orgId)
    ) {
      return fail(Codes.wrongStore, '门店信息不匹配');
    }
  }

  let staff: StaffAccount | undefined;
  if (needsToken) {
    const session = deps.state.sessions.get(header(headers, 'accesstoken') ?? '');
    // A session whose account is not found leaves staff undefined and gets the same answer as an
    // unknown token.
    staff = session && deps.state.staffById(session.accountId);
    if (!staff) return fail(Codes.invalidToken, '登录已失效，请重新登录');
    const right = requiredRight(path, body);
    if (right && !staff.rights.includes(right)) return fail(Codes.noRight, '当前员工无此权限');
  }

  // Refused requests have returned by now, so a script is asked for only once the checks have
  // passed.
  const scripted = deps.recorder.take(path);
  const lost = scripted?.afterCommit;
  if (lost) {
    // The handler runs before the reply is lost, so its state changes stand although the client
    // may see a failure. The delay therefore follows the handler here, but precedes it below.
    const reply = await handle(deps, path, body, headers, staff);
    await sleep(scripted.delayMs ?? 0);
    return { reply, lost };
  }
  if (scripted?.delayMs) await sleep(scripted.delayMs);
  if (scripted?.drop) return 'dropped';
  // The handler is skipped. With only message set to "busy", both msg and message carry "busy";
  // success defaults to true just for code '000'.
  if (scripted?.code !== undefined) {
    const text = scripted.msg ?? scripted.message ?? '';
    return {
      ...fail(scripted.code, text, scripted.data ?? null),
      success: scripted.success ?? scripted.code === '000',
      msg: scripted.msg ?? text,
      message: scripted.message ?? text,
    };
  }

  return handle(deps, path, body, headers, staff);
}

async function handle(
  deps: ApiDeps,
  path: string,
  body: JsonObject,
  headers: IncomingHttpHeaders,
  staff: StaffAccount | undefined,
): Promise<Reply> {
  const handler = HANDLERS[path] ?? genericHandler;
  const deviceId = header(headers, 'identifycode') ?? '';
  let reply: Reply;
  try {
    reply = await handler({ path, body, headers, deviceId, staff, state: deps.state, push: deps.push });
  } catch (e) {
    // A ReplyError becomes an ordinary reply with its own code; anything else rises to the 500
    // answer in createApiServer.
    if (e instanceof ReplyError) reply = fail(e.code, e.message);
    else throw e;
  }
  return reply;
}

/** sends an answer, or loses it the way the script said */
function send(req: IncomingMessage, res: ServerResponse, answered: Answer): void {
  if (answered === 'dropped') {
    req.socket.destroy();
    return;
  }
  // The string case must be handled first, because `in` throws on a string.
  if (!('lost' in answered)) {
    sendJson(res, 200, answered);
    return;
  }
  const { reply, lost } = answered;
  switch (lost) {
    // The wait already took place in answer, so this is a normal send.
    case 'late':
      sendJson(res, 200, reply);
      return;
    case 'drop':
      req.socket.destroy();
      return;
    case 'cut': {
      const text = Buffer.from(JSON.stringify(reply));
      // Announces the full length but sends half: of 101 bytes, 50 go out. Destroying the socket
      // in the write callback lets that half leave first.
      res.writeHead(200, { 'Content-Type': 'application/json;charset=UTF-8', 'Content-Length': text.length });
      res.write(text.subarray(0, Math.floor(text.length / 2)), () => req.socket.destroy());
      return;
    }
    case 'garbage':
      res.writeHead(200, { 'Content-Type': 'application/json;charset=UTF-8' }).end('{"code":"000","data":<html>');
      return;
  }
}

/** The store server's HTTP API: every catalogue path under "/vrtak/", POST with a JSON body. */
export function createApiServer(deps: ApiDeps): Server {
  return createServer((req, res) => {
    void (async () => {
      if (handleCors(req, res, deps.originAllowed, 'POST, OPTIONS')) return;
      if (serveGoodsImage(req, res)) return;
      // The base only makes a relative URL parseable; pathname drops the query before the handler
      // lookup.
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      if (!path.startsWith(PATH_PREFIX)) {
        sendJson(res, 404, fail(Codes.notFound, '接口不存在'));
        return;
      }
      if (req.method !== 'POST') {
        sendJson(res, 405, fail(Codes.badRequest, '只支持POST请求'));
        return;
      }
      let raw: Buffer;
      try {
        raw = await readBody(req, BODY_LIMIT);
      } catch {
        sendJson(res, 413, fail(Codes.badRequest, '请求体过大'));
        return;
      }
      // Recorded before answer checks anything, so requests with bad headers or signatures appear
      // in the record too.
      deps.recorder.record(req.method, path, req.headers, raw.toString('utf8'));
      try {
        send(req, res, await answer(deps, req, path, raw));
      } catch (e) {
        console.error('simulator: handler failed', path, e);
        sendJson(res, 500, fail(Codes.badRequest, '服务器内部错误'));
      }
    })();
  });
}
