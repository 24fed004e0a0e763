import { md5 } from 'js-md5';
import { Codes, ReplyError, ok } from '../envelope';
import type { JsonObject, StaffAccount } from '../fixture';
import { requiredRight } from '../rights';
import { optionalText, signedIn, type HandlerTable } from './types';

/**
 * The dish and whole-order discounts: the check against the acting staff member's limits (or the authorizing
 * manager's, who signs with the MD5 digest of the password as at sign-in), and the worth the server gives a
 * discount the bill executes.
 */

export const DISCOUNT_CODES = { rateBeyondLimit: '0101011307', reductionBeyondLimit: '0101011308' } as const;

const DISH_IDS = ['3', '4'];
const ORDER_IDS = ['6', '7'];
export const isDiscountPromotion = (id: string): boolean => DISH_IDS.includes(id) || ORDER_IDS.includes(id);

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const money = (v: number): number => Math.round(v * 100) / 100;

/** the account whose limits count: the authorizer when one is named (it must sign and hold the right) */
function actingStaff(signed: StaffAccount, body: JsonObject, staff: readonly StaffAccount[]): StaffAccount {
  const name = (optionalText(body, 'authLoginName') ?? '').trim();
  if (name === '') return signed;
  const pwd = optionalText(body, 'authLoginPwd') ?? '';
  const found = staff.find((s) => s.loginName === name && s.isActive === 1);
  if (!found || md5(found.password) !== pwd) throw new ReplyError(Codes.wrongAccount, '授权账号或密码错误');
  const right = requiredRight('/vrtak/promotion/checkDiscount', body);
  if (right !== undefined && !found.rights.includes(right)) throw new ReplyError(Codes.noRight, '授权账号无此权限');
  return found;
}

/** whether a rate (the share kept, in percent) or a reduction is within a staff member's limits */
function withinLimits(staff: StaffAccount, wholeOrder: boolean, byRate: boolean, value: number): boolean {
  const p = staff.businessPermission;
  if (byRate) return value >= (wholeOrder ? p.wholeOrderMaxDiscount : p.singleItemMaxDiscount);
  return value <= p.singleMaxFreeAmount;
}

export const discountHandlers: HandlerTable = {
  '/vrtak/promotion/checkDiscount': (ctx) => {
    const signed = signedIn(ctx);
    const id = optionalText(ctx.body, 'promotionId') ?? '';
    if (!isDiscountPromotion(id)) throw new ReplyError(Codes.badRequest, '优惠类型不正确');
    const byRate = optionalText(ctx.body, 'promotionType') === '1';
    const text = optionalText(ctx.body, 'discount') ?? '';
    const value = Number(text);
    if (text.trim() === '' || !Number.isFinite(value) || value < 0 || (byRate && value > 100))
      throw new ReplyError(Codes.badRequest, '请输入正确的折扣/减免额');
    const staff = actingStaff(signed, ctx.body, ctx.state.data.staff);
    if (withinLimits(staff, ORDER_IDS.includes(id), byRate, value)) return ok(null);
    if (byRate) throw new ReplyError(DISCOUNT_CODES.rateBeyondLimit, '折扣超出最高权限');
    throw new ReplyError(DISCOUNT_CODES.reductionBeyondLimit, '减免金额超出最高权限');
  },
};

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The worth of a discount on the bill: a dish discount from its line's amount, a whole-order one from what is
 * left of the bill; by rate the share not kept, by reduction the amount, never more than there is.
 */
export function discountWorth(p: JsonObject, lineAmounts: ReadonlyMap<string, number>, left: number): number {
  const id = text(p.promotionId);
  const value = num(p.promotionValue);
  const base = DISH_IDS.includes(id) ? (lineAmounts.get(text(p.dataId)) ?? 0) : left;
  const amount = num(p.promotionType) === 1 ? (base * (100 - value)) / 100 : value;
  return money(Math.min(Math.max(amount, 0), Math.max(base, 0), Math.max(left, 0)));
}

/**
 * A line with dish discounts pays what they leave of its amount (`isItemDiscount` 1, its pay amount and price,
 * the discounts' ids); a line whose dish discounts were all removed pays its own price again.
 */
export function markDishDiscounts(line: JsonObject, promotions: readonly JsonObject[], amount: number): void {
  const mine = promotions.filter((p) => DISH_IDS.includes(text(p.promotionId)) && text(p.dataId) === text(line.dataId));
  if (mine.length > 0) {
    const pay = money(Math.max(amount - mine.reduce((s, p) => s + num(p.promotionAmount), 0), 0));
    const qty = num(line.goodsQty);
    Object.assign(line, {
      isItemDiscount: 1,
      goodsPayAmount: pay,
      goodsPayPrice: qty > 0 ? money(pay / qty) : pay,
      promotionIdList: mine.map((p) => text(p.promotionId)),
    });
  } else if (num(line.isItemDiscount) === 1) {
    Object.assign(line, { isItemDiscount: 0, goodsPayAmount: null, goodsPayPrice: null, promotionIdList: [] });
  }
}
