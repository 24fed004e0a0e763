import type { Server } from 'node:http';

export interface PushPorts {
  socketIoPort: number;
  wsPort: number;
}

/**
 * The push ports the app derives from the server's HTTP port: port + 1000 when its text starts with "1", else
 * "1" before the port (Socket.IO) or before the port minus 20 (plain WebSocket). Undefined when a derived port
 * is not a valid port.
 */
export function derivePushPorts(httpPort: number): PushPorts | undefined {
  const text = String(httpPort);
  const ports = text.startsWith('1')
    ? { socketIoPort: httpPort + 1000, wsPort: httpPort + 1000 }
    : { socketIoPort: Number(`1${text}`), wsPort: Number(`1${httpPort - 20}`) };
  const valid = (p: number) => Number.isInteger(p) && p > 0 && p <= 65535;
  return valid(ports.socketIoPort) && valid(ports.wsPort) ? ports : undefined;
}

/** ports that browsers and Node's fetch refuse to connect to: of their list, the one a candidate can hit */
const REFUSED_PORTS: ReadonlySet<number> = new Set([10080]);

/**
 * A random HTTP port whose text starts with "1" and whose push port (port + 1000) is unprivileged and valid,
 * neither of them one that a browser refuses.
 */
export function randomHttpPortCandidate(random: () => number = Math.random): number {
  for (;;) {
    const port = 10000 + Math.floor(random() * 10000);
    if (!REFUSED_PORTS.has(port) && !REFUSED_PORTS.has(port + 1000)) return port;
  }
}

export function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (e: Error) => reject(e);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      const addr = server.address();
      resolve(typeof addr === 'object' && addr ? addr.port : port);
    });
  });
}

export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

export function isAddressInUse(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'EADDRINUSE';
}
