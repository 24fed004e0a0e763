/** A small seeded generator for tests that try many random cases, so that a failing case can be run again. */
export function seededRandom(seed: number) {
  let x = seed;
  const next = () => (x = (x * 1103515245 + 12345) % 2147483648) / 2147483648;
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  return { next, pick };
}

export type SeededRandom = ReturnType<typeof seededRandom>;
