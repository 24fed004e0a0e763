import { AMOUNT_PATTERN, ID_NUMBER_PATTERN, InputFormatter } from '@/common/view/input/input_formatter';

export type InputKind = 'text' | 'tel' | 'number' | 'decimal';

const amount = new InputFormatter(AMOUNT_PATTERN);
const idNumber = new InputFormatter(ID_NUMBER_PATTERN);

/**
 * The text a form row's input keeps after an edit: cut to `length`, then amounts by the amount pattern, a phone
 * keyboard to digits only, and an 18-character row by the identity-number pattern.
 */
export function filterRowEdit(
  previous: string,
  next: string,
  opts: { length: number; isAmount: boolean; type: InputKind },
): string {
  const cut = next.slice(0, opts.length);
  if (opts.isAmount) return amount.formatEditUpdate(previous, cut).text;
  if (opts.type === 'tel') return cut.replace(/\D/g, '');
  if (opts.length === 18) return idNumber.formatEditUpdate(previous, cut).text;
  return cut;
}
