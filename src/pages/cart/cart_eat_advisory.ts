import Decimal from 'decimal.js';
import { appRouter } from '@/common/base/router';
import { GlobalLog } from '@/common/global/global_log';
import { DecimalExtension as D } from '@/common/util/decimal_extension';
import type { GoodsModel } from '@/model/order/goods_model';
import { GoodsKind } from '@/model/menu/goods_type';
import EatStandardDialog from './dialog/EatStandardDialog.vue';
import type { CartHost } from './cart_host';

const LESS_TEXT = '点菜可能不足，请酌情增加菜品， 避免不够吃！';
const MORE_TEXT = '点菜可能过量，请酌情更换或减少菜品，避免过量哦！';

export type EatVerdict = 'less' | 'more' | 'stand';

/** The bar's button on the cart page: the eating-standard advisory before the order is placed or saved. */
export class CartEatAdvisory {
  constructor(private readonly host: CartHost) {}

  onBarClick(): void {
    if (this.host.state.isBusy) return;
    const verdict = this.computeTotalVal();
    if (verdict === 'less') this.show38Dialog(LESS_TEXT);
    else if (verdict === 'more') this.show38Dialog(MORE_TEXT);
    else void this.host.cartBarController.saveOrder();
  }

  /** whether the order looks too small or too large for the guests; "stand" when the check does not apply */
  computeTotalVal(): EatVerdict {
    if (this.host.coreManager.loginDataModel?.orgParam?.popUpReminderWhenNotMeetingStandards !== 1) return 'stand';
    const person = this.host.cartDataFactory.orderHead?.person ?? 0;
    if (person <= 0) return 'stand';
    const p = this.host.eatNumParams;
    const kind = p?.avgStandard;
    const bounds =
      kind === 2
        ? [p?.avgStandardGram, p?.avgStandardGramLower, p?.avgStandardGramUpper]
        : kind === 1
          ? [p?.avgStandardKg, p?.avgStandardKgLower, p?.avgStandardKgUpper]
          : null;
    // a standard the store did not give is no standard to warn about
    if (!bounds || bounds.some((v) => v == null)) return 'stand';
    const [standard, lower, upper] = bounds as number[];
    const total = this.computeTotalByKey(this.host.cartDataFactory.goodsList, kind as number);
    GlobalLog.LogD(`computeTotalVal, _total = ${total}`);
    const average = this.calculateAverage(person, total);
    const avg = typeof average === 'number' ? average : 0;
    if (avg < standard - lower) return 'less';
    if (avg > standard + upper) return 'more';
    return 'stand';
  }

  /** the bill's eating amount (kind 1) or weight in grams (kind 2); combo heads are left out */
  computeTotalByKey(lines: readonly GoodsModel[], kind: number): number {
    let total = 0;
    for (const g of lines) {
      if (g.goodsType === GoodsKind.combo) continue;
      const value = kind === 2 ? g.foodWeight : kind === 1 ? g.eatNumber : 0;
      total = D.add(total, D.mul(value, g.goodsQty));
    }
    return total;
  }

  /** the per-guest average, rounded to two decimals with halves away from zero; "0.00" without guests */
  calculateAverage(persons: number, total: number): number | string {
    if (persons === 0) return '0.00';
    return D.parseDecimal(total).div(persons).toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toNumber();
  }

  show38Dialog(message: string): void {
    void appRouter.openDialog(EatStandardDialog, {
      name: 'eat_standard',
      dismissible: false,
      props: { message, onConfirm: () => void this.host.cartBarController.saveOrder() },
    });
  }
}
