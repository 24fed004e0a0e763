/*
 * Holds one shared object that listens to the platform's lifecycle events from its creation and
 * turns them into starts and stops of `MdnsUtil`. Until `initialize` has set that util up, events
 * are ignored.
 */
import { platform } from '@/platform';
import type { AppLifecycleState } from '@/platform/lifecycle';
import { GlobalLog } from '@/common/global/global_log';
import { MdnsUtil } from './mdns_util';

/** Starts and stops discovery with the app's lifecycle. */
export class MdnsServiceManager {
  private static _instance: MdnsServiceManager | null = null;

  static instance(): MdnsServiceManager {
    MdnsServiceManager._instance ??= MdnsServiceManager._internal();
    return MdnsServiceManager._instance;
  }

  static reset(): void {
    // Unsubscribing first keeps the dropped object from still reacting to events beside its
    // successor.
    MdnsServiceManager._instance?.unsubscribe();
    MdnsServiceManager._instance = null;
  }

  private static _internal(): MdnsServiceManager {
    return new MdnsServiceManager();
  }

  private readonly unsubscribe: () => void;

  private constructor() {
    this.unsubscribe = platform().lifecycle.subscribe((s) => this.didChangeAppLifecycleState(s));
  }

  async initialize(): Promise<void> {
    try {
      // Throws when a util is already set up; the error is logged and not passed on, so awaiting
      // `initialize` still succeeds.
      MdnsUtil.initialize();
    } catch (e) {
      GlobalLog.LogWTF(`MDNS初始化失败: ${e}`);
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const util = MdnsUtil.instance;
    if (!util) return;
    // Neither promise is awaited, and other states such as `inactive` leave the timers as they
    // are.
    if (state === 'resumed') void util.start();
    else if (state === 'paused' || state === 'detached') void util.stop();
  }
}
