/** the height taken where there is no window */
const NO_WINDOW_HEIGHT = 812;

let known: number | null = null;
let listening = false;

/**
 * The window's inner height. Reading it lays out a page with changes pending (the viewport's scale follows the
 * layout), so the value is kept and read again only after a resize, the one way it changes.
 */
export function viewportHeight(): number {
  if (typeof window === 'undefined') return NO_WINDOW_HEIGHT;
  if (!listening) {
    listening = true;
    window.addEventListener('resize', () => (known = null), { passive: true });
  }
  known ??= window.innerHeight;
  return known;
}
