/*
 * Draws and serves the dish pictures as PNGs built by hand. A request's file name gives the id,
 * the id gives a plate colour, and the pixels pass through png, which wraps them in checksummed
 * chunks. Finished images stay in a module-wide map, so an id is drawn once per process; a
 * well-formed id gets a picture whether or not such goods exist.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { deflateSync } from 'node:zlib';

/** Dish pictures: simple PNGs drawn here (a plate in a colour of the dish's id), never fetched from elsewhere. */
export const GOODS_IMAGE_PREFIX = '/goods_images/';
const SIZE = 96;
const NAME = /^([A-Za-z0-9_-]{1,40})\.png$/;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let crc = 0xffffffff;
  for (const b of buf) crc = CRC_TABLE[(crc ^ b) & 0xff] ^ (crc >>> 8);
  // The xor yields a signed 32-bit number; the unsigned shift makes it non-negative, which
  // writeUInt32BE needs.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An RGBA PNG of `size` × `size` whose pixels `paint` gives. */
export function png(size: number, paint: (x: number, y: number) => [number, number, number, number]): Buffer {
  // Each row starts with a filter byte, left 0 for "no filter": at size 96 a row takes 385 bytes,
  // and pixel x starts at byte 1 + 4x.
  const row = size * 4 + 1;
  const raw = Buffer.alloc(row * size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) raw.set(paint(x, y), y * row + 1 + x * 4);
  }
  const head = Buffer.alloc(13);
  head.writeUInt32BE(size, 0);
  head.writeUInt32BE(size, 4);
  // 8 bits per channel and colour type 6 (RGBA), matching the four bytes per pixel written above.
  head.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hue(id: string): [number, number, number] {
  let h = 0;
  // Folds the id into 0..359, the same on every run: "AB" gives 65, then 65 * 31 + 66 = 2081,
  // which leaves 281.
  for (const ch of id) h = (h * 31 + ch.charCodeAt(0)) % 360;
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (0.75 - 0.35 * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const cache = new Map<string, Buffer>();

export function goodsImage(id: string): Buffer {
  let img = cache.get(id);
  if (!img) {
    const [r, g, b] = hue(id);
    const c = SIZE / 2;
    // The rings are tested from the centre outwards and the first match wins; with size 96 the
    // limits are about 26.9, 40.3 and 44.2 pixels.
    img = png(SIZE, (x, y) => {
      const d = Math.hypot(x - c, y - c);
      if (d < SIZE * 0.28) return [r, g, b, 255];
      if (d < SIZE * 0.42) return [250, 250, 250, 255];
      if (d < SIZE * 0.46) return [210, 210, 210, 255];
      return [245, 246, 250, 255];
    });
    cache.set(id, img);
  }
  return img;
}

/** Answers GET /goods_images/<id>.png; gives false for any other request. */
export function serveGoodsImage(req: IncomingMessage, res: ServerResponse): boolean {
  const path = new URL(req.url ?? '/', 'http://x').pathname;
  if (!path.startsWith(GOODS_IMAGE_PREFIX) || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  const m = NAME.exec(path.slice(GOODS_IMAGE_PREFIX.length));
  // A bad name under the prefix is answered here, so the result is still true and the caller must
  // not answer again.
  if (!m) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
    return true;
  }
  const img = goodsImage(m[1]);
  res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': img.length, 'Cache-Control': 'max-age=3600' });
  // HEAD gets the same headers, length included, but no body.
  res.end(req.method === 'HEAD' ? undefined : img);
  return true;
}
