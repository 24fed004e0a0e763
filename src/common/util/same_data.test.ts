/*
 * Runs sameData over a table of pairs, each in both argument orders, because the answer must not
 * depend on which value comes first.
 */
import { describe, expect, it } from 'vitest';
import { sameData } from './same_data';

describe('sameData', () => {
  // "a member missing" has two keys on each side, so the count passes and only the own-key test
  // tells them apart. The Date and {} both have no own keys; their prototypes differ.
  it.each([
    ['equal primitives', 1, 1, true],
    ['NaN and NaN', NaN, NaN, true],
    ['number and its text', 1, '1', false],
    ['null and undefined', null, undefined, false],
    ['null and an object', null, {}, false],
    ['equal nested records', { a: 1, b: { c: [1, 'x', null] } }, { a: 1, b: { c: [1, 'x', null] } }, true],
    ['a nested member differs', { a: 1, b: { c: [1, 'x'] } }, { a: 1, b: { c: [1, 'y'] } }, false],
    ['a member missing', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['one member more', { a: 1 }, { a: 1, b: 2 }, false],
    ['arrays of other lengths', [1, 2], [1, 2, 3], false],
    ['an array and a record', [1], { 0: 1 }, false],
    ['a class instance and a plain record', new Date(0), {}, false],
  ])('%s', (_name, a, b, same) => {
    expect(sameData(a, b)).toBe(same);
    expect(sameData(b, a)).toBe(same);
  });
});
