import { Codes, ReplyError } from '../envelope';
import type { JsonObject, StaffAccount } from '../fixture';
import type { StoreState } from '../state';
import { discountWorth, isDiscountPromotion } from './discount';

/**
 * The store's promotions (`state.data.promotions`) and the worth the server gives each one a bill executes. A
 * full give is worth its chosen free goods, a markup charges its add-on goods at their promotion price, a group
 * buy deducts a fixed amount per use, any other a fixed amount; deductions never take the bill below 0.
 */

export const FULL_GIVE = 1006;
export const MARKUP = 1008;
export const GROUP_BUY = 1010;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const money = (v: number): number => Math.round(v * 100) / 100;
const list = (v: unknown): JsonObject[] => (Array.isArray(v) ? (v as JsonObject[]) : []);

function refuse(message: string): never {
  throw new ReplyError(Codes.badRequest, message);
}

export const offers = (state: StoreState): JsonObject[] => state.data.promotions ?? [];

/** whether a staff member's role may run a promotion; one that names no roles any staff member may */
export function mayRun(offer: JsonObject, staff: StaffAccount): boolean {
  const roles = Array.isArray(offer.authRoles) ? offer.authRoles : [];
  return roles.length === 0 || roles.includes(staff.roleType);
}
const offerOf = (state: StoreState, id: string) => offers(state).find((p) => p.promotionId === id);

/** a markup adds to the bill; every other promotion takes off */
export const isCharge = (p: JsonObject): boolean => num(p.promotionType) === MARKUP;

/** the bill's amount after its promotions, from the amount of its lines */
export function afterPromotions(linesTotal: number, promotions: readonly JsonObject[]): number {
  const total = promotions.reduce((sum, p) => sum + (isCharge(p) ? 1 : -1) * num(p.promotionAmount), linesTotal);
  return money(Math.max(total, 0));
}

/** the chosen goods of a goods promotion, priced from the store's offer; more than its maximum is refused */
function chosenGoods(offer: JsonObject, sent: JsonObject): JsonObject[] {
  const goods = list(offer.gives);
  const chosen = list(sent.gives).filter((g) => num(g.giveCount) > 0);
  const count = chosen.reduce((s, g) => s + num(g.giveCount), 0);
  if (count > num(offer.giveCount)) refuse('选择菜品超过允许最大数量');
  return chosen.map((g) => {
    const item = goods.find((x) => x.skuId === g.skuId);
    if (!item) refuse(`商品不在活动内：${text(g.goodsName)}`);
    return { ...structuredClone(item), giveCount: num(g.giveCount) };
  });
}

/**
 * The promotions a bill executes, each with the worth the server gives it, in the order sent; one the store does
 * not offer (an earlier answer's record) keeps what it was sent with.
 */
export function pricePromotions(
  state: StoreState,
  sent: readonly JsonObject[],
  linesTotal: number,
  lineAmounts: ReadonlyMap<string, number> = new Map(),
): JsonObject[] {
  let left = linesTotal;
  return sent.map((p) => {
    const offer = offerOf(state, text(p.promotionId));
    const out = structuredClone(p);
    if (isDiscountPromotion(text(p.promotionId))) {
      out.promotionAmount = discountWorth(p, lineAmounts, left);
      left -= out.promotionAmount as number;
      return out;
    }
    if (!offer) return out;
    const type = num(offer.promotionType);
    let amount = num(offer.promotionAmount);
    if (type === FULL_GIVE || type === MARKUP) {
      const gives = chosenGoods(offer, p);
      if (gives.length === 0) refuse('请至少选择一个菜品');
      const price = type === MARKUP ? 'promotionPrice' : 'salesPrice';
      amount = gives.reduce((s, g) => s + num(g[price]) * num(g.giveCount), 0);
      out.gives = gives;
    } else if (type === GROUP_BUY) {
      const uses = num(p.hasGiveCount);
      if (!Number.isInteger(uses) || uses < 1 || uses > num(offer.giveCount ?? 1)) refuse('团购使用次数不正确');
      amount = num(offer.promotionAmount) * uses;
    }
    amount = isCharge(offer) ? money(amount) : money(Math.min(amount, Math.max(left, 0)));
    left += (isCharge(offer) ? 1 : -1) * amount;
    out.promotionType = type;
    out.promotionAmount = amount;
    return out;
  });
}

/**
 * What the store offers a bill: the promotions not executed on it yet, each marked `noAuth` 1 when the signed-in
 * staff member's role may not run it, a group buy capped at the unpaid amount.
 */
export function offeredFor(
  state: StoreState,
  staff: StaffAccount,
  executed: readonly JsonObject[],
  unpaid: number,
): JsonObject[] {
  const used = new Set(executed.map((p) => text(p.promotionId)));
  return offers(state)
    .filter((p) => !used.has(text(p.promotionId)))
    .map((p) => {
      const offer = structuredClone(p);
      delete offer.authRoles;
      offer.noAuth = mayRun(p, staff) ? 0 : 1;
      if (num(offer.promotionType) === GROUP_BUY) offer.maxPromotion = unpaid;
      return offer;
    });
}
