import { SharePre } from '@/common/storage/share_pre';
import { GlobalDeviceInfo } from '@/common/global/global_device_info';

/** Brings up the process-wide services whose loads start at once. */
export const GlobalApp = {
  init(): Promise<[void, void]> {
    return Promise.all([SharePre.instance().init(), GlobalDeviceInfo.instance().init()]);
  },
};
