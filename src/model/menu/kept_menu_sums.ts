import { DecimalExtension as D } from '@/common/util/decimal_extension';
import type { GoodsModel } from '@/model/order/goods_model';
import { signalledLineMemo } from '@/model/order/line_memo';
import { LineTally } from '@/model/order/line_tally';
import { GoodsKind } from './goods_type';
import { shownByLine } from './menu_rules';

/**
 * The menu's figures over the cart (the category badges, the eating total), summed in the order and with the
 * steps of `calculateCategoryDishCounts` and `computeTotalByKey` from what each line adds, kept per observed
 * line: a change of one line works out that line's part only.
 */
interface MenuTerms {
  skuId: string | null;
  categoryId: string | null;
  combo: boolean;
  qty: number;
  /** whether the menu shows the line; the user id decides where this is null */
  shown: boolean | null;
  userId: string | null;
}

/** the quantity at the dish's weight and at its mouthfuls (kept apart: only a standard in force asks for them) */
interface EatTerms {
  combo: boolean;
  qty: number;
  weight: number;
  mouthfuls: number;
}

const termsOf = signalledLineMemo((g): MenuTerms => ({
  skuId: g.skuId,
  categoryId: g.categoryId,
  combo: g.goodsType === GoodsKind.combo,
  qty: g.goodsQty,
  shown: shownByLine(g),
  userId: g.userId,
}));

const eatTermsOf = signalledLineMemo((g): EatTerms => ({
  combo: g.goodsType === GoodsKind.combo,
  qty: g.goodsQty,
  weight: D.mul(g.foodWeight ?? 0, g.goodsQty),
  mouthfuls: D.mul(g.eatNumber ?? 0, g.goodsQty),
}));

/** makes the observed line's kept menu terms now, so that a later sum finds them kept */
export function keepMenuTerms(line: GoodsModel): void {
  termsOf(line);
  eatTermsOf(line);
}

const dishCountTally = new LineTally(
  termsOf,
  (t) => ({ key: t.categoryId as string, amount: t.qty }),
  (sums): Record<string, number> => Object.fromEntries(sums),
  'float',
);

/** `calculateCategoryDishCounts` from the lines' kept terms (its categories looked up, not walked in order) */
export function keptCategoryDishCounts(
  lines: readonly GoodsModel[],
  accountId: string | null | undefined,
): Record<string, number> {
  return dishCountTally.sum(
    lines,
    (t) => {
      const shown = t.shown ?? (t.userId != null && t.userId === accountId);
      if (t.skuId == null || t.skuId === '' || !shown) return null;
      if (t.categoryId == null || t.categoryId === '' || t.combo) return null;
      return t;
    },
    [accountId],
  );
}

const totalTallies = new Map<number, LineTally<EatTerms, 0, number>>();

/** the kept sum of one kind of `computeTotalByKey` */
function totalTally(kind: number): LineTally<EatTerms, 0, number> {
  let tally = totalTallies.get(kind);
  if (!tally) {
    const amountOf = (t: EatTerms) => (kind === 2 ? t.weight : kind === 1 ? t.mouthfuls : D.mul(0, t.qty));
    tally = new LineTally(
      eatTermsOf,
      (t) => ({ key: 0 as const, amount: amountOf(t) }),
      (sums) => sums.get(0) ?? 0,
    );
    totalTallies.set(kind, tally);
  }
  return tally;
}

/** `computeTotalByKey` from the lines' kept terms */
export function keptTotalByKey(lines: readonly GoodsModel[], kind: number): number {
  return totalTally(kind).sum(lines, (t) => (t.combo ? null : t), []);
}
