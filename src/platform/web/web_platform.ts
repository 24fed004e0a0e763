/*
 * Assembles the browser's platform services around a single simulated device side. Both native
 * channels come from that simulation, and the same object is put on `window` and fed by the
 * keyboard wedge, so hook calls, scanned codes and the app's channel traffic meet in one instance.
 * File access and the mDNS client are made by the caller and passed through unchanged.
 */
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
import { WebCameraScanner } from './camera_scanner';

/** The browser's platform: its own services plus a simulated device side. */
export function createWebPlatform(files: FileSystem, mdns: MdnsClient | null): Platform {
  const native = new SimulatedNativeSide();
  // The hook follows the last platform created: a second call replaces it here.
  window.__posDevice = native;
  new KeyboardWedgeScanner((code) => native.scan(code)).attach(window);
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
    // the camera reads codes for the scan page; wedge-scanner codes are native events
    scanner: new WebCameraScanner(),
    files,
    connectivity: new BrowserConnectivity(),
  };
}
