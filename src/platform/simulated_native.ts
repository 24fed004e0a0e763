import {
  NATIVE_EVENT_CHANNEL,
  NATIVE_METHOD_CHANNEL,
  PlatformError,
  type EventChannel,
  type MethodChannel,
} from './native_channel';

/**
 * The device side for platforms without one (browser, tests): a printer that records each job and answers "0",
 * a scanner fed by code, a version check that finds no update, and a minimise that does nothing.
 * It never downloads anything.
 */
export class SimulatedNativeSide {
  readonly printed: string[] = [];
  printAnswer: unknown = '0';
  hasInnerPrinter = true;
  private listeners = new Set<(event: unknown) => void>();

  readonly methodChannel: MethodChannel = {
    name: NATIVE_METHOD_CHANNEL,
    invoke: async (method, argument) => this.invoke(method, argument),
  };

  readonly eventChannel: EventChannel = {
    name: NATIVE_EVENT_CHANNEL,
    listen: (onEvent) => {
      this.listeners.add(onEvent);
      return () => this.listeners.delete(onEvent);
    },
  };

  private async invoke(method: string, argument: unknown): Promise<unknown> {
    switch (method) {
      case 'print_data_method':
        this.printed.push(String(argument));
        return this.printAnswer;
      case 'check_have_inner_print_method':
        if (!this.hasInnerPrinter) throw new PlatformError('unimplemented', 'no built-in printer');
        return true;
      case 'check_version_method':
        setTimeout(() => this.emit({ check_version_method: JSON.stringify({ success: false }) }), 0);
        return 'ok';
      case 'download_apk_method':
        throw new PlatformError('unsupported', 'no update download on this device');
      case 'minimize':
        return null;
      default:
        throw new PlatformError('notImplemented', `unknown method ${method}`);
    }
  }

  /** a code read by the built-in scanner */
  scan(code: string): void {
    this.emit({ ScanData: code });
  }

  emit(event: unknown): void {
    for (const l of [...this.listeners]) l(event);
  }
}
