import { reactive } from 'vue';
import { waringToast } from '@/common/util/string_extension';
import type { GoodPromotionModel, PromotionGiveModel } from '@/model/order/promotion_model';
import {
  CHOOSE_ONE,
  chosenGives,
  chosenTotal,
  goodsMaximum,
  searchGives,
  TOO_MANY_GOODS,
  typedQuantityError,
  workingGives,
} from '@/model/order/promotion_rules';

/**
 * The choice of a full-give or markup dialog: quantities on copies of the promotion's goods, the chosen total
 * against the promotion's maximum, and the markup's search. The per-item purchase limit is shown, not enforced.
 */
export class GoodsChoice {
  readonly state: { gives: PromotionGiveModel[]; total: number; search: string };
  readonly max: number;

  constructor(readonly promotion: GoodPromotionModel) {
    this.max = goodsMaximum(promotion);
    this.state = reactive({ gives: workingGives(promotion), total: 0, search: '' }) as GoodsChoice['state'];
  }

  get shown(): PromotionGiveModel[] {
    return searchGives(this.state.gives, this.state.search);
  }

  private recount(): void {
    this.state.total = chosenTotal(this.state.gives);
  }

  minus(item: PromotionGiveModel): void {
    if ((item.giveCount ?? 0) <= 0) return;
    item.giveCount = (item.giveCount ?? 0) - 1;
    this.recount();
  }

  plus(item: PromotionGiveModel): void {
    if (this.state.total + 1 > this.max) {
      waringToast(TOO_MANY_GOODS);
      return;
    }
    item.giveCount = (item.giveCount ?? 0) + 1;
    this.recount();
  }

  /** a typed quantity: true when it was taken and the keypad may close */
  typed(row: PromotionGiveModel, qty: number): boolean {
    const item = this.state.gives.find((g) => g.skuId === row.skuId);
    if (qty >= 0 && !item) return false;
    const error = typedQuantityError(this.state.gives, item ?? row, qty, this.max);
    if (error) {
      waringToast(error);
      return false;
    }
    (item as PromotionGiveModel).giveCount = qty;
    this.recount();
    return true;
  }

  /** the chosen goods for the page, or null (with a warning) when nothing is chosen */
  confirm(): PromotionGiveModel[] | null {
    if (this.state.total === 0) {
      waringToast(CHOOSE_ONE);
      return null;
    }
    return chosenGives(this.state.gives);
  }
}
