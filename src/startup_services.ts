import type { FileSystem } from '@/platform/files';
import type { MdnsClient } from '@/platform/mdns';

/** Start-up steps that later layers plug in (document box, discovery). */
export const startupServices: {
  createMdns: (() => MdnsClient | null) | null;
  openDocumentBox: ((files: FileSystem) => Promise<void>) | null;
  initDiscovery: (() => Promise<void> | void) | null;
} = { createMdns: null, openDocumentBox: null, initDiscovery: null };
