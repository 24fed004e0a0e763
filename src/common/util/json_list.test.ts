import { describe, expect, it } from 'vitest';
import { JsonListCut, jsonListElements } from './json_list';

/** a small random JSON value with the characters that could mislead a scanner in its texts */
function randomValue(rnd: () => number, depth = 0): unknown {
  const pick = Math.floor(rnd() * (depth > 2 ? 4 : 6));
  const texts = ['', 'a,b', '[x]', '{y}', '"q"', 'back\\', '\\"', '鱼香,肉丝]', '\n\t', '\\\\"]'];
  switch (pick) {
    case 0:
      return Math.round(rnd() * 1e6) / 100;
    case 1:
      return texts[Math.floor(rnd() * texts.length)];
    case 2:
      return rnd() < 0.5 ? null : rnd() < 0.5;
    case 3:
      return -1 - Math.floor(rnd() * 100);
    case 4:
      return Array.from({ length: Math.floor(rnd() * 4) }, () => randomValue(rnd, depth + 1));
    default:
      return Object.fromEntries(
        Array.from({ length: Math.floor(rnd() * 4) }, (_, k) => [
          `${texts[k % texts.length]}${k}`,
          randomValue(rnd, depth + 1),
        ]),
      );
  }
}

function seeded(seed: number): () => number {
  let s = seed;
  return () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
}

describe('jsonListElements', () => {
  it('splits random lists into the texts of their elements, compact and spaced', () => {
    const rnd = seeded(7);
    for (let n = 0; n < 300; n++) {
      const list = Array.from({ length: Math.floor(rnd() * 6) }, () => randomValue(rnd));
      for (const text of [JSON.stringify(list), ` ${JSON.stringify(list, null, 2)}\n`]) {
        const parts = jsonListElements(text);
        expect(parts.map((p) => JSON.parse(p) as unknown)).toEqual(list);
      }
    }
  });

  it.each([
    ['an empty list', '[]', []],
    ['an empty list with spaces', ' [ ] ', []],
    [
      'texts with quotes and backslashes',
      String.raw`["a\"]", "b\\", "c"]`,
      [String.raw`"a\"]"`, String.raw` "b\\"`, ' "c"'],
    ],
  ])('%s', (_name, text, parts) => {
    expect(jsonListElements(text)).toEqual(parts);
  });

  it.each([
    ['an unclosed list', '[{"a":1}'],
    ['an unclosed text', '[{"a":"1}]'],
    ['a stray closing brace', '[{"a":1}}]'],
    ['something after the list', '[1] 2'],
    ['an empty text', ''],
  ])('throws a SyntaxError on %s, as JSON.parse does', (_name, text) => {
    expect(() => JSON.parse(text) as unknown).toThrow(SyntaxError);
    expect(() => jsonListElements(text)).toThrow(SyntaxError);
  });

  it.each([
    ['an object', '{"a":[1]}'],
    ['a number', '1'],
  ])('throws a SyntaxError on %s, which is no list', (_name, text) => {
    expect(() => jsonListElements(text)).toThrow(SyntaxError);
  });

  it.each([
    ['a trailing comma', '[1,]'],
    ['a leading comma', '[,1]'],
    ['an element that is no JSON', '[{"a":}]'],
  ])('leaves %s to the parsing of an element, which fails', (_name, text) => {
    expect(() => JSON.parse(text) as unknown).toThrow(SyntaxError);
    expect(() => jsonListElements(text).map((p) => JSON.parse(p) as unknown)).toThrow(SyntaxError);
  });
});

describe('JsonListCut', () => {
  it('cut an element at a time gives what the cut in one go gives', () => {
    const rnd = seeded(11);
    for (let n = 0; n < 200; n++) {
      const list = Array.from({ length: Math.floor(rnd() * 6) }, () => randomValue(rnd));
      const text = JSON.stringify(list);
      const cut = new JsonListCut(text);
      let runs = 1;
      while (!cut.run(() => false)) runs++;
      expect(cut.elements).toEqual(jsonListElements(text));
      expect(runs).toBe(Math.max(list.length, 1));
      expect(cut.run()).toBe(true);
    }
  });

  it.each([
    ['an unclosed list', '[1,2,{"a":1}'],
    ['a stray closing brace', '[1,2,{"a":1}}]'],
    ['something after the list', '[1,2] 2'],
  ])('throws a SyntaxError on %s in a later run', (_name, text) => {
    const cut = new JsonListCut(text);
    expect(cut.run(() => false)).toBe(false);
    expect(() => cut.run()).toThrow(SyntaxError);
  });
});
