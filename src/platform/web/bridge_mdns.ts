import type { MdnsClient, MdnsServiceRecord } from '../mdns';

function isRecord(v: unknown): v is MdnsServiceRecord {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return (
    typeof r.name === 'string' &&
    typeof r.host === 'string' &&
    typeof r.port === 'number' &&
    Number.isInteger(r.port) &&
    Array.isArray(r.txt) &&
    r.txt.every((t) => typeof t === 'string')
  );
}

/**
 * A browser cannot ask multicast DNS itself: a small bridge on the local machine does, and answers a GET with
 * the service records it found as a JSON array.
 */
export class BridgeMdnsClient implements MdnsClient {
  constructor(private readonly url: () => string) {}

  async query(serviceType: string, timeoutMs: number): Promise<MdnsServiceRecord[]> {
    const url = this.url();
    if (!url) return [];
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const res = await fetch(url, { signal: abort.signal, cache: 'no-store' });
      if (!res.ok) return [];
      const data = (await res.json()) as unknown;
      if (!Array.isArray(data)) return [];
      return data.filter(isRecord).filter((r) => r.name.toLowerCase().endsWith(serviceType.toLowerCase()));
    } finally {
      clearTimeout(timer);
    }
  }

  close(): void {}
}
