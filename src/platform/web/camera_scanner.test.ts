/*
 * Runs WebCameraScanner against a fake camera, view, decoder and clock, so that no test waits for
 * real time. The fakes share module-level state that is reset before each test: streams handed
 * out, constraints asked for, queued decoder results and scheduled frame reads. started() opens a
 * scanner, which leaves one read in pending; each tick() runs the next read, and a scanner that is
 * still open then schedules another. Tests of stopping and restarting hold a promise open or start
 * twice, then check that tracks are stopped and no stray read is left.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Detection } from '../scanner';
import type { DecodedCode, FrameDecoder } from './barcode_decoder';
import { WebCameraScanner, type CameraScannerDeps } from './camera_scanner';

/** a camera stream whose tracks say when they were stopped */
function fakeStream() {
  // stop marks the track through the array it sits in, so a test can look at the flag after the
  // scanner has released the stream.
  const tracks = [{ stopped: false, stop: () => (tracks[0].stopped = true) }];
  return { tracks, stream: { getTracks: () => tracks } as unknown as MediaStream };
}

/**
 * The default of 4 is above the scanner's threshold of 2, so frames are read at once; a test
 * passes 1 for a video without a picture.
 */
function fakeView(readyState = 4) {
  return {
    readyState,
    muted: false,
    playsInline: false,
    srcObject: null as unknown,
    paused: true,
    // A function rather than an arrow, so that this is the view on which the scanner calls play.
    play: async function () {
      this.paused = false;
    },
    pause: function () {
      this.paused = true;
    },
  };
}

/**
 * Each entry answers one detect call, in order; an entry left over shows that the decoder was not
 * asked.
 */
let frames: ((v: unknown) => Promise<DecodedCode[]>)[];
let pending: (() => void)[];
let asked: MediaStreamConstraints[];
let streams: ReturnType<typeof fakeStream>[];
let openCamera: () => Promise<MediaStream>;
let decoders: number;

function deps(): CameraScannerDeps {
  return {
    media: () => ({
      getUserMedia: (c?: MediaStreamConstraints) => {
        asked.push(c ?? {});
        return openCamera();
      },
    }),
    makeDecoder: async () => {
      decoders++;
      // Once the queue is empty, a frame holds no codes, so further ticks are harmless.
      const decoder: FrameDecoder = { detect: (v) => (frames.shift() ?? (async () => []))(v) };
      return decoder;
    },
    frameGapMs: 100,
    // push returns the new length, which serves as a handle that is never null: the scanner
    // cancels only when its timer is not null.
    schedule: (run) => pending.push(run),
    // Drops all scheduled reads whatever the handle, which is enough because one scanner has at
    // most one read waiting.
    cancel: () => (pending = []),
  };
}

