import { reactive } from 'vue';
import { GoodsAmountUtil } from '@/model/order/goods_amount_util';

const MAX_INTEGER = 9999;

/** The typed text of the surcharge keypad: at most four digits before the point and two after it. */
export class UpdatePlusPriceDialogState {
  readonly state = reactive({ text: '', selectAll: true });

  constructor(start: number) {
    this.state.text = GoodsAmountUtil.formatQuantity(start);
  }

  get text(): string {
    return this.state.text;
  }

  get selectAll(): boolean {
    return this.state.selectAll;
  }

  /** a tap on the value selects it again, so the next key starts a new value */
  selectAgain(): void {
    this.state.selectAll = true;
  }

  /** a digit, "00" or "." */
  onKeyPressed(key: string): void {
    let text = this.state.selectAll ? '' : this.state.text;
    this.state.selectAll = false;
    const hasPoint = text.includes('.');
    if (!hasPoint && key !== '.' && parseInt(text + key, 10) > MAX_INTEGER) {
      this.state.text = text;
      return;
    }
    const decimals = hasPoint ? text.length - text.indexOf('.') - 1 : 0;
    if (key === '.') {
      if (!hasPoint) text = text === '' ? '0.' : `${text}.`;
    } else if (key === '00') {
      if (text === '') text = '0';
      else if (!hasPoint) text = `${text}00`;
      else if (decimals < 2) text = text + '0'.repeat(2 - decimals);
    } else if (text === '0') {
      text = key;
    } else if (!hasPoint || decimals < 2) {
      text = text + key;
    }
    this.state.text = text;
  }

  onDeleteNumber(): void {
    const t = this.state.text;
    if (t !== '') this.state.text = t.length > 1 ? t.slice(0, -1) : '0';
    this.state.selectAll = false;
  }

  onClearNumber(): void {
    this.state.text = '0';
    this.state.selectAll = false;
  }

  /** the typed value */
  get value(): number {
    const v = parseFloat(this.state.text);
    return Number.isNaN(v) ? 0 : v;
  }
}
