/**
 * The four corner marks of the scanner window, as SVG path data: each runs `length` along the horizontal edge,
 * turns a quarter circle of `radius` about the corner and runs on `length` along the vertical edge; the marks
 * mirror each other so that every one lies inside the window. Order: top left, top right, bottom right, bottom
 * left. `inset` keeps a stroke of that half-width inside the window.
 */
export function cornerPaths(width: number, height: number, length: number, radius: number, inset = 0): string[] {
  const corners: [number, number, number, number][] = [
    [0, 0, 1, 1],
    [width, 0, -1, 1],
    [width, height, -1, -1],
    [0, height, 1, -1],
  ];
  return corners.map(([cx, cy, sx, sy]) => {
    const x = cx + sx * inset;
    const y = cy + sy * inset;
    const sweep = sx * sy > 0 ? 0 : 1;
    return (
      `M ${x + sx * length} ${y} L ${x + sx * radius} ${y} ` +
      `A ${radius} ${radius} 0 0 ${sweep} ${x} ${y + sy * radius} L ${x} ${y + sy * length}`
    );
  });
}
