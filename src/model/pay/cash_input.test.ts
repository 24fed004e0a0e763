/*
 * Checks the cash keypad's text rules, from single key presses through the amount shown to the
 * change and the amount sent. The functions pass plain strings along and keep no state, so a
 * half-typed amount such as "12." is a valid value between steps.
 */
import { describe, expect, it } from 'vitest';
import { cashAmountText, cashChange, deleteCashKey, payAmountToSend, pressCashKey } from './cash_input';

/**
 * reduce also passes the index and the array; pressCashKey takes two parameters and ignores them,
 * so a third parameter there would receive the index.
 */
const type = (keys: string[], from = ''): string => keys.reduce(pressCashKey, from);

describe('cash keypad keys', () => {
  // After a point, "00" only fills up to two decimals: "12.5" becomes "12.50" and "12.34" stays.
  // Unknown keys change nothing.
  it.each([
    [[], '.', '0.'],
    [['1', '.'], '.', '1.'],
    [['0'], '5', '5'],
    [['0'], '00', '000'],
    [[], '00', '0'],
    [['1', '2'], '00', '1200'],
    [['1', '2', '.'], '00', '12.00'],
    [['1', '2', '.', '5'], '00', '12.50'],
    [['1', '2', '.', '3', '4'], '00', '12.34'],
    [['1', '2', '.', '3', '4'], '9', '12.34'],
    [['1', '.', '5'], '7', '1.57'],
    [['9'], 'x', '9'],
  ])('after %j the key %s gives %s', (before, key, expected) => {
    expect(pressCashKey(type(before), key)).toBe(expected);
  });
});

describe('cash keypad delete', () => {
  it.each([
    ['12.', '1'],
    ['0.', ''],
    ['12.3', '12.'],
    ['5', ''],
    ['', ''],
  ])('on %s gives %s', (text, expected) => {
    expect(deleteCashKey(text)).toBe(expected);
  });
});

describe('cash amount text', () => {
  // Clearing wins over typed text. Extra decimals are cut, not rounded, so "12.345" shows "12.34".
  it.each([
    ['', false, '85.50', '85.50'],
    ['', true, '85.50', '0'],
    ['100', true, '85.50', '0'],
    ['100', false, '85.50', '100'],
    ['.5', false, '1', '0.5'],
    ['12.', false, '1', '12.'],
    ['12.345', false, '1', '12.34'],
  ])('typed %s cleared %s due %s shows %s', (text, cleared, due, expected) => {
    expect(cashAmountText(text, cleared, due)).toBe(expected);
  });
});

describe('cash change', () => {
  // Only group 1001 gives change; underpayment or an unreadable amount gives "0.00".
  it.each([
    ['1001', '100', '85.50', '14.50'],
    ['1001', '50', '85.50', '0.00'],
    ['1001', '', '85.50', '0.00'],
    ['1001', '0.3', '0.1', '0.20'],
    ['11001', '100', '85.50', '0.00'],
    ['1001', '100', 'x', '0.00'],
  ])('group %s typed %s due %s gives %s', (group, typed, due, expected) => {
    expect(cashChange(group, typed, due)).toBe(expected);
  });
});

describe('the pay amount sent', () => {
  // The text itself is sent, so "85.50" keeps its last zero. "." becomes empty once its point is
  // dropped and is refused.
  it.each([
    ['12.', '12'],
    ['12.5', '12.5'],
    ['85.50', '85.50'],
    ['0', null],
    ['0.', null],
    ['.', null],
    ['-3.00', null],
    ['', null],
  ])('%s is sent as %s', (text, expected) => {
    expect(payAmountToSend(text)).toBe(expected);
  });
});
