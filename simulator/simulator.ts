/*
 * Starts a simulated store in one process and returns a handle to drive and stop it. The settings
 * are merged first; then one StoreState, one Recorder and one PushHub are created and shared by
 * the app's API, the control API and the handle, so a push or script works the same from either
 * side. The API and push servers are bound before the rest because the discovery record carries
 * the final HTTP port. The control server and the optional mDNS advertisement follow, and a
 * failure there takes down what is already running.
 */
import type { Server } from 'node:http';
import { createControlServer } from './control';
import { discoveryRecord, startMdnsAdvertiser, type DiscoveryRecord, type MdnsAdvertiser } from './discovery';
import { checkFixture, loadFixtureFile, type DemoStore } from './fixture';
import { createApiServer } from './http_api';
import { makeOriginCheck } from './http_util';
import { closeServer, derivePushPorts, isAddressInUse, listen, randomHttpPortCandidate } from './ports';
import { PushHub, startPushServers, type PushMessage, type PushServers } from './push';
import { Recorder, type RecordedRequest, type ScriptedReply } from './recorder';
import { checkSecrets, defaultSettings, loadSettingsFile, type SimulatorSettings } from './settings';
import { StoreState } from './state';
import { wireCaptureSink } from './wire_capture';

export interface StartOptions extends Partial<SimulatorSettings> {
  /** settings file to start from; the other options override its values */
  settingsFile?: string;
  /** the demo store to serve instead of the fixture file */
  fixture?: DemoStore;
  /** appends every request the app sends to this file, one JSON line each (the wire capture) */
  captureFile?: string;
}

export interface RunningSimulator {
  host: string;
  httpPort: number;
  socketIoPort: number;
  wsPort: number;
  controlPort: number;
  /** "http://host:port", the address the app registers with is host ":" port */
  baseUrl: string;
  controlUrl: string;
  /**
   * The live object that the API works on, not a copy; it stays the same object across reset, but
   * its data is replaced.
   */
  state: StoreState;
  push(topic: string, message: PushMessage): number;
  script(entry: ScriptedReply): void;
  requests(path?: string): RecordedRequest[];
  reset(): void;
  discoveryRecords(): DiscoveryRecord[];
  stop(): Promise<void>;
}

/**
 * Limit on random candidates when the HTTP port is 0; a port named in the settings gets a single
 * try.
 */
const PORT_TRIES = 40;

/** Starts the HTTP API and its push servers on the ports derived from it, picking a free HTTP port for 0. */
async function startApiAndPush(
  api: Server,
  hub: PushHub,
  host: string,
  wanted: number,
  originAllowed: (o: string | undefined) => boolean,
): Promise<{ httpPort: number; socketIoPort: number; wsPort: number; push: PushServers }> {
  for (let attempt = 0; attempt < (wanted === 0 ? PORT_TRIES : 1); attempt++) {
    const httpPort = wanted === 0 ? randomHttpPortCandidate() : wanted;
    // The push ports follow from the HTTP port, so a clash on one of them can only be solved by
    // drawing another HTTP port.
    const derived = derivePushPorts(httpPort);
    if (!derived)
      throw new Error(`HTTP port ${httpPort} gives no valid push ports; choose one whose text starts with "1"`);
    try {
      await listen(api, httpPort, host);
    } catch (e) {
      // Only a taken port is worth another draw; other errors, or a named port that is taken, go
      // to the caller.
      if (wanted === 0 && isAddressInUse(e)) continue;
      throw e;
    }
    try {
      const push = await startPushServers(hub, host, derived.socketIoPort, derived.wsPort, originAllowed);
      return { httpPort, ...derived, push };
    } catch (e) {
      // The API is already listening here. It must be closed before the next round can bind the
      // same server object to another port, and so that a failed start holds no port.
      await closeServer(api);
      if (wanted === 0 && isAddressInUse(e)) continue;
      throw e;
    }
  }
  throw new Error('no free HTTP port with free push ports found');
}

