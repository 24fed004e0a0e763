// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { AMOUNT_PATTERN, ID_NUMBER_PATTERN, InputFormatter, applyFormatter } from './input_formatter';

// Runs edits as old and new text through both patterns, then applies one refused edit to a real
// field.
describe('InputFormatter', () => {
  const amount = new InputFormatter(AMOUNT_PATTERN);
  const id = new InputFormatter(ID_NUMBER_PATTERN);

  // A refused edit returns the old text whole: 12.345 has three decimals, so 12.34 stays. A lone
  // point does match, with zero digits before it, and is then expanded to "0.".
  it.each([
    ['12.3', '12.34', '12.34'],
    ['12.34', '12.345', '12.34'],
    ['1234567890', '12345678901', '1234567890'],
    ['1', '', ''],
    ['', '.', '0.'],
    ['1.2', '1.2.', '1.2'],
    ['1', '1a', '1'],
  ])('amount: %j edited to %j keeps %j', (oldText, newText, kept) => {
    expect(amount.formatEditUpdate(oldText, newText)).toEqual({ text: kept, cursor: kept.length });
  });

  it.each([
    ['1234567890123456', '12345678901234567X', '12345678901234567X'],
    ['', 'x', 'x'],
    ['1', '1x2', '1'],
    ['1', 'x1', '1'],
  ])('identity number: %j edited to %j keeps %j', (oldText, newText, kept) => {
    expect(id.formatEditUpdate(oldText, newText).text).toBe(kept);
  });

  it('puts a refused edit back with the cursor at the end', () => {
    const field = document.createElement('input');
    field.value = '12.345';
    // The cursor starts inside the text, so ending at 5, the length of 12.34, shows it was moved.
    field.setSelectionRange(2, 2);
    expect(applyFormatter(amount, field, '12.34')).toBe('12.34');
    expect([field.value, field.selectionStart, field.selectionEnd]).toEqual(['12.34', 5, 5]);
  });
});
