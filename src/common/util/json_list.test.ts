/*
 * Checks the cutting of a JSON list's text into element texts, and the reading of an object whose
 * long last list is parsed in chunks. `JSON.parse` serves as the reference: random values are
 * turned into text, cut or read in pieces, and must come back equal to the original. Broken texts
 * must end in a SyntaxError, either from the cut itself or from parsing a piece. The chunk tests
 * run on strings and on UTF-8 bytes, and spy on `JSON.parse` and `TextDecoder` to see how much was
 * really parsed or decoded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonListChunks, JsonListCut, jsonListElements, objectWithListChunks } from './json_list';

/** a small random JSON value with the characters that could mislead a scanner in its texts */
function randomValue(rnd: () => number, depth = 0): unknown {
  // Below depth 2 just the four scalar kinds can be picked, which ends the recursion.
  const pick = Math.floor(rnd() * (depth > 2 ? 4 : 6));
  // Once stringified, `back\` ends in two backslashes before its closing quote (an even run, so
  // the quote closes), while `\"` holds a quote after three (an odd run, so the text goes on).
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
        // The cut leaves the spaces around an element in its text; parsing each piece drops them,
        // so both layouts give the same list.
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
    // In the last row the first text runs past `\"]` because one backslash escapes the quote,
    // while `"b\\"` closes after two. The space after a comma belongs to the next element.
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
    // These texts are valid JSON, so there is no `JSON.parse` failure to compare with; the missing
    // opening bracket alone makes the cut throw.
    expect(() => jsonListElements(text)).toThrow(SyntaxError);
  });

  it.each([
    ['a trailing comma', '[1,]'],
    ['a leading comma', '[,1]'],
    ['an element that is no JSON', '[{"a":}]'],
  ])('leaves %s to the parsing of an element, which fails', (_name, text) => {
    expect(() => JSON.parse(text) as unknown).toThrow(SyntaxError);
    // `[1,]` is cut into `1` and an empty text, and it is the empty text that fails to parse.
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
      // `more` is asked after each comma, so a list of n elements takes n runs: three elements
      // have two commas, and the third run reaches the bracket. An empty list is finished by the
      // constructor and takes one run.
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
    // The first run stops after `1,` and has not seen the broken end yet, so the error belongs to
    // the run that reaches it.
    expect(cut.run(() => false)).toBe(false);
    expect(() => cut.run()).toThrow(SyntaxError);
  });
});

/** every element of a chunked list, parsed as a reader would */
function chunkedElements(list: JsonListChunks): unknown[] {
  const out: unknown[] = [];
  // `has` must come before `at`, because it is `has` that parses further chunks; `at` just looks
  // into what is already there.
  for (let i = 0; list.has(i); i++) out.push(list.at(i));
  return out;
}

/** a long list of records of one kind, with texts that hold a record's start */
function longList(rnd: () => number, length: number): unknown[] {
  return Array.from({ length }, (_, i) => ({
    id: `G${i}`,
    name: rnd() < 0.1 ? '},{"id":"x"' : `dish ${i}`,
    specs: rnd() < 0.2 ? [{ sid: `S${i}`, extra: randomValue(rnd) }, { sid: 'S' }] : [],
    value: randomValue(rnd),
  }));
}

/** a JSON text as a reply gives it: the text itself, or its UTF-8 bytes */
const forms: [string, (text: string) => string | Uint8Array][] = [
  ['a text', (text) => text],
  ['the UTF-8 bytes of a text', (text) => new TextEncoder().encode(text)],
];

