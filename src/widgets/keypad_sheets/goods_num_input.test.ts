/*
 * Runs key sequences through the quantity keypad's text and compares the text, its number and the
 * selection flag at the end.
 */
import { describe, expect, it } from 'vitest';
import { GoodsNumInput } from './goods_num_input';

/** opens the keypad at `qty`, applies the keys ("<" backspace, "C" clear, "T" a tap on the display) */
function type(qty: number, keys: string[]): { text: string; value: number; selected: boolean } {
  const input = new GoodsNumInput(qty);
  for (const k of keys) {
    // Only digits, "00" and the point go through onKeyPressed; the other three marks call their
    // own methods.
    if (k === '<') input.onDeleteNumber();
    else if (k === 'C') input.onClearNumber();
    else if (k === 'T') input.select();
    else input.onKeyPressed(k);
  }
  return { text: input.inputText, value: input.value, selected: input.isSelected };
}

describe('the quantity keypad', () => {
  // Each row gives a name, the opening quantity, the keys, then the expected text, number and
  // selection. Backspace edits the selected opening text instead of replacing it, so 9999 becomes
  // 999, "9" makes it 9999 again, and a further "0" is refused because 99990 exceeds the limit.
  // "00" on a lone 0 gives "000", and since only an exact "0" is replaced, a following 5 gives
  // "0005", still worth 5.
  it.each([
    ['opens with the quantity selected', 3, [], '3', 3, true],
    ['opens a fraction with two decimals', 2.5, [], '2.50', 2.5, true],
    ['a first digit replaces it', 3, ['5'], '5', 5, false],
    ['clear then nothing', 3, ['C'], '0', 0, false],
    ['"00" as the first key', 3, ['00'], '0', 0, false],
    ['"." as the first key', 3, ['.'], '0.', 0, false],
    ['backspace first shortens the opening text', 2.5, ['<'], '2.5', 2.5, false],
    ['9999 then "0" stays', 9999, ['T', '<', '9', '0'], '9999', 9999, false],
    ['9999 then "00" stays', 9999, ['<', '9', '00'], '9999', 9999, false],
    ['999 then "00" stays', 999, ['<', '9', '00'], '999', 999, false],
    ['12 then a point then "00"', 12, ['1', '2', '.', '00'], '12.00', 12, false],
    ['12.5 then "00"', 12, ['1', '2', '.', '5', '00'], '12.50', 12.5, false],
    ['12.34 then a digit stays', 12, ['1', '2', '.', '3', '4', '9'], '12.34', 12.34, false],
    ['12.34 then "00" stays', 12, ['1', '2', '.', '3', '4', '00'], '12.34', 12.34, false],
    ['a point on the display 0', 0, ['C', '.'], '0.', 0, false],
    ['a second point is ignored', 0, ['.', '.'], '0.', 0, false],
    ['"00" on the display 0', 0, ['C', '00'], '000', 0, false],
    ['a digit after 000', 0, ['C', '00', '5'], '0005', 5, false],
    ['backspace on 5 gives 0', 5, ['<'], '0', 0, false],
    ['backspace on "0." gives 0', 5, ['.', '<', '<'], '0', 0, false],
    ['a digit on 0 replaces it', 5, ['C', '7'], '7', 7, false],
    ['a tap on the display selects it again', 5, ['1', 'T', '8'], '8', 8, false],
  ])('%s', (_name, qty, keys, text, value, selected) => {
    expect(type(qty, keys)).toEqual({ text, value, selected });
  });
});