/** runs the next scheduled frame read and lets it finish */
async function tick(): Promise<void> {
  const run = pending.shift();
  run?.();
  // Gives the awaits inside readFrame their microtask turns, so that the listener has been called
  // and the next read scheduled before the test goes on.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** a scanner opened on a fresh view, with what its listener heard */
async function started(readyState = 4) {
  const scanner = new WebCameraScanner(deps());
  const heard: Detection[] = [];
  scanner.detections((d) => heard.push(d));
  const view = fakeView(readyState);
  await scanner.start(view as unknown as HTMLVideoElement);
  return { scanner, heard, view };
}

const code = (rawValue: string, format = 'qr_code'): DecodedCode => ({ rawValue, format });

beforeEach(() => {
  frames = [];
  pending = [];
  asked = [];
  streams = [];
  decoders = 0;
  openCamera = async () => {
    const s = fakeStream();
    streams.push(s);
    return s.stream;
  };
});

describe('browser camera scanner', () => {
  it('opens the rear camera into the view and hears the codes of each frame that holds any', async () => {
    const { heard, view } = await started();
    expect(asked).toEqual([{ audio: false, video: { facingMode: { ideal: 'environment' } } }]);
    expect([view.srcObject, view.muted, view.playsInline, view.paused]).toEqual([streams[0].stream, true, true, false]);
    frames.push(
      async () => [],
      async () => {
        throw new Error('unreadable frame');
      },
      async () => [code('880000001'), code('6901234567892', 'ean_13')],
    );
    // Three ticks use up the three frames: the empty one and the failing one are passed over, the
    // last gives a single detection with both codes.
    for (let i = 0; i < 3; i++) await tick();
    expect(heard).toEqual([
      [
        { rawValue: '880000001', format: 'qr_code' },
        { rawValue: '6901234567892', format: 'ean_13' },
      ],
    ]);
    expect(pending.length).toBe(1); // still reading
  });

  it('reads no frame before the video has a picture', async () => {
    const { heard, view } = await started(1);
    frames.push(async () => [code('A')]);
    // With readyState 1 the decoder is not called, so the frame stays queued, but the next read is
    // scheduled all the same.
    await tick();
    expect([heard.length, frames.length]).toEqual([0, 1]);
    view.readyState = 4;
    await tick();
    expect(heard).toEqual([[{ rawValue: 'A', format: 'qr_code' }]]);
  });

  it('releases the camera on stop and hears nothing after it, even from a frame being read', async () => {
    const { scanner, heard, view } = await started();
    let finish: (c: DecodedCode[]) => void = () => {};
    frames.push(() => new Promise((r) => (finish = r)));
    // Not awaited, as the read cannot finish yet; it runs synchronously as far as detect, so
    // finish is already set when stop is called.
    void tick();
    await scanner.stop();
    finish([code('late')]);
    // Nothing is scheduled any more; this only lets the late result work its way through
    // readFrame.
    await tick();
    expect([heard, streams[0].tracks[0].stopped, view.srcObject, view.paused, scanner.isOpen]).toEqual([
      [],
      true,
      null,
      true,
      false,
    ]);
    expect(pending).toEqual([]);
  });

  it('lets go of a camera that opens only after the scanner was stopped', async () => {
    let open: (s: MediaStream) => void = () => {};
    const late = fakeStream();
    openCamera = () => new Promise((r) => (open = r));
    const scanner = new WebCameraScanner(deps());
    const view = fakeView();
    const started = scanner.start(view as unknown as HTMLVideoElement);
    // Stopping changes the session while getUserMedia is still waiting, so start releases the late
    // stream and resolves without error.
    await scanner.stop();
    open(late.stream);
    await started;
    expect([late.tracks[0].stopped, view.srcObject, scanner.isOpen, pending.length]).toEqual([true, null, false, 0]);
  });

  it('fails the start where the camera is refused or missing, holding nothing open', async () => {
    openCamera = async () => {
      throw new DOMException('Permission denied', 'NotAllowedError');
    };
    const scanner = new WebCameraScanner(deps());
    await expect(scanner.start(fakeView() as unknown as HTMLVideoElement)).rejects.toThrow('Permission denied');
    expect(scanner.isOpen).toBe(false);
    const none = new WebCameraScanner({ ...deps(), media: () => undefined });
    await expect(none.start(fakeView() as unknown as HTMLVideoElement)).rejects.toThrow('no camera');
  });

  it('closes the camera when the decoder cannot be loaded, and tries the decoder again on the next start', async () => {
    let fail = true;
    const d = deps();
    const scanner = new WebCameraScanner({
      ...d,
      // The counting decoder factory is reached only once fail is false, so the count of 1 below
      // stands for the second start alone.
      makeDecoder: () => (fail ? Promise.reject(new Error('decoder missing')) : d.makeDecoder()),
    });
    await expect(scanner.start(fakeView() as unknown as HTMLVideoElement)).rejects.toThrow('decoder missing');
    expect([streams[0].tracks[0].stopped, scanner.isOpen]).toEqual([true, false]);
    fail = false;
    await scanner.start(fakeView() as unknown as HTMLVideoElement);
    expect([scanner.isOpen, decoders, pending.length]).toEqual([true, 1, 1]);
  });

  it('starting again closes the camera it had open and keeps one decoder', async () => {
    const scanner = new WebCameraScanner(deps());
    await scanner.start(fakeView() as unknown as HTMLVideoElement);
    await scanner.start(fakeView() as unknown as HTMLVideoElement);
    // The second start stops the first stream and cancels its scheduled read, hence one read left
    // rather than two; the loaded decoder is kept across sessions.
    expect([streams.map((s) => s.tracks[0].stopped), decoders, pending.length]).toEqual([[true, false], 1, 1]);
  });
});