describe.each(forms)('objectWithListChunks of %s', (_form, given) => {
  afterEach(() => vi.restoreAllMocks());

  it('gives the members and the list elements of the whole parse, in their order, by chunks', () => {
    const rnd = seeded(5);
    const parse = vi.spyOn(JSON, 'parse');
    for (let n = 0; n < 8; n++) {
      // The inner `data` must be skipped as part of `nested`, and `data` comes last because a list
      // elsewhere is left to the whole parse.
      const whole = { code: '000', msg: 'a,"b"', nested: { data: [1] }, data: longList(rnd, 2000 + n * 200) };
      const text = JSON.stringify(whole);
      const read = objectWithListChunks(given(text), 'data');
      expect(read).not.toBeNull();
      // `toEqual` on objects ignores the order of keys, so the order is compared separately as
      // arrays.
      expect(Object.keys(read!)).toEqual(Object.keys(whole));
      expect(read!.data).toBeInstanceOf(JsonListChunks);
      expect({ ...read, data: chunkedElements(read!.data as JsonListChunks) }).toEqual(whole);
      const texts = parse.mock.calls.map(([t]) => t);
      // The whole text among the calls would mean that a chunk had failed and the fallback had
      // been used.
      expect(texts).not.toContain(text);
      expect(texts.length).toBeGreaterThan(3);
      parse.mockClear();
    }
  });

  it('reads the list again from its text, with elements of its own', () => {
    const whole = { code: '000', data: longList(seeded(7), 2000) };
    const list = objectWithListChunks(given(JSON.stringify(whole)), 'data')!.data as JsonListChunks;
    expect(list.has(3)).toBe(true);
    (list.at(0) as Record<string, unknown>).id = 'changed';
    const again = list.reread();
    expect(chunkedElements(again)).toEqual(whole.data);
    expect(again.at(0)).not.toBe(list.at(0));
    // Element 0 was changed on purpose in the first reading, so only the rest is compared.
    expect(chunkedElements(list).slice(1)).toEqual(whole.data.slice(1));
  });

  it('takes the rest of the list from the whole parse when a chunk is no run of whole elements', () => {
    const rnd = seeded(9);
    // every record's nested list begins as a record does
    const data = longList(rnd, 2000).map((e, i) => ({ id: `G${i}`, specs: [{ id: 'S1' }, { id: 'S2' }], e }));
    const text = JSON.stringify({ code: '000', data, more: [{ id: 'G1' }, { id: 'G2' }] });
    const read = objectWithListChunks(given(text), 'data');
    const parse = vi.spyOn(JSON, 'parse');
    // Elements from earlier good chunks are kept, and the whole parse supplies those from the next
    // index on, so none is doubled or lost.
    expect(chunkedElements(read!.data as JsonListChunks)).toEqual(data);
    expect(parse.mock.calls.map(([t]) => t)).toContain(text);
  });

  it.each([
    ['a short list', JSON.stringify({ code: '000', data: [1, 2] })],
    ['a list that is not the last member', JSON.stringify({ data: longList(seeded(1), 2000), code: '000' })],
    ['a list', JSON.stringify(longList(seeded(1), 2000))],
    ['no such member', JSON.stringify({ code: '000', list: longList(seeded(1), 2000) })],
    ['a member that is no list', `{"code":"000","data":{"a":${JSON.stringify(longList(seeded(1), 2000))}}}`],
  ])('leaves %s to the whole parse', (_name, text) => {
    // Each row stops at another condition: 16384 characters or fewer, a comma after the last
    // bracket, no opening brace, no matching key, and a second closing brace before the end.
    expect(objectWithListChunks(given(text), 'data')).toBeNull();
  });

  it.each([
    ['an element that is no JSON', (t: string) => t.replace('"G500"', '"G500"::')],
    ['an unclosed text', (t: string) => t.replace('"G500"', '"G500')],
    ['a missing comma', (t: string) => t.replace(',{"id":"G500"', '{"id":"G500"')],
  ])('throws the SyntaxError of the whole parse on %s when that part is parsed', (_name, spoil) => {
    const text = spoil(JSON.stringify({ code: '000', data: longList(seeded(3), 2000) }));
    expect(() => JSON.parse(text) as unknown).toThrow(SyntaxError);
    const read = objectWithListChunks(given(text), 'data');
    const list = read!.data as JsonListChunks;
    // A record takes at least 50 characters, so G500 starts beyond 25000, past the first chunk of
    // about 16384. The start of the list is therefore readable although the text is broken further
    // on.
    expect(list.has(0)).toBe(true);
    expect(() => chunkedElements(list)).toThrow(SyntaxError);
    // and again for a later reader
    expect(() => chunkedElements(list)).toThrow(SyntaxError);
  });
});

describe('objectWithListChunks of UTF-8 bytes', () => {
  afterEach(() => vi.restoreAllMocks());

  const dishes = (length: number) =>
    Array.from({ length }, (_, i) => ({ 菜名: `鱼香肉丝${i}`, 规格: i % 3 ? [{ 名: '大份' }] : [], 价: i / 4 }));

  it('decodes only the chunks it parses, split between whole characters', () => {
    const whole = { code: '000', msg: '成功', data: dishes(3000) };
    const text = JSON.stringify(whole);
    // The decoder is created inside the byte source, so the spy has to sit on the prototype.
    const decode = vi.spyOn(TextDecoder.prototype, 'decode');
    const read = objectWithListChunks(new TextEncoder().encode(text), 'data');
    const list = read!.data as JsonListChunks;
    expect(list.has(0)).toBe(true);
    const decoded = () => decode.mock.results.map((r) => r.value as string);
    // After one chunk, just the keys, the head of the object and that chunk have been decoded.
    expect(decoded().join('').length).toBeLessThan(text.length / 4);
    expect({ ...read, data: chunkedElements(list) }).toEqual(whole);
    expect(decoded().length).toBeGreaterThan(3);
    // `TextDecoder` puts U+FFFD where a byte sequence is incomplete, so its absence shows that no
    // three-byte character was cut in two.
    expect(decoded().join('')).not.toContain('\ufffd');
    expect(decoded()).not.toContain(text);
  });

  it('leaves a text after a byte order mark to the whole parse', () => {
    const bytes = new TextEncoder().encode(`\ufeff${JSON.stringify({ code: '000', data: dishes(3000) })}`);
    // The encoder keeps the mark as bytes, so the first byte is 0xEF and not an opening brace,
    // which makes the chunked reading decline.
    expect(bytes[0]).toBe(0xef);
    expect(objectWithListChunks(bytes, 'data')).toBeNull();
  });
});
