import { platform } from '@/platform';
import type { MdnsClient, MdnsServiceRecord } from '@/platform/mdns';
import { appRouter } from '@/common/base/router';
import { terminalState, type TerminalState } from '@/common/global/terminal_state';
import { debugPrint, GlobalLog } from '@/common/global/global_log';
import { SharePre, SHARE_SERVER_IP } from '@/common/storage/share_pre';
import { ApiClient } from '@/common/net/api_client';
import { CheckApiClient } from '@/common/net/check_api_client';
import { checkServerApi } from '@/common/net/server_api';
import { isRequestSuccess, type ApiResult } from '@/common/net/api_result';
import { isIpv4, isPort, isServerAddress } from '@/common/net/server_address';
import { MdnsDataModel } from '@/common/util/mdns_data_model';

export const SERVICE_TYPE = '_http._tcp.local';
export const SERVER_INSTANCE_MARK = 'Zeph_LocalServer';
const DISCOVERY_PERIOD_MS = 30000;
const CHECK_PERIOD_MS = 5000;
/** how long one discovery pass gathers answers */
const QUERY_WINDOW_MS = 3000;

/** the discovery source of a platform that has none */
const FINDS_NOTHING: MdnsClient = { query: async () => [], close: () => {} };

export type ServerListListener = (servers: MdnsDataModel[], status: 0 | 1) => void;

export interface IpChangeDialogRequest {
  buttonText: string;
  storeName: string;
  /** the dialog's button: switches to the server found */
  onConfirm: () => void;
}

/**
 * Shows the IP-change dialog over the current page; resolves when the dialog has closed, however it closed.
 * The sign-in pages put their dialog here.
 */
export const ipChangeDialogPort: { show: (request: IpChangeDialogRequest) => Promise<void> } = {
  show: async (request) => {
    debugPrint(`IP-change dialog (none installed): ${request.storeName}`);
  },
};

/** "a=b=c" keeps "b": the value runs from the first "=" to the next; later lines replace earlier ones */
export function parseTxt(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split('\n')) {
    if (line === '') continue;
    const parts = line.split('=');
    out[parts[0]] = parts.length > 1 ? parts[1] : '';
  }
  return out;
}

/**
 * Finds the store servers on the local network, hands the list to the discovery page, and while servers are
 * known checks that the stored server still answers, offering a switch to the same store at another address.
 */
export class MdnsUtil {
  private static _instance: MdnsUtil | null = null;

  static get instance(): MdnsUtil | null {
    return MdnsUtil._instance;
  }

  /**
   * Creates the one instance with the platform's multicast DNS client; allowed once. Without any discovery
   * source nothing is ever found, yet the checks still run, so the discovery page still times out.
   */
  static initialize(client: MdnsClient | null = platform().mdns): MdnsUtil {
    if (MdnsUtil._instance) throw new Error('MdnsUtil is already initialised');
    MdnsUtil._instance = new MdnsUtil(client ?? FINDS_NOTHING);
    return MdnsUtil._instance;
  }

  /** stops and drops the instance (tests) */
  static reset(): void {
    MdnsUtil._instance?.stopTimers();
    MdnsUtil._instance = null;
  }

