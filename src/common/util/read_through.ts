/**
 * One object whose members are read through the given readers each time they are read. Handed to a child
 * component as a prop, it stays the same object while what it reads changes, so the parent is not drawn again;
 * the child that reads a member follows that member's sources.
 */
export function readThrough<T extends object>(readers: { readonly [K in keyof T]: () => T[K] }): Readonly<T> {
  const out = {} as T;
  for (const key of Object.keys(readers) as (keyof T)[])
    Object.defineProperty(out, key, { get: readers[key], enumerable: true });
  return out;
}
