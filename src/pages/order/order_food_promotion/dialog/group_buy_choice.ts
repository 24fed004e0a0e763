import { reactive } from 'vue';
import { waringToast } from '@/common/util/string_extension';
import type { GoodPromotionModel } from '@/model/order/promotion_model';
import { groupBuyChoice, groupBuyDeduction, groupBuyMaximum, usesError } from '@/model/order/promotion_rules';

/** The number of uses of a group-buy promotion and its deduction; the promotion itself is never changed. */
export class GroupBuyChoice {
  readonly state: { uses: number; deduction: number };
  readonly max: number;

  constructor(readonly promotion: GoodPromotionModel) {
    this.max = groupBuyMaximum(promotion);
    this.state = reactive({ uses: 1, deduction: promotion.promotionAmount ?? 0 });
  }

  /** a typed number of uses: true when it was taken and the keypad may close */
  typed(uses: number): boolean {
    const error = usesError(uses, this.max);
    if (error) {
      waringToast(error);
      return false;
    }
    this.state.uses = uses;
    this.state.deduction = groupBuyDeduction(this.promotion, uses);
    return true;
  }

  confirm(): GoodPromotionModel {
    return groupBuyChoice(this.promotion, this.state.uses);
  }
}
