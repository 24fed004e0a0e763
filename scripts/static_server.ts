/*
 * Answers requests for the built app from disk, and requests for its settings from the object
 * given at start. A request meets the settings route first, then the check that its path lies
 * under the root, then the file lookup. The caller gets the real address and a close function.
 */
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  // streamed compilation of the code decoder needs its own type
  '.wasm': 'application/wasm',
};

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * Serves the built app from `root` on 127.0.0.1, with the runtime settings file answered from memory.
 * Paths are kept inside `root`.
 */
export async function startStaticServer(root: string, settings: object, port = 0): Promise<StaticServer> {
  const base = resolve(root);
  const server: Server = createServer(async (req, res) => {
    try {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      if (path === '/config.json') {
        res.writeHead(200, { 'Content-Type': TYPES['.json'], 'Cache-Control': 'no-store' });
        res.end(JSON.stringify(settings));
        return;
      }
      let file = normalize(join(base, path));
      // The added separator keeps sibling folders out: with base `/a/dist`, the path
      // `/..%2Fdist-old/x` decodes and joins to `/a/dist-old/x`, which starts with `/a/dist` but
      // not with `/a/dist/`.
      if (file !== base && !file.startsWith(base + sep)) {
        res.writeHead(403).end();
        return;
      }
      const s = await stat(file).catch(() => null);
      // A folder, `/` included, or an unknown path gets index.html with status 200.
      if (!s || s.isDirectory()) file = join(base, 'index.html');
      const body = await readFile(file);
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(500).end();
    }
  });
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', r));
  const addr = server.address();
  // With port 0 the system chose the port, so it is read back.
  const p = typeof addr === 'object' && addr ? addr.port : port;
  return {
    url: `http://127.0.0.1:${p}/`,
    port: p,
    close: () => new Promise((r) => server.close(() => r())),
  };
}
