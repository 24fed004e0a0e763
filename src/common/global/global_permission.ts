/*
 * Requests the runtime permissions that suit the device's SDK level and sends the user to the app
 * settings when they are refused. checkPermission goes through getStoragePermission, which turns
 * an exception into a toast and a true result, so the settings then stay closed.
 */
import { platform } from '@/platform';
import { GlobalDeviceInfo } from './global_device_info';
import { debugPrint } from './global_log';
import { technicalErrorText, userErrorText } from '@/common/net/error_text';
import { errorToast } from '@/common/util/string_extension';

/** The runtime permissions the app cannot work without. */
export const GlobalPermission = {
  permissionsFor(sdkInt: number): string[] {
    return sdkInt >= 30 ? ['phone', 'manageExternalStorage'] : ['phone', 'storage'];
  },

  async getStoragePermission(): Promise<boolean> {
    // Still 0 in the toast when sdkInt throws because the device information is not loaded.
    let sdk = 0;
    try {
      sdk = GlobalDeviceInfo.instance().sdkInt;
      return await platform().device.requestPermissions(GlobalPermission.permissionsFor(sdk));
    } catch (e) {
      debugPrint(`GlobalPermission, getStoragePermission, e = ${technicalErrorText(e)}`);
      errorToast(`获取权限异常：version= ${sdk}---${userErrorText(e)}`);
      return true;
    }
  },

  async checkPermission(): Promise<boolean> {
    const ok = await GlobalPermission.getStoragePermission();
    if (!ok) await platform().device.openAppSettings();
    return ok;
  },
};
