/** the design width the style blocks' px are laid out for; the build scales them to the viewport's width */
const DESIGN_WIDTH = 375;
/** the rows drawn where there is no viewport to measure */
const UNKNOWN_VIEW_ROWS = 18;

/** the least height of a category row, in design pixels */
export const CATEGORY_ROW_PX = 50;

/**
 * How many rows of at least `rowPx` design pixels can show at once in a viewport of `heightPx` × `widthPx` css
 * pixels, below `aboveDesignPx` design pixels of fixed bars: a part row counts as a row.
 */
export function rowsInView(heightPx: number, widthPx: number, rowPx: number, aboveDesignPx = 0): number {
  if (!(heightPx > 0) || !(widthPx > 0) || !(rowPx > 0)) return UNKNOWN_VIEW_ROWS;
  const scale = widthPx / DESIGN_WIDTH;
  return Math.max(1, Math.ceil((heightPx - aboveDesignPx * scale) / (rowPx * scale)));
}
