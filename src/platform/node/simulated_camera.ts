import type { CameraScanner, CameraView, Detection } from '../scanner';

/**
 * A camera for tests: `read` hands a frame's codes to the listeners while the camera is open; `failNextStart`
 * makes the next open fail as a refused camera does.
 */
export class SimulatedCamera implements CameraScanner {
  private listeners = new Set<(d: Detection) => void>();
  view: CameraView | null = null;
  starts = 0;
  stops = 0;
  private failure: Error | null = null;

  get isOpen(): boolean {
    return this.view !== null;
  }

  failNextStart(error: Error): void {
    this.failure = error;
  }

  async start(view: CameraView): Promise<void> {
    this.starts++;
    const failure = this.failure;
    this.failure = null;
    if (failure) throw failure;
    this.view = view;
  }

  async stop(): Promise<void> {
    this.stops++;
    this.view = null;
  }

  detections(listener: (d: Detection) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** a frame seen by the open camera; a closed camera sees nothing */
  read(detection: Detection): void {
    if (!this.isOpen) return;
    for (const l of [...this.listeners]) l(detection);
  }
}
