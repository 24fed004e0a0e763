/**
 * Design units of the 375 × 812 design as CSS lengths, for sizes that arrive as arguments (style blocks write
 * plain px, which the build scales to the viewport width).
 */
const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 812;

function fixed(n: number): string {
  return String(Math.round(n * 1e5) / 1e5);
}

/** scaled with the screen's width (also font sizes) */
export function sw(x: number): string {
  return x === 0 ? '0' : `${fixed((x * 100) / DESIGN_WIDTH)}vw`;
}

/** scaled with the screen's height */
export function sh(x: number): string {
  return x === 0 ? '0' : `${fixed((x * 100) / DESIGN_HEIGHT)}vh`;
}

/** scaled by the smaller of the two screen ratios (corner radii) */
export function sr(x: number): string {
  return x === 0 ? '0' : `min(${sw(x)}, ${sh(x)})`;
}

/** Edge insets in design units; a number means the same on every side. */
export type EdgeInsets = number | { top?: number; right?: number; bottom?: number; left?: number };

export function insetsCss(e: EdgeInsets | undefined): string | undefined {
  if (e === undefined) return undefined;
  if (typeof e === 'number') return sw(e);
  return [e.top, e.right, e.bottom, e.left].map((v) => sw(v ?? 0)).join(' ');
}
