/*
 * Runs the transport under axios against a real local server and counts the TCP connections that
 * server accepts. The server is kept in a shared variable so that the hook after each test can
 * shut it down.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import axios from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import { createNodeHttpTransport } from './node_http_transport';

let server: http.Server | undefined;

afterEach(async () => {
  // `close` calls back only when every connection has ended, so open ones are cut first.
  server?.closeAllConnections();
  await new Promise((done) => server?.close(done) ?? done(undefined));
  server = undefined;
});

describe('the Node http transport', () => {
  it('opens its own connection for each request, so no request meets a socket the server has closed', async () => {
    let connections = 0;
    server = http.createServer((_req, res) => res.end('ok'));
    server.on('connection', () => connections++);
    await new Promise<void>((done) => server!.listen(0, '127.0.0.1', done));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const signals = { connected: () => {}, received: () => {} };
    const get = () => axios.get<string>(url, { transport: createNodeHttpTransport(signals) });
    const replies = [await get(), await get(), await get()];
    // Three replies over three connections; a reused socket would make the count smaller.
    expect([replies.map((r) => r.data), connections]).toEqual([['ok', 'ok', 'ok'], 3]);
  });
});
