/** the counts as a map, one per counts object: the same counts give the same map */
const maps = new WeakMap<Readonly<Record<string, number>>, ReadonlyMap<string, number>>();

export function countMap(counts: Readonly<Record<string, number>>): ReadonlyMap<string, number> {
  let map = maps.get(counts);
  if (!map) maps.set(counts, (map = new Map(Object.entries(counts))));
  return map;
}