export async function startSimulator(options: StartOptions = {}): Promise<RunningSimulator> {
  const { settingsFile, fixture, captureFile, ...overrides } = options;
  const base = settingsFile ? loadSettingsFile(settingsFile) : defaultSettings();
  // Undefined overrides are filtered out because the spread would copy them: { simulatorHost:
  // undefined } would otherwise wipe out the host from the file or the defaults.
  const settings: SimulatorSettings = {
    ...base,
    ...Object.fromEntries(Object.entries(overrides).filter(([, v]) => v !== undefined)),
  };
  // The default secrets are empty, so a start without a settings file must pass both. The check
  // runs after the merge because an override can also blank a secret that the file had.
  checkSecrets(settings);

  // A fixture passed in is cloned before the check, so the caller's object stays apart from the
  // simulator's seed.
  const state = new StoreState(
    fixture ? checkFixture(structuredClone(fixture)) : loadFixtureFile(settings.simulatorFixture),
  );
  const recorder = new Recorder();
  if (captureFile) recorder.onRecord = wireCaptureSink(captureFile);
  const hub = new PushHub();
  const originAllowed = makeOriginCheck(settings.simulatorAllowedOrigins);
  const host = settings.simulatorHost;
  const secrets = { requestSecret: settings.requestSecret, requestMcSecret: settings.requestMcSecret };

  const api = createApiServer({ state, recorder, push: hub, secrets, originAllowed });
  const { httpPort, socketIoPort, wsPort, push } = await startApiAndPush(
    api,
    hub,
    host,
    settings.simulatorHttpPort,
    originAllowed,
  );

  const localIp =
    settings.simulatorAdvertisedIp || settings.simulatorMdnsInterface || (host === '0.0.0.0' ? '127.0.0.1' : host);
  // Built anew at each call, so that a record reflects the state at that moment.
  const records = () => [discoveryRecord(state, localIp, httpPort)];
  let control: Server | undefined;
  let controlPort = 0;
  let mdns: MdnsAdvertiser | undefined;

  // Runs against the start order: the advertisement goes first, so that it does not point to
  // closed servers. Parts not yet started are skipped, which lets the failure path below use it
  // too.
  const stop = async () => {
    await mdns?.stop();
    if (control) await closeServer(control);
    await push.stop();
    await closeServer(api);
  };

  // The control fields are left out because the control server needs these methods before its own
  // port is known.
  const sim: Omit<RunningSimulator, 'controlPort' | 'controlUrl'> = {
    host,
    httpPort,
    socketIoPort,
    wsPort,
    baseUrl: `http://${host}:${httpPort}`,
    state,
    push: (topic, message) => hub.push(topic, message),
    script: (entry) => recorder.script(entry),
    requests: (path) => recorder.requests(path),
    // Signed-in sessions, requests and scripts are dropped, but push connections and their topics
    // stay, and request numbers go on counting.
    reset: () => {
      state.reset();
      recorder.reset();
    },
    discoveryRecords: records,
    stop,
  };

  try {
    control = createControlServer(
      {
        // A function and not a ready object: controlPort is still 0 here and gets its value only
        // after listen below.
        info: () => ({
          host,
          httpPort,
          socketIoPort,
          wsPort,
          controlPort,
          mdnsInterface: settings.simulatorMdnsInterface,
        }),
        push: sim.push,
        pushClients: () => hub.list(),
        script: sim.script,
        requests: sim.requests,
        // Empties the request log only; scripted replies still waiting are kept, unlike with
        // reset.
        clearRequests: () => recorder.clearRequests(),
        reset: sim.reset,
        discoveryRecords: records,
      },
      originAllowed,
    );
    // the control API can rewrite replies and read what terminals sent: loopback only
    controlPort = await listen(control, settings.simulatorControlPort, '127.0.0.1');
    // Comes last, so that terminals learn of the store only once its servers accept connections.
    if (settings.simulatorMdnsInterface)
      mdns = await startMdnsAdvertiser(records()[0], settings.simulatorMdnsInterface);
    return { ...sim, controlPort, controlUrl: `http://127.0.0.1:${controlPort}` };
  } catch (e) {
    // If, say, the control port is taken, the API and push servers are already up; they are closed
    // before the error is passed on.
    await stop();
    throw e;
  }
}
