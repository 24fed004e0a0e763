import { ref, type Ref } from 'vue';

/** Ease in and out, the standard cubic curve (0.42, 0, 0.58, 1). */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // solve x(s) = t for the curve parameter s, then give y(s)
  const bx = (s: number) => 3 * 0.42 * s * (1 - s) ** 2 + 3 * 0.58 * s ** 2 * (1 - s) + s ** 3;
  const by = (s: number) => 3 * s ** 2 * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bx(mid) < t) lo = mid;
    else hi = mid;
  }
  return by((lo + hi) / 2);
}

/** Where a back-and-forth run of `periodMs` each way stands after `elapsedMs`: 0 at the start, 1 at the turn. */
export function pingPong(elapsedMs: number, periodMs: number): number {
  const phase = (elapsedMs / periodMs) % 2;
  return phase <= 1 ? phase : 2 - phase;
}

type Frame = (cb: (now: number) => void) => unknown;

/**
 * The clock of the scan line: runs forward for 2 s, then backward, without end; `value` goes eased from `from`
 * to `to`. Ticks come from animation frames where there are any, else from a 16 ms timer.
 */
export class ScanBarAnimationController {
  static readonly PERIOD_MS = 2000;
  readonly value: Ref<number>;
  private start = 0;
  private running = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly from: number,
    readonly to: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.value = ref(from);
  }

  /** the position after `elapsedMs` */
  at(elapsedMs: number): number {
    return this.from + (this.to - this.from) * easeInOut(pingPong(elapsedMs, ScanBarAnimationController.PERIOD_MS));
  }

  repeat(): void {
    if (this.running) return;
    this.running = true;
    this.start = this.now();
    const frame = (globalThis as { requestAnimationFrame?: Frame }).requestAnimationFrame;
    if (frame) {
      const tick = () => {
        if (!this.running) return;
        this.value.value = this.at(this.now() - this.start);
        frame(tick);
      };
      frame(tick);
    } else {
      this.timer = setInterval(() => (this.value.value = this.at(this.now() - this.start)), 16);
    }
  }

  dispose(): void {
    this.running = false;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
