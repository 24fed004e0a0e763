/** One code found in a camera frame: its text (absent where the decoder read none) and its symbology. */
export interface ScannedCode {
  readonly rawValue: string | null | undefined;
  readonly format?: string;
}

/** The codes found in one camera frame, in the decoder's order. */
export type Detection = readonly ScannedCode[];

/** Where the camera's picture is shown: a video element in a browser. */
export type CameraView = HTMLVideoElement;

/**
 * The camera code scanner: `start` opens the camera into a view and reads its frames, `stop` releases the
 * camera, and `detections` hears the codes of every frame that holds any. A device build can put its own
 * camera plugin behind the same three calls.
 */
export interface CameraScanner {
  /** rejects when the camera cannot be opened (no camera, permission refused) */
  start(view: CameraView): Promise<void>;
  /** releases the camera; harmless when it is not open */
  stop(): Promise<void>;
  /** the listener hears each frame's codes until the returned function is called */
  detections(listener: (detection: Detection) => void): () => void;
}
