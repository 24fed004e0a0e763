import { AppUtil } from '@/common/util/app_util';

/** the status bar's height, measured once until the window changes size: measuring forces a layout */
let statusBarHeight: number | null = null;

export const CommonView = {
  /** height of the system status bar in logical pixels, from the screen's top inset */
  getStatusBarHeight(): number {
    if (statusBarHeight === null) {
      statusBarHeight = AppUtil.getSafeArea().top;
      if (typeof window !== 'undefined')
        window.addEventListener('resize', () => (statusBarHeight = null), { once: true, passive: true });
    }
    return statusBarHeight;
  },
  getSDKInt(): number {
    return AppUtil.getSDKInt();
  },
};
