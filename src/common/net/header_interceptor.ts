import { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { platform } from '@/platform';
import { HostConfig } from '@/common/config/host_config';
import { sessionPort, terminalState } from '@/common/global/terminal_state';
import { GlobalDeviceInfo } from '@/common/global/global_device_info';
import { RemoteLogger } from '@/common/global/remote_logger';
import { debugPrint } from '@/common/global/global_log';
import { logTimeText } from '@/common/util/date_util';
import { toMd5 } from '@/common/util/string_extension';
import type { HttpInterceptor } from './http_client';
import { LOG_MASK, cutMaskedText, heldForLog } from './log_text';

/** the remote copy keeps this much of a request's or reply's data: a 2,000-dish menu is not worth its cost */
export const REMOTE_DATA_LIMIT = 4000;

export const SOURCE_NEW_TERMINAL = 'zeph-screen-pos';
export const SOURCE_SIGNED_IN = 'zeph-screen-mc-pos';

/** the two hex digits of each byte value */
const HEX_BYTES = Array.from({ length: 256 }, (_, x) => x.toString(16).padStart(2, '0'));

/** a version 4 UUID; random values are available outside secure contexts too */
export function randomUuid(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  let h = '';
  for (const x of b) h += HEX_BYTES[x];
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** "source_secret_path_body"; a request without a body is signed over the four letters null */
export function signText(source: string, secret: string, path: string, body: string | undefined): string {
  return `${source}_${secret}_${path}_${body ?? 'null'}`;
}

/** one encoder for every record: it keeps no state between texts */
const utf8 = new TextEncoder();

function headerMapText(entries: [string, string | null][], body: string | undefined): string {
  const parts = entries.map(([k, v]) => `${k}: ${k === 'accessToken' && v !== null ? LOG_MASK : (v ?? 'null')}`);
  if (body !== undefined) parts.push(`content-length: ${utf8.encode(body).length}`);
  return `{${parts.join(', ')}}`;
}

export interface HeaderInterceptorOptions {
  /** the reachability client asks hosts that only claim to be the store: it never hands them the token */
  sendAccessToken: boolean;
}

/**
 * First stage of both HTTP clients: replaces the headers by the terminal's identity and a signature over the
 * exact body, stamps the request time, and writes every exchange to the remote log.
 */
export class HeaderInterceptor implements HttpInterceptor {
  constructor(private readonly options: HeaderInterceptorOptions = { sendAccessToken: true }) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const ex = config.exchange;
    if (!ex) return config;
    const core = terminalState();
    const login = sessionPort().signIn(core);
    const signedIn = login !== null;
    const source = signedIn ? SOURCE_SIGNED_IN : SOURCE_NEW_TERMINAL;
    const secret = signedIn ? HostConfig.getRequestMcSecret() : HostConfig.getRequestSecret();
    const sign = toMd5(signText(source, secret, ex.path, ex.body));
    const info = GlobalDeviceInfo.instance();
    const version = info.getVersion();
    const [identifyCode, ip] = await Promise.all([info.getDeviceId(), platform().device.wifiIpAddress()]);
    const entries: [string, string | null][] = [
      ['traceId', randomUuid()],
      ['Content-Type', 'application/json; charset=UTF-8'],
      ['cs', 'pos'],
      ['cv', version],
      ['deviceId', core.deviceId],
      ['source', source],
      ['sign', sign],
      ['identifyCode', identifyCode],
      ['ipAddress', ip ?? null],
      ['version', version],
    ];
    if (core.groupId !== '' && core.groupId !== '0') {
      entries.push(['groupId', core.groupId], ['orgId', core.orgId], ['brandId', core.brandId]);
    }
    if (signedIn && this.options.sendAccessToken) entries.push(['accessToken', login.accessToken ?? 'null']);
    const headers = new AxiosHeaders();
    // the transport sends header names in lower case
    for (const [name, value] of entries) if (value !== null) headers.set(name.toLowerCase(), value);
    config.headers = headers;
    ex.headers = entries;
    ex.requestTime = logTimeText(new Date());
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    // the record is taken before the next stage runs; it never affects the call
    try {
      this.record(response);
    } catch (e) {
      debugPrint(`HeaderInterceptor record error = ${e}`);
    }
    return response;
  }

  private record(response: AxiosResponse): void {
    const ex = response.config.exchange;
    if (!ex || ex.path.includes('.json')) return;
    const responseTime = logTimeText(new Date());
    const held = heldForLog(response.data);
    if (held === undefined) {
      RemoteLogger.instance().saveLog(exchangeText(ex, ex.headers, responseTime, response.data));
      return;
    }
    // a long list's record is written in idle time, from values nothing changes (a retry stamps the exchange anew)
    const { url, method, body, logBody, requestTime } = ex;
    const sent: LoggedExchange = { url, method, body, logBody, requestTime };
    const entries = ex.headers.slice();
    RemoteLogger.instance().saveLater(() => {
      try {
        return exchangeText(sent, entries, responseTime, held);
      } catch (e) {
        debugPrint(`HeaderInterceptor record error = ${e}`);
        return null;
      }
    });
  }
}

interface LoggedExchange {
  url: string;
  method: string;
  body: string | undefined;
  logBody: unknown;
  requestTime: string;
}

function exchangeText(
  ex: LoggedExchange,
  entries: [string, string | null][],
  responseTime: string,
  data: unknown,
): string {
  const headerText = headerMapText(entries, ex.body);
  const lines = [
    `*** Request *** time:${ex.requestTime}`,
    `uri:${ex.url}`,
    `method:${ex.method}`,
    `header:${headerText}`,
    `data:${cutMaskedText(ex.logBody, REMOTE_DATA_LIMIT)}`,
    '',
    `*** response *** time:${responseTime}`,
    `uri:${ex.url}`,
    `method:${ex.method}`,
    `header:${headerText}`,
    `data:${cutMaskedText(data, REMOTE_DATA_LIMIT)}`,
  ];
  return lines.map((l) => `${l}\n`).join('');
}
