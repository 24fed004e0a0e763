import { afterFrame } from '@/common/util/time_slices';

/** Runs after the browser has drawn the next frame (at once where nothing draws frames). */
export function afterFirstPaint(run: () => void): void {
  if (!afterFrame(run)) run();
}
