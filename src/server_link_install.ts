import { baseServices, type PushChannelPort } from '@/common/base/base_services';
import { HostConfig } from '@/common/config/host_config';
import { MdnsServiceManager } from '@/common/util/mdns_service_manager';
import { MdnsUtil } from '@/common/util/mdns_util';
import { BridgeMdnsClient } from '@/platform/web/bridge_mdns';
import { startupServices } from '@/startup_services';
import { splashServices } from '@/pages/splash/splash_services';
import type { WebSocketService } from '@/common/net/web_socket_service';
import { signInApi } from '@/model/account/sign_in_api';

/**
 * Plugs the server link into start-up, the splash page and the page frame. Call it before the platform is
 * created: the browser's multicast DNS stand-in is made then.
 */
export function installServerLink(): void {
  // a browser has no multicast DNS: the local discovery bridge answers instead, when one is set up
  startupServices.createMdns = () =>
    HostConfig.getDiscoveryBridgeUrl() ? new BridgeMdnsClient(() => HostConfig.getDiscoveryBridgeUrl()) : null;
  startupServices.initDiscovery = () => MdnsServiceManager.instance().initialize();
  splashServices.startDiscovery = () => MdnsUtil.instance?.start();
  baseServices.push = lazyPush();
  baseServices.discovery = { setCoreManager: (core) => MdnsUtil.instance?.setCoreManager(core) };
  baseServices.rights = { getRightList: (body) => signInApi.getRightList(body) };
}

type PushListener = Parameters<PushChannelPort['subscribe']>[0];

/**
 * The push channel, whose code loads at the first connect: the pages before the sign-in connect none. Nothing is
 * pushed before a connect, so a subscription made earlier takes its place on the channel once it has loaded.
 */
function lazyPush(): PushChannelPort {
  let service: WebSocketService | null = null;
  let loading: Promise<WebSocketService> | null = null;
  const early = new Set<{ listener: PushListener; cancel: (() => void) | null }>();
  const load = (): Promise<WebSocketService> =>
    (loading ??= import('@/common/net/web_socket_service').then(
      (m) => {
        const channel = m.WebSocketService.instance();
        for (const s of early) s.cancel = channel.messageStream.listen(s.listener);
        service = channel;
        return channel;
      },
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));
  return {
    subscribe: (listener) => {
      if (service) return service.messageStream.listen(listener);
      const s = { listener, cancel: null as (() => void) | null };
      early.add(s);
      return () => {
        early.delete(s);
        s.cancel?.();
      };
    },
    connect: async (deviceId, serverIp) => (await load()).connect(deviceId, serverIp),
  };
}
