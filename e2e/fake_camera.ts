import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { prepareZXingModule, writeBarcode, type WriteInputBarcodeFormat } from 'zxing-wasm/writer';
import { launchBrowser } from './harness';

/*
 * A camera for the roads: Chromium's fake capture device playing a video file made here, a picture of a code
 * drawn on white (or a blank picture), as YUV4MPEG2 frames that Chromium loops.
 */

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 3;

const require = createRequire(import.meta.url);
let writerReady = false;

function prepareWriter(): void {
  if (writerReady) return;
  const wasm = readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm'));
  prepareZXingModule({ overrides: { wasmBinary: wasm.buffer as ArrayBuffer } });
  writerReady = true;
}

/** the code's modules, 0 black and 255 white, one byte per module */
async function symbolOf(
  text: string,
  format: WriteInputBarcodeFormat,
): Promise<{ data: Uint8ClampedArray; width: number; height: number }> {
  prepareWriter();
  const written = await writeBarcode(text, { format });
  if (!written.symbol) throw new Error(`no ${format} symbol for ${text}: ${written.error}`);
  return written.symbol;
}

/** a scene with no code in it: a shaded desk with a plain card lying on it */
function plainScene(): Uint8Array {
  const y = new Uint8Array(WIDTH * HEIGHT);
  for (let row = 0; row < HEIGHT; row++)
    for (let col = 0; col < WIDTH; col++) {
      const onCard = col > 170 && col < 470 && row > 140 && row < 340;
      y[row * WIDTH + col] = onCard ? 210 : 60 + Math.round((70 * (row + col)) / (WIDTH + HEIGHT));
    }
  return y;
}

/** the luma plane of one frame: the symbol scaled up on white in the middle (a 1-D code drawn tall) */
function lumaPlane(symbol: { data: Uint8ClampedArray; width: number; height: number }): Uint8Array {
  const y = new Uint8Array(WIDTH * HEIGHT).fill(235);
  const scale = Math.floor(Math.min((WIDTH * 0.8) / symbol.width, (HEIGHT * 0.8) / symbol.height));
  const tall = symbol.height === 1 ? Math.floor(HEIGHT * 0.5) : symbol.height * scale;
  const left = Math.floor((WIDTH - symbol.width * scale) / 2);
  const top = Math.floor((HEIGHT - tall) / 2);
  for (let row = 0; row < tall; row++) {
    const symbolRow = symbol.height === 1 ? 0 : Math.floor(row / scale);
    for (let col = 0; col < symbol.width * scale; col++) {
      if (symbol.data[symbolRow * symbol.width + Math.floor(col / scale)] === 0)
        y[(top + row) * WIDTH + left + col] = 16;
    }
  }
  return y;
}

/** writes a video file of the code (of a scene without one when `text` is null) and gives its path */
export async function codeVideo(text: string | null, format: WriteInputBarcodeFormat = 'QRCode'): Promise<string> {
  const luma = text === null ? plainScene() : lumaPlane(await symbolOf(text, format));
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2)).fill(128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const file = join(mkdtempSync(join(tmpdir(), 'pos-camera-')), 'camera.y4m');
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
  return file;
}

/** a browser whose camera shows the video file */
export function cameraBrowser(videoFile: string): Promise<Browser> {
  return launchBrowser(['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${videoFile}`]);
}
