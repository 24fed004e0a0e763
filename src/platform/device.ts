export interface DeviceInfo {
  brand: string;
  model: string;
  device: string;
  /** Android SDK level; browsers report 0 */
  sdkInt: number;
  osVersion: string;
  /**
   * Where these facts are the same on every terminal (a browser), the device name is this label followed by a
   * short mark of the device id instead.
   */
  sharedLabel?: string;
}

export interface PackageInfo {
  versionName: string;
  /** seconds since the epoch at build time, as text */
  buildNumber: string;
}

export interface DeviceService {
  deviceInfo(): Promise<DeviceInfo>;
  packageInfo(): Promise<PackageInfo>;
  /** the shared device-id file; readText gives '' when it was just created */
  readDeviceIdFile(): Promise<string>;
  writeDeviceIdFile(text: string): Promise<void>;
  /** Wi-Fi IPv4 address, null where the platform has none */
  wifiIpAddress(): Promise<string | null>;
  /** runtime permissions: true when all are granted */
  requestPermissions(names: string[]): Promise<boolean>;
  openAppSettings(): Promise<void>;
  exitApp(): void;
}
