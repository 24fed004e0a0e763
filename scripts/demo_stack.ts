import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { startSimulator, type RunningSimulator } from '../simulator/simulator';
import { loadSettingsFile } from '../simulator/settings';
import { startStaticServer, type StaticServer } from './static_server';

export interface DemoStack {
  sim: RunningSimulator;
  app: StaticServer;
  /** the app's runtime settings file, shared with the simulator's secrets and address */
  settings: Record<string, string>;
  stop(): Promise<void>;
}

/** the app's own keys of a shared settings file (the simulator ignores them) */
function appSettingsOf(file: string): Record<string, string> {
  const all = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const key of [
    'customerServicePhone',
    'slsEndPoint',
    'slsProject',
    'slsLogStore',
    'slsAccessKeyId',
    'slsAccessSecret',
  ]) {
    if (typeof all[key] === 'string') out[key] = all[key] as string;
  }
  return out;
}

/** The store simulator and the built app, on 127.0.0.1, with one shared settings file. */
export async function startDemoStack(
  options: { settingsFile?: string; appPort?: number; simulatorPort?: number; captureFile?: string } = {},
): Promise<DemoStack> {
  // without a settings file (tests) both sides get fresh random secrets
  const secrets = options.settingsFile
    ? loadSettingsFile(options.settingsFile)
    : { requestSecret: randomBytes(16).toString('hex'), requestMcSecret: randomBytes(16).toString('hex') };
  const extra = options.settingsFile ? appSettingsOf(options.settingsFile) : {};
  const sim = await startSimulator({
    settingsFile: options.settingsFile,
    requestSecret: secrets.requestSecret,
    requestMcSecret: secrets.requestMcSecret,
    captureFile: options.captureFile,
    ...(options.simulatorPort !== undefined
      ? { simulatorHttpPort: options.simulatorPort, simulatorControlPort: 0 }
      : {}),
  });
  const settings = {
    requestSecret: secrets.requestSecret,
    requestMcSecret: secrets.requestMcSecret,
    defaultServerUrl: sim.baseUrl,
    discoveryBridgeUrl: `${sim.controlUrl}/discovery/records`,
    ...extra,
  };
  const app = await startStaticServer('dist', settings, options.appPort ?? 0);
  return {
    sim,
    app,
    settings,
    stop: async () => {
      await app.close();
      await sim.stop();
    },
  };
}
