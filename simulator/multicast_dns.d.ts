// The package ships no types; this covers what the simulator and its tests use.
declare module 'multicast-dns' {
  import type { EventEmitter } from 'node:events';

  export interface Question {
    name: string;
    type: string;
    class?: string;
  }

  export interface Answer {
    name: string;
    type: string;
    ttl?: number;
    class?: string;
    flush?: boolean;
    /**
     * The shape depends on the record type, so callers must narrow it first: an A record holds an
     * address string, an SRV record an object with target and port.
     */
    data: unknown;
  }

  // Serves both sending and receiving. Every section is optional here, so check one before reading
  // it.
  export interface Packet {
    id?: number;
    type?: 'query' | 'response';
    flags?: number;
    questions?: Question[];
    answers?: Answer[];
    additionals?: Answer[];
    authorities?: Answer[];
  }

  export interface RemoteInfo {
    address: string;
    port: number;
  }

  export interface Options {
    multicast?: boolean;
    interface?: string;
    port?: number;
    ip?: string;
    ttl?: number;
    loopback?: boolean;
    reuseAddr?: boolean;
    bind?: string | false;
  }

  export interface MulticastDns extends EventEmitter {
    /**
     * Without rinfo the packet goes to the multicast group, with it to that one address.
     */
    query(packet: Packet, rinfo?: RemoteInfo, cb?: (err: Error | null) => void): void;
    respond(packet: Packet, rinfo?: RemoteInfo, cb?: (err: Error | null) => void): void;
    destroy(cb?: () => void): void;
  }

  export default function multicastDns(options?: Options): MulticastDns;
}
