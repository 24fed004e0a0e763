/**
 * Compares two wire captures of the roads (WIRE_CAPTURE_DIR runs), request by request per path, after masking
 * what differs between any two runs (ids, tokens, signatures, times, ports). Exits 1 on a difference.
 *
 *   npx tsx scripts/wire_diff.ts <before-dir> <after-dir>
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CapturedRequest } from '../simulator/wire_capture';

const VOLATILE_HEADERS: Record<string, string> = {
  traceid: '<uuid>',
  sign: '<sign>',
  accesstoken: '<token>',
  deviceid: '<device>',
  identifycode: '<device>',
};

function maskText(s: string): string {
  return (
    s
      .replace(/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi, '<uuid>')
      .replace(/127\.0\.0\.1:\d+/g, '127.0.0.1:<port>')
      // line ids the app draws at random, and the build stamp in the version headers
      .replace(/"(dataId|relationDataId)":"\d+"/g, '"$1":"<id>"')
      .replace(/\(\d{8} \d{6}\)/g, '(<build>)')
      .replace(/浏览器-[0-9A-Z]{4}/g, '浏览器-<mark>')
      .replace(/\b20\d{2}-\d{2}-\d{2}[ T]\d{2}:\d{2}:\d{2}(?::\d{3}|\.\d+)?/g, '<time>')
      .replace(/\b20\d{12}(\d{3})?\b/g, '<time>')
      .replace(/\b1[6-9]\d{11}\b/g, '<millis>')
  );
}

const PERIODIC = new Set(['/vrtak/ping']);

function distinctIf(distinct: boolean, list: string[]): string[] {
  return (distinct ? [...new Set(list)] : [...list]).sort();
}

function normalise(r: CapturedRequest): string {
  const headers = r.headers.map(([k, v]) => `${k}: ${VOLATILE_HEADERS[k] ?? maskText(v)}`);
  return [`${r.method} ${r.path}`, ...headers, '', maskText(r.body)].join('\n');
}

function load(dir: string): Map<string, Map<string, string[]>> {
  const files = new Map<string, Map<string, string[]>>();
  for (const f of readdirSync(dir)
    .filter((n) => n.endsWith('.jsonl'))
    .sort()) {
    const byPath = new Map<string, string[]>();
    for (const line of readFileSync(join(dir, f), 'utf8').split('\n')) {
      if (!line) continue;
      const r = JSON.parse(line) as CapturedRequest;
      const list = byPath.get(r.path) ?? [];
      list.push(normalise(r));
      byPath.set(r.path, list);
    }
    files.set(f, byPath);
  }
  return files;
}

const [beforeDir, afterDir] = process.argv.slice(2);
if (!beforeDir || !afterDir) {
  console.error('usage: tsx scripts/wire_diff.ts <before-dir> <after-dir>');
  process.exit(2);
}
const before = load(beforeDir);
const after = load(afterDir);
let differences = 0;
let compared = 0;
for (const file of new Set([...before.keys(), ...after.keys()])) {
  const b = before.get(file);
  const a = after.get(file);
  if (!b || !a) {
    console.log(`${file}: only in ${b ? 'before' : 'after'}`);
    differences++;
    continue;
  }
  for (const path of new Set([...b.keys(), ...a.keys()])) {
    // timing reorders requests, so each path is compared as a sorted list; a timer's requests (the reachability
    // check every 5 s) vary in number with the run's length, so only their distinct forms count
    const periodic = PERIODIC.has(path);
    const bl = distinctIf(periodic, b.get(path) ?? []);
    const al = distinctIf(periodic, a.get(path) ?? []);
    if (bl.length !== al.length) {
      console.log(`${file} ${path}: ${bl.length} requests before, ${al.length} after`);
      differences++;
    }
    for (let i = 0; i < Math.min(bl.length, al.length); i++) {
      compared++;
      if (bl[i] !== al[i]) {
        differences++;
        console.log(`${file} ${path} #${i + 1} differs:\n--- before\n${bl[i]}\n--- after\n${al[i]}\n`);
      }
    }
  }
}
console.log(`${compared} requests compared, ${differences} differences`);
process.exit(differences ? 1 : 0);
