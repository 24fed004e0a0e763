/*
 * Carries calls to the device's native side and hands the native events out to listeners. The
 * calls are static and share one private invoke on the platform's method channel; each then
 * decides for itself what a failure means to its caller. Events need the single instance: creating
 * it starts listening on the event channel, and after a reset the next instance listens on the
 * platform that is current then.
 */
import { platform } from '@/platform';
import { PlatformError } from '@/platform/native_channel';

/** The bridge's debug lines; the app points it at its console log at start-up. */
export const nativeLog: { debug: (message: string) => void } = { debug: () => {} };

const debugPrint = (message: string): void => nativeLog.debug(message);

export type NativeEvent = unknown;
type Listener = (event: NativeEvent) => void;

/** The one place that talks to the device's native side: five methods and the event broadcast. */
export class NativeAndroidBridge {
  private static single: NativeAndroidBridge | null = null;

  static instance(): NativeAndroidBridge {
    NativeAndroidBridge.single ??= new NativeAndroidBridge();
    return NativeAndroidBridge.single;
  }

  static reset(): void {
    // Ends the old listening before the instance is dropped; otherwise the old bridge would keep
    // its place on the channel beside a new one.
    NativeAndroidBridge.single?.cancel();
    NativeAndroidBridge.single = null;
  }

  private listeners = new Set<Listener>();
  private cancel: () => void;

  private constructor() {
    this.cancel = platform().eventChannel.listen(
      (event) => {
        // each event reaches the listeners subscribed when it arrives, in a later turn
        const now = [...this.listeners];
        // Because now is a snapshot, a listener that cancels between arrival and delivery still
        // gets this event, and one added in between does not.
        queueMicrotask(() => now.forEach((l) => l(event)));
      },
      (error) => debugPrint(`EventChannel error: ${error}`),
    );
  }

  subscribe(listener: Listener): () => void {
    // The set holds a function once, so subscribing the same one twice gives one delivery, and
    // either cancel ends it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private static invoke(method: string, arg?: unknown): Promise<unknown> {
    return platform().methodChannel.invoke(method, arg);
  }

  /**
   * Resolves whether the native call succeeds or fails; the outcome shows in the debug log alone.
   */
  static async checkVersion(groupId: string, orgId: string): Promise<void> {
    debugPrint(`checkVersion, groupId = ${groupId}, orgId = ${orgId}`);
    try {
      const r = await NativeAndroidBridge.invoke('check_version_method', { groupId, orgId });
      debugPrint(`checkVersion, result = ${r}`);
    } catch (e) {
      debugPrint(`checkVersion, error = ${e}`);
    }
  }

  static async downloadApk(downloadUrl: string, versionNo: string): Promise<void> {
    try {
      const r = await NativeAndroidBridge.invoke('download_apk_method', { downloadUrl, versionNo });
      debugPrint(`downloadApk, result = ${r}`);
    } catch (e) {
      debugPrint(`downloadApk, error = ${e}`);
    }
  }

  static async checkHaveInnerPrintMethod(): Promise<boolean> {
    try {
      const r = await NativeAndroidBridge.invoke('check_have_inner_print_method');
      debugPrint(`checkHaveInnerPrintMethod, result = ${r}`);
      // What the answer says does not matter, even null counts as yes; a rejected call of whatever
      // kind gives false.
      return true;
    } catch (e) {
      debugPrint(`checkHaveInnerPrintMethod, error = ${e}`);
      return false;
    }
  }

  /** the native answer text; a platform error gives its code; any other failure null */
  static async printData(text: string): Promise<string | null> {
    try {
      const r = await NativeAndroidBridge.invoke('print_data_method', text);
      debugPrint(`printData, result = ${r}`);
      // This lands in the catch below and, being no PlatformError, reaches the caller as null.
      if (r !== null && typeof r !== 'string') throw new TypeError(`answer is not a text: ${typeof r}`);
      return r;
    } catch (e) {
      debugPrint(`printData, error = ${e}`);
      return e instanceof PlatformError ? e.code : null;
    }
  }

  static async minimizeApp(): Promise<void> {
    try {
      await NativeAndroidBridge.invoke('minimize');
    } catch (e) {
      // An error of another kind goes on to the caller, unlike in the other calls, which swallow
      // it.
      if (e instanceof PlatformError) debugPrint(`Failed to minimize app: ${e.message}`);
      else throw e;
    }
  }
}
