import { DecimalExtension as D } from '@/common/util/decimal_extension';
import { GoodsAmountUtil } from '@/model/order/goods_amount_util';
import type { GoodsModel } from '@/model/order/goods_model';
import { signalledLineMemo } from '@/model/order/line_memo';

/** what a line adds to the packing fee, kept per observed line */
const feeTermsOf = signalledLineMemo((g) => ({
  /** counted in the total of the placed or of the unplaced lines, as `placed` says */
  counted: GoodsAmountUtil.countsPackingFee(g, { isIncludeLd: true }),
  placed: g.ldStatus === 1,
  fee: GoodsAmountUtil.calcGoodsPackingFee(g),
}));

/**
 * `calcTotalPackingFee` of the placed (`isLd`) or the unplaced lines, summed in the same order from each line's
 * kept terms: a change of one line works out that line's part only.
 */
export function keptTotalPackingFee(lines: readonly GoodsModel[], isLd: boolean): number {
  let total = 0;
  feeTermsOf.each(lines, (t) => {
    if (t.counted && t.placed === isLd) total = D.add(total, t.fee);
  });
  return total;
}
