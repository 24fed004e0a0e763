/*
 * Checks listText by comparing its exact output for one value of each sort. The same 12 must read
 * "12.0" when wrapped by real and "12" as a plain number, so the wrapper alone decides the form,
 * also for a price nested inside a list of maps.
 */
import { describe, expect, it } from 'vitest';
import { listText } from './list_text';
import { real } from './record_codec';

describe('list text form', () => {
  it.each([
    ['an empty list', [], '[]'],
    ['a whole real', real(12), '12.0'],
    ['a real with a fraction', real(12.5), '12.5'],
    ['a plain whole number as an integer', 12, '12'],
    ['a plain fraction', 0.1, '0.1'],
    ['null and absent', [null, undefined], '[null, null]'],
    ['booleans', [true, false], '[true, false]'],
    ['texts bare, not escaped', ['a, b', '{x}', '"q"'], '[a, b, {x}, "q"]'],
    ['a map in its key order', { z: 1, a: 'x', m: null }, '{z: 1, a: x, m: null}'],
    [
      'nested lists and maps',
      [{ goodsName: '鱼', price: real(30), specs: [{ id: '1', n: 2 }], tags: [] }],
      '[{goodsName: 鱼, price: 30.0, specs: [{id: 1, n: 2}], tags: []}]',
    ],
  ])('%s', (_, value, text) => expect(listText(value)).toBe(text));
});
