import type { Platform } from '../index';
import type { FileSystem } from '../files';
import type { MdnsClient } from '../mdns';
import { SimulatedNativeSide } from '../simulated_native';
import { IdbPreferences } from './idb_preferences';
import { CryptoSecureStore } from './crypto_secure_store';
import { BrowserDevice } from './browser_device';
import { BrowserLifecycle } from './browser_lifecycle';
import { BrowserConnectivity } from './browser_connectivity';
import { WakeLockScreen } from './wake_lock_screen';
import { HttpRemoteLog } from './http_remote_log';
import { KeyboardWedgeScanner } from './keyboard_wedge';

/** The browser's platform: its own services plus a simulated device side. */
export function createWebPlatform(files: FileSystem, mdns: MdnsClient | null): Platform {
  const native = new SimulatedNativeSide();
  window.__posDevice = native;
  new KeyboardWedgeScanner((code) => native.scan(code)).attach(window);
  let onCameraCode: ((code: string) => void) | null = null;
  window.__posCamera = { read: (code) => onCameraCode?.(code) };
  return {
    preferences: new IdbPreferences(),
    secureStore: new CryptoSecureStore(),
    device: new BrowserDevice(files),
    screen: new WakeLockScreen(),
    lifecycle: new BrowserLifecycle(),
    methodChannel: native.methodChannel,
    eventChannel: native.eventChannel,
    remoteLog: new HttpRemoteLog(),
    mdns,
    // no camera here: codes reach a started scanner through the test hook; wedge-scanner codes are native events
    scanner: {
      start: async (onCode) => {
        onCameraCode = onCode;
      },
      stop: async () => {
        onCameraCode = null;
      },
    },
    files,
    connectivity: new BrowserConnectivity(),
  };
}
