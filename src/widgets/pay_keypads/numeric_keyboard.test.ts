/*
 * Checks the text left after one key, with null for a key that changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { numericKeyboardKey } from './numeric_keyboard';

/**
 * Without positions the cursor stands at the end; different ends select text, so delete on 1 to 3
 * of 12345 leaves 145.
 */
const at = (text: string, start = text.length, end = start) => ({ text, start, end });

describe('card-number keypad', () => {
  it.each([
    [at('12.34'), '5', null],
    [at('12.34'), 'delete', '12.3'],
    [at(''), '清空', null],
    [at('123'), '清空', ''],
    [at('12345', 1, 3), 'delete', '145'],
    [at('12345', 1, 3), '9', '1945'],
    [at('12', 0), 'delete', null],
    [at('12', 1), '7', '172'],
    [at(''), 'x', null],
  ])('%j with the key %s gives %s', (field, key, expected) => {
    expect(numericKeyboardKey(field, key)?.text ?? null).toBe(expected);
  });
});
