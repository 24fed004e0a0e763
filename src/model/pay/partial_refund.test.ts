/*
 * Pins down how the refund field reacts to typing: which texts survive an edit, which empty the
 * field, and which also raise a warning. The remaining tables cover reading the text as a number
 * and writing a number back as text.
 */
import { describe, expect, it } from 'vitest';
import {
  REFUND_ABOVE_MAX,
  REFUND_BELOW_ZERO,
  formatRefundEdit,
  refundAmountText,
  refundNumber,
  refundStartText,
} from './partial_refund';

describe('partial refund amount', () => {
  // The amount is checked before its form, so 30.01 warns about the bound, while 12.345 and 123456
  // lie within theirs and are emptied silently by the pattern.
  it.each([
    // text, bound, field after the edit, warning
    ['12', 30, '12', null],
    ['30', 30, '30', null],
    ['30.00', 30, '30.00', null],
    ['30.01', 30, '', `${REFUND_ABOVE_MAX}30.00`],
    ['31', 30, '', `${REFUND_ABOVE_MAX}30.00`],
    ['0.5', 0, '', `${REFUND_ABOVE_MAX}0.00`],
    ['-1', 30, '', REFUND_BELOW_ZERO],
    ['.', 30, '.', null],
    ['', 30, '', null],
    ['12.345', 30, '', null],
    ['123456', 999999, '', null],
    ['12345.67', 99999, '12345.67', null],
    ['1a', 30, '', null],
    ['12.5', 12.5, '12.5', null],
  ])('%j with a bound of %d leaves %j', (text, max, kept, warning) => {
    expect(formatRefundEdit(text, max)).toEqual({ text: kept, warning });
  });

  it.each([
    ['', 0],
    ['.', 0],
    ['12.5', 12.5],
    ['abc', 0],
  ])('%j reads as %d', (text, n) => expect(refundNumber(text)).toBe(n));

  it.each([
    [30, '30.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [0.1, '0.1'],
  ])('%d is written %j', (n, t) => {
    expect(refundStartText(n)).toBe(t);
    expect(refundAmountText(n)).toBe(t);
  });
});
