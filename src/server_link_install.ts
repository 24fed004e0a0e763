import { baseServices } from '@/common/base/base_services';
import { HostConfig } from '@/common/config/host_config';
import { MdnsServiceManager } from '@/common/util/mdns_service_manager';
import { MdnsUtil } from '@/common/util/mdns_util';
import { BridgeMdnsClient } from '@/platform/web/bridge_mdns';
import { startupServices } from '@/startup_services';
import { splashServices } from '@/pages/splash/splash_services';
import { WebSocketService } from '@/common/net/web_socket_service';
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
  baseServices.push = {
    subscribe: (listener) => WebSocketService.instance().messageStream.listen(listener),
    connect: (deviceId, serverIp) => WebSocketService.instance().connect(deviceId, serverIp),
  };
  baseServices.discovery = { setCoreManager: (core) => MdnsUtil.instance?.setCoreManager(core) };
  baseServices.rights = { getRightList: (body) => signInApi.getRightList(body) };
}
