import { readFileSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Settings of the store simulator. The file is the same one the demo hands to the app as its config.json,
 * so the two signing secrets keep the app's key names; the simulator's own keys start with "simulator".
 */
export interface SimulatorSettings {
  requestSecret: string;
  requestMcSecret: string;
  /** address the HTTP and push servers bind to */
  simulatorHost: string;
  /** HTTP port; 0 picks a free one whose push ports are valid */
  simulatorHttpPort: number;
  /** control API port (always on 127.0.0.1); 0 picks a free one */
  simulatorControlPort: number;
  /** IPv4 address of the interface to advertise on by multicast DNS; empty: no advertisement */
  simulatorMdnsInterface: string;
  /** address put in the discovery record's `localIp`; empty: the mDNS interface, else the bind host */
  simulatorAdvertisedIp: string;
  /** browser origins allowed besides the loopback ones */
  simulatorAllowedOrigins: string[];
  /** demo store fixture (JSON); relative paths are taken from the settings file's folder */
  simulatorFixture: string;
}

export const DEFAULT_FIXTURE = fileURLToPath(new URL('./fixtures/demo_store.json', import.meta.url));

export function defaultSettings(): SimulatorSettings {
  return {
    requestSecret: '',
    requestMcSecret: '',
    simulatorHost: '127.0.0.1',
    simulatorHttpPort: 0,
    simulatorControlPort: 0,
    simulatorMdnsInterface: '',
    simulatorAdvertisedIp: '',
    simulatorAllowedOrigins: [],
    simulatorFixture: DEFAULT_FIXTURE,
  };
}

function text(o: Record<string, unknown>, key: string, fallback: string): string {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new Error(`settings: ${key} must be a text`);
  return v;
}

function port(o: Record<string, unknown>, key: string, fallback: number): number {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > 65535)
    throw new Error(`settings: ${key} must be a port number`);
  return v;
}

/** Reads settings from a parsed JSON object; unknown keys (the app's own) are ignored. */
export function readSettings(o: Record<string, unknown>, baseDir?: string): SimulatorSettings {
  const d = defaultSettings();
  const origins = o.simulatorAllowedOrigins ?? [];
  if (!Array.isArray(origins) || origins.some((x) => typeof x !== 'string')) {
    throw new Error('settings: simulatorAllowedOrigins must be a list of texts');
  }
  let fixture = text(o, 'simulatorFixture', d.simulatorFixture);
  if (baseDir && !isAbsolute(fixture)) fixture = resolve(baseDir, fixture);
  const s: SimulatorSettings = {
    requestSecret: text(o, 'requestSecret', ''),
    requestMcSecret: text(o, 'requestMcSecret', ''),
    simulatorHost: text(o, 'simulatorHost', d.simulatorHost),
    simulatorHttpPort: port(o, 'simulatorHttpPort', 0),
    simulatorControlPort: port(o, 'simulatorControlPort', 0),
    simulatorMdnsInterface: text(o, 'simulatorMdnsInterface', ''),
    simulatorAdvertisedIp: text(o, 'simulatorAdvertisedIp', ''),
    simulatorAllowedOrigins: origins as string[],
    simulatorFixture: fixture,
  };
  checkSecrets(s);
  return s;
}

export function checkSecrets(s: Pick<SimulatorSettings, 'requestSecret' | 'requestMcSecret'>): void {
  if (!s.requestSecret || !s.requestMcSecret)
    throw new Error('settings: requestSecret and requestMcSecret are required');
}

export function loadSettingsFile(path: string): SimulatorSettings {
  const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
    throw new Error(`settings file ${path}: not a JSON object`);
  return readSettings(parsed as Record<string, unknown>, dirname(resolve(path)));
}
