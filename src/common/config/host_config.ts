/** Deployment settings, read at start-up from the runtime settings file next to the app (config.json). */
export interface HostSettings {
  requestSecret: string;
  requestMcSecret: string;
  defaultServerUrl: string;
  slsEndPoint: string;
  slsProject: string;
  slsLogStore: string;
  slsAccessKeyId: string;
  slsAccessSecret: string;
  /** browser stand-in for the device's multicast DNS query (the demo's discovery bridge) */
  discoveryBridgeUrl: string;
  /** customer service telephone number shown under the sign-in pages */
  customerServicePhone: string;
}

const EMPTY: HostSettings = {
  requestSecret: '',
  requestMcSecret: '',
  defaultServerUrl: '',
  slsEndPoint: '',
  slsProject: '',
  slsLogStore: '',
  slsAccessKeyId: '',
  slsAccessSecret: '',
  discoveryBridgeUrl: '',
  customerServicePhone: '',
};

let settings: HostSettings = { ...EMPTY };

export function setHostSettings(values: Partial<HostSettings>): void {
  const next = { ...EMPTY };
  for (const k of Object.keys(EMPTY) as (keyof HostSettings)[]) {
    const v = values[k];
    if (typeof v === 'string') next[k] = v;
  }
  settings = next;
}

/** Loads config.json; a missing or broken file leaves every setting empty (requests then fail their signature). */
export async function loadHostSettings(url = 'config.json'): Promise<void> {
  const res = await fetch(url, { cache: 'no-store' });
  if (!res.ok) throw new Error(`settings file ${url}: HTTP ${res.status}`);
  setHostSettings((await res.json()) as Partial<HostSettings>);
}

export const HostConfig = {
  getSlsEndPoint: () => settings.slsEndPoint,
  getSLsProject: () => settings.slsProject,
  getSlsLogStore: () => settings.slsLogStore,
  getSlsAccessKeyId: () => settings.slsAccessKeyId,
  getSlsAccessSecret: () => settings.slsAccessSecret,
  getRequestSecret: () => settings.requestSecret,
  getRequestMcSecret: () => settings.requestMcSecret,
  getDefaultServerUrl: () => settings.defaultServerUrl,
  getDiscoveryBridgeUrl: () => settings.discoveryBridgeUrl,
  getCustomerServicePhone: () => settings.customerServicePhone,
};
