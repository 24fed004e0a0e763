/**
 * Run inside a network namespace by the discovery test: advertises store servers on the loopback link with
 * real multicast DNS responders, runs one discovery pass with the Node query client, and prints the outcome
 * as one JSON line.
 */
import multicastDns, { type Answer, type Packet } from 'multicast-dns';
import { NodeMdnsClient } from '@/platform/node/node_mdns';
import type { MdnsServiceRecord } from '@/platform/mdns';
import { GlobalLog } from '@/common/global/global_log';
import { MdnsUtil, SERVICE_TYPE } from '@/common/util/mdns_util';

// Standard output must carry the JSON line alone.
GlobalLog.setConsoleEnabled(false);
const IFACE = '127.0.0.1';

interface Advert {
  instance: string;
  port: number;
  txt: string[];
}

/**
 * Three cases: a complete advert, one whose localIp is a host name instead of an IP address, and
 * one whose instance name has a different prefix.
 */
const adverts: Advert[] = [
  {
    instance: `Zeph_LocalServer_o1.${SERVICE_TYPE}`,
    port: 8090,
    txt: [
      'groupId=g1',
      'localIp=192.168.1.20',
      'env=prod',
      'version=1.1.170',
      'orgId=o1',
      'status=1',
      'orgName=一号店',
      'port=1',
    ],
  },
  {
    instance: `Zeph_LocalServer_bad.${SERVICE_TYPE}`,
    port: 8091,
    txt: ['groupId=g1', 'localIp=evil.example', 'orgId=o1'],
  },
  { instance: `OfficePrinter.${SERVICE_TYPE}`, port: 631, txt: ['localIp=192.168.1.99', 'orgId=o1'] },
];

/**
 * Keyed by "TYPE name". Every responder notes each question it hears, matching or not, so one
 * multicast question can be entered once per responder.
 */
const questionClasses: Record<string, string[]> = {};

function answers(a: Advert, name: string, type: string): { answers: Answer[]; additionals: Answer[] } {
  // Underscores are not valid in host names, so "Zeph_LocalServer_o1" gets the target
  // "Zeph-LocalServer-o1.local".
  const target = `${a.instance.split('.')[0].replace(/_/g, '-')}.local`;
  const srv: Answer = {
    name: a.instance,
    type: 'SRV',
    ttl: 120,
    data: { port: a.port, target, priority: 0, weight: 0 },
  };
  const txt: Answer = { name: a.instance, type: 'TXT', ttl: 120, data: a.txt };
  // The PTR answer brings no SRV or TXT record along, so the client has to ask for those itself.
  // The asked name arrives in lower case and SERVICE_TYPE is compared as it stands, so that
  // constant has to be lower case.
  if (name === SERVICE_TYPE && type === 'PTR')
    return { answers: [{ name: SERVICE_TYPE, type: 'PTR', ttl: 120, data: a.instance }], additionals: [] };
  // The instance has capitals while the asked name was lowered by the caller, so both sides must
  // be lower case to match.
  if (name === a.instance.toLowerCase() && type === 'SRV') return { answers: [srv], additionals: [] };
  if (name === a.instance.toLowerCase() && type === 'TXT') return { answers: [txt], additionals: [] };
  return { answers: [], additionals: [] };
}

async function responder(a: Advert): Promise<() => void> {
  const m = multicastDns({
    interface: IFACE,
    bind: '0.0.0.0',
    port: 5353,
    multicast: true,
    loopback: true,
    reuseAddr: true,
  });
  m.on('warning', () => {});
  m.on('query', (packet: Packet) => {
    for (const q of packet.questions ?? []) {
      const name = q.name.toLowerCase();
      (questionClasses[`${q.type} ${name}`] ??= []).push(String(q.class));
      const r = answers(a, name, q.type);
      // A responder stays quiet on names that are not its own instead of sending an empty
      // response.
      if (r.answers.length > 0) m.respond(r);
    }
  });
  // Resolving only once the socket is ready keeps the discovery pass from asking before anyone
  // listens.
  await new Promise((resolve) => m.once('ready', resolve));
  return () => m.destroy();
}

async function main(): Promise<void> {
  const stops = await Promise.all(adverts.map(responder));
  const client = new NodeMdnsClient({ interface: IFACE });
  const records: MdnsServiceRecord[] = [];
  // the pass's own client, recording what it heard
  const util = MdnsUtil.initialize({
    // Passes the query through and keeps its records, so the output can set what was heard beside
    // the list MdnsUtil made of it.
    query: async (type, ms) => {
      const found = await client.query(type, ms);
      records.push(...found);
      return found;
    },
    close: () => client.close(),
  });
  await util._findLocalServer();
  client.close();
  stops.forEach((s) => s());
  process.stdout.write(`${JSON.stringify({ records, list: util.localServerList, questionClasses })}\n`);
  // Ends the process even if a socket or timer is still open.
  process.exit(0);
}

// A failure goes to standard error with exit code 1, so the parent can tell it from a result.
main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.stack : e}\n`);
  process.exit(1);
});
