import type { DeviceInfo, DeviceService, PackageInfo } from '../device';
import type { FileSystem } from '../files';

export const DEVICE_ID_FILE = 'device_id.qzr';
/** where earlier versions kept the device id */
const LEGACY_DEVICE_ID_KEY = 'pos.device_id.qzr';

export type LegacyIdStorage = Pick<Storage, 'getItem' | 'removeItem'>;

/** Device facts a browser can give; the device-id file lies in the app's private file system. */
export class BrowserDevice implements DeviceService {
  // this app is the file's only writer: once read or written its text is known, and requests need not wait on it
  private idText: string | null = null;

  constructor(
    private readonly files: FileSystem,
    private readonly legacy: LegacyIdStorage | null = globalThis.localStorage ?? null,
  ) {}

  async deviceInfo(): Promise<DeviceInfo> {
    const ua = navigator.userAgent;
    const os = /Android ([\d.]+)/.exec(ua)?.[1] ?? navigator.platform ?? '';
    return {
      brand: 'Browser',
      model: navigator.platform || 'web',
      device: 'web',
      sdkInt: 0,
      osVersion: os,
      sharedLabel: '浏览器',
    };
  }

  async packageInfo(): Promise<PackageInfo> {
    return { versionName: __APP_VERSION__, buildNumber: __APP_BUILD__ };
  }

  /** the file's whole text, '' for a missing (now created) or empty file; an id of an earlier version moves in */
  async readDeviceIdFile(): Promise<string> {
    if (this.idText !== null) return this.idText;
    const file = await this.files.open(DEVICE_ID_FILE);
    let text: string;
    try {
      text = new TextDecoder().decode(await file.readAll());
    } finally {
      await file.close();
    }
    this.idText = text === '' ? await this.moveLegacyId() : text;
    return this.idText;
  }

  /** replaces the file's text; resolves once it is flushed to storage */
  async writeDeviceIdFile(text: string): Promise<void> {
    const file = await this.files.open(DEVICE_ID_FILE, { truncate: true });
    try {
      await file.write(0, new TextEncoder().encode(text));
    } finally {
      await file.close();
    }
    this.idText = text;
  }

  /** an id kept in localStorage by an earlier version, written to the file before it leaves localStorage */
  private async moveLegacyId(): Promise<string> {
    const id = this.legacy?.getItem(LEGACY_DEVICE_ID_KEY) ?? '';
    if (id === '') return '';
    await this.writeDeviceIdFile(id);
    this.legacy?.removeItem(LEGACY_DEVICE_ID_KEY);
    return id;
  }

  async wifiIpAddress(): Promise<string | null> {
    return null;
  }

  async requestPermissions(): Promise<boolean> {
    return true;
  }

  async openAppSettings(): Promise<void> {}

  exitApp(): void {
    window.close();
  }
}
