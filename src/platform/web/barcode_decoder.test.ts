/*
 * Checks the decoder choice and the bundled ZXing WebAssembly reader in Node, without a camera or
 * a browser. The writer half of the same package draws barcodes, which the reader then has to read
 * back. Stub detector classes stand in for a browser's own detector, to show when it is preferred
 * over the bundled one. The WebAssembly files are read from the installed package, since nothing
 * serves them here.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { BarcodeDetector, prepareZXingModule, ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';
import { prepareZXingModule as prepareWriter, writeBarcode } from 'zxing-wasm/writer';
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { createFrameDecoder, locateDecoderFile, SCAN_FORMATS } from './barcode_decoder';

/**
 * An ES module has no `require` of its own; this one finds files inside installed packages.
 */
const require = createRequire(import.meta.url);
const wasm = (name: string) => readFileSync(require.resolve(`zxing-wasm/${name}`)).buffer as ArrayBuffer;

beforeAll(() => {
  // the decoder builds boxes of the DOM's rectangle type, which Node lacks
  (globalThis as { DOMRectReadOnly?: unknown }).DOMRectReadOnly ??= class {
    constructor(
      readonly x = 0,
      readonly y = 0,
      readonly width = 0,
      readonly height = 0,
    ) {}
  };
  prepareWriter({ overrides: { wasmBinary: wasm('writer/zxing_writer.wasm') } });
});

/**
 * Keeps its constructor options, so a test can see which formats the decoder was asked for.
 */
function nativeDetector(formats: string[]) {
  return class {
    constructor(readonly options: { formats: string[] }) {}
    static getSupportedFormats = async () => formats;
    detect = async () => [];
  };
}

describe('barcode decoder', () => {
  it('bundles the very decoder file that the decoder script was built for', () => {
    const bundled = createHash('sha256').update(readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')));
    // A package update that changes the file but not the script's expected hash, or the reverse,
    // fails here.
    expect(bundled.digest('hex')).toBe(ZXING_WASM_SHA256);
  });

  it('asks for the bundled decoder file, never one from another host', () => {
    expect(locateDecoderFile('zxing_reader.wasm', 'https://elsewhere.example/')).toBe(readerWasmUrl);
    expect(readerWasmUrl).not.toMatch(/^[a-z]+:\/\//);
    expect(locateDecoderFile('other.js', 'assets/')).toBe('assets/other.js');
  });

  // The EAN rows are written without their check digit and read back with it: for 690123456789 the
  // weighted sum is 128, and 2 brings it to 130.
  it.each([
    ['QRCode', '880000001', 'qr_code', '880000001'],
    ['EAN-13', '690123456789', 'ean_13', '6901234567892'],
    ['EAN-8', '9638507', 'ean_8', '96385074'],
    ['Code128', 'GC-0001', 'code_128', 'GC-0001'],
    ['Code39', 'CPN0001', 'code_39', 'CPN0001'],
  ] as const)('the bundled decoder reads %s', async (writeAs, text, format, read) => {
    // in Node the decoder's file is handed over as bytes instead of fetched
    prepareZXingModule({ overrides: { wasmBinary: wasm('reader/zxing_reader.wasm') } });
    const decoder = new BarcodeDetector({ formats: [...SCAN_FORMATS] });
    const image = (await writeBarcode(text, { format: writeAs, scale: 3 })).image;
    expect(image).not.toBeNull();
    const codes = await decoder.detect(image as Blob);
    expect(codes.map((c) => [c.format, c.rawValue])).toEqual([[format, read]]);
  });
  it('uses the browser detector only where it reads every format of our cards and coupons', async () => {
    const full = nativeDetector([...SCAN_FORMATS, 'pdf417']);
    const made = (await createFrameDecoder(full)) as unknown as { options: { formats: string[] } };
    expect(made).toBeInstanceOf(full);
    // The extra `pdf417` is supported but not asked for.
    expect(made.options.formats).toEqual(['qr_code', 'ean_13', 'ean_8', 'code_128', 'code_39']);
    // the bundled decoder starts loading its file from the app's address, which Node cannot fetch
    const quiet = [vi.spyOn(console, 'warn'), vi.spyOn(console, 'error')].map((s) => s.mockImplementation(() => {}));
    // The first lacks three of the five formats. Passing `undefined` makes the default parameter
    // apply, which looks for a global detector that Node does not have.
    for (const partial of [nativeDetector(['qr_code', 'ean_13']), undefined])
      expect(await createFrameDecoder(partial)).toBeInstanceOf(BarcodeDetector);
    // Keeps the console muted a little longer, for messages that arrive after the decoders were
    // returned.
    await new Promise((r) => setTimeout(r, 50));
    quiet.forEach((s) => s.mockRestore());
  });
});
