import { markRaw, reactive, toRaw } from 'vue';
import { GlobalLog } from '@/common/global/global_log';
import { isRequestSuccess } from '@/common/net/api_result';
import { waringToast } from '@/common/util/string_extension';
import {
  choiceAmounts,
  customOptionsOf,
  flattenSets,
  isMultiGroup,
  markChosen,
  markDefaults,
  practiceSetsOf,
  selectedPractices,
  selectedSideDishes,
  type ChoiceAmounts,
} from '@/model/menu/choice_lines';
import { practiceGroupAtLimit, tagGroupAtLimit } from '@/model/menu/choice_rules';
import {
  GoodPracticeSonModel,
  type GoodPracticeGroupModel,
  type GoodTagGroupModel,
  type GoodTagModel,
} from '@/model/menu/goods_choice_models';
import { menuApi } from '@/model/menu/menu_api';
import { GoodsModel } from '@/model/order/goods_model';
import type { PracticeJsonModel } from '@/model/order/goods_specs_model';
import { openOwnedSheet } from './choice_sheet_support';
import { MealChooseSpecificationController } from './meal_choose_specification_controller';
import { EMPTY_SET_TEXT, PracticeChoiceController } from './practice_choice_controller';

export type ChoosePracticeCallback = (practices: PracticeJsonModel[], sideDishes: GoodsModel[]) => void;

/**
 * The state and rules of the practice sheet: the practices and add-ons of a line that exists already. It never
 * writes into the line; its callback gets the chosen practices and the add-on lines.
 */
export class MealChoosePracticeController extends PracticeChoiceController {
  readonly state = reactive({
    isExpand: true,
    goodsModel: null as GoodsModel | null,
    practiceGroupList: [] as GoodPracticeGroupModel[],
    tagGroupList: [] as GoodTagGroupModel[],
    multiGroupPracticeList: [[]] as PracticeJsonModel[][],
    currentMultiGroupIndex: 0,
    customPracticeName: '',
    customPracticePrice: '',
    customPracticeList: [] as GoodPracticeSonModel[],
  });

  onChoosePractice: ChoosePracticeCallback | null = null;
  /** closes the sheet, handed over by its view */
  closeSheet: (() => void) | null = null;
  private dishDialogOpen = false;

  get goodsModel(): GoodsModel {
    const g = this.state.goodsModel;
    if (!g) throw new Error('no line handed to the practice sheet');
    return g;
  }

  /** What the practice sheet hands over at each of its builds. */
  takeSheetInputs(i: { goodsModel: GoodsModel; onChoosePractice: ChoosePracticeCallback; close: () => void }): void {
    this.setGoodModel(i.goodsModel);
    this.onChoosePractice = i.onChoosePractice;
    this.closeSheet = i.close;
  }

  /** Starts the sheet with the line; only the first call counts. */
  setGoodModel(line: GoodsModel): void {
    if (this.state.goodsModel !== null) return;
    try {
      this.state.goodsModel = markRaw(line);
      if (isMultiGroup(line)) {
        this.state.multiGroupPracticeList = practiceSetsOf(line.practiceJson);
        this.state.currentMultiGroupIndex = 0;
      }
      this.state.customPracticeList.push(...customOptionsOf(line.practiceJson));
      const goodsId = (line.subGoodsId ?? '') !== '' ? (line.subGoodsId ?? '') : (line.goodsId ?? '');
      void this.onQueryGoodPractice(goodsId);
      void this.onQueryGoodTag(goodsId);
    } catch (e) {
      GlobalLog.LogD(`practice sheet start: ${String(e)}`);
    }
  }

  private body(goodsId: string) {
    return { groupId: this.coreManager.groupId, orgId: this.coreManager.orgId, goodsId, clientType: 21 };
  }

  async onQueryGoodPractice(goodsId: string): Promise<void> {
    try {
      const res = await menuApi.getGoodPractice(this.body(goodsId));
      if (!isRequestSuccess(res)) {
        waringToast(`获取口味做法失败${res.message ?? ''}`);
        return;
      }
      const groups = this.coverCustomPractice(res.data ?? []);
      markChosen(groups, this.goodsModel.practiceJson ?? []);
      markDefaults(groups, this.goodsModel);
      this.state.practiceGroupList = groups;
    } catch (e) {
      GlobalLog.LogD(`practice list: ${String(e)}`);
    }
  }

