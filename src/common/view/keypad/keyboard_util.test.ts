/*
 * Runs table-driven checks over three keypad helpers: composing an amount key by key, filtering an
 * edited price, and editing a text field at its cursor. The first two are pure, so a row needs
 * just inputs and the expected string. The cursor operations change the controller they get, so
 * every row builds its own through `field`, and the checks look at the text, the selection and the
 * composing range as well as the returned string.
 */
import { describe, expect, it } from 'vitest';
import { KeyboardUtil } from './keyboard_util';
import { PriceInputFormatter } from './price_input_formatter';
import { TextSelectionUtilsExtension as T, type TextFieldController } from './text_selection_utils';

describe('KeyboardUtil.compose', () => {
  // Rows run key, current text, result. "5" on "007" joins to "0075", which normalises to "75".
  // "删除" on "0.5" leaves "0.", then "0" once the point goes too. A 309th nine parses to Infinity,
  // above Number.MAX_VALUE, so the old text stays.
  it.each([
    ['5', '0', '5'],
    ['0', '0', '0'],
    ['0', '5', '50'],
    ['.', '0', '0.'],
    ['5', '0.', '0.5'],
    ['5', '0.55', '0.55'],
    ['.', '3.2', '3.2'],
    ['删除', '0.5', '0'],
    ['删除', '7', '0'],
    ['删除', '12.5', '12'],
    ['清空', '88.8', '0'],
    ['00', '1', '1'],
    ['3', '', '3'],
    // beyond the table: normalising and the edges
    ['删除', '0', '0'],
    ['删除', '12.55', '12.5'],
    ['.', '', '0.'],
    ['0', '0.', '0.0'],
    ['5', '007', '75'],
    ['.', '007', '7.'],
    ['a', '12', '12'],
    ['9', '9'.repeat(308), '9'.repeat(308)],
  ])('key %s on %s gives %s', (key, current, result) => {
    expect(KeyboardUtil.compose(key, current)).toBe(result);
  });
});

describe('PriceInputFormatter.formatEditUpdate', () => {
  // "12.345" passes the pattern and fails on its three decimals; the others fail the pattern
  // itself. "１２" is full-width, and `\d` in JavaScript matches ASCII digits only.
  it.each(['12.345', '1.2.3', '-1', '1e5', '１２'])('keeps the old value for %s', (next) => {
    expect(PriceInputFormatter.formatEditUpdate('12', next)).toBe('12');
  });
  it.each(['', '.', '.5', '5.', '123456789.12'])('accepts %s', (next) => {
    expect(PriceInputFormatter.formatEditUpdate('12', next)).toBe(next);
  });
});

/**
 * Without `extent` the selection is a collapsed cursor. The composing range starts as 0 to 1, so a
 * test can tell a cleared range from an untouched one.
 */
function field(text: string, base: number, extent = base): TextFieldController {
  return { text, selection: { baseOffset: base, extentOffset: extent }, composing: { start: 0, end: 1 } };
}

describe('TextSelectionUtilsExtension', () => {
  it.each([
    [
      'replaceSelection of a selection',
      (c: TextFieldController) => T.replaceSelection(c, '9'),
      field('123456', 2, 4),
      '12956',
      3,
    ],
    [
      'replaceSelection of a backward selection',
      (c: TextFieldController) => T.replaceSelection(c, '9'),
      field('123456', 4, 2),
      '12956',
      3,
    ],
    [
      'insertAtCursor in the middle',
      (c: TextFieldController) => T.insertAtCursor(c, '77'),
      field('123', 1),
      '17723',
      3,
    ],
    [
      'insertAtCursor beyond the end',
      (c: TextFieldController) => T.insertAtCursor(c, '9'),
      field('123', 10),
      '1239',
      4,
    ],
    [
      'insertAtCursor without a cursor',
      (c: TextFieldController) => T.insertAtCursor(c, '9'),
      field('123', -1),
      '9123',
      1,
    ],
    [
      'insertAtCursor over a selection',
      (c: TextFieldController) => T.insertAtCursor(c, '0'),
      field('123', 0, 3),
      '0',
      1,
    ],
    ['deletePreviousChar', (c: TextFieldController) => T.deletePreviousChar(c), field('123', 2), '13', 1],
    [
      'deleteBackward with a selection',
      (c: TextFieldController) => T.deleteBackward(c),
      field('123456', 1, 3),
      '1456',
      1,
    ],
    ['deleteBackward without one', (c: TextFieldController) => T.deleteBackward(c), field('123', 3), '12', 2],
  ] as const)('%s', (_name, op, c, text, cursor) => {
    // The same object is read after the call because the operation edits it in place. Replacing 2
    // to 4 of "123456" by "9" joins "12", "9" and "56" and puts the cursor at 2 + 1 = 3, whichever
    // end was the base.
    expect(op(c)).toBe(text);
    expect(c.text).toBe(text);
    expect(c.selection).toEqual({ baseOffset: cursor, extentOffset: cursor });
    expect(c.composing).toEqual({ start: -1, end: -1 });
  });

  it.each([
    ['deletePreviousChar at 0', (c: TextFieldController) => T.deletePreviousChar(c), field('123', 0)],
    ['deletePreviousChar before 0', (c: TextFieldController) => T.deletePreviousChar(c), field('123', -1)],
    ['replaceSelection outside the text', (c: TextFieldController) => T.replaceSelection(c, '9'), field('123', 2, 8)],
    ['deleteSelectedText without a selection', (c: TextFieldController) => T.deleteSelectedText(c), field('123', 2)],
  ] as const)('%s changes nothing', (_name, op, c) => {
    // A deep copy is needed: a plain reference would change along with `c` and always compare
    // equal.
    const before = structuredClone(c);
    expect(op(c)).toBe('123');
    expect(c).toEqual(before);
  });

  it('hasSelection needs two different offsets of 0 or more', () => {
    expect(T.hasSelection(field('123', 0, 2))).toBe(true);
    expect(T.hasSelection(field('123', 2, 2))).toBe(false);
    expect(T.hasSelection(field('123', -1, -1))).toBe(false);
  });
});
