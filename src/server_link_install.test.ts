/*
 * Checks that installing the server link fills the hooks of start-up, the splash page and the page
 * frame, and that calling those hooks reaches discovery, the rights request and the push channel.
 * The tests go through the service objects, as the app does, against a local store server started
 * for each test. Push messages are put straight on the socket service's stream, so no socket has
 * to open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '@/platform/node/memory_platform';
import { baseServices } from '@/common/base/base_services';
import { setHostSettings } from '@/common/config/host_config';
import { CoreDataManager } from '@/model/account/core_data_manager';
import { MdnsServiceManager } from '@/common/util/mdns_service_manager';
import { MdnsUtil } from '@/common/util/mdns_util';
import { BridgeMdnsClient } from '@/platform/web/bridge_mdns';
import { startupServices } from '@/startup_services';
import { splashServices } from '@/pages/splash/splash_services';
import { envelope, type TestHttpServer } from '../test/support/http_test_server';
import { startStoreServer, stopStoreServer } from '../test/support/store_server_setup';
import { installServerLink } from './server_link_install';
import { WebSocketService } from '@/common/net/web_socket_service';

let p: MemoryPlatform;
let server: TestHttpServer;

beforeEach(async () => {
  ({ platform: p, server } = await startStoreServer());
  MdnsUtil.reset();
  MdnsServiceManager.reset();
  // Each install builds a new lazy push channel, so a test starts with no early subscriptions held
  // in it.
  installServerLink();
});

afterEach(async () => {
  MdnsUtil.reset();
  await stopStoreServer(server);
});

describe('installServerLink', () => {
  // The bridge address is read when `createMdns` is called, so changing the settings after the
  // install still decides the result.
  it('makes the bridge client only when a bridge is set up', () => {
    setHostSettings({});
    expect(startupServices.createMdns?.()).toBeNull();
    setHostSettings({ discoveryBridgeUrl: 'http://127.0.0.1:9/discovery' });
    expect(startupServices.createMdns?.()).toBeInstanceOf(BridgeMdnsClient);
  });

  it('wires discovery start-up, the splash start and the page frame', async () => {
    p.mdns = { query: async () => [], close: () => {} };
    await startupServices.initDiscovery?.();
    expect(MdnsUtil.instance).not.toBeNull();
    const core = CoreDataManager.instance();
    baseServices.discovery?.setCoreManager(core);
    // The spy still runs the real `start`, which is why discovery is stopped again below.
    const start = vi.spyOn(MdnsUtil.instance!, 'start');
    await splashServices.startDiscovery?.();
    expect(start).toHaveBeenCalledOnce();
    await MdnsUtil.instance!.stop();
    server.handler = () => envelope({ data: [{ pageCode: 'p', rightCode: 'r' }] });
    await expect(baseServices.rights!.getRightList({ accountId: 'a1' })).resolves.toMatchObject({
      success: true,
      data: [{ rightCode: 'r' }],
    });
    // Being the first request received, it also shows that starting discovery sent this server
    // nothing.
    expect(server.received[0].path).toBe('/vrtak/account/getRightList');
    const got: unknown[] = [];
    const cancel = baseServices.push!.subscribe((m) => got.push(m));
    // The bad address is refused only after the channel's code has loaded, so the subscription
    // made above is already on the stream.
    await expect(baseServices.push!.connect('dev', 'no address')).rejects.toThrow(/not a server address/);
    WebSocketService.instance().messageStream.add({ msgType: 'MSG_TYPE_TABLE_REFRESH_TIPS' });
    await Promise.resolve();
    expect(got).toEqual([{ msgType: 'MSG_TYPE_TABLE_REFRESH_TIPS' }]);
    cancel();
  });

  it('the push channel loads at the first connect; what subscribed before gets its messages from then on', async () => {
    const got: string[] = [];
    const listen = (tag: string) => baseServices.push!.subscribe((m) => got.push(`${tag}:${String(m.msgType)}`));
    const a = listen('a');
    const twice = (m: Record<string, unknown>) => got.push(`t:${String(m.msgType)}`);
    baseServices.push!.subscribe(twice);
    // The same function subscribed twice counts as two subscriptions: each is held in its own
    // record, where a set of bare functions would keep one.
    baseServices.push!.subscribe(twice);
    // Cancelled before the load, so it is never put on the stream.
    listen('gone')();
    await expect(baseServices.push!.connect('dev', 'no address')).rejects.toThrow(/not a server address/);
    const b = listen('b');
    WebSocketService.instance().messageStream.add({ msgType: 'M1' });
    await Promise.resolve();
    // Early subscriptions keep their order, and `b`, made after the load, comes last.
    expect(got).toEqual(['a:M1', 't:M1', 't:M1', 'b:M1']);
    a();
    b();
    WebSocketService.instance().messageStream.add({ msgType: 'M2' });
    await Promise.resolve();
    // Skips the four M1 entries; only the two uncancelled subscriptions are left to answer M2.
    expect(got.slice(4)).toEqual(['t:M2', 't:M2']);
  });
});
