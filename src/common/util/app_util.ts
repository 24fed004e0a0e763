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

let safeArea: SafeArea | undefined;
let watching = false;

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
  /** measured once per screen size: each measuring lays the page out, and every page asks while it is built */
  getSafeArea(): SafeArea {
    if (safeArea) return { ...safeArea };
    const measured = { top: inset('top'), bottom: inset('bottom'), left: inset('left'), right: inset('right') };
    if (typeof window !== 'undefined' && typeof document !== 'undefined') {
      safeArea = measured;
      if (!watching) {
        watching = true;
        const forget = () => (safeArea = undefined);
        window.addEventListener('resize', forget);
        window.addEventListener('orientationchange', forget);
      }
    }
    return { ...measured };
  },
};
