/*
 * Checks that the guessed reading of a list gives the same elements as the exact cut, and that the
 * exact cut stays unused where every guess parses. `all` drains a source, `seeded` makes the
 * random runs repeatable, and `randomLine` builds elements whose nested lists can hold the marker
 * itself. The tables at the end fix where a broken element throws and which texts give no source
 * at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonListCut, jsonListElements } from './json_list';
import { likeObjectElements } from './json_list_guess';
import type { ItemSource } from './time_slices';

/**
 * `has(i)` must come before `at(i)`: it is the step that parses up to element i, while `at` only
 * looks up what was already read.
 */
function all(source: ItemSource<unknown>): unknown[] {
  const out: unknown[] = [];
  for (let i = 0; source.has(i); i++) out.push(source.at(i));
  return out;
}

function seeded(seed: number): () => number {
  let s = seed;
  return () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
}

/** texts that look like where a line ends and the next begins, or like the list's frame, to a scanner */
const TRICKY = ['鱼', '},{"id":', '"},{\\"id\\":', ']', '\\', ', ', '}]', '{"id":'];

/** lines opened by the same member, some holding lists of objects opened by it too */
function randomLine(rnd: () => number, i: number): Record<string, unknown> {
  const text = () => TRICKY[Math.floor(rnd() * TRICKY.length)] + TRICKY[Math.floor(rnd() * TRICKY.length)];
  // Two sons put `},{"id":` inside the line, which ends the guess too early and forces the exact
  // cut.
  const sons = Array.from({ length: Math.floor(rnd() * 3) }, (_, k) => ({ id: k, name: text(), sons: [] }));
  return { id: i, name: text(), sons, qty: Math.round(rnd() * 900) / 100 };
}

describe('likeObjectElements', () => {
  afterEach(() => vi.restoreAllMocks());

  it('cuts nothing character by character where no element holds a list of such objects', () => {
    const run = vi.spyOn(JsonListCut.prototype, 'run');
    // Stringifying escapes the quotes in `name`, so the marker `},{"id":` is not met there, and
    // the sons are joined by `},{"no":`, so each first guess parses.
    const list = [1, 2, 3].map((i) => ({ id: i, name: `},{"id":${i}`, sons: [{ no: i }, { no: 0 }] }));
    expect(all(likeObjectElements(JSON.stringify(list))!)).toEqual(list);
    expect(run).not.toHaveBeenCalled();
  });

  it('reads random lists as the exact cut and a parse of each element do', () => {
    const rnd = seeded(11);
    for (let n = 0; n < 400; n++) {
      const list = Array.from({ length: 1 + Math.floor(rnd() * 5) }, (_, i) => randomLine(rnd, i));
      const text = rnd() < 0.2 ? ` ${JSON.stringify(list)}\n` : JSON.stringify(list);
      const exact = jsonListElements(text).map((t) => JSON.parse(t) as unknown);
      expect(all(likeObjectElements(text)!)).toEqual(exact);
      expect(exact).toEqual(list);
    }
  });

  it.each([
    ['an element that is no JSON', '[{"id":1},{"id":2,},{"id":3}]', 1],
    ['an element left open', '[{"id":1},{"id":2,"x":[{"id":3}]', 1],
    ['an element closed twice', '[{"id":1},{"id":2}},{"id":3}]', 1],
  ])('reads the elements before %s, and then throws', (_name, text, before) => {
    const source = likeObjectElements(text)!;
    for (let i = 0; i < before; i++) expect(source.has(i)).toBe(true);
    expect(() => source.has(before)).toThrow(SyntaxError);
  });

  it.each([
    ['no list', '{"id":1}'],
    ['an empty list', ' [ ] '],
    ['a list of numbers', '[1,2]'],
    ['an indented list', '[\n  {\n    "id": 1\n  }\n]'],
    ['a list not closed', '[{"id":1},{"id":2}'],
    ['a first name with an escape', '[{"i\\"d":1}]'],
  ])('finds nothing for %s', (_name, text) => {
    // With the escaped name, the first quote found is followed by `d` and not by a colon, which
    // ends the attempt; the indented list fails because a newline follows its `{`.
    expect(likeObjectElements(text)).toBeNull();
  });
});
