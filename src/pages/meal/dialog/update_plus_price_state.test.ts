/*
 * Replays key sequences on the surcharge keypad's state and checks the text, selection and number
 * they leave. Each case builds a fresh state from a start value, which begins selected, so the
 * first digit replaces it: 8 followed by 1 and 2 gives 12, not 812.
 */
import { describe, expect, it } from 'vitest';
import { UpdatePlusPriceDialogState } from './update_plus_price_state';

type Step = string | 'del' | 'clear' | 'select';

/**
 * Any step other than the three named ones goes to the keypad as a key, so '00' and '.' are passed
 * on unchanged.
 */
function run(start: number, steps: Step[]): UpdatePlusPriceDialogState {
  const s = new UpdatePlusPriceDialogState(start);
  for (const k of steps) {
    if (k === 'del') s.onDeleteNumber();
    else if (k === 'clear') s.onClearNumber();
    else if (k === 'select') s.selectAgain();
    else s.onKeyPressed(k);
  }
  return s;
}

describe('surcharge keypad', () => {
  it('starts with the value selected, in the quantity text', () => {
    expect([run(8, []).text, run(8, []).selectAll, run(2.5, []).text]).toEqual(['8', true, '2.50']);
  });

  it.each<[number, Step[], string]>([
    [8, ['1', '2'], '12'],
    [8, ['1', '2', 'del', 'del'], '0'],
    [8, ['.'], '0.'],
    [8, ['00'], '0'],
    [0, ['9', '9', '9', '9', '9'], '9999'],
    [0, ['9', '9', '9', '9', '.', '9', '9', '9'], '9999.99'],
    [0, ['9', '9', '9', '9', '00'], '9999'],
    [2.5, ['select', '2', '.', '5', '00'], '2.50'],
    [8, ['1', '.', '.', '5'], '1.5'],
    [8, ['0', '0', '7'], '7'],
    [8, ['3', 'clear'], '0'],
    [8, ['3', 'select', '4'], '4'],
  ])('from %d, keys %j give %s', (start, steps, text) => expect(run(start, steps).text).toBe(text));

  it('hands over the typed value as a number', () => {
    expect(run(0, ['1', '2', '.', '5']).value).toBe(12.5);
    // Clearing ends the selection too, yet a digit typed next still replaces the lone '0'.
    expect(run(8, ['3', 'clear']).selectAll).toBe(false);
  });
});
