/** Camera code scanner view: start, stop, one callback per code read. */
export interface CodeScanner {
  start(onCode: (code: string) => void): Promise<void>;
  stop(): Promise<void>;
}
