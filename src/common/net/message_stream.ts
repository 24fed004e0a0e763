/**
 * A broadcast stream: every listener gets every value added while it listens, in order, each after the step
 * that added it has finished. Nothing is kept for later listeners.
 */
export class BroadcastStream<T> {
  private listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): () => void {
    // a listener added twice still counts as two
    const own = (value: T) => listener(value);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  add(value: T): void {
    const now = [...this.listeners];
    queueMicrotask(() => {
      for (const l of now) {
        if (!this.listeners.has(l)) continue;
        try {
          l(value);
        } catch {
          // one listener's failure does not keep the value from the others
        }
      }
    });
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }
}
