/** Lets a tap through only when `throttleDuration` ms have passed since the last one it let through. */
export class ClickThrottler {
  private last: number | null = null;

  constructor(readonly throttleDuration = 50) {}

  isThrottled(): boolean {
    const now = Date.now();
    // a clock set back (now before the last tap) must not hold taps back
    if (this.last !== null && now >= this.last && now - this.last < this.throttleDuration) return true;
    this.last = now;
    return false;
  }
}
