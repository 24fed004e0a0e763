/*
 * Runs a real HTTP server in the test process, so clients are exercised over an actual socket.
 * Each request is read to its end, recorded, and handed to a handler the test may replace at any
 * time; what that returns is written back. The server must be started before its port or address
 * is read, and stopped when the test ends.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  path: string;
  /** header names and values in the order they arrived */
  rawHeaders: [string, string][];
  body: Buffer;
}

/**
 * 'silent' leaves the request unanswered and its connection open, which lets a test reach a
 * client's timeout.
 */
export type Reply = { status?: number; type?: string; body: string } | 'silent';
export type Handler = (req: ReceivedRequest) => Reply | Promise<Reply>;

/**
 * `extra` comes last, so a test can override code, success or msg as well as add data.
 */
export const envelope = (extra: Record<string, unknown> = {}): Reply => ({
  body: JSON.stringify({ code: '000', success: true, msg: 'ok', ...extra }),
  type: 'application/json; charset=utf-8',
});

/** A store-server stand-in on 127.0.0.1 at a port chosen at run time; every request is kept. */
export class TestHttpServer {
  readonly received: ReceivedRequest[] = [];
  handler: Handler = () => envelope();
  private server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const raw: [string, string][] = [];
      // Node gives raw headers as one flat list of name, value, name, value, hence the step of
      // two. Repeated names and their letter case survive.
      for (let i = 0; i < req.rawHeaders.length; i += 2) raw.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
      const r: ReceivedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        rawHeaders: raw,
        body: Buffer.concat(chunks),
      };
      // Recorded before the handler runs, so even a request that gets no answer can be checked.
      this.received.push(r);
      void Promise.resolve(this.handler(r)).then((reply) => {
        if (reply === 'silent') return;
        res.writeHead(reply.status ?? 200, { 'content-type': reply.type ?? 'application/json' });
        res.end(reply.body);
      });
    });
  });

  async start(port = 0): Promise<number> {
    await new Promise<void>((resolve, reject) => {
      // Without this a port already in use would leave start() pending instead of rejecting.
      this.server.once('error', reject);
      this.server.listen(port, '127.0.0.1', () => resolve());
    });
    return this.port;
  }

  get port(): number {
    // address() is null until the server listens, so reading the port before start() has finished
    // throws.
    return (this.server.address() as AddressInfo).port;
  }

  get address(): string {
    return `127.0.0.1:${this.port}`;
  }

  stop(): Promise<void> {
    // close() waits for open connections, so one held by a silent reply would keep stop() from
    // finishing.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** a port on which nothing listens: bound once, then released */
export async function closedPort(): Promise<number> {
  const s = new TestHttpServer();
  const port = await s.start();
  await s.stop();
  return port;
}
