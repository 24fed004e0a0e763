/*
 * Maps HTTP calls onto a target object that does the work, so this code holds no state of its own.
 * A request that the CORS step doesn't finish has its body read and is then matched on method plus
 * path; the target's result goes back as JSON. Bad input ends in 400, an unknown route in 404 and
 * other failures in 500.
 */
import { createServer, type Server } from 'node:http';
import { handleCors, readBody, sendJson } from './http_util';
import type { PushMessage } from './push';
import type { ScriptedReply } from './recorder';

/** What the control API drives; the running simulator provides it. */
export interface ControlTarget {
  info(): Record<string, unknown>;
  push(topic: string, message: PushMessage): number;
  pushClients(): unknown;
  script(entry: ScriptedReply): void;
  requests(path?: string): unknown;
  clearRequests(): void;
  reset(): void;
  discoveryRecords(): unknown;
}

/**
 * Marks errors caused by the request's content: the handler's catch turns this class into 400,
 * everything else into 500.
 */
class BadRequest extends Error {}

/**
 * An empty body counts as `{}`, so it passes here and can fail only on the fields a route needs.
 * Text that isn't JSON, `null`, arrays and plain values such as `5` end in BadRequest.
 */
function objectBody(raw: Buffer): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(raw.toString('utf8') || '{}');
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) return v as Record<string, unknown>;
  } catch {
    // reported below
  }
  throw new BadRequest('body must be a JSON object');
}

/**
 * The control API for tests and the demo: push a message to a topic, script the next reply of a path, read the
 * requests the app sent, reset the data; and the discovery record set for the browser's discovery bridge.
 */
export function createControlServer(
  target: ControlTarget,
  originAllowed: (origin: string | undefined) => boolean,
): Server {
  return createServer((req, res) => {
    void (async () => {
      if (handleCors(req, res, originAllowed, 'GET, POST, DELETE, OPTIONS')) return;
      const url = new URL(req.url ?? '/', 'http://x');
      const route = `${req.method} ${url.pathname}`;
      try {
        const raw = await readBody(req, 1024 * 1024);
        switch (route) {
          case 'GET /control/info':
            return sendJson(res, 200, target.info());
          case 'POST /control/push': {
            const b = objectBody(raw);
            const message = b.message;
            // An array passes too, since `typeof` calls it an object; `null` needs its own test
            // for the same reason.
            if (
              typeof b.topic !== 'string' ||
              (typeof message !== 'string' && (typeof message !== 'object' || message === null))
            ) {
              throw new BadRequest('push needs a topic and a message (object or text)');
            }
            return sendJson(res, 200, { delivered: target.push(b.topic, message as PushMessage) });
          }
          case 'GET /control/push/clients':
            return sendJson(res, 200, target.pushClients());
          case 'POST /control/script':
            // An entry the target refuses by throwing is the caller's mistake, so the error is
            // rewrapped to give 400 instead of 500.
            try {
              target.script(objectBody(raw) as unknown as ScriptedReply);
            } catch (e) {
              throw new BadRequest(e instanceof Error ? e.message : String(e));
            }
            return sendJson(res, 200, { queued: true });
          case 'GET /control/requests':
            // Without `path` in the query, `get` gives null, which becomes undefined to match the
            // optional parameter.
            return sendJson(res, 200, target.requests(url.searchParams.get('path') ?? undefined));
          case 'DELETE /control/requests':
            target.clearRequests();
            return sendJson(res, 200, { cleared: true });
          case 'POST /control/reset':
            target.reset();
            return sendJson(res, 200, { reset: true });
          case 'GET /discovery/records':
            return sendJson(res, 200, target.discoveryRecords());
          default:
            return sendJson(res, 404, { error: `no route ${route}` });
        }
      } catch (e) {
        if (e instanceof BadRequest) sendJson(res, 400, { error: e.message });
        else sendJson(res, 500, { error: e instanceof Error ? e.message : String(e) });
      }
    })();
  });
}
