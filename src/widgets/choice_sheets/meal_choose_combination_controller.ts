/*
 * Holds the choices made in a combo sheet and decides when the combo may be handed on. The view
 * passes its inputs at each build, and the first head that parses becomes the working record. Taps
 * then change portions, practices, quantity or the exchange switch, with the arithmetic left to
 * the combo rules. Confirming checks for missing portions, fills in the choices, tests stock and
 * availability, and then calls the opener's callback.
 */
import { markRaw, reactive, toRaw } from 'vue';
import { BaseController } from '@/common/base/base_controller';
import { GlobalLog } from '@/common/global/global_log';
import { errorToast, waringToast } from '@/common/util/string_extension';
import { PermissionUtil } from '@/model/account/permission_util';
import {
  comboAmounts,
  fillInChoices,
  groupTitle,
  markFixedChoices,
  missingPortions,
  stepPortion,
  unavailableReason,
  type ComboAmounts,
  type GroupTitle,
} from '@/model/menu/combo_rules';
import { CartDataFactory } from '@/model/order/cart_data_factory';
import { CartGoodsUtil } from '@/model/order/cart_goods_util';
import { GoodsModel, type GoodsCombinationGroupModel } from '@/model/order/goods_model';
import type { PracticeJsonModel } from '@/model/order/goods_specs_model';
import { openOwnedSheet } from './choice_sheet_support';
import { MealChoosePracticeController } from './meal_choose_practice_controller';

/**
 * The right that setPackageExchange asks for when the exchange switch is turned on.
 */
export const EXCHANGE_RIGHT = 'zc_d_dc_taocanmingxihuancai';
/**
 * Inclusive upper bound of the combo quantity.
 */
const MAX_QTY = 999;

export type ChooseCombinationCallback = (combo: GoodsModel) => void;

/**
 * The state and rules of the combo sheet: the portions of each group, the combo quantity, the dishes' practices
 * and the exchange switch. It works on its own copy of the combo; the opener's record is never touched.
 */
export class MealChooseCombinationController extends BaseController {
  /**
   * The head is kept with markRaw, so Vue does not notice writes inside it. Code that changes
   * portions or practices must therefore call changed(), while selectNum is reactive by itself and
   * needs no bump.
   */
  readonly state = reactive({
    goodModel: null as GoodsModel | null,
    selectNum: 1,
    packageExchange: false,
    /** bumped at every change, so the sheet redraws from the records */
    version: 0,
  });

  onChooseCombination: ChooseCombinationCallback | null = null;
  closeSheet: (() => void) | null = null;

  /**
   * choiceLocked holds for the controller's whole life; packageExchange is only the starting value
   * of the switch.
   */
  constructor(
    readonly choiceLocked = false,
    packageExchange = false,
  ) {
    super();
    this.state.packageExchange = packageExchange;
  }

  get goodModel(): GoodsModel | null {
    return this.state.goodModel;
  }

  private changed(): void {
    this.state.version += 1;
  }

  /** What the sheet hands over at each of its builds; the head is taken only the first time. */
  takeSheetInputs(i: {
    goodModel: Record<string, unknown>;
    onChooseCombination: ChooseCombinationCallback;
    close: () => void;
  }): void {
    this.setGoodModel(i.goodModel);
    this.onChooseCombination = i.onChooseCombination;
    this.closeSheet = i.close;
  }

  setGoodModel(map: Record<string, unknown>): void {
    // Later builds return here, otherwise a redraw would read the map again and throw away the
    // portions already picked.
    if (this.state.goodModel !== null) return;
    try {
      const head = GoodsModel.read(map);
      markFixedChoices(head);
      this.state.goodModel = markRaw(head);
      this.changed();
    } catch (e) {
      // After a failed parse the head stays null: the amounts are 0, confirming does nothing, and
      // the next build tries again.
      GlobalLog.LogD(`Error parsing goods data: ${String(e)}`);
    }
  }

  setSelectNum(step: number): void {
    const next = this.state.selectNum + step;
    // Refuses instead of clamping: at 1 a step of -1 gives 0 and is ignored, and at 999 a step of
    // +1 is ignored too.
    if (next < 1 || next > MAX_QTY) return;
    this.state.selectNum = next;
  }

  onChooseGood(son: GoodsModel, group: GoodsCombinationGroupModel, step: number): void {
    // A locked combo takes no steps at all; the dish's count only decides which message is shown.
    if (this.choiceLocked) {
      waringToast(son.selectCount < 1 ? '只能替换已选择的菜，不能更换其他菜品' : '不能更改商品数量');
      return;
    }
    // Availability is tested for steps up only, so a dish that has become unavailable can still be
    // taken off.
    if (step > 0 && unavailableReason(son) !== null) return;
    if (stepPortion(son, group, step)) this.changed();
  }

  getCombinationName(group: GoodsCombinationGroupModel): GroupTitle {
    return groupTitle(group);
  }

  getGoodModelPrice(): ComboAmounts {
    const head = this.state.goodModel;
    if (!head) return { pay: 0, list: 0 };
    // Without an order head the combo is priced for one person.
    return comboAmounts(head, this.state.selectNum, CartDataFactory.instance().orderHead?.person ?? 1);
  }

  getSelectSonModelSpec(son: GoodsModel): string {
    return `(${son.subSaleUnit ?? ''})`;
  }

  /** the practice sheet for a chosen dish; its answer becomes the dish's practices and side dishes */
  chooseGoodPractice(son: GoodsModel): void {
    // A dish with no portion chosen has no practices to edit.
    if (son.selectCount <= 0) return;
    void openOwnedSheet(
      'meal_choose_practice',
      'MealChoosePracticeDialog',
      new MealChoosePracticeController(),
      {
        goodsModel: son,
        // Both dish lists receive the same array. The writes go into a raw record, so changed() is
        // needed for the redraw.
        onChoosePractice: (practices: PracticeJsonModel[], dishes: GoodsModel[]) => {
          son.practiceJson = practices;
          son.newDishList = dishes;
          son.dishList = dishes;
          this.changed();
        },
      },
      this,
    );
  }

  setPackageExchange(on: boolean): void {
    // The right is needed for switching on only; a refusal leaves the switch as it was.
    if (on && !PermissionUtil.hasRight(EXCHANGE_RIGHT)) {
      errorToast('暂无套餐换菜权限，请联系店长授权');
      return;
    }
    this.state.packageExchange = on;
    this.changed();
  }

  onConfirmChoose(): void {
    const head = this.state.goodModel;
    if (!head) return;
    if (this.choiceLocked) {
      this.onChooseCombination?.(head);
      return;
    }
    // missingPortions returns the message to show, or null when the groups are complete. It runs
    // before fillInChoices, so an incomplete combo is not filled in.
    const missing = missingPortions(head);
    if (missing !== null) {
      waringToast(missing);
      return;
    }
    fillInChoices(head, this.state.selectNum);
    this.changed();
    // Both tests see the filled-in head. If either fails, the sheet stays open and the callback is
    // not called.
    if (!CartGoodsUtil.checkPackageSellOut(head) || !CartGoodsUtil.checkPackageAvailable(head)) return;
    this.onChooseCombination?.(toRaw(head));
    this.closeSheet?.();
  }
}
