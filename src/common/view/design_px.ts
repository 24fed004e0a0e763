/**
 * A length of `n` design pixels for an inline style, for sizes that reach a view as numbers: the theme's
 * `--design-px`, which the build scales to the viewport like every px of the style blocks.
 */
export function designPx(n: number): string {
  return n === 0 ? '0' : `calc(${n} * var(--design-px))`;
}

/** Edge insets in design pixels; a number means the same on every side. */
export type EdgeInsets = number | { top?: number; right?: number; bottom?: number; left?: number };

/** The insets as the four longhands of `padding` or `margin`. */
export function insetsStyle(kind: 'padding' | 'margin', e: EdgeInsets | undefined): Record<string, string> {
  if (e === undefined) return {};
  const [top, right, bottom, left] = typeof e === 'number' ? [e, e, e, e] : [e.top, e.right, e.bottom, e.left];
  return {
    [`${kind}Top`]: designPx(top ?? 0),
    [`${kind}Right`]: designPx(right ?? 0),
    [`${kind}Bottom`]: designPx(bottom ?? 0),
    [`${kind}Left`]: designPx(left ?? 0),
  };
}
