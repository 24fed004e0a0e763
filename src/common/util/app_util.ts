import { hasPlatform, platform } from '@/platform';
import { GlobalDeviceInfo } from '@/common/global/global_device_info';

export interface SafeArea {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

function inset(side: string): number {
  if (typeof document === 'undefined') return 0;
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;height:env(safe-area-inset-${side},0px)`;
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return h;
}

/** Screen orientation, system bars and insets. */
export const AppUtil = {
  setScreenLandScape(): void {
    if (hasPlatform()) platform().screen.applyScreenMode();
  },
  setEnabledSystemUIMode(): void {
    if (hasPlatform()) platform().screen.applyScreenMode();
  },
  getSDKInt(): number {
    return GlobalDeviceInfo.instance().sdkInt;
  },
  getSafeArea(): SafeArea {
    return { top: inset('top'), bottom: inset('bottom'), left: inset('left'), right: inset('right') };
  },
};
