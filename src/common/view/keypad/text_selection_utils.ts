/** Selection of a text field in code units; -1 on both offsets when there is none. */
export interface TextSelection {
  baseOffset: number;
  extentOffset: number;
}

/** The state of a text field that the payment keyboard edits: text, selection and composing range. */
export interface TextFieldController {
  text: string;
  selection: TextSelection;
  composing: { start: number; end: number };
}

function start(c: TextFieldController): number {
  return Math.min(c.selection.baseOffset, c.selection.extentOffset);
}

function end(c: TextFieldController): number {
  return Math.max(c.selection.baseOffset, c.selection.extentOffset);
}

function selectionWithin(c: TextFieldController): boolean {
  return TextSelectionUtilsExtension.hasSelection(c) && end(c) <= c.text.length;
}

/** sets the text, collapses the cursor at `cursor` and clears the composing range */
function apply(c: TextFieldController, text: string, cursor: number): string {
  c.text = text;
  c.selection = { baseOffset: cursor, extentOffset: cursor };
  c.composing = { start: -1, end: -1 };
  return text;
}

function clamp(offset: number, c: TextFieldController): number {
  return Math.min(Math.max(offset, 0), c.text.length);
}

/** Cursor-aware insertion and deletion in a text field; each operation gives the field's new text. */
export const TextSelectionUtilsExtension = {
  hasSelection(c: TextFieldController): boolean {
    return start(c) >= 0 && end(c) >= 0 && start(c) !== end(c);
  },

  insertAtCursor(c: TextFieldController, text: string): string {
    if (TextSelectionUtilsExtension.hasSelection(c)) return TextSelectionUtilsExtension.replaceSelection(c, text);
    const at = clamp(c.selection.baseOffset, c);
    return apply(c, c.text.slice(0, at) + text + c.text.slice(at), at + text.length);
  },

  replaceSelection(c: TextFieldController, text: string): string {
    if (!TextSelectionUtilsExtension.hasSelection(c)) return TextSelectionUtilsExtension.insertAtCursor(c, text);
    if (!selectionWithin(c)) return c.text;
    const s = start(c);
    return apply(c, c.text.slice(0, s) + text + c.text.slice(end(c)), s + text.length);
  },

  deleteBackward(c: TextFieldController): string {
    return TextSelectionUtilsExtension.hasSelection(c)
      ? TextSelectionUtilsExtension.deleteSelectedText(c)
      : TextSelectionUtilsExtension.deletePreviousChar(c);
  },

  deletePreviousChar(c: TextFieldController): string {
    // a cursor past the end counts as at the end
    const at = clamp(c.selection.baseOffset, c);
    if (at === 0) return c.text;
    return apply(c, c.text.slice(0, at - 1) + c.text.slice(at), at - 1);
  },

  deleteSelectedText(c: TextFieldController): string {
    if (!selectionWithin(c)) return c.text;
    const s = start(c);
    return apply(c, c.text.slice(0, s) + c.text.slice(end(c)), s);
  },
};
