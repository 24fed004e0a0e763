import { AppUtil } from '@/common/util/app_util';

export const CommonView = {
  /** height of the system status bar in logical pixels, from the screen's top inset */
  getStatusBarHeight(): number {
    return AppUtil.getSafeArea().top;
  },
  getSDKInt(): number {
    return AppUtil.getSDKInt();
  },
};
