import type { ScreenService } from '../screen';

/** Keep-screen-on through the Wake Lock API, where the browser has it. */
export class WakeLockScreen implements ScreenService {
  private sentinel: WakeLockSentinel | null = null;

  async keepScreenOn(on: boolean): Promise<void> {
    try {
      if (on) {
        if (this.sentinel && !this.sentinel.released) return;
        this.sentinel = (await navigator.wakeLock?.request('screen')) ?? null;
      } else if (this.sentinel) {
        const s = this.sentinel;
        this.sentinel = null;
        await s.release();
      }
    } catch {
      // not allowed (page hidden, no user activation): the screen just follows the system
    }
  }

  applyScreenMode(): void {}
}
