import { BaseController } from '@/common/base/base_controller';
import { waringToast } from '@/common/util/string_extension';
import { clearSelection, customOption, customPractice, isMultiGroup } from '@/model/menu/choice_lines';
import type { GoodPracticeGroupModel, GoodPracticeSonModel } from '@/model/menu/goods_choice_models';
import type { GoodsModel } from '@/model/order/goods_model';
import type { PracticeJsonModel } from '@/model/order/goods_specs_model';

export const EMPTY_SET_TEXT = '请选择口味做法';

/** The practice state both practice-choosing sheets hold. */
export interface PracticeChoiceState {
  goodsModel: GoodsModel | null;
  practiceGroupList: GoodPracticeGroupModel[];
  multiGroupPracticeList: PracticeJsonModel[][];
  currentMultiGroupIndex: number;
  customPracticeName: string;
  customPracticePrice: string;
  customPracticeList: GoodPracticeSonModel[];
}

/**
 * What the specification sheet and the practice sheet do alike with practices: the custom practices typed in
 * them and the practice sets of a dish served in several ways.
 */
export abstract class PracticeChoiceController extends BaseController {
  abstract readonly state: PracticeChoiceState;

  protected get multiGroup(): boolean {
    return this.state.goodsModel !== null && isMultiGroup(this.state.goodsModel);
  }

  /** the set that receives the options tapped */
  protected get currentSet(): PracticeJsonModel[] {
    return this.state.multiGroupPracticeList[this.state.currentMultiGroupIndex] ?? [];
  }

  protected removeFromSet(itemId: string): void {
    const set = this.currentSet;
    for (let i = set.length - 1; i >= 0; i--) if (set[i].practiceItemId === itemId) set.splice(i, 1);
  }

  /** A typed practice: into the current set of a multi-set dish, else the one chosen custom option. */
  onCustomPracticeChanged(name: string, price: string): void {
    const s = this.state;
    s.customPracticeName = name.trim();
    s.customPracticePrice = price;
    if (this.multiGroup) {
      this.currentSet.push(customPractice(s.customPracticeName, price));
      return;
    }
    for (const c of s.customPracticeList) c.isSelected = false;
    s.customPracticeList.push(customOption(s.customPracticeName, price));
  }

  resetPracticeSelection(): void {
    clearSelection(this.state.practiceGroupList);
  }

  onSelectCustomPracticeList(index: number): void {
    this.resetPracticeSelection();
    this.state.currentMultiGroupIndex = index;
  }

  /** a new empty set goes first and becomes the current one, so the next taps go where the waiter looks */
  onAddCustomPracticeList(): void {
    if (this.currentSet.length === 0) {
      waringToast(EMPTY_SET_TEXT);
      return;
    }
    this.state.multiGroupPracticeList.unshift([]);
    this.state.currentMultiGroupIndex = 0;
    this.resetPracticeSelection();
  }

  onDelCustomPracticeList(index: number): void {
    this.state.multiGroupPracticeList.splice(index, 1);
    if (this.state.multiGroupPracticeList.length === 0) this.state.multiGroupPracticeList.push([]);
    this.onSelectCustomPracticeList(0);
  }
}
