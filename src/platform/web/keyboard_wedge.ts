/**
 * A keyboard-wedge scanner types a code fast and ends it with Enter. Keys typed into a text field are left to
 * the field; only keys sent outside any field make a code.
 */
export class KeyboardWedgeScanner {
  private buffer = '';
  private last = 0;

  constructor(
    private readonly onCode: (code: string) => void,
    private readonly maxGapMs = 50,
  ) {}

  attach(target: Window): () => void {
    const handler = (e: KeyboardEvent) => this.onKey(e);
    target.addEventListener('keydown', handler);
    return () => target.removeEventListener('keydown', handler);
  }

  onKey(e: Pick<KeyboardEvent, 'key' | 'target' | 'timeStamp'>): void {
    const el = e.target as HTMLElement | null;
    if (el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable)) return;
    if (e.timeStamp - this.last > this.maxGapMs) this.buffer = '';
    this.last = e.timeStamp;
    if (e.key === 'Enter') {
      const code = this.buffer;
      this.buffer = '';
      if (code.length > 0) this.onCode(code);
    } else if (e.key.length === 1) {
      this.buffer += e.key;
    }
  }
}
