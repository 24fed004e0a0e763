/** the size taken where there is no window */
const NO_WINDOW_HEIGHT = 812;
const NO_WINDOW_WIDTH = 0;

let known: number | null = null;
let knownWidth: number | null = null;
let listening = false;

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener(
    'resize',
    () => {
      known = null;
      knownWidth = null;
    },
    { passive: true },
  );
}

/**
 * The window's inner height. Reading it lays out a page with changes pending (the viewport's scale follows the
 * layout), so the value is kept and read again only after a resize, the one way it changes.
 */
export function viewportHeight(): number {
  if (typeof window === 'undefined') return NO_WINDOW_HEIGHT;
  listen();
  known ??= window.innerHeight;
  return known;
}

/** The window's inner width, kept as the height is: read on a laid out page, it costs no layout later. */
export function viewportWidth(): number {
  if (typeof window === 'undefined') return NO_WINDOW_WIDTH;
  listen();
  knownWidth ??= window.innerWidth;
  return knownWidth;
}
