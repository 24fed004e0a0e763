/** One answer set of a multicast DNS service query. */
export interface MdnsServiceRecord {
  /** instance name, e.g. "Zeph_LocalServer_xxx._http._tcp.local" */
  name: string;
  host: string;
  port: number;
  /** TXT lines "key=value" */
  txt: string[];
}

export interface MdnsClient {
  /** asks for `serviceType` on the local link and gathers answers for `timeoutMs` */
  query(serviceType: string, timeoutMs: number): Promise<MdnsServiceRecord[]>;
  close(): void;
}
