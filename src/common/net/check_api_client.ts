import { BoundApiClient, storedBaseUrl, storeHttpClient } from './api_client';

/**
 * The reachability client: asks whether a server answers, with short time-outs and no toast, without touching
 * the main client. The hosts it asks only claim to be the store, so it never sends them the access token and
 * never lets their replies log the terminal out.
 */
export class CheckApiClient extends BoundApiClient {
  private static single: CheckApiClient | null = null;

  static instance(): CheckApiClient {
    CheckApiClient.single ??= CheckApiClient._internal();
    return CheckApiClient.single;
  }

  static reset(): void {
    CheckApiClient.single = null;
  }

  static readonly timeoutMs = 5000;

  private static _internal(): CheckApiClient {
    return new CheckApiClient(
      storeHttpClient('CheckApiClient', CheckApiClient.timeoutMs, CheckApiClient.timeoutMs, false),
      storedBaseUrl(),
    );
  }
}
