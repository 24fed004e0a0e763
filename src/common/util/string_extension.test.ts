/*
 * Pins the text helpers to worked results: digests, masked phone numbers and formatted prices,
 * with the edge values of each.
 */
import { describe, expect, it } from 'vitest';
import { formatPrice, phoneDesensitize, toMd5 } from './string_extension';

describe('string extensions', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
  ])('md5 of %j over UTF-8 bytes', (text, hex) => {
    expect(toMd5(text)).toBe(hex);
  });

  // Eleven characters is the shortest length that gets masked. With twelve, everything from index
  // 7 is kept, so the tail has 5 characters.
  it.each([
    ['', ''],
    ['1380013800', '1380013800'],
    ['13800138000', '138****8000'],
    ['138001380001', '138****80001'],
  ])('phoneDesensitize(%j) = %j', (a, b) => expect(phoneDesensitize(a)).toBe(b));

  it.each([
    [1234.5, '￥1,234.50'],
    [0, '￥0.00'],
    [1000000, '￥1,000,000.00'],
    [-12.3, '-￥12.30'],
  ])('formatPrice(%d) = %s', (n, text) => expect(formatPrice(n)).toBe(text));
});
