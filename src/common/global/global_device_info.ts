import { platform } from '@/platform';
import type { DeviceInfo, PackageInfo } from '@/platform/device';
import { GlobalLog } from './global_log';

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export function newUuidV4(): string {
  return crypto.randomUUID();
}

/** "浏览器-3F9A": the label and the first four letters or digits of the id; the label alone while no id is known */
export function labelledDeviceName(label: string, deviceId: string): string {
  const mark = deviceId
    .replace(/[^0-9a-z]/gi, '')
    .slice(0, 4)
    .toUpperCase();
  return mark === '' ? label : `${label}-${mark}`;
}

/** Device and package facts, the app version text and the persistent device id. */
export class GlobalDeviceInfo {
  private static single: GlobalDeviceInfo | null = null;

  static instance(): GlobalDeviceInfo {
    if (!GlobalDeviceInfo.single) {
      GlobalDeviceInfo.single = new GlobalDeviceInfo();
      void GlobalDeviceInfo.single.init().catch((e) => GlobalLog.LogE(`GlobalDeviceInfo init error = ${e}`));
    }
    return GlobalDeviceInfo.single;
  }

  static reset(): void {
    GlobalDeviceInfo.single = null;
  }

  private _deviceInfo: DeviceInfo | null = null;
  private _packageInfo: PackageInfo | null = null;
  private loading: Promise<void> | null = null;
  private idPromise: Promise<string> | null = null;
  /** the device id last read, for the device name */
  private knownId = '';

  init(): Promise<void> {
    this.loading ??= (async () => {
      this._deviceInfo = await platform().device.deviceInfo();
      this._packageInfo = await platform().device.packageInfo();
    })();
    return this.loading;
  }

  get deviceInfo(): DeviceInfo {
    if (!this._deviceInfo) throw new Error('device information not loaded');
    return this._deviceInfo;
  }

  get packageInfo(): PackageInfo {
    if (!this._packageInfo) throw new Error('package information not loaded');
    return this._packageInfo;
  }

  /** version name and, in parentheses, the build time in local time: "1.2.3 (20250305 061320)" */
  getVersion(): string {
    const p = this.packageInfo;
    if (!/^-?\d+$/.test(p.buildNumber.trim())) throw new Error(`build number is not an integer: ${p.buildNumber}`);
    const d = new Date(parseInt(p.buildNumber, 10) * 1000);
    if (Number.isNaN(d.getTime())) throw new Error(`build time out of range: ${p.buildNumber}`);
    const date = `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}`;
    const time = `${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
    return `${p.versionName} (${date} ${time})`;
  }

  getDeviceName(): string {
    const d = this.deviceInfo;
    // terminals whose facts are all alike must still be told apart, e.g. in the bill occupation dialog
    if (d.sharedLabel !== undefined) return labelledDeviceName(d.sharedLabel, this.knownId);
    return `${d.brand}-${d.model}-${d.device}`;
  }

  getBuildNumber(): string {
    return this.packageInfo.buildNumber;
  }

  get sdkInt(): number {
    return this.deviceInfo.sdkInt;
  }

  /**
   * The id in the shared device-id file exactly as read; only a missing or empty file gets a new v4 UUID, written
   * before it is returned. Concurrent first calls share one read so they all get the same id.
   */
  getDeviceId(): Promise<string> {
    this.idPromise ??= this.readOrMakeId()
      .then((id) => (this.knownId = id))
      .finally(() => {
        this.idPromise = null;
      });
    return this.idPromise;
  }

  private async readOrMakeId(): Promise<string> {
    const device = platform().device;
    const stored = await device.readDeviceIdFile();
    if (stored !== '') {
      GlobalLog.LogD(`读取本地deviceId：${stored}`);
      return stored;
    }
    const id = newUuidV4();
    GlobalLog.LogD(`本地deviceId为空，生成${id}`);
    await device.writeDeviceIdFile(id);
    return id;
  }
}

export const deviceInfo = (): GlobalDeviceInfo => GlobalDeviceInfo.instance();
