/*
 * Checks the record codec by fixed examples and by comparing it with a second way to the same
 * result. Sample and Child supply the field tables for reading, writing and copying. Seeded random
 * records compare copy with reading the written form, and random trees compare toCompactJson with
 * joinedJson, a simpler writer that must follow the same rules. A change to number, null or
 * undefined handling in the codec therefore has to be made in joinedJson too.
 */
import { describe, expect, it } from 'vitest';
import { defineRecord, f, real, Real, RecordReadError, toCompactJson } from './record_codec';
import { doubleText } from '@/common/util/number_text';
import { seededRandom } from '../../../test/support/seeded_random';

/** compact JSON as a writer joining each object's parts writes it */
function joinedJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  // Has to come before the object branch, which would write a Real as an object with a value
  // member.
  if (value instanceof Real) return Number.isFinite(value.value) ? doubleText(value.value) : 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'boolean') return String(value);
  if (typeof value === 'number') {
    // A plain whole number has no fraction, so 12 gives "12" where real(12) gives "12.0".
    return Number.isFinite(value) ? (Number.isInteger(value) ? String(value) : doubleText(value)) : 'null';
  }
  // map keeps holes and join writes them as empty text, whereas an undefined element becomes
  // "null".
  if (Array.isArray(value)) return `[${value.map((e) => joinedJson(e)).join(',')}]`;
  const parts = Object.entries(value as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${JSON.stringify(k)}:${joinedJson(v)}`);
  return `{${parts.join(',')}}`;
}

const Child = defineRecord('Child', { name: f.text(''), qty: f.real(1) });
const Sample = defineRecord(
  'Sample',
  {
    id: f.text(),
    count: f.int(0),
    price: f.real(-1),
    sales: f.real(0),
    on: f.bool(false),
    tags: f.textList(),
    kids: f.list(Child),
    must: f.text(undefined, { required: true }),
  },
  {
    afterRead(r) {
      // -1 is the default of price and so marks it as absent; an explicit -1 in the input is
      // replaced by sales as well.
      if (r.price === -1) r.price = r.sales;
    },
  },
);

describe('record codec', () => {
  it('applies defaults, truncates integers and runs the after-read step', () => {
    // -2.7 becomes -2 because the codec truncates toward zero; rounding down would give -3. The
    // empty kid is filled from Child's own defaults.
    const r = Sample.read({ must: 'x', count: -2.7, sales: 12.5, kids: [{}] });
    expect(r).toEqual({
      id: null,
      count: -2,
      price: 12.5,
      sales: 12.5,
      on: false,
      tags: [],
      kids: [{ name: '', qty: 1 }],
      must: 'x',
    });
  });

  // The path names the exact member, with the index for a list element. In the last case the other
  // members take their defaults, and only the required one fails.
  it.each([
    [{ must: 'x', count: '5' }, 'Sample.count'],
    [{ must: 'x', id: 5 }, 'Sample.id'],
    [{ must: 'x', kids: {} }, 'Sample.kids'],
    [{ must: 'x', kids: [1] }, 'Sample.kids[0]'],
    [{ must: 'x', tags: [1] }, 'Sample.tags[0]'],
    [{}, 'Sample.must'],
  ])('fails the whole read on %j', (json, path) => {
    expect(() => Sample.read(json)).toThrow(RecordReadError);
    expect(() => Sample.read(json)).toThrow(path);
  });

  it('writes every member in table order with nulls, reals with their fraction', () => {
    const r = Sample.read({ must: 'm', count: 3, price: 10, kids: [{ name: '汤', qty: 2 }] });
    expect(Sample.toJson(r)).toBe(
      '{"id":null,"count":3,"price":10.0,"sales":0.0,"on":false,"tags":[],"kids":[{"name":"汤","qty":2.0}],"must":"m"}',
    );
    const copy = Sample.copy(r);
    // The copy rebuilds the kids list and its records, so changing a kid there must not reach the
    // original.
    copy.kids[0].name = 'changed';
    expect(r.kids[0].name).toBe('汤');
    expect(Sample.toJson(Sample.copy(copy))).toBe(Sample.toJson(copy));
  });

  it('copies random records as reading their written form does', () => {
    const r = seededRandom(11);
    // Two of the four choices drop the value, so null and undefined both reach the copy often.
    const maybe = <T>(v: T): T | null | undefined => r.pick([v, v, null, undefined]);
    for (let i = 0; i < 300; i++) {
      const record = {
        id: maybe(r.pick(['a', '汤', ''])),
        count: maybe(Math.floor(r.next() * 20) - 5),
        price: maybe(r.pick([-1, 0, 12.5, r.next() * 100])),
        sales: maybe(r.next() * 50),
        on: maybe(r.next() < 0.5),
        tags: maybe(Array.from({ length: Math.floor(r.next() * 3) }, () => r.pick(['x', 'y']))),
        kids: maybe(Array.from({ length: Math.floor(r.next() * 3) }, () => ({ name: 'k', qty: r.next() * 4 }))),
        must: 'm',
      } as unknown as ReturnType<typeof Sample.empty>;
      const copy = Sample.copy(record);
      // copy works member by member without building the whole written object, so this guards the
      // shortcut against drifting from write followed by read.
      expect(copy).toEqual(Sample.read(Sample.write(record)));
      expect(Sample.toJson(copy)).toBe(Sample.toJson(Sample.read(Sample.write(record))));
    }
    // A required member that is null in the record fails in copy just as it does in a read.
    expect(() => Sample.copy({ ...Sample.read({ must: 'm' }), must: null } as never)).toThrow('Sample.must');
  });

  it('prints ad-hoc maps compactly', () => {
    expect(toCompactJson({ a: 1, b: real(2), c: 0.1, d: [null, 'x'], e: undefined })).toBe(
      '{"a":1,"b":2.0,"c":0.1,"d":[null,"x"]}',
    );
  });

  it('writes random trees as a parts-joining writer does', () => {
    const r = seededRandom(7);
    // Quotes, a backslash and an empty name test the escaping of member names, which the writer
    // caches.
    const keys = ['a', 'qty', '名称', 'k"q', 'back\\slash', '', 'x y'];
    const leaf = (): unknown =>
      r.pick([
        null,
        undefined,
        true,
        false,
        0,
        -3,
        12.5,
        1e21,
        1e-7,
        -0,
        NaN,
        real(r.next() * 100),
        real(3),
        'tx',
        '汤"\n',
      ]);
    const tree = (depth: number): unknown => {
      const what = r.next();
      // Depth 4 forces a leaf, so containers nest at most four deep and the recursion ends.
      if (depth > 3 || what < 0.4) return leaf();
      if (what < 0.7) return Array.from({ length: Math.floor(r.next() * 4) }, () => tree(depth + 1));
      const out: Record<string, unknown> = {};
      // A key picked twice overwrites its earlier value, so an object may have fewer members than
      // the loop has turns.
      for (let i = Math.floor(r.next() * 5); i > 0; i--) out[r.pick(keys)] = tree(depth + 1);
      return out;
    };
    for (let i = 0; i < 500; i++) {
      const value = tree(0);
      expect(toCompactJson(value)).toBe(joinedJson(value));
    }
  });

  it('writes an array hole as nothing', () => {
    // eslint-disable-next-line no-sparse-arrays
    expect(toCompactJson([1, , 2])).toBe('[1,,2]');
  });
});

describe('doubleText', () => {
  // Whole numbers gain ".0" unless their text has an exponent: 100 gives "100.0", but 1e21 stays
  // "1e+21". Small values switch to an exponent between 0.000001 and 1e-7.
  it.each([
    [12, '12.0'],
    [100, '100.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1.5, '1.5'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
    [123456789012, '123456789012.0'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [0, '0.0'],
  ])('%d → %s', (n, text) => {
    expect(doubleText(n)).toBe(text);
  });
});
