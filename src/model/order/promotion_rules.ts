import { DecimalExtension as D } from '@/common/util/decimal_extension';
import { doubleText } from '@/common/util/number_text';
import { GoodPromotionModel, type PromotionGiveModel } from './promotion_model';

/** the promotion types that ask for a choice before they are applied */
export const PromotionType = { fullGive: 1006, markup: 1008, groupBuy: 1010 } as const;

export const TOO_MANY_GOODS = '选择菜品超过允许最大数量';
export const ENTER_QUANTITY = '请输入数量';
export const CHOOSE_ONE = '请至少选择一个菜品';

/** the offered promotions whose type the page does not leave out, in their order */
export function coverShowPromotionList(
  list: readonly GoodPromotionModel[],
  filterType: readonly number[],
): GoodPromotionModel[] {
  return list.filter((p) => !filterType.includes(p.promotionType ?? Number.NaN));
}

const withoutIds = (list: readonly GoodPromotionModel[], ids: ReadonlySet<string>) =>
  list.filter((p) => !ids.has(p.promotionId ?? ''));

/** removing one: what remains of the executed list */
export function listWithoutOne(
  executed: readonly GoodPromotionModel[],
  removed: GoodPromotionModel,
): GoodPromotionModel[] {
  return withoutIds(executed, new Set([removed.promotionId ?? '']));
}

/** removing all: the bill's list without the executed ones, so promotions the page does not show stay */
export function listWithoutExecuted(
  billList: readonly GoodPromotionModel[] | null | undefined,
  executed: readonly GoodPromotionModel[],
): GoodPromotionModel[] {
  return withoutIds(billList ?? [], new Set(executed.map((p) => p.promotionId ?? '')));
}

/** the exact sum of the chosen quantities */
export function chosenTotal(gives: readonly PromotionGiveModel[]): number {
  return gives.reduce((sum, g) => D.add(sum, g.giveCount ?? 0), 0);
}

/** the most goods a full-give or markup promotion lets the guest choose (0 when the server names none) */
export const goodsMaximum = (p: GoodPromotionModel): number => p.giveCount ?? 0;

/**
 * The working list of a goods dialog: copies of the promotion's goods, so what is chosen and then cancelled never
 * stays on the promotion and the next opening counts only what is chosen then.
 */
export function workingGives(p: GoodPromotionModel): PromotionGiveModel[] {
  return GoodPromotionModel.deepCopy(p).gives ?? [];
}

/** the warning of a quantity typed for one item, or null when it may be taken */
export function typedQuantityError(
  gives: readonly PromotionGiveModel[],
  item: PromotionGiveModel,
  qty: number,
  max: number,
): string | null {
  if (qty < 0) return ENTER_QUANTITY;
  const total = gives.reduce((sum, g) => D.add(sum, g === item ? qty : (g.giveCount ?? 0)), 0);
  return total > max ? TOO_MANY_GOODS : null;
}

/** the chosen goods, in list order */
export const chosenGives = (gives: readonly PromotionGiveModel[]): PromotionGiveModel[] =>
  gives.filter((g) => (g.giveCount ?? 0) > 0);

/** the goods whose name holds the search text as typed; an empty text shows all */
export const searchGives = (gives: readonly PromotionGiveModel[], text: string): PromotionGiveModel[] =>
  text === '' ? [...gives] : gives.filter((g) => (g.goodsName ?? '').includes(text));

/** the most uses of a group-buy promotion (1 when the server names none) */
export const groupBuyMaximum = (p: GoodPromotionModel): number => p.giveCount ?? 1;

/** the warning of a typed number of uses: a whole number of at least 1, at most the maximum */
export function usesError(uses: number, max: number): string | null {
  if (uses < 1 || !Number.isInteger(uses)) return ENTER_QUANTITY;
  if (uses > max) return `使用不能超过${doubleText(max)}次`;
  return null;
}

/** the deduction of a number of uses, exactly */
export const groupBuyDeduction = (p: GoodPromotionModel, uses: number): number => D.mul(p.promotionAmount ?? 0, uses);

/** the copy a group-buy dialog hands back: the deduction capped at the unpaid amount */
export function groupBuyChoice(p: GoodPromotionModel, uses: number): GoodPromotionModel {
  const deduction = groupBuyDeduction(p, uses);
  const copy = GoodPromotionModel.deepCopy(p);
  copy.promotionAmount = Math.min(deduction, p.maxPromotion ?? 0);
  copy.debitAmountGiftTotal = deduction;
  copy.hasGiveCount = uses;
  return copy;
}
