import { BaseController } from '@/common/base/base_controller';
import { appRouter, type RouteArgs } from '@/common/base/router';
import { debugPrint } from '@/common/global/global_log';
import { platform } from '@/platform';
import type { CameraScanner, CameraView, Detection } from '@/platform/scanner';
import { ScanBarAnimationController } from '@/widgets/scan_window/scan_bar_animation';
import { ScanState } from './scan_state';

const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 812;

/** screen size in logical pixels; a phone's design size where there is no window (tests) */
function screenSize(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
  return { width: window.innerWidth, height: window.innerHeight };
}

/** Reads one code with the camera and closes the page with its text; leaving by back returns nothing. */
export class ScanController extends BaseController {
  readonly state: ScanState;
  readonly scannerController: CameraScanner;
  scanBarAnimationController: ScanBarAnimationController | null = null;
  private done = false;
  private view: CameraView | null = null;
  private readonly unsubscribe: () => void;

  constructor(args: RouteArgs) {
    super();
    this.state = new ScanState(args);
    this.scannerController = platform().scanner;
    this.unsubscribe = this.scannerController.detections((d) => this.onDetect(d));
    this.onInit();
  }

  /** starts the scan line: from 8 (screen height scale) to 305 (screen width scale) */
  onInit(): void {
    const { width, height } = screenSize();
    this.scanBarAnimationController = new ScanBarAnimationController(
      (8 * height) / DESIGN_HEIGHT,
      (305 * width) / DESIGN_WIDTH,
    );
    this.scanBarAnimationController.repeat();
  }

  /** the line's offset from the window's top */
  get animation(): number {
    return this.scanBarAnimationController?.value.value ?? 0;
  }

  /** the camera view is shown: the camera opens into it and starts reading */
  startCamera(view: CameraView): void {
    this.view = view;
    this.openCamera();
  }

  // a camera that cannot be opened shows nothing: the window stays dark and back leaves the page
  private openCamera(): void {
    if (this.done || this.isClosed || !this.view) return;
    this.scannerController.start(this.view).catch((e) => debugPrint(`scan camera error = ${e}`));
  }

  private releaseCamera(): void {
    void this.scannerController.stop().catch(() => undefined);
  }

  /** one camera frame's codes: the first one with a text ends the page */
  onDetect(detection: Detection): void {
    if (this.done || detection.length === 0) return;
    const text = detection[0].rawValue;
    if (text == null || text === '') return;
    this.done = true;
    this.releaseCamera();
    const entry = appRouter.stack.find((e) => e.controller === this);
    if (entry) appRouter.close(entry, text);
  }

  // the camera is not held while the app is in the background
  override onPaused(): void {
    super.onPaused();
    this.releaseCamera();
  }

  override onResumed(): void {
    super.onResumed();
    this.openCamera();
  }

  override onClose(): void {
    this.unsubscribe();
    this.releaseCamera();
    this.scanBarAnimationController?.dispose();
    super.onClose();
  }
}
