/*
 * Intercepts server calls to end them on a forced logout, toast a connection that cannot be
 * opened, and log requests and replies. Each stage either hands its argument on unchanged or
 * throws. The forced logout is raised as a ForcedLogoutError, which the request log's error
 * handler recognises and leaves out. Navigation, toasts and logout go through replyEffects, and
 * the logged bodies go through maskedText.
 */
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { debugPrint, GlobalLog } from '@/common/global/global_log';
import type { HttpInterceptor } from './http_client';
import { ForcedLogoutError, isSilentCancel, isTransportError } from './http_errors';
import { NETWORK_ERROR_TEXT } from './error_text';
import { LOG_MASK, isMaskedKey, maskedText } from './log_text';
import { replyEffects } from './reply_effects';
import { FORCED_LOGOUT_CODES, ServerCode } from './server_codes';

export const CONNECTION_ERROR_TEXT = NETWORK_ERROR_TEXT;
export const OTHER_DEVICE_TEXT = '您的账号在另一设备登录，您已被迫下线';
const SIGN_IN_ROUTES = new Set(['/register_page', '/login_page']);

/**
 * Turns an empty text into null, because the ?? chain in forcedLogoutMessage falls through only on
 * null or undefined. With message '' and msg 'x' the toast is therefore 'x'.
 */
function nonEmptyText(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** The toast of a forced logout. */
export function forcedLogoutMessage(code: string, body: Record<string, unknown>): string {
  // Only signInInvalid takes its wording from the reply; other codes get the fixed text, even when
  // the body carries a message.
  if (code !== ServerCode.signInInvalid) return OTHER_DEVICE_TEXT;
  return nonEmptyText(body.message) ?? nonEmptyText(body.msg) ?? '系统异常';
}

export interface ReplyCheckOptions {
  forcedLogout: boolean;
  connectionToast: boolean;
}

/**
 * Second stage: a reply that says the account was signed out elsewhere logs the terminal out and ends the
 * call with a silent cancellation; a connection that cannot be opened shows the connection toast.
 */
export class ReplyCheckInterceptor implements HttpInterceptor {
  constructor(private readonly options: ReplyCheckOptions) {}

  onResponse(response: AxiosResponse): AxiosResponse {
    if (!this.options.forcedLogout) return response;
    const body = response.data as unknown;
    // A list, a bare text or an empty reply has no code member to check and passes on as it is.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return response;
    const map = body as Record<string, unknown>;
    const code = map.code;
    const effects = replyEffects();
    const route = effects.currentRoute();
    debugPrint(`ApiClient, code = ${String(code)}, route = ${route}`);
    // On the sign-in pages the reply goes to its caller like any other, even with a forced logout
    // code, so no second logout starts from there.
    if (SIGN_IN_ROUTES.has(route)) return response;
    // The code must be a text: a number with the same digits passes as an ordinary reply.
    if (typeof code !== 'string' || !FORCED_LOGOUT_CODES.has(code)) return response;
    const message = forcedLogoutMessage(code, map);
    debugPrint(`ApiClient, forced logout: ${message}`);
    effects.warningToast(message);
    // whatever the caller covered the page with must not stay over the login page
    effects.dismissOverlays();
    // Not awaited: the call ends at once while the logout runs on. The catch keeps a failed logout
    // from becoming an unhandled rejection.
    void effects.logout().catch((e: unknown) => GlobalLog.LogE(`logout error = ${e}`));
    if (GlobalLog.consoleEnabled) debugPrint(`ApiClient, forced logout reply: ${maskedText(body)}`);
    throw new ForcedLogoutError(code);
  }

  onError(error: unknown): never {
    // The toast does not consume the error. It is thrown on below, so the caller still has to
    // handle the failed call.
    if (this.options.connectionToast && isTransportError(error, 'connectionError'))
      replyEffects().errorToast(CONNECTION_ERROR_TEXT);
    throw error;
  }
}

const LOG_LABEL = '[http]';

function logLine(line: string): void {
  GlobalLog.LogD(`${LOG_LABEL} ${line}`);
  debugPrint(line);
}

/** Third stage: the console request log, every part switched on, masks applied. */
export class RequestLogInterceptor implements HttpInterceptor {
  constructor(
    private readonly connectTimeoutMs: number,
    private readonly receiveTimeoutMs: number,
  ) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const ex = config.exchange;
    // Without an exchange record on the config there is nothing to log, and the request goes out
    // unlogged.
    if (!ex || !GlobalLog.consoleEnabled) return config;
    logLine('*** Request ***');
    logLine(`uri: ${ex.url}`);
    logLine(`method: ${ex.method}`);
    logLine(`responseType: text`);
    logLine(`connectTimeout: ${this.connectTimeoutMs}ms`);
    logLine(`receiveTimeout: ${this.receiveTimeoutMs}ms`);
    logLine('headers:');
    // A header whose value is null is left out of the log; one with a secret's key keeps its name
    // but shows the mask.
    for (const [k, v] of ex.headers) if (v !== null) logLine(` ${k}: ${isMaskedKey(k) ? LOG_MASK : v}`);
    logLine('data:');
    logLine(maskedText(ex.logBody));
    logLine('');
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    if (!GlobalLog.consoleEnabled) return response;
    logLine('*** Response ***');
    logLine(`uri: ${response.config.exchange?.url ?? response.config.url}`);
    logLine(`statusCode: ${response.status}`);
    logLine('headers:');
    for (const [k, v] of Object.entries((response.headers ?? {}) as Record<string, unknown>))
      logLine(` ${k}: ${String(v)}`);
    logLine('Response Text:');
    logLine(maskedText(response.data));
    logLine('');
    return response;
  }

  onError(error: unknown): never {
    // A forced logout is an expected ending, so it leaves no error entry, yet it is still thrown
    // on.
    if (GlobalLog.consoleEnabled && !isSilentCancel(error)) {
      logLine('*** Error ***');
      logLine(`${error}`);
      logLine('');
    }
    throw error;
  }
}

/** Last stage: errors pass on unchanged. */
export const lastErrorStage: HttpInterceptor = {
  onError(error: unknown): never {
    throw error;
  },
};
