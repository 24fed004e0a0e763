/*
 * Queries the bridge client against a local HTTP server that replies to each request with whatever
 * `answer` holds at that moment as JSON. A test therefore sets `answer` before it calls `query`.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BridgeMdnsClient } from './bridge_mdns';

let server: http.Server;
let answer: unknown;
let url: string;

beforeEach(async () => {
  server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(answer));
  });
  // Port 0 lets the system pick a free port, so the URL can be built only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/discovery`;
});

afterEach(() => new Promise<void>((r) => server.close(() => r())));

describe('discovery bridge', () => {
  it('gives the well-formed records of the service type', async () => {
    const good = {
      name: 'Zeph_LocalServer_o1._http._tcp.local',
      host: '127.0.0.1',
      port: 8090,
      txt: ['localIp=127.0.0.1'],
    };
    // Each entry after the first breaks one rule: another service type, a port as text, a number
    // in `txt`, and no object at all.
    answer = [good, { ...good, name: 'x._ipp._tcp.local' }, { ...good, port: '8090' }, { ...good, txt: [1] }, null];
    expect(await new BridgeMdnsClient(() => url).query('_http._tcp.local', 2000)).toEqual([good]);
  });

  it('gives nothing without a bridge or for an answer that is not a list', async () => {
    expect(await new BridgeMdnsClient(() => '').query('_http._tcp.local', 2000)).toEqual([]);
    answer = { servers: [] };
    expect(await new BridgeMdnsClient(() => url).query('_http._tcp.local', 2000)).toEqual([]);
  });
});
