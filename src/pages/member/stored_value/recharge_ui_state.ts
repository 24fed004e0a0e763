import { reactive, shallowRef } from 'vue';
import { CardInfoModel } from '@/model/member/member_info_model';
import type { RechargePlanModel } from '@/model/member/recharge_plan_models';
import { RechargeType } from '@/model/member/recharge_rules';
import type { PaySubject } from '@/model/pay/payment_models';

/** The recharge page: the card, the mode, the plans and the free amounts typed. */
export function createRechargeUiState() {
  return reactive({
    cardInfo: shallowRef<CardInfoModel>(CardInfoModel.blank()),
    rechargeType: RechargeType.plan as string,
    planList: shallowRef<RechargePlanModel[]>([]),
    /** null while no plan is chosen */
    currentPlan: shallowRef<RechargePlanModel | null>(null),
    rechargeAmount: null as number | null,
    giveAmount: null as number | null,
    givePoint: null as number | null,
    /** the free inputs' texts */
    texts: { rechargeAmount: '', giveAmount: '', givePoint: '' },
    paySubjectList: shallowRef<PaySubject[]>([]),
  });
}
export type RechargeUiState = ReturnType<typeof createRechargeUiState>;
export type FreeField = 'rechargeAmount' | 'giveAmount' | 'givePoint';
