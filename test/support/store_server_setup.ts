/*
 * Lets a test send real HTTP from the app's clients to a local server it can script and inspect.
 * Start and stop belong together, because the transport factory is process-wide and would
 * otherwise carry over into the next test.
 */
import { freshTestPlatform } from './test_platform';
import type { MemoryPlatform } from '@/platform/node/memory_platform';
import { createNodeHttpTransport } from '@/platform/node/node_http_transport';
import { GlobalLog } from '@/common/global/global_log';
import { SharePre, SHARE_SERVER_IP } from '@/common/storage/share_pre';
import { ApiClient } from '@/common/net/api_client';
import { CheckApiClient } from '@/common/net/check_api_client';
import { setHttpTransportFactory } from '@/common/net/http_client';
import { TestHttpServer } from './http_test_server';

/** A fresh test platform whose stored server address is a new local test server. */
export async function startStoreServer(): Promise<{ platform: MemoryPlatform; server: TestHttpServer }> {
  GlobalLog.setConsoleEnabled(false);
  const platform = await freshTestPlatform();
  setHttpTransportFactory(createNodeHttpTransport);
  const server = new TestHttpServer();
  await server.start();
  // The address contains the port bound at run time, so the server has to be listening by now.
  SharePre.instance().setValue(SHARE_SERVER_IP, server.address);
  // A client kept from an earlier test could still point at that test's port.
  ApiClient.reset();
  CheckApiClient.reset();
  return { platform, server };
}

export async function stopStoreServer(server: TestHttpServer): Promise<void> {
  setHttpTransportFactory(null);
  await server.stop();
}
