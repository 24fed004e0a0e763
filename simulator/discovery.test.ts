/*
 * Tests the store's discovery data from outside, with the simulator running as a child process.
 * One test reads the record set over HTTP from the control port; the other asks by multicast DNS
 * from a second network namespace. Both start the child through the same helper, which waits for
 * its ready line to learn the ports. The child, its settings folder and the namespaces each
 * register their own removal, which runs after the test.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { TestTerminal, testSecrets } from './test_client';

const ROOT = new URL('..', import.meta.url).pathname;
/**
 * Order counts: the tests compare the keys of the TXT lines as a list, so this must follow the
 * order in which the record builds them.
 */
const TXT_KEYS = ['groupId', 'localIp', 'env', 'version', 'orgId', 'status', 'orgName'];

interface Ready {
  httpPort: number;
  socketIoPort: number;
  wsPort: number;
  controlPort: number;
}

const cleanups: (() => void | Promise<void>)[] = [];
// Last in, first out, so the child has exited before its settings folder and then its namespaces
// go.
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()?.();
});

function settingsFile(values: Record<string, unknown>): string {
  const dir = mkdtempSync(join(tmpdir(), 'simulator-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  const file = join(dir, 'settings.json');
  writeFileSync(file, JSON.stringify(values));
  return file;
}

/** Runs `npm run simulator`'s entry as a child (optionally inside a network namespace) until it reports its ports. */
function runCli(file: string, netns?: string): Promise<Ready> {
  const args = ['--import', 'tsx', 'simulator/main.ts', file];
  // `ip netns exec` replaces itself with the given command, so the SIGTERM of the cleanup reaches
  // the Node process directly.
  const child: ChildProcess = netns
    ? spawn('ip', ['netns', 'exec', netns, process.execPath, ...args], { cwd: ROOT })
    : spawn(process.execPath, args, { cwd: ROOT });
  cleanups.push(
    () =>
      new Promise<void>((resolve) => {
        // A child that has already exited emits no further `exit`, so waiting for one would hang
        // the cleanup.
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  );
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout?.on('data', (d: Buffer) => {
      // Output comes in chunks that may split the ready line, so the pattern runs on all text so
      // far.
      out += d.toString();
      const m = /SIMULATOR_READY (\{.*\})/.exec(out);
      if (m) resolve(JSON.parse(m[1]) as Ready);
    });
    child.stderr?.on('data', (d: Buffer) => (err += d.toString()));
    // Matters only before the ready line, for instance when start-up fails; after it the promise
    // is settled and the exit at cleanup changes nothing.
    child.once('exit', (code) => reject(new Error(`simulator exited with ${code}: ${err}`)));
  });
}

describe('discovery record set', () => {
  it('runs as a child process and serves its record set to the discovery bridge', async () => {
    const secrets = testSecrets();
    const ready = await runCli(settingsFile({ ...secrets, simulatorHttpPort: 0, simulatorControlPort: 0 }));
    const res = await fetch(`http://127.0.0.1:${ready.controlPort}/discovery/records`, {
      headers: { Origin: 'http://127.0.0.1:4173' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    const records = (await res.json()) as { name: string; host: string; port: number; txt: string[] }[];
    expect(records).toHaveLength(1);
    expect(records[0].name).toContain('Zeph_LocalServer');
    expect(records[0].port).toBe(ready.httpPort);
    expect(records[0].txt.map((l) => l.split('=')[0])).toEqual(TXT_KEYS);
    expect(records[0].txt).toContain('localIp=127.0.0.1');

    // A successful call shows that the advertised port reaches the store API itself, not just that
    // the numbers match.
    const t = new TestTerminal({ baseUrl: `http://127.0.0.1:${ready.httpPort}`, ...secrets });
    expect((await t.post('/vrtak/ping')).json.success).toBe(true);
  });
});

/** Asks like the terminal: PTR, then SRV, then TXT with the unicast-response bit; prints what came back. */
const QUERIER = `
const dgram = require('node:dgram');
const packet = require('dns-packet');
const [ifaceIp, portText] = process.argv.slice(1);
const port = Number(portText);
const sock = dgram.createSocket({ type: 'udp4', reuseAddr: true });
const answers = [];
sock.on('message', (m) => { try { const p = packet.decode(m); if (p.type === 'response') answers.push(...p.answers, ...(p.additionals || [])); } catch {} });
const ask = (name, type, qu) => {
  const buf = packet.encode({ type: 'query', id: 0, questions: [{ name, type, class: 'IN' }] });
  if (qu) buf.writeUInt16BE(0x8001, buf.length - 2);
  sock.send(buf, 5353, '224.0.0.251');
};
const wait = (ms) => new Promise((r) => setTimeout(r, ms));
sock.bind(port, async () => {
  if (port === 5353) sock.addMembership('224.0.0.251', ifaceIp);
  sock.setMulticastInterface(ifaceIp);
  ask('_http._tcp.local', 'PTR'); await wait(700);
  const ptr = answers.find((a) => a.type === 'PTR' && String(a.data).includes('Zeph_LocalServer'));
  if (!ptr) { console.log(JSON.stringify({ ptr: null })); process.exit(0); }
  answers.length = 0; ask(ptr.data, 'SRV'); await wait(700);
  const srv = answers.find((a) => a.type === 'SRV');
  answers.length = 0; ask(ptr.data, 'TXT', true); await wait(700);
  const txt = answers.find((a) => a.type === 'TXT');
  console.log(JSON.stringify({ ptr: ptr.data, srv: srv && srv.data, txt: txt && txt.data.map((b) => Buffer.from(b).toString()) }));
  process.exit(0);
});
`;

function netnsUnavailable(): string | undefined {
  if (process.getuid?.() !== 0) return 'needs root to make network namespaces';
  const probe = spawnSync('ip', ['netns', 'list']);
  if (probe.error || probe.status !== 0) return '`ip netns` is not available';
  return undefined;
}

/**
 * Throws on failure, so a set-up step that fails ends the test there; the cleanups call spawnSync
 * directly and ignore failures.
 */
function sh(...args: string[]): void {
  const r = spawnSync('ip', args);
  if (r.status !== 0) throw new Error(`ip ${args.join(' ')}: ${r.stderr.toString()}`);
}

describe('multicast DNS advertisement', () => {
  it.for([
    ['a querier on port 5353 (multicast answers)', 5353],
    ['a one-shot querier (answers sent back to its port)', 0],
  ] as const)('answers %s inside a network namespace', async ([, querierPort], ctx) => {
    const reason = netnsUnavailable();
    if (reason) ctx.skip(reason);

    // two namespaces joined by a veth pair: the store server on one end, the terminal on the other
    const server = `simsrv${process.pid}`;
    // The process id keeps the names of two runs at the same time apart.
    const term = `simterm${process.pid}`;
    sh('netns', 'add', server);
    cleanups.push(() => void spawnSync('ip', ['netns', 'del', server]));
    sh('netns', 'add', term);
    cleanups.push(() => void spawnSync('ip', ['netns', 'del', term]));
    // Creates both ends at once, with the peer placed in the other namespace; deleting either
    // namespace removes the pair.
    sh('-n', server, 'link', 'add', 'vsrv', 'type', 'veth', 'peer', 'name', 'vterm', 'netns', term);
    for (const [ns, dev, ip] of [
      [server, 'vsrv', '10.77.0.1'],
      [term, 'vterm', '10.77.0.2'],
    ]) {
      sh('-n', ns, 'addr', 'add', `${ip}/24`, 'dev', dev);
      sh('-n', ns, 'link', 'set', dev, 'up');
      sh('-n', ns, 'link', 'set', 'lo', 'up');
      // A new namespace has no default route; this one sends multicast out of the veth end.
      sh('-n', ns, 'route', 'add', '224.0.0.0/4', 'dev', dev);
    }

    const secrets = testSecrets();
    const ready = await runCli(
      settingsFile({
        ...secrets,
        simulatorHost: '10.77.0.1',
        simulatorHttpPort: 0,
        simulatorMdnsInterface: '10.77.0.1',
      }),
      server,
    );

    // Blocking is possible here because the simulator runs in another process and can still
    // answer. The querier waits three times 700 ms, about 2.1 s, well inside the 15 s limit.
    const q = spawnSync(
      'ip',
      ['netns', 'exec', term, process.execPath, '-e', QUERIER, '10.77.0.2', String(querierPort)],
      { cwd: ROOT, timeout: 15000 },
    );
    expect(q.status, q.stderr.toString()).toBe(0);
    // `ptr` is null when no answer named the service, which fails the match below; `srv` and `txt`
    // are absent when their question got no answer.
    const found = JSON.parse(q.stdout.toString()) as { ptr: string | null; srv?: { port: number }; txt?: string[] };
    expect(found.ptr).toMatch(/Zeph_LocalServer.*\._http\._tcp\.local$/);
    expect(found.srv?.port).toBe(ready.httpPort);
    expect(found.txt?.map((l) => l.split('=')[0])).toEqual(TXT_KEYS);
    expect(found.txt).toContain('localIp=10.77.0.1');
    expect(found.txt).toContain('orgName=禾味小馆（人民广场店）');
  });
});