  async onQueryGoodTag(goodsId: string): Promise<void> {
    try {
      const res = await menuApi.getGoodTag(this.body(goodsId));
      if (!isRequestSuccess(res)) {
        waringToast(`获取加料失败${res.message ?? ''}`);
        return;
      }
      this.state.tagGroupList = res.data ?? [];
    } catch (e) {
      GlobalLog.LogD(`加料异常${String(e)}`);
    }
  }

  /** a dish served in several sets takes any number of options within a set */
  coverCustomPractice(groups: GoodPracticeGroupModel[]): GoodPracticeGroupModel[] {
    if (this.multiGroup) for (const g of groups) g.limitNumType = 1;
    return groups;
  }

  /** An option tap: a chosen option is cleared; another one is chosen unless its group is full. */
  onChooseGoodPractice(group: GoodPracticeGroupModel, son: GoodPracticeSonModel): void {
    if (son.isSelected) {
      this.removeFromSet(son.practiceItemId);
      son.isSelected = false;
      return;
    }
    if (practiceGroupAtLimit(group, true)) return;
    son.isSelected = true;
    this.currentSet.push(GoodPracticeSonModel.toPracticeJsonModel(toRaw(son)));
  }

  /** a tap on a custom option flips it */
  onPracticeSonTap(index: number, son: GoodPracticeSonModel): void {
    son.isSelected = !son.isSelected;
    const entry = this.state.customPracticeList[index];
    if (entry) entry.isSelected = son.isSelected;
  }

  /** an add-on's count: a step down at once, a step up only while its group is not full */
  onChooseGoodTagNum(tag: GoodTagModel, group: GoodTagGroupModel, step: number): void {
    if (step < 0) tag.selectCount = tag.selectCount + step;
    else if (!tagGroupAtLimit(group, true)) tag.selectCount = tag.selectCount + step;
  }

  onSelectExpand(): void {
    this.state.isExpand = !this.state.isExpand;
  }

  /** the foot's amounts, priced by the cart's amount rules: the line with its choices, and without them */
  getGoodModelPrice(): ChoiceAmounts {
    const g = this.goodsModel;
    return choiceAmounts(
      g,
      g.salesPrice,
      g.goodsQty,
      selectedPractices(this.state.practiceGroupList, this.state.customPracticeList, null),
      selectedSideDishes(this.state.tagGroupList, { copies: true }),
    );
  }

  confirmChoose(): void {
    const s = this.state;
    for (const g of s.practiceGroupList) {
      if (g.limitNumType !== 1 && !practiceGroupAtLimit(g, false)) {
        waringToast(`请选择${g.practiceName}`);
        return;
      }
    }
    for (const g of s.tagGroupList) {
      if (g.limitNumType !== 1 && !tagGroupAtLimit(g, false)) {
        waringToast(`请选择${g.tagName}`);
        this.chooseGoodDish(this.goodsModel);
        return;
      }
    }
    const practices = selectedPractices(toRaw(s.practiceGroupList), toRaw(s.customPracticeList), null);
    this.finish(practices);
  }

  private finish(practices: PracticeJsonModel[]): void {
    this.onChoosePractice?.(practices, selectedSideDishes(toRaw(this.state.tagGroupList)));
    this.closeSheet?.();
  }

  /** Opens the add-on chooser for a copy of the line; its confirmed groups replace the sheet's. */
  chooseGoodDish(line: GoodsModel): void {
    if (this.dishDialogOpen) return;
    this.dishDialogOpen = true;
    const copy = GoodsModel.deepCopy(line);
    copy.goodsName = (line.subGoodsName ?? '') !== '' ? line.subGoodsName : line.goodsName;
    copy.goodsId = (line.subGoodsId ?? '') !== '' ? line.subGoodsId : line.goodsId;
    void openOwnedSheet(
      'meal_choose_dish',
      'MealChooseDishDialog',
      new MealChooseSpecificationController(),
      {
        goodsModel: copy,
        onChoose: () => {},
        onDishListCallBack: (groups: GoodTagGroupModel[]) => (this.state.tagGroupList = groups),
      },
      this,
    ).finally(() => (this.dishDialogOpen = false));
  }

  onConfirmMoreChoose(): void {
    if (this.currentSet.length === 0) {
      waringToast(EMPTY_SET_TEXT);
      return;
    }
    const practices = flattenSets(toRaw(this.state.multiGroupPracticeList).map((set) => toRaw(set)));
    if (practices.length === 0) return;
    this.finish(practices);
  }
}
