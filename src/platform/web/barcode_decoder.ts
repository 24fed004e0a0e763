import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** The symbologies that member cards, gift cards and coupons carry. */
export const SCAN_FORMATS = ['qr_code', 'ean_13', 'ean_8', 'code_128', 'code_39'] as const;

export interface DecodedCode {
  rawValue: string;
  format: string;
}

/** Reads the codes in one picture of the camera view. */
export interface FrameDecoder {
  detect(source: HTMLVideoElement): Promise<DecodedCode[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): FrameDecoder;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** The decoder's own file is the one bundled with the app; any other file it asks for stays beside its script. */
export function locateDecoderFile(path: string, prefix: string): string {
  return path.endsWith('.wasm') ? readerWasmUrl : prefix + path;
}

/** The browser's own detector where it reads every format we need, else the bundled ZXing WebAssembly decoder. */
export async function createFrameDecoder(
  native: DetectorClass | undefined = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector,
): Promise<FrameDecoder> {
  if (native) {
    const supported = await native.getSupportedFormats().catch(() => [] as readonly string[]);
    if (SCAN_FORMATS.every((f) => supported.includes(f))) return new native({ formats: [...SCAN_FORMATS] });
  }
  // loaded on the first scan only: the decoder is large and most sessions never scan
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  prepareZXingModule({ overrides: { locateFile: locateDecoderFile } });
  return new BarcodeDetector({ formats: [...SCAN_FORMATS] });
}
