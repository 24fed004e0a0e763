import type { Platform } from '../index';
import type { FileSystem } from '../files';
import type { MdnsClient } from '../mdns';
import { SimulatedNativeSide } from '../simulated_native';
import { LocalPreferences } from './local_preferences';
import { CryptoSecureStore } from './crypto_secure_store';
import { BrowserDevice } from './browser_device';
import { BrowserLifecycle } from './browser_lifecycle';
import { WakeLockScreen } from './wake_lock_screen';
import { HttpRemoteLog } from './http_remote_log';
import { KeyboardWedgeScanner } from './keyboard_wedge';

declare global {
  interface Window {
    /** test hook of the simulated device side (printer jobs, scanner feed) */
    __posDevice?: SimulatedNativeSide;
  }
}

/** The browser's platform: its own services plus a simulated device side. */
export function createWebPlatform(files: FileSystem, mdns: MdnsClient | null): Platform {
  const native = new SimulatedNativeSide();
  window.__posDevice = native;
  new KeyboardWedgeScanner((code) => native.scan(code)).attach(window);
  return {
    preferences: new LocalPreferences(),
    secureStore: new CryptoSecureStore(),
    device: new BrowserDevice(),
    screen: new WakeLockScreen(),
    lifecycle: new BrowserLifecycle(),
    methodChannel: native.methodChannel,
    eventChannel: native.eventChannel,
    remoteLog: new HttpRemoteLog(),
    mdns,
    // camera scanning is the scan page's own view; codes typed by a wedge scanner arrive as native events
    scanner: { start: async () => {}, stop: async () => {} },
    files,
  };
}
