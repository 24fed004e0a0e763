import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { RecordedRequest } from './recorder';

/** A request as the capture keeps it: what the app put on the wire, without the simulator's own fields. */
export interface CapturedRequest {
  method: string;
  path: string;
  headers: [string, string][];
  body: string;
}

export function wireCaptureSink(file: string): (entry: RecordedRequest) => void {
  mkdirSync(dirname(file), { recursive: true });
  return (entry) => {
    const headers = Object.entries(entry.headers).map(([k, v]) => [
      k,
      Array.isArray(v) ? v.join(', ') : String(v ?? ''),
    ]);
    const line: CapturedRequest = {
      method: entry.method,
      path: entry.path,
      headers: headers as [string, string][],
      body: entry.body,
    };
    appendFileSync(file, `${JSON.stringify(line)}\n`);
  };
}
