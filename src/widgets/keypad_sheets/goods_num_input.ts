/*
 * Keeps the keypad's entry as text, so that unfinished input such as "0." survives between keys,
 * and turns it into a number only when asked.
 */
import { GoodsAmountUtil } from '@/model/order/goods_amount_util';

const MAX_INTEGER = 9999;
const DECIMALS = 2;

/**
 * The text typed on the quantity keypad: at most 9999 before a point, one point, two decimals. It opens
 * selected, so that the first key replaces the opening quantity.
 */
export class GoodsNumInput {
  inputText: string;
  isSelected = true;

  constructor(goodsQty: number) {
    this.inputText = GoodsAmountUtil.formatQuantity(goodsQty);
  }

  /** the typed number */
  get value(): number {
    const n = parseFloat(this.inputText);
    return Number.isFinite(n) ? n : 0;
  }

  select(): void {
    this.isSelected = true;
  }

  onKeyPressed(key: string): void {
    // The old text is dropped before the rules below run, so they judge the key as if the field
    // were empty.
    if (this.isSelected) this.inputText = '';
    const text = this.inputText;
    const point = text.indexOf('.');
    // Refuses the whole key, so "00" on 999 adds no zero at all. Text with a point skips this
    // limit, as its whole part can no longer grow.
    if (point < 0 && /^\d+$/.test(text + key) && parseInt(text + key, 10) > MAX_INTEGER) return;
    const decimals = point < 0 ? -1 : text.length - point - 1;
    if (key === '.') {
      if (point < 0) this.inputText = text === '' ? '0.' : `${text}.`;
    } else if (key === '00') {
      // Before a point both zeros are appended; after it they only fill up to two decimals, so
      // "12.5" becomes "12.50".
      if (text === '') this.inputText = '0';
      else if (point < 0) this.inputText = `${text}00`;
      else if (decimals < DECIMALS)
        this.inputText = `${text.slice(0, point)}.${text.slice(point + 1).padEnd(DECIMALS, '0')}`;
    } else if (text === '0') {
      this.inputText = key;
    } else if (point < 0 || decimals < DECIMALS) {
      this.inputText = text + key;
    }
    this.isSelected = false;
  }

  onDeleteNumber(): void {
    if (this.inputText === '') return;
    this.inputText = this.inputText.slice(0, -1);
    this.isSelected = false;
    if (this.inputText === '') this.inputText = '0';
  }

  onClearNumber(): void {
    this.inputText = '0';
    this.isSelected = false;
  }
}
