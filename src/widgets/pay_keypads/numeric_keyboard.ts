/** The keys of the card-number keypad, in reading order: it types no point. */
export const NUMERIC_KEYBOARD_KEYS: readonly string[] = [
  '1',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
  '清空',
  '0',
  'delete',
];

/** The keys of the plain keypad that only reports what was pressed. */
export const KEY_BOARD_KEYS: readonly string[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', '删除'];

export interface FieldText {
  text: string;
  /** the selection; equal ends are the cursor */
  start: number;
  end: number;
}

/** One key on a field: its new text and cursor, or null when the text stays as it was. */
export function numericKeyboardKey(field: FieldText, key: string): FieldText | null {
  const { text } = field;
  const start = Math.max(0, Math.min(field.start, field.end, text.length));
  const end = Math.min(text.length, Math.max(field.start, field.end));
  let next: FieldText;
  if (key === '清空') next = { text: '', start: 0, end: 0 };
  else if (key === 'delete') {
    if (start !== end) next = { text: text.slice(0, start) + text.slice(end), start, end: start };
    else if (start === 0) return null;
    else next = { text: text.slice(0, start - 1) + text.slice(start), start: start - 1, end: start - 1 };
  } else if (/^\d$/.test(key)) {
    const point = text.indexOf('.');
    if (point >= 0 && text.slice(point + 1).split('.')[0].length >= 2) return null;
    next = { text: text.slice(0, start) + key + text.slice(end), start: start + 1, end: start + 1 };
  } else return null;
  return next.text === text ? null : next;
}
