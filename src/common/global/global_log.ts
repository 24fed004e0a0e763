/** Console log of the app; WTF entries also go to the remote log. */
export type RemoteSink = (content: string) => void;

const TAG = 'pos-servaplat-client';

let remoteSink: RemoteSink | null = null;
// console lines are for development builds only; tests may switch them on
let consoleEnabled = typeof import.meta !== 'undefined' && Boolean(import.meta.env?.DEV);

export class GlobalLog {
  static readonly tag = TAG;

  /** The remote logger registers itself here when it is first created. */
  static setRemoteSink(sink: RemoteSink | null): void {
    remoteSink = sink;
  }

  static setConsoleEnabled(on: boolean): void {
    consoleEnabled = on;
  }

  /** whether console lines are written: a line nobody sees is not worth building */
  static get consoleEnabled(): boolean {
    return consoleEnabled;
  }

  static LogD(message: string): void {
    if (consoleEnabled) console.debug(`${TAG} :: ${message}`);
  }

  static LogW(message: string): void {
    if (consoleEnabled) console.warn(`${TAG} :: ${message}`);
  }

  static LogE(message: string): void {
    if (consoleEnabled) console.error(`${TAG} :: ${message}`);
  }

  static LogWTF(message: string): void {
    if (consoleEnabled) console.error(`${TAG} :: [WTF] ${message}`);
    try {
      remoteSink?.(message);
    } catch {
      // loggers never throw into their callers
    }
  }
}

/** Plain console print of a debug line (development builds only). */
export function debugPrint(message: string): void {
  if (consoleEnabled) console.log(message);
}
