import { hasPlatform, platform } from '@/platform';
import { GlobalDeviceInfo } from '@/common/global/global_device_info';

export interface SafeArea {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

const SIDES = ['top', 'bottom', 'left', 'right'] as const;

/** the four insets read from one probe's padding: a style read, no layout of the page */
function insets(): SafeArea {
  if (typeof document === 'undefined') return { top: 0, bottom: 0, left: 0, right: 0 };
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;${SIDES.map((s) => `padding-${s}:env(safe-area-inset-${s},0px)`).join(';')}`;
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const px = (side: (typeof SIDES)[number]): number => parseFloat(style.getPropertyValue(`padding-${side}`)) || 0;
  const area = { top: px('top'), bottom: px('bottom'), left: px('left'), right: px('right') };
  probe.remove();
  return area;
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
  /** measured once per screen size: every page asks while it is built, and each reading makes the browser restyle */
  getSafeArea(): SafeArea {
    if (safeArea) return { ...safeArea };
    const measured = insets();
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
