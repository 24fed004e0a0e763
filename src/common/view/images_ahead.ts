import { whenIdle } from '@/common/util/time_slices';

/**
 * A page's icons asked for ahead, in a task of their own, and held so that the browser keeps them in its image
 * cache until the page shows them: each image request otherwise falls inside the page's first build.
 */
export class ImagesAhead {
  private readonly held: HTMLImageElement[] = [];
  private started = false;

  /** asked in the next task, or in idle time within `idleWaitMs` when told */
  constructor(
    private readonly srcs: readonly string[],
    private readonly idleWaitMs?: number,
  ) {}

  /** asks for them once, in a later task; `first` runs at the start of that task */
  ask(first?: () => void): void {
    if (typeof document === 'undefined' || this.started) return;
    this.started = true;
    const run = () => {
      first?.();
      for (const src of this.srcs) {
        const img = new Image();
        img.src = src;
        this.held.push(img);
      }
    };
    if (this.idleWaitMs === undefined) setTimeout(run, 0);
    else whenIdle(run, this.idleWaitMs);
  }

  /** the icons asked for so far */
  get asked(): readonly string[] {
    return this.held.map((img) => img.getAttribute('src') ?? '');
  }
}
