/** An error answered by the device's native side, with its code. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    // Without this the error would print under the name "Error", like any other.
    this.name = 'PlatformError';
  }
}

export interface MethodChannel {
  readonly name: string;
  /**
   * Both the argument and the answer are untyped, so the caller must check an answer's shape
   * before using it.
   */
  invoke(method: string, argument?: unknown): Promise<unknown>;
}

export interface EventChannel {
  readonly name: string;
  listen(onEvent: (event: unknown) => void, onError: (error: unknown) => void): () => void;
}

export const NATIVE_METHOD_CHANNEL = 'zeph.servaplat.pos/native';
export const NATIVE_EVENT_CHANNEL = 'zeph.servaplat.pos/event';
