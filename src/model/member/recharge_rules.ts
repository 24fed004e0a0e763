import { doubleText } from '@/common/util/number_text';
import type { RechargePlanModel } from './recharge_plan_models';

export const RechargeType = { free: '1', plan: '2' } as const;
export type RechargeType = (typeof RechargeType)[keyof typeof RechargeType];

export const PLAN_RIGHT = 'zc_d_hy_huiyuantaocanchuzhi';
export const FREE_RIGHT = 'zc_d_hy_huiyuanrenyichuzhi';
export const ZERO_FREE_AMOUNT = '储值本金/储值赠金/赠送积分不能为零或空';

/** A typed amount: blanks around it ignored; no value when empty or no number. */
export function typedAmount(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

export interface FreeAmounts {
  rechargeAmount: number | null;
  giveAmount: number | null;
  givePoint: number | null;
}

/** A free recharge needs at least one figure other than 0; a plan recharge passes here. */
export function freeAmountsOk(type: string, a: FreeAmounts): boolean {
  if (type !== RechargeType.free) return true;
  return [a.rechargeAmount, a.giveAmount, a.givePoint].some((v) => v !== null && v !== 0);
}

/** The figures handed to the payment page, as number texts. */
export function rechargeFigures(
  type: string,
  plan: RechargePlanModel | null,
  a: FreeAmounts,
): { amount: string; giveAmount: string; givePoint: string } {
  const free = type === RechargeType.free;
  return {
    amount: doubleText((free ? a.rechargeAmount : plan?.rechargePackageAmount) ?? 0),
    giveAmount: doubleText((free ? a.giveAmount : plan?.rechargePackageReturnAmount) ?? 0),
    givePoint: doubleText((free ? a.givePoint : plan?.rechargePackageReturnPoint) ?? 0),
  };
}

/** The gift line of a plan tile; empty when the plan gives no coupon. */
export function giftLine(plan: RechargePlanModel): string {
  const gifts = plan.giftList ?? [];
  return gifts.map((g) => `${g.giftName} * ${g.giftCount}张`).join(';');
}
