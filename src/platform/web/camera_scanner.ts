import type { CameraScanner, CameraView, Detection } from '../scanner';
import { createFrameDecoder, type FrameDecoder } from './barcode_decoder';

/** HAVE_CURRENT_DATA: the video element holds a picture to read */
const HAVE_CURRENT_DATA = 2;

export interface CameraScannerDeps {
  media: () => Pick<MediaDevices, 'getUserMedia'> | undefined;
  makeDecoder: () => Promise<FrameDecoder>;
  /** pause between two frames read, so that a slow handheld keeps up */
  frameGapMs: number;
  schedule: (run: () => void, ms: number) => unknown;
  cancel: (handle: unknown) => void;
}

const browserDeps: CameraScannerDeps = {
  media: () => (typeof navigator === 'undefined' ? undefined : navigator.mediaDevices),
  makeDecoder: () => createFrameDecoder(),
  frameGapMs: 120,
  schedule: (run, ms) => setTimeout(run, ms),
  cancel: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function release(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * The browser's camera scanner: the rear camera where there is one, shown in the view, its frames read one
 * after another while the camera is open. Each start and stop begins a new session, so that work still under
 * way for an older one (a camera being opened, a frame being read) leaves nothing open behind it.
 */
export class WebCameraScanner implements CameraScanner {
  private readonly listeners = new Set<(d: Detection) => void>();
  private session = 0;
  private stream: MediaStream | null = null;
  private view: CameraView | null = null;
  private timer: unknown = null;
  private decoder: Promise<FrameDecoder> | null = null;

  constructor(private readonly deps: CameraScannerDeps = browserDeps) {}

  get isOpen(): boolean {
    return this.stream !== null;
  }

  async start(view: CameraView): Promise<void> {
    this.close();
    const session = this.session;
    const media = this.deps.media();
    if (!media?.getUserMedia) throw new Error('this browser offers no camera');
    const stream = await media.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } });
    if (session !== this.session) {
      release(stream); // stopped while the camera was opening
      return;
    }
    this.stream = stream;
    this.view = view;
    view.muted = true;
    view.playsInline = true;
    view.srcObject = stream;
    try {
      await view.play();
      this.decoder ??= this.deps.makeDecoder();
      const decoder = await this.decoder;
      if (session === this.session) this.nextFrame(session, decoder);
    } catch (e) {
      this.decoder = null; // a decoder that failed to load is tried again on the next start
      if (session === this.session) this.close();
      throw e;
    }
  }

  async stop(): Promise<void> {
    this.close();
  }

  // ends the session at once, before any await, so that a start under way sees it
  private close(): void {
    this.session++;
    if (this.timer !== null) this.deps.cancel(this.timer);
    this.timer = null;
    if (this.stream) release(this.stream);
    this.stream = null;
    if (this.view) {
      this.view.pause();
      this.view.srcObject = null;
    }
    this.view = null;
  }

  detections(listener: (d: Detection) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private nextFrame(session: number, decoder: FrameDecoder): void {
    this.timer = this.deps.schedule(() => void this.readFrame(session, decoder), this.deps.frameGapMs);
  }

  private async readFrame(session: number, decoder: FrameDecoder): Promise<void> {
    const view = this.view;
    if (session !== this.session || !view) return;
    if (view.readyState >= HAVE_CURRENT_DATA) {
      try {
        const codes = await decoder.detect(view);
        if (session === this.session && codes.length > 0) {
          const detection = codes.map((c) => ({ rawValue: c.rawValue, format: c.format }));
          for (const l of [...this.listeners]) l(detection);
        }
      } catch {
        // a frame that cannot be read is skipped; the next one may be
      }
    }
    if (session === this.session) this.nextFrame(session, decoder);
  }
}
