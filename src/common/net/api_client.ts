import { HostConfig } from '@/common/config/host_config';
import { SharePre, SHARE_SERVER_IP } from '@/common/storage/share_pre';
import { HttpClient } from './http_client';
import { HeaderInterceptor } from './header_interceptor';
import { lastErrorStage, ReplyCheckInterceptor, RequestLogInterceptor } from './interceptors';
import { bindOperations, createApiService, type ApiService, type Endpoints } from './api_service';
import { InvalidServerAddressError, isServerAddress, PLACEHOLDER_SERVER_ADDRESS } from './server_address';

/**
 * The base URL of a stored store-server address: the default server URL for the empty and the placeholder
 * address, else "http://" and the address, which must be a dotted IPv4 address and a port.
 */
export function checkBaseURL(address: string): string {
  if (address === '' || address === PLACEHOLDER_SERVER_ADDRESS) return HostConfig.getDefaultServerUrl();
  if (!isServerAddress(address)) throw new InvalidServerAddressError(address);
  return `http://${address}`;
}

/** the base URL of the stored address; a stored address that is no address fails every call */
export function storedBaseUrl(): string {
  try {
    return checkBaseURL(SharePre.instance().getValue(SHARE_SERVER_IP) ?? '');
  } catch {
    return '';
  }
}

/**
 * An HTTP client to the store server with its chain: headers and signing, the reply check, the console log
 * and the last error stage. Only a trusted client sends the access token, logs out on a forced-logout reply
 * and shows the connection toast.
 */
export function storeHttpClient(
  name: string,
  connectTimeoutMs: number,
  receiveTimeoutMs: number,
  trusted: boolean,
): HttpClient {
  return new HttpClient({
    name,
    connectTimeoutMs,
    receiveTimeoutMs,
    interceptors: [
      new HeaderInterceptor({ sendAccessToken: trusted }),
      new ReplyCheckInterceptor({ forcedLogout: trusted, connectionToast: trusted }),
      new RequestLogInterceptor(connectTimeoutMs, receiveTimeoutMs),
      lastErrorStage,
    ],
  });
}

/** An HTTP client that never changes and the endpoint client bound to the current base URL. */
export class BoundApiClient {
  /** the current endpoint client; read it anew for each call */
  client: ApiService;

  protected constructor(
    private readonly http: HttpClient,
    baseUrl: string,
  ) {
    this.client = createApiService(http, baseUrl);
  }

  /** binds a new endpoint client to `baseUrl`; calls under way keep theirs */
  updateBaseUrl(baseUrl: string): void {
    this.client = createApiService(this.http, baseUrl);
  }
}

/** The one HTTP client of the app to the store server. */
export class ApiClient extends BoundApiClient {
  private static single: ApiClient | null = null;

  static instance(): ApiClient {
    ApiClient.single ??= ApiClient._internal();
    return ApiClient.single;
  }

  /** drops the instance (tests) */
  static reset(): void {
    ApiClient.single = null;
  }

  static readonly connectTimeoutMs = 15000;
  static readonly receiveTimeoutMs = 20000;

  private static _internal(): ApiClient {
    return new ApiClient(
      storeHttpClient('ApiClient', ApiClient.connectTimeoutMs, ApiClient.receiveTimeoutMs, true),
      storedBaseUrl(),
    );
  }

  static checkBaseURL(address: string): string {
    return checkBaseURL(address);
  }
}

/** The calls of a domain's operations on the app's store-server client, read anew for each call. */
export function storeEndpoints<T extends object>(table: T): Endpoints<T> {
  return bindOperations(table, () => ApiClient.instance().client);
}
