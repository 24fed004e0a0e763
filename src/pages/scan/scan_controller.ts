import { BaseController } from '@/common/base/base_controller';
import { appRouter, type RouteArgs } from '@/common/base/router';
import { debugPrint } from '@/common/global/global_log';
import { platform } from '@/platform';
import type { CodeScanner } from '@/platform/scanner';
import { ScanBarAnimationController } from './scan_bar_animation';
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
  readonly scannerController: CodeScanner;
  scanBarAnimationController: ScanBarAnimationController | null = null;
  private done = false;

  constructor(args: RouteArgs) {
    super();
    this.state = new ScanState(args);
    this.scannerController = platform().scanner;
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

  /** the camera view is shown: it starts reading */
  startCamera(): void {
    this.scannerController.start((code) => this.onDetect([code])).catch((e) => debugPrint(`scan camera error = ${e}`));
  }

  /** one camera frame's codes: the first one with a text ends the page */
  onDetect(codes: readonly (string | null | undefined)[]): void {
    if (this.done || codes.length === 0) return;
    const text = codes[0];
    if (text == null || text === '') return;
    this.done = true;
    void this.scannerController.stop().catch(() => undefined);
    const entry = appRouter.stack.find((e) => e.controller === this);
    if (entry) appRouter.close(entry, text);
  }

  override onClose(): void {
    void this.scannerController.stop().catch(() => undefined);
    this.scanBarAnimationController?.dispose();
    super.onClose();
  }
}
