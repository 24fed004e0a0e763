/*
 * Builds the record that tells terminals where the store server is, and answers multicast DNS
 * queries from it. Each question of an incoming packet is turned into answers and follow-up
 * records, which are merged and sent as one reply. The advertiser keeps the record it was given,
 * so a later change in the store state doesn't reach it.
 */
import multicastDns, { type Answer, type Packet, type RemoteInfo } from 'multicast-dns';
import type { StoreState } from './state';

export const SERVICE_TYPE = '_http._tcp.local';
const MDNS_PORT = 5353;
const TTL = 120;

/** The store server's discovery record, in the shape of the app's multicast DNS answer. */
export interface DiscoveryRecord {
  /** instance name */
  name: string;
  /** the server's address */
  host: string;
  port: number;
  /** TXT lines "key=value" */
  txt: string[];
}

export function discoveryRecord(state: StoreState, localIp: string, httpPort: number): DiscoveryRecord {
  const { groupId, orgId, orgName } = state.orgInfo;
  const { env, status, serverVersion } = state.data.store;
  const txt = { groupId, localIp, env, version: serverVersion, orgId, status, orgName };
  return {
    name: `Zeph_LocalServer_${orgId}.${SERVICE_TYPE}`,
    host: localIp,
    port: httpPort,
    txt: Object.entries(txt).map(([k, v]) => `${k}=${v}`),
  };
}

/**
 * Host name for the SRV and A records: the first label with `_` turned into `-`, as host names
 * don't allow underscores. With orgId 12, `Zeph_LocalServer_12._http._tcp.local` gives
 * `Zeph-LocalServer-12.local`.
 */
function targetName(record: DiscoveryRecord): string {
  return `${record.name.split('.')[0].replace(/_/g, '-')}.local`;
}

/** The answers to one question about our service, with the records a resolver will want next. */
function answersFor(
  record: DiscoveryRecord,
  qName: string,
  qType: string,
): { answers: Answer[]; additionals: Answer[] } {
  // DNS names compare without regard to case.
  const name = qName.toLowerCase();
  const target = targetName(record);
  // No `flush` here: other devices may offer the same service type, and the flush bit would drop
  // their PTR records from caches. The records below belong to this server alone.
  const ptr: Answer = { name: SERVICE_TYPE, type: 'PTR', ttl: TTL, data: record.name };
  const srv: Answer = {
    name: record.name,
    type: 'SRV',
    ttl: TTL,
    flush: true,
    data: { port: record.port, target, priority: 0, weight: 0 },
  };
  const txt: Answer = { name: record.name, type: 'TXT', ttl: TTL, flush: true, data: record.txt };
  const a: Answer = { name: target, type: 'A', ttl: TTL, flush: true, data: record.host };
  const any = qType === 'ANY';
  // A browse gets everything in one reply, so the resolver need not ask again for port, text and
  // address.
  if (name === SERVICE_TYPE && (qType === 'PTR' || any)) return { answers: [ptr], additionals: [srv, txt, a] };
  if (name === record.name.toLowerCase()) {
    if (qType === 'SRV') return { answers: [srv], additionals: [a] };
    if (qType === 'TXT') return { answers: [txt], additionals: [] };
    if (any) return { answers: [srv, txt], additionals: [a] };
  }
  if (name === target.toLowerCase() && (qType === 'A' || any)) return { answers: [a], additionals: [] };
  return { answers: [], additionals: [] };
}

export interface MdnsAdvertiser {
  stop(): Promise<void>;
}

/** Advertises the record on the interface with the given IPv4 address and answers queries for it. */
export function startMdnsAdvertiser(record: DiscoveryRecord, interfaceIp: string): Promise<MdnsAdvertiser> {
  const mdns = multicastDns({
    interface: interfaceIp,
    bind: '0.0.0.0',
    port: MDNS_PORT,
    multicast: true,
    loopback: true,
    reuseAddr: true,
  });
  mdns.on('query', (packet: Packet, rinfo: RemoteInfo) => {
    const answers: Answer[] = [];
    const additionals: Answer[] = [];
    for (const q of packet.questions ?? []) {
      const r = answersFor(record, q.name, q.type);
      answers.push(...r.answers);
      additionals.push(...r.additionals);
    }
    // Questions about other names get no reply; the port is shared with all mDNS traffic on the
    // network.
    if (answers.length === 0) return;
    // a one-shot resolver (not on port 5353) is answered directly, with its question id; others by multicast
    if (rinfo.port !== MDNS_PORT)
      mdns.respond({ id: packet.id, questions: packet.questions, answers, additionals }, rinfo);
    else mdns.respond({ answers, additionals });
  });
  mdns.on('warning', () => {});
  return new Promise((resolve, reject) => {
    let ready = false;
    // Before `ready` an error closes the socket and rejects the start; afterwards the promise is
    // settled, so errors are only logged. Without a handler Node would throw them.
    mdns.on('error', (e: Error) => {
      if (ready) {
        console.error('simulator: multicast DNS error', e.message);
        return;
      }
      mdns.destroy();
      reject(e);
    });
    mdns.once('ready', () => {
      ready = true;
      // Announces the service unasked, so listeners learn of it without a query.
      mdns.respond(answersFor(record, SERVICE_TYPE, 'PTR'));
      resolve({ stop: () => new Promise<void>((r) => mdns.destroy(() => r())) });
    });
  });
}
