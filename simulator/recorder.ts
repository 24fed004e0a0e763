import type { IncomingHttpHeaders } from 'node:http';

/** One request as the app sent it. */
export interface RecordedRequest {
  seq: number;
  time: string;
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** the body text as received; empty for a bodiless request */
  body: string;
  /** the body read as JSON, or null when it is empty or not JSON */
  json: unknown;
}

/**
 * A scripted reply for the next request(s) to one path: a failure (or any other) envelope, a delay before the
 * answer, or a dropped connection, before the request is handled (`drop`) or after the handler made its changes
 * (`dropAfterCommit`: the answer is lost). Without `code` and `drop` the real handler answers after the delay.
 */
export interface ScriptedReply {
  path: string;
  code?: string;
  msg?: string;
  message?: string;
  success?: boolean;
  data?: unknown;
  delayMs?: number;
  drop?: boolean;
  dropAfterCommit?: boolean;
  /** how many requests it answers; 1 when absent */
  times?: number;
}

const MAX_LOG = 2000;

export class Recorder {
  private log: RecordedRequest[] = [];
  private seq = 0;
  private scripts: ScriptedReply[] = [];

  record(method: string, path: string, headers: IncomingHttpHeaders, body: string): RecordedRequest {
    let json: unknown = null;
    if (body) {
      try {
        json = JSON.parse(body);
      } catch {
        json = null;
      }
    }
    this.seq += 1;
    const entry = { seq: this.seq, time: new Date().toISOString(), method, path, headers, body, json };
    this.log.push(entry);
    if (this.log.length > MAX_LOG) this.log.splice(0, this.log.length - MAX_LOG);
    return entry;
  }

  requests(path?: string): RecordedRequest[] {
    return path ? this.log.filter((r) => r.path === path) : [...this.log];
  }

  clearRequests(): void {
    this.log = [];
  }

  script(entry: ScriptedReply): void {
    if (typeof entry.path !== 'string' || !entry.path.startsWith('/')) throw new Error('script: path must be a path');
    if (entry.code !== undefined && typeof entry.code !== 'string') throw new Error('script: code must be a text');
    if (entry.delayMs !== undefined && (typeof entry.delayMs !== 'number' || entry.delayMs < 0))
      throw new Error('script: delayMs must be a number');
    const times = entry.times ?? 1;
    if (!Number.isInteger(times) || times < 1) throw new Error('script: times must be a positive whole number');
    this.scripts.push({ ...entry, times });
  }

  /** Takes the next scripted reply of a path, if any. */
  take(path: string): ScriptedReply | undefined {
    const i = this.scripts.findIndex((s) => s.path === path);
    if (i < 0) return undefined;
    const s = this.scripts[i];
    s.times = (s.times ?? 1) - 1;
    if (s.times <= 0) this.scripts.splice(i, 1);
    return s;
  }

  reset(): void {
    this.log = [];
    this.scripts = [];
  }
}
