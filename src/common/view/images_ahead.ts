/**
 * A page's icons asked for ahead, in a task of their own, and held so that the browser keeps them in its image
 * cache until the page shows them: each image request otherwise falls inside the page's first build.
 */
export class ImagesAhead {
  private readonly held: HTMLImageElement[] = [];
  private started = false;

  constructor(private readonly srcs: readonly string[]) {}

  /** asks for them once, in a later task; `first` runs at the start of that task */
  ask(first?: () => void): void {
    if (typeof document === 'undefined' || this.started) return;
    this.started = true;
    setTimeout(() => {
      first?.();
      for (const src of this.srcs) {
        const img = new Image();
        img.src = src;
        this.held.push(img);
      }
    }, 0);
  }

  /** the icons asked for so far */
  get asked(): readonly string[] {
    return this.held.map((img) => img.getAttribute('src') ?? '');
  }
}
