import type { MdnsClient } from '@/platform/mdns';

/** Start-up steps that the server link plugs in (discovery). */
export const startupServices: {
  createMdns: (() => MdnsClient | null) | null;
  initDiscovery: (() => Promise<void> | void) | null;
} = { createMdns: null, initDiscovery: null };
