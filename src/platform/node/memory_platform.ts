/*
 * Builds a platform whose services live in memory, for tests that need to steer them and look at
 * what was asked of them. Fakes keep their state in public fields: a test sets an answer, such as
 * the permission result, before the call and reads counters or records after it. Lifecycle states
 * and log results are pushed to subscribers. File access is the one service the caller has to
 * supply.
 */
import type { Platform } from '../index';
import type { PreferencesStore } from '../preferences';
import type { SecureStore } from '../secure_store';
import type { DeviceInfo, DeviceService, PackageInfo } from '../device';
import type { AppLifecycle, AppLifecycleState } from '../lifecycle';
import { SimulatedCamera } from './simulated_camera';
import type { RemoteLogConfig, RemoteLogProducer } from '../remote_log';
import type { FileSystem } from '../files';
import { SimulatedNativeSide } from '../simulated_native';

/** In-memory platform for unit tests and Node tools; every part can be inspected. */
export class MemoryPreferences implements PreferencesStore {
  /**
   * The record passed in is kept, not copied, so a test sees later writes in its own object.
   * Without one, each instance gets a fresh record.
   */
  constructor(readonly values: Record<string, string> = {}) {}
  async load() {
    // A copy, so a caller that changes the loaded values does not change the store.
    return { ...this.values };
  }
  async setAll(values: Record<string, string>) {
    // Merges: keys missing from the new values keep what they had.
    Object.assign(this.values, values);
  }
}

export class MemorySecureStore implements SecureStore {
  constructor(readonly values: Record<string, string> = {}) {}
  async loadAll() {
    return { ...this.values };
  }
  async set(key: string, value: string) {
    this.values[key] = value;
  }
}

export class FakeDevice implements DeviceService {
  deviceIdFile = '';
  ip: string | null = null;
  grant = true;
  settingsOpened = 0;
  exited = 0;
  info: DeviceInfo = { brand: 'Test', model: 'T1', device: 'tdev', sdkInt: 30, osVersion: '11' };
  pkg: PackageInfo = { versionName: '1.0.0', buildNumber: '1700000000' };
  async deviceInfo() {
    return this.info;
  }
  async packageInfo() {
    return this.pkg;
  }
  async readDeviceIdFile() {
    return this.deviceIdFile;
  }
  async writeDeviceIdFile(text: string) {
    this.deviceIdFile = text;
  }
  async wifiIpAddress() {
    return this.ip;
  }
  async requestPermissions(_names: string[]) {
    return this.grant;
  }
  async openAppSettings() {
    this.settingsOpened++;
  }
  exitApp() {
    this.exited++;
  }
}

export class FakeLifecycle implements AppLifecycle {
  private listeners = new Set<(s: AppLifecycleState) => void>();
  subscribe(l: (s: AppLifecycleState) => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  emit(s: AppLifecycleState) {
    // Walks a copy of the set, so listeners may subscribe or cancel while being called. One added
    // during the round first hears the next state; one cancelled during it may still hear this
    // state.
    for (const l of [...this.listeners]) l(s);
  }
}

export class FakeRemoteLog implements RemoteLogProducer {
  readonly records: Record<string, unknown>[] = [];
  config: RemoteLogConfig | null = null;
  private resultListener: ((r: string) => void) | null = null;
  async setup(config: RemoteLogConfig) {
    this.config = config;
    return { result: 'LogProducerOK', token: 'token-1' };
  }
  async addLog(token: string, record: Record<string, unknown>) {
    // With an empty token the record is dropped and no result is reported, though the promise
    // still resolves.
    if (!token) return;
    this.records.push(record);
    this.resultListener?.('LogProducerOK');
  }
  onSendResult(l: (r: string) => void) {
    // There is room for one listener; a later one replaces the earlier.
    this.resultListener = l;
  }
}

export interface MemoryPlatform extends Platform {
  preferences: MemoryPreferences;
  secureStore: MemorySecureStore;
  device: FakeDevice;
  lifecycle: FakeLifecycle;
  remoteLog: FakeRemoteLog;
  native: SimulatedNativeSide;
  scanner: SimulatedCamera;
  screenOnRequests: boolean[];
}

export function createMemoryPlatform(files: FileSystem): MemoryPlatform {
  // One simulated side supplies both channels and is returned as well, so a test can act on the
  // same object the app talks to.
  const native = new SimulatedNativeSide();
  // The screen service below and the returned platform share this array, which keeps the requests
  // in call order.
  const screenOnRequests: boolean[] = [];
  return {
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    device: new FakeDevice(),
    screen: {
      keepScreenOn: async (on) => {
        screenOnRequests.push(on);
      },
      applyScreenMode: () => {},
    },
    screenOnRequests,
    lifecycle: new FakeLifecycle(),
    methodChannel: native.methodChannel,
    eventChannel: native.eventChannel,
    native,
    remoteLog: new FakeRemoteLog(),
    mdns: null,
    scanner: new SimulatedCamera(),
    files,
  };
}
