/*
 * Runs a probe script inside a throwaway Linux network namespace and checks the discovery results
 * it prints. The conditions for that are tested while the file loads, and the suite is skipped,
 * with the reason in its title, where one is not met. Otherwise the namespace gets a loopback that
 * carries multicast, the probe runs there through tsx, and the namespace is deleted whether or not
 * the checks pass.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../../..', import.meta.url));
const PROBE = fileURLToPath(new URL('../../../test/support/mdns_netns_probe.ts', import.meta.url));

function skipReason(): string | null {
  if (process.platform !== 'linux') return 'network namespaces need Linux';
  if (process.getuid?.() !== 0) return 'network namespaces need root';
  // `error` is set when the command could not be started; a non-zero exit alone would not count as
  // missing.
  if (spawnSync('ip', ['-V']).error) return 'the ip command is missing';
  return null;
}

const reason = skipReason();

function ip(...args: string[]): void {
  const r = spawnSync('ip', args, { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`ip ${args.join(' ')}: ${r.stderr}`);
}

describe.skipIf(reason !== null)(
  `multicast DNS discovery in a network namespace${reason ? ` (skipped: ${reason})` : ''}`,
  () => {
    it('finds the store server by its instance name and TXT keys and drops a bad address', () => {
      const ns = `posmdns${process.pid}${Math.floor(Math.random() * 1e6)}`;
      ip('netns', 'add', ns);
      try {
        ip('-n', ns, 'link', 'set', 'lo', 'up');
        ip('-n', ns, 'link', 'set', 'lo', 'multicast', 'on');
        ip('-n', ns, 'route', 'add', '224.0.0.0/4', 'dev', 'lo');
        const r = spawnSync('ip', ['netns', 'exec', ns, process.execPath, '--import', 'tsx', PROBE], {
          cwd: ROOT,
          encoding: 'utf8',
          timeout: 30000,
        });
        expect(r.stderr).toBe('');
        // The last line printed is taken as the result, so output before it does not disturb the
        // parse.
        const out = JSON.parse(r.stdout.trim().split('\n').pop()!) as {
          records: { name: string; port: number; txt: string[] }[];
          list: Record<string, string | null>[];
          questionClasses: Record<string, string[]>;
        };
        expect(out.records.map((x) => x.name).sort()).toEqual([
          'OfficePrinter._http._tcp.local',
          'Zeph_LocalServer_bad._http._tcp.local',
          'Zeph_LocalServer_o1._http._tcp.local',
        ]);
        expect(out.list).toEqual([
          {
            groupId: 'g1',
            localIp: '192.168.1.20',
            env: 'prod',
            version: '1.1.170',
            orgId: 'o1',
            status: '1',
            port: '8090',
            orgName: '一号店',
          },
        ]);
        // TXT questions ask for a unicast answer (class bit 0x8000), PTR questions do not
        expect(out.questionClasses['TXT zeph_localserver_o1._http._tcp.local']).toContain('UNKNOWN_32769');
        // 32769 is 0x8001, the unicast bit plus class 1, which is `IN`; here the class is expected
        // without that bit.
        expect(out.questionClasses['PTR _http._tcp.local']).toContain('IN');
      } finally {
        ip('netns', 'del', ns);
      }
    });
  },
);
