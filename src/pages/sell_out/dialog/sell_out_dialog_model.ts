import { reactive } from 'vue';
import { SOLD_OUT_BY_DAY, SOLD_OUT_BY_TOTAL, type SellOutGoodsModel } from '@/model/menu/sell_out_model';
import {
  dialogValuesOf,
  filterQtyInput,
  sellOutCheckFailure,
  sellOutResult,
  type SellOutDialogValues,
} from '@/model/menu/sell_out_rules';

export type QtyField = 'limitText' | 'todayText' | 'totalText';

/** What the sell-out dialog edits for one goods, from the record it was given; dropped when the dialog closes. */
export class SellOutDialogModel {
  readonly values: SellOutDialogValues;

  constructor(readonly record: SellOutGoodsModel) {
    this.values = reactive(dialogValuesOf(record));
  }

  get byDay(): boolean {
    return this.values.soldOutType === SOLD_OUT_BY_DAY;
  }

  setByDay(byDay: boolean): void {
    this.values.soldOutType = byDay ? SOLD_OUT_BY_DAY : SOLD_OUT_BY_TOTAL;
  }

  /**
   * A field's typed text through the filter; returns the text the field keeps. Today's remaining follows the
   * daily limit only when the limit's text changes, so a remaining number typed afterwards stays.
   */
  input(field: QtyField, typed: string): string {
    const text = filterQtyInput(typed);
    const changed = this.values[field] !== text;
    this.values[field] = text;
    if (field === 'limitText' && changed) this.values.todayText = text;
    return text;
  }

  toggleLimitSale(): void {
    this.values.isLimitSale = this.values.isLimitSale === 1 ? 0 : 1;
  }

  toggleForceSoldOut(): void {
    this.values.isForceSoldOut = this.values.isForceSoldOut === 1 ? 0 : 1;
  }

  toggleShopSyncDelivery(): void {
    this.values.isShopSyncDelivery = this.values.isShopSyncDelivery === 1 ? 2 : 1;
  }

  /** the check's warning, or null when "确认沽清" may go on */
  checkParams(): string | null {
    return sellOutCheckFailure(this.values);
  }

  coverResultGoods(): SellOutGoodsModel {
    return sellOutResult(this.record, this.values);
  }
}
