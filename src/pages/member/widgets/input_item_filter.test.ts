/*
 * Feeds filterRowEdit single edits, each as the text before, the text after and the row's options,
 * and compares what the row keeps.
 */
import { describe, expect, it } from 'vitest';
import { filterRowEdit, type InputKind } from './input_item_filter';

const row = (length: number, type: InputKind, isAmount = false) => ({ length, type, isAmount });

describe('the form row filters', () => {
  // A pattern row falls back to the previous text when an edit does not fit, so '123x4' leaves
  // '123'. The phone row drops the offending characters instead: '139a-4' becomes '1394'. A
  // 'number' row is only cut to length, so '88a' stays.
  it.each([
    ['an amount', '12.3', '12.34', row(50, 'decimal', true), '12.34'],
    ['a third decimal', '12.34', '12.345', row(50, 'decimal', true), '12.34'],
    ['an eleventh integer digit', '1234567890', '12345678901', row(50, 'decimal', true), '1234567890'],
    ['a lone point', '', '.', row(50, 'decimal', true), '0.'],
    ['a second point', '1.2', '1.2.', row(50, 'decimal', true), '1.2'],
    ['letters on the phone keyboard', '139', '139a-4', row(11, 'tel'), '1394'],
    ['a twelfth phone digit', '13900001111', '139000011112', row(11, 'tel'), '13900001111'],
    ['an id ending in X', '', '12345678901234567X', row(18, 'text'), '12345678901234567X'],
    ['an x inside an id', '123', '123x4', row(18, 'text'), '123'],
    ['a nineteenth id character', '', '1234567890123456789', row(18, 'text'), '123456789012345678'],
    ['letters in a card number', '', '88a', row(50, 'number'), '88a'],
  ])('%s', (_name, previous, next, opts, kept) => {
    expect(filterRowEdit(previous, next, opts)).toBe(kept);
  });
});
