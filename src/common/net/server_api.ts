import { bindOperations, NONE, op } from './api_service';
import { storeEndpoints } from './api_client';
import { ApiResult } from './api_result';
import { CheckApiClient } from './check_api_client';

/** The store server link's own operation: the reachability ping. */
export const serverOperations = {
  ping: op('/vrtak/ping', NONE, ApiResult),
};

/** The server endpoints on the app's store-server client. */
export const serverApi = storeEndpoints(serverOperations);

/** The ping on the reachability client, which asks a server without touching the app's client. */
export const checkServerApi = bindOperations(serverOperations, () => CheckApiClient.instance().client);
