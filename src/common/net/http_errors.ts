/**
 * Failures of a server call. A transport error never carries a reply: every HTTP status counts as one.
 */

export type TransportErrorKind =
  /** the connection could not be opened (refused, unreachable, no route, name not resolved) */
  | 'connectionError'
  | 'connectTimeout'
  | 'receiveTimeout'
  /** the base URL and path do not form a URL; nothing was sent */
  | 'badUrl'
  /** any other failure of the exchange */
  | 'unknown';

export class HttpTransportError extends Error {
  constructor(
    readonly kind: TransportErrorKind,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

/** The reply arrived but cannot be read into its record. */
export class ReplyDecodeError extends Error {
  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'ReplyDecodeError';
  }
}

/**
 * The call was ended by the forced logout: the user has already been told and sent to the login page, so the
 * caller shows nothing for it and only releases what it holds.
 */
export class ForcedLogoutError extends Error {
  constructor(readonly code: string) {
    super(`forced logout (${code})`);
    this.name = 'ForcedLogoutError';
  }
}

/** true for an ending that callers must not report (loading overlays and busy flags are still released) */
export function isSilentCancel(e: unknown): boolean {
  return e instanceof ForcedLogoutError;
}

export function isTransportError(e: unknown, kind?: TransportErrorKind): e is HttpTransportError {
  return e instanceof HttpTransportError && (kind === undefined || e.kind === kind);
}
