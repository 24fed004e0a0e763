/** The amount pattern: up to ten integer digits, optionally a point with up to two decimals. */
export const AMOUNT_PATTERN = /^\d{0,10}(\.\d{0,2})?$/;
/** The identity-number pattern: up to seventeen digits, then one digit, "x" or "X". */
export const ID_NUMBER_PATTERN = /^\d{0,17}[\dxX]{0,1}$/;

export interface EditValue {
  text: string;
  /** the cursor, collapsed at the end of the text */
  cursor: number;
}

/** An input filter that takes an edit only when the whole new text matches its pattern. */
export class InputFormatter {
  constructor(private readonly pattern: RegExp) {}

  formatEditUpdate(oldValue: string, newValue: string): EditValue {
    // a match anywhere takes the edit; both patterns are anchored, so only a whole text matches
    const at = newValue.search(this.pattern);
    let text = at >= 0 ? newValue : oldValue;
    if (text === '.') text = '0.';
    return { text, cursor: text.length };
  }
}

/**
 * Binds a formatter to a text field: `apply` is called from the field's input event; the field shows what the
 * formatter keeps, with the cursor at its end.
 */
export function applyFormatter(formatter: InputFormatter, field: HTMLInputElement, previous: string): string {
  const { text, cursor } = formatter.formatEditUpdate(previous, field.value);
  if (field.value !== text) field.value = text;
  field.setSelectionRange?.(cursor, cursor);
  return text;
}
