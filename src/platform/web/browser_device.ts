import type { DeviceInfo, DeviceService, PackageInfo } from '../device';

const DEVICE_ID_KEY = 'pos.device_id.qzr';

/** Device facts a browser can give; the device-id "file" is an origin-wide item. */
export class BrowserDevice implements DeviceService {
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

  async readDeviceIdFile(): Promise<string> {
    return localStorage.getItem(DEVICE_ID_KEY) ?? '';
  }

  async writeDeviceIdFile(text: string): Promise<void> {
    localStorage.setItem(DEVICE_ID_KEY, text);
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