  /** dotted IPv4 in 10.0.0.0/8, 172.16.0.0/12 or 192.168.0.0/16 */
  static isPrivateIp(host: string): boolean {
    if (!/^\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)) return false;
    const [a, b] = host.split('.').map(Number);
    return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
  }

  readonly localServerList: MdnsDataModel[] = [];
  serverListListener: ServerListListener | null = null;
  private discoveryTimer: ReturnType<typeof setInterval> | null = null;
  private checkTimer: ReturnType<typeof setInterval> | null = null;
  private emptyCheckCount = 0;
  private dialogShown = false;
  private coreManager: TerminalState | null = null;

  private constructor(readonly _client: MdnsClient) {}

  setCoreManager(core: TerminalState): void {
    this.coreManager = core;
  }

  private core(): TerminalState {
    return this.coreManager ?? terminalState();
  }

  async start(): Promise<void> {
    debugPrint('开始ing----');
    this._startTimer();
    this._startCheckTimer();
    debugPrint('开始done----');
  }

  async stop(): Promise<void> {
    try {
      this._client.close();
    } catch (e) {
      debugPrint(`mdns close error: ${e}`);
    }
    this.stopTimers();
    debugPrint('停止done----');
  }

  private stopTimers(): void {
    if (this.discoveryTimer) clearInterval(this.discoveryTimer);
    if (this.checkTimer) clearInterval(this.checkTimer);
    this.discoveryTimer = null;
    this.checkTimer = null;
  }

  async retry(): Promise<void> {
    this.emptyCheckCount = 0;
    await this.stop();
    void this.start();
  }

  onServerListChange(): void {
    this.serverListListener?.(this.localServerList, 1);
  }

  // a second start replaces the running timers
  _startTimer(): void {
    if (this.discoveryTimer) clearInterval(this.discoveryTimer);
    void this._findLocalServer();
    this.discoveryTimer = setInterval(() => void this._findLocalServer(), DISCOVERY_PERIOD_MS);
  }

  _startCheckTimer(): void {
    if (this.checkTimer) clearInterval(this.checkTimer);
    this.checkTimer = setInterval(() => {
      this._checkIp().catch((e: unknown) => debugPrint(`check error: ${e}`));
    }, CHECK_PERIOD_MS);
  }

  async _findLocalServer(): Promise<void> {
    debugPrint('开始轮训----registerType');
    let records: MdnsServiceRecord[];
    try {
      records = await this._client.query(SERVICE_TYPE, QUERY_WINDOW_MS);
    } catch (e) {
      debugPrint(`mdns query error: ${e}`);
      return;
    }
    for (const r of records) {
      debugPrint(`PTR 数据: ${r.name}`);
      if (!r.name.includes(SERVER_INSTANCE_MARK)) continue;
      debugPrint(`端口: ${r.port}`);
      this.getTxtData(r.name, r.port, r.txt);
    }
    debugPrint('轮训结束----');
  }

  /** reads one server's TXT lines; a record without a dotted IPv4 address and a port is dropped */
  getTxtData(name: string, port: number, txt: readonly string[]): void {
    debugPrint(`getTxtData:${name}`);
    const text = txt.join('\n');
    debugPrint(text);
    if (text === '') return;
    const record = MdnsDataModel.read(parseTxt(text));
    if (!isIpv4(record.localIp) || !isPort(port)) {
      debugPrint(`不是有效的服务端地址, 忽略: ${record.localIp}:${port}`);
      return;
    }
    if (this.localServerList.some((s) => s.localIp === record.localIp)) return;
    record.port = String(port);
    this.localServerList.push(record);
    debugPrint(`TXT 数据: ${MdnsDataModel.toJson(record)}----`);
  }

  async _checkIp(): Promise<void> {
    this.emptyCheckCount += 1;
    debugPrint(`开始校验----${this.emptyCheckCount}`);
    if (!this.checkTimer) return;
    if (this.localServerList.length === 0) {
      if (this.emptyCheckCount > 2) this.serverListListener?.([], 0);
      return;
    }
    this.onServerListChange();
    this.emptyCheckCount = 0;
    const stored = SharePre.instance().getValue(SHARE_SERVER_IP) ?? '';
    const core = this.core();
    const colon = stored.indexOf(':');
    if (colon >= 0) {
      const rest = stored.slice(colon + 1);
      const next = rest.indexOf(':');
      const own = MdnsDataModel.read({
        localIp: stored.slice(0, colon),
        port: next >= 0 ? rest.slice(0, next) : rest,
        groupId: core.groupId,
        orgId: core.orgId,
        orgName: core.orgName,
      });
      if (await this.checkServerActive(own)) return;
    }
    const candidate = this.localServerList.find((s) => (s.orgId ?? '') === core.orgId);
    if (!candidate || `${candidate.localIp}:${candidate.port}` === stored) return;
    const answer = await this.ping(candidate);
    const privateHost = MdnsUtil.isPrivateIp(colon >= 0 ? stored.slice(0, colon) : stored);
    // only a server that answers well and names this very store may take over
    const sameStore = candidate.groupId === core.groupId && candidate.orgId === core.orgId;
    if (answer !== null && isRequestSuccess(answer) && sameStore && privateHost) {
      void this.handleIpChange(candidate);
    } else {
      debugPrint(`正在使用公网IP，不显示弹窗: ${stored}`);
    }
  }

  async checkServerActive(record: MdnsDataModel): Promise<boolean> {
    return (await this.ping(record)) !== null;
  }

  /** the server's answer to the reachability ping, or null when it does not answer */
  private async ping(record: MdnsDataModel): Promise<ApiResult | null> {
    try {
      const check = CheckApiClient.instance();
      check.updateBaseUrl(ApiClient.checkBaseURL(`${record.localIp}:${record.port}`));
      return await checkServerApi.ping();
    } catch (e) {
      debugPrint(`checkServerActive error: ${e}`);
      GlobalLog.LogWTF(`checkServerActive:${MdnsDataModel.toJson(record)}`);
      return null;
    }
  }

  async handleIpChange(server: MdnsDataModel): Promise<void> {
    const next = `${server.localIp}:${server.port}`;
    const stored = SharePre.instance().getValue(SHARE_SERVER_IP) ?? '';
    if (this.dialogShown || appRouter.currentRoute.value === '/register_page' || stored === next) return;
    if (!isServerAddress(next)) return;
    // only the dialog's button clears the flag: a dialog closed without the switch is not offered again in this run
    this.dialogShown = true;
    try {
      await ipChangeDialogPort.show({
        buttonText: '知道了',
        storeName: this.core().orgName,
        onConfirm: () => this.switchTo(server, next),
      });
    } catch (e) {
      debugPrint(`IP-change dialog error: ${e}`);
      this.dialogShown = false;
    }
  }

  private switchTo(server: MdnsDataModel, address: string): void {
    const url = ApiClient.checkBaseURL(address);
    ApiClient.instance().updateBaseUrl(url);
    SharePre.instance().setValue(SHARE_SERVER_IP, address);
    this.core().serverUrl.value = url;
    this.dialogShown = false;
    GlobalLog.LogWTF(`切换IP：${server.localIp}:${server.port}`);
  }
}
