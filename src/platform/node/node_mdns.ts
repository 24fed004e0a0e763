import dgram from 'node:dgram';
import multicastDns, { type Answer, type MulticastDns, type Options, type Packet } from 'multicast-dns';
import type { MdnsClient, MdnsServiceRecord } from '../mdns';

const MDNS_GROUP = '224.0.0.251';
const MDNS_PORT = 5353;
const TYPE_TXT = 16;
const CLASS_IN = 1;
/** question class bit asking for a unicast answer */
const UNICAST_RESPONSE = 0x8000;

export interface NodeMdnsOptions {
  /** IPv4 address of the interface to listen and ask on; without it the system's default */
  interface?: string;
}

/** One DNS question in wire form; the package's encoder cannot set the unicast-response bit. */
export function encodeQuestion(name: string, type: number, unicast: boolean): Buffer {
  const header = Buffer.alloc(12);
  header.writeUInt16BE(1, 4);
  const labels = name
    .split('.')
    .filter((l) => l !== '')
    .map((l) => {
      const bytes = Buffer.from(l, 'utf8');
      return Buffer.concat([Buffer.from([bytes.length]), bytes]);
    });
  const tail = Buffer.alloc(5);
  tail.writeUInt16BE(type, 1);
  tail.writeUInt16BE(CLASS_IN | (unicast ? UNICAST_RESPONSE : 0), 3);
  return Buffer.concat([header, ...labels, tail]);
}

function txtStrings(data: unknown): string[] {
  const items = Array.isArray(data) ? data : [data];
  return items.map((b) => (Buffer.isBuffer(b) ? b.toString('utf8') : String(b)));
}

interface Srv {
  port: number;
  target: string;
}

/**
 * Multicast DNS query client on the local link: PTR and SRV questions with multicast answers, TXT questions
 * with the unicast-response bit. Answers from the additional section count as well.
 */
export class NodeMdnsClient implements MdnsClient {
  private mdns: MulticastDns | null = null;
  private socket: dgram.Socket | null = null;
  private opening: Promise<MulticastDns> | null = null;

  constructor(private readonly options: NodeMdnsOptions = {}) {}

  private open(): Promise<MulticastDns> {
    this.opening ??= new Promise<MulticastDns>((resolve, reject) => {
      const socket = dgram.createSocket({ type: 'udp4', reuseAddr: true });
      const options: Options & { socket: dgram.Socket } = {
        socket,
        port: MDNS_PORT,
        // bound to every address: bound to the interface's address it hears no multicast
        bind: '0.0.0.0',
        interface: this.options.interface,
        multicast: true,
        loopback: true,
      };
      const m = multicastDns(options);
      m.on('warning', () => {});
      m.once('error', (e: Error) => {
        this.opening = null;
        m.destroy();
        reject(e);
      });
      m.once('ready', () => {
        this.mdns = m;
        this.socket = socket;
        resolve(m);
      });
    });
    return this.opening;
  }

  async query(serviceType: string, timeoutMs: number): Promise<MdnsServiceRecord[]> {
    const m = await this.open();
    const type = serviceType.toLowerCase();
    const instances: string[] = [];
    const srv = new Map<string, Srv>();
    const txt = new Map<string, string[]>();
    const hosts = new Map<string, string>();
    const onResponse = (packet: Packet) => {
      const records: Answer[] = [...(packet.answers ?? []), ...(packet.additionals ?? [])];
      for (const rr of records) {
        const name = rr.name.toLowerCase();
        if (rr.type === 'PTR' && name === type) {
          const instance = String(rr.data);
          if (!instances.includes(instance)) {
            instances.push(instance);
            m.query({ questions: [{ name: instance, type: 'SRV' }] });
            this.socket?.send(encodeQuestion(instance, TYPE_TXT, true), MDNS_PORT, MDNS_GROUP);
          }
        } else if (rr.type === 'SRV') {
          const d = rr.data as Partial<Srv>;
          if (typeof d.port === 'number') srv.set(name, { port: d.port, target: String(d.target ?? '') });
        } else if (rr.type === 'TXT') {
          txt.set(name, txtStrings(rr.data));
        } else if (rr.type === 'A') {
          hosts.set(name, String(rr.data));
        }
      }
    };
    m.on('response', onResponse);
    m.query({ questions: [{ name: serviceType, type: 'PTR' }] });
    await new Promise((r) => setTimeout(r, timeoutMs));
    m.off('response', onResponse);
    const out: MdnsServiceRecord[] = [];
    for (const instance of instances) {
      const s = srv.get(instance.toLowerCase());
      const t = txt.get(instance.toLowerCase());
      // a server that did not answer SRV and TXT in time is left out
      if (!s || !t) continue;
      out.push({ name: instance, host: hosts.get(s.target.toLowerCase()) ?? s.target, port: s.port, txt: t });
    }
    return out;
  }

  close(): void {
    const m = this.mdns;
    this.mdns = null;
    this.socket = null;
    this.opening = null;
    m?.destroy();
  }
}
