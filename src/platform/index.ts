import type { PreferencesStore } from './preferences';
import type { SecureStore } from './secure_store';
import type { DeviceService } from './device';
import type { ScreenService } from './screen';
import type { AppLifecycle } from './lifecycle';
import type { EventChannel, MethodChannel } from './native_channel';
import type { RemoteLogProducer } from './remote_log';
import type { MdnsClient } from './mdns';
import type { CameraScanner } from './scanner';
import type { FileSystem } from './files';
import type { Connectivity } from './connectivity';

/** The platform services, chosen once at start-up and injected; tests inject fakes. */
export interface Platform {
  preferences: PreferencesStore;
  secureStore: SecureStore;
  device: DeviceService;
  screen: ScreenService;
  lifecycle: AppLifecycle;
  methodChannel: MethodChannel;
  eventChannel: EventChannel;
  remoteLog: RemoteLogProducer;
  /** null where the platform cannot query multicast DNS itself */
  mdns: MdnsClient | null;
  scanner: CameraScanner;
  /** the documents directory of the app */
  files: FileSystem;
  /** connection changes; absent where the platform reports none */
  connectivity?: Connectivity;
}

let current: Platform | null = null;

export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not set up');
  return current;
}

export function hasPlatform(): boolean {
  return current !== null;
}
