import type { TerminalState } from '@/common/global/terminal_state';
import { toMd5 } from '@/common/util/string_extension';
import { CheckDiscountReq } from '@/model/account/basic_dict_model';
import { GoodsAmountUtil } from './goods_amount_util';
import type { GoodsModel } from './goods_model';
import { filterPriceText } from './line_edit_rules';
import { GoodPromotionModel } from './promotion_model';

/*
 * Rules of the dish and whole-order discounts: a discount is a promotion record the server prices, by rate
 * ("打折") or by a fixed reduction ("减免"); the server checks it against the staff member's limits first.
 */

/** the answer codes of a check beyond the staff member's own limit: a manager must authorize */
export const AUTH_NEEDED_CODES: readonly string[] = ['0101011307', '0101011308'];

export interface DiscountKind {
  promotionId: string;
  promotionName: string;
  promotionType: 1 | 2;
}

export const DISH_RATE: DiscountKind = { promotionId: '3', promotionName: '单品打折', promotionType: 1 };
export const DISH_REDUCTION: DiscountKind = { promotionId: '4', promotionName: '单品减免', promotionType: 2 };
export const ORDER_RATE: DiscountKind = { promotionId: '6', promotionName: '整单折扣', promotionType: 1 };
export const ORDER_REDUCTION: DiscountKind = { promotionId: '7', promotionName: '整单减免', promotionType: 2 };

const DISH_IDS = [DISH_RATE.promotionId, DISH_REDUCTION.promotionId];
const ORDER_IDS = [ORDER_RATE.promotionId, ORDER_REDUCTION.promotionId];

export const isDishDiscount = (p: GoodPromotionModel): boolean => DISH_IDS.includes(p.promotionId ?? '');
export const isOrderDiscount = (p: GoodPromotionModel): boolean => ORDER_IDS.includes(p.promotionId ?? '');

/** a typed amount as a number: 0 when empty or not a number */
export function textNumber(text: string): number {
  const v = Number(text);
  return text.trim() === '' || !Number.isFinite(v) ? 0 : v;
}

/** "原价": the line's sales price times its quantity, with its packing fee */
export function discountBaseAmount(g: GoodsModel): number {
  return g.salesPrice * g.goodsQty + GoodsAmountUtil.calcTotalPackingFee([g], { isIncludeLd: true });
}

/** "当前价": what the line pays now, with its packing less the packing's discount */
export function discountCurrentAmount(g: GoodsModel): number {
  const goods = g.goodsPayAmount ?? (g.goodsPayPrice ?? g.salesPrice) * g.goodsQty;
  return goods + g.packingTotalAmount - g.packingDiscountAmount;
}

/** what a typed rate or reduction takes off: a rate of the base amount, or the reduction itself */
export function reductionAmount(text: string, byRate: boolean, base: number): number {
  if (text === '') return 0;
  const v = textNumber(text);
  return byRate ? ((100 - v) / 100) * base : v;
}

/** "折后价": the current amount less the reduction, never below 0 */
export const afterDiscountPrice = (current: number, reduction: number): number => Math.max(current - reduction, 0);

/** The range rule of an amount field: 0 = a rate up to 100, 1 = a reduction up to `upper` (no bound when null). */
export interface DiscountLimit {
  mode: 0 | 1;
  upper: number | null;
}

/**
 * The text an amount field keeps after an edit and the warning the edit brings: first the range of the mode, then
 * the pattern (at most five integer digits and two decimals), each emptying a text it refuses.
 */
export function filterDiscountText(text: string, limit: DiscountLimit): { text: string; warning: string | null } {
  const v = textNumber(text);
  let warning: string | null = null;
  if (limit.mode === 0 && (v < 0 || v > 100)) warning = '请输入0~100';
  else if (limit.mode === 1 && v < 0) warning = '减免金额不能小于0';
  else if (limit.mode === 1 && limit.upper !== null && v > limit.upper) warning = '减免不能大于菜品金额';
  return { text: warning ? '' : filterPriceText(text), warning };
}

/** whether a promotion belongs to a line: by `dataId` where it has one, else by `detailId` */
export function isSameGoods(p: GoodPromotionModel, g: GoodsModel): boolean {
  if ((p.dataId ?? '') !== '' && p.dataId === g.dataId) return true;
  if ((p.detailId ?? '') === '') return false;
  return p.detailId === g.detailId;
}

/** the promotion record of a discount; a dish discount names its line, a whole-order one the empty texts */
export function discountPromotion(
  kind: DiscountKind,
  value: string,
  reason: string,
  authLoginName: string,
  line: GoodsModel | null,
): GoodPromotionModel {
  return {
    ...GoodPromotionModel.empty(),
    promotionId: kind.promotionId,
    promotionName: kind.promotionName,
    promotionType: kind.promotionType,
    promotionValue: textNumber(value),
    promotionRemark: reason,
    authLoginName,
    dataId: line?.dataId ?? '',
    detailId: line?.detailId ?? '',
  };
}

export interface DiscountCheckInput {
  kind: DiscountKind;
  value: string;
  reason: string;
  account: string;
  password: string;
  billNo: string | null;
  detailId: string | null;
  dataId: string | null;
  detailList: GoodsModel[];
}

/** the discount check: the password goes as the lower-case MD5 digest the server compares */
export function checkDiscountReq(core: TerminalState, i: DiscountCheckInput): CheckDiscountReq {
  return {
    ...CheckDiscountReq.empty(),
    groupId: core.groupId,
    orgId: core.orgId,
    clientType: '21',
    actionBy: core.loginDataModel?.userInfo?.userName ?? null,
    detailId: i.detailId,
    dataId: i.dataId,
    billNo: i.billNo,
    promotionType: String(i.kind.promotionType),
    discount: i.value,
    discountReason: i.reason,
    authLoginName: i.account,
    authLoginPwd: toMd5(i.password),
    promotionId: i.kind.promotionId,
    detailList: i.detailList,
  };
}

/** what the dish discount page hands back from the cart: the changed line and its dish discounts */
export interface DiscountGoodsResult {
  goods: GoodsModel;
  promotionList: GoodPromotionModel[];
}
