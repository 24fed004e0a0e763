/*
 * Runs the specification sheet and the add-on chooser on one goods record. The view hands over the
 * mode flags and the record; taking the record starts the requests for specifications, practices
 * and add-ons that the mode calls for. Taps change only the controller's state, from which the
 * amounts are computed on demand. A confirm validates the choices, writes them into the record and
 * passes that same record to the callback before closing. The chooser can run alone with its own
 * controller or borrow the sheet's, in which case both work on the same add-on counts.
 */
import { markRaw, reactive, toRaw } from 'vue';
import { appRouter } from '@/common/base/router';
import { GlobalLog } from '@/common/global/global_log';
import { DecimalExtension as D } from '@/common/util/decimal_extension';
import { waringToast } from '@/common/util/string_extension';
import { Loading } from '@/common/view/loading/loading';
import {
  applyStartCounts,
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
import { practicesUnmet, tagsUnmet } from '@/model/menu/choice_rules';
import {
  GoodPracticeSonModel,
  type GoodPracticeGroupModel,
  type GoodTagGroupModel,
  type GoodTagModel,
} from '@/model/menu/goods_choice_models';
import { GoodsKind } from '@/model/menu/goods_type';
import { menuApi } from '@/model/menu/menu_api';
import { CartGoodsUtil, LIMIT_TEXT } from '@/model/order/cart_goods_util';
import { GoodsModel } from '@/model/order/goods_model';
import type { GoodsSpecsModel, PracticeJsonModel } from '@/model/order/goods_specs_model';
import UpdateGoodsNumDialog from '@/widgets/keypad_sheets/UpdateGoodsNumDialog.vue';
import { openChildSheet } from './choice_sheet_support';
import { EMPTY_SET_TEXT, PracticeChoiceController } from './practice_choice_controller';

/**
 * Passed on so that users of this controller can import the text from here.
 */
export { EMPTY_SET_TEXT };

/**
 * Shown when the sheet's confirm finds an unmet practice group.
 */
export const PRACTICE_UNMET_TEXT = '存在未选择的口味做法';
/**
 * Shown by the chooser's own confirm. The sheet's confirm opens the chooser instead of showing
 * this text.
 */
export const SIDE_DISH_UNMET_TEXT = '存在未选择的加料';

/**
 * Inclusive upper bound for the plus and minus steps.
 */
const MAX_QTY = 999;

/** a specification that cannot be chosen: limited stock with nothing left */
export const specSoldOut = (s: GoodsSpecsModel) => s.isSoldOut === 1 && s.usableNum !== null && s.usableNum <= 0;
/**
 * Used for the automatic first choice, and stricter than specSoldOut. With isSoldOut 1 and
 * usableNum null, a specification is not preselected here, yet specSoldOut is false, so a tap may
 * still choose it.
 */
const specAvailable = (s: GoodsSpecsModel) => s.isSoldOut === 0 || (s.isSoldOut === 1 && (s.usableNum ?? 0) > 0);

/**
 * The goodsModel handed in is the object that confirm writes into, so an opener that wants its
 * record unchanged must pass a copy. Missing flags count as false.
 */
export interface SpecificationSheetInputs {
  goodsModel: GoodsModel;
  onChoose: (goods: GoodsModel) => void;
  isAddToCart: boolean;
  isEdit?: boolean;
  isBatch?: boolean;
  close: () => void;
}

/**
 * Leaving out onDishListCallBack keeps one the controller already has.
 */
export interface DishDialogInputs {
  goodsModel: GoodsModel;
  onChoose: (goods: GoodsModel) => void;
  onDishListCallBack?: ((groups: GoodTagGroupModel[]) => void) | null;
  close: () => void;
}

/**
 * The state and rules of the specification sheet and of the add-on chooser opened over it: one goods record goes
 * in and comes back through the callback with its quantity, practices, add-ons and specification.
 */
export class MealChooseSpecificationController extends PracticeChoiceController {
  /**
   * The three flags start as null, meaning not handed over yet, which setOnce relies on. The
   * practice sets start with one empty set, so index 0 exists before a record arrives.
   */
  readonly state = reactive({
    goodsModel: null as GoodsModel | null,
    isAddToCart: null as boolean | null,
    isEdit: null as boolean | null,
    isBatch: null as boolean | null,
    specsList: [] as GoodsSpecsModel[],
    practiceGroupList: [] as GoodPracticeGroupModel[],
    tagGroupList: [] as GoodTagGroupModel[],
    currentSpecsModel: null as GoodsSpecsModel | null,
    selectNum: 1,
    customPracticeName: '',
    customPracticePrice: '',
    multiGroupPracticeList: [[]] as PracticeJsonModel[][],
    currentMultiGroupIndex: 0,
    customPracticeList: [] as GoodPracticeSonModel[],
    isShowMore: true,
  });

  /**
   * The sheet and the chooser have separate callbacks and closers because one controller may serve
   * both at once; sharing them would let the chooser overwrite the sheet's.
   */
  onChooseSpecification: ((goods: GoodsModel) => void) | null = null;
  onChooseDish: ((goods: GoodsModel) => void) | null = null;
  onDishListCallBack: ((groups: GoodTagGroupModel[]) => void) | null = null;
  /** closes the specification sheet, handed over by its view */
  closeSheet: (() => void) | null = null;
  /** closes the add-on chooser, handed over by its view */
  closeDishDialog: (() => void) | null = null;
  /**
   * True from opening the chooser until it is gone, so a second tap cannot stack another one.
   */
  private dishDialogOpen = false;

  /**
   * Throws before setGoodsModel has run, so the confirms and amounts need a record first.
   */
  get goodsModel(): GoodsModel {
    const g = this.state.goodsModel;
    if (!g) throw new Error('no goods handed to the specification sheet');
    return g;
  }

  // ---- inputs, each taken once ----

  /** What the specification sheet hands over at each of its builds. */
  takeSheetInputs(i: SpecificationSheetInputs): void {
    // The flags must come before the record: setGoodsModel reads them to decide which requests to
    // send and which quantity to start with.
    this.setIsAddToCart(i.isAddToCart);
    this.setIsEdit(i.isEdit ?? false);
    this.setIsBatch(i.isBatch ?? false);
    this.setGoodsModel(i.goodsModel);
    this.onChooseSpecification = i.onChoose;
    this.closeSheet = i.close;
  }

  /** What the add-on chooser hands over at each of its builds; a controller lent by the sheet keeps its own. */
  takeDishDialogInputs(i: DishDialogInputs): void {
    // For a borrowed controller these calls change nothing. If the sheet was opened with isEdit
    // true, the false passed here is ignored and editing stays on.
    this.setIsAddToCart(false);
    this.setIsEdit(false);
    this.setIsBatch(false);
    this.setGoodsModel(i.goodsModel);
    this.onChooseDish = i.onChoose;
    if (i.onDishListCallBack) this.onDishListCallBack = i.onDishListCallBack;
    this.closeDishDialog = i.close;
  }

  /**
   * The first value wins, even when it is false, because only null counts as unset. Repeated
   * builds therefore cannot change the mode.
   */
  private setOnce<K extends 'isAddToCart' | 'isEdit' | 'isBatch'>(key: K, value: boolean): void {
    if (this.state[key] !== null) return;
    this.state[key] = value;
  }

  setIsAddToCart(v: boolean): void {
    this.setOnce('isAddToCart', v);
  }
  setIsEdit(v: boolean): void {
    this.setOnce('isEdit', v);
  }
  setIsBatch(v: boolean): void {
    this.setOnce('isBatch', v);
  }

  /** Starts the sheet with the record; a second record is ignored. */
  setGoodsModel(goods: GoodsModel): void {
    if (this.state.goodsModel !== null) return;
    // markRaw keeps Vue from wrapping the record, so the callback gets the opener's own object.
    // Writes to its fields cause no redraw, which is why the live choices are kept in state.
    this.state.goodsModel = markRaw(goods);
    const s = this.state;
    if (isMultiGroup(goods)) {
      s.multiGroupPracticeList = practiceSetsOf(goods.practiceJson);
      s.currentMultiGroupIndex = 0;
    }
    s.customPracticeList = customOptionsOf(goods.practiceJson);
    // An edited line loads no specifications: currentSpecsModel stays null and the price comes
    // from the line itself.
    if (!s.isEdit) {
      this.setGoodsSpecsList(goods.goodsSpecs ?? []);
      // Specifications are requested only when the record brings none, and never for a combo item.
      if (goods.goodsType !== GoodsKind.comboItem && (goods.goodsSpecs ?? []).length === 0)
        void this.requestGoodsSpecs(goods.goodsCode ?? '', goods.categoryId ?? '');
    }
    // A batch opening loads no add-ons and asks for practices without a goods id.
    if (!s.isBatch) void this.requestGoodsDish(goods.goodsId ?? '');
    void this.requestGoodsPractice(s.isBatch ? '' : (goods.goodsId ?? ''));
    // An edited line starts at its present quantity, other records at their default one.
    s.selectNum = s.isEdit ? goods.goodsQty : CartGoodsUtil.getDefaultQuantity(goods);
  }

  // ---- specifications ----

  setGoodsSpecsList(list: GoodsSpecsModel[]): void {
    const s = this.state;
    s.specsList = list;
    // An empty list keeps any earlier choice.
    if (list.length === 0) return;
    // Adding to the cart preselects the first specification in stock; otherwise the one with the
    // record's sku is taken. With no match the current choice is left alone.
    const found = s.isAddToCart ? list.find(specAvailable) : list.find((spec) => spec.skuId === this.goodsModel.skuId);
    if (found) s.currentSpecsModel = found;
  }

  setCurrentSpecsModel(spec: GoodsSpecsModel): void {
    if (specSoldOut(spec)) return;
    this.state.currentSpecsModel = spec;
  }

  // ---- requests ----

  private body(goodsId: string) {
    const core = this.coreManager;
    return {
      groupId: core.groupId,
      orgId: core.orgId,
      actionBy: core.loginDataModel?.userInfo?.loginName ?? null,
      goodsId,
      clientType: 21,
    };
  }

  async requestGoodsSpecs(goodsCode: string, categoryId: string): Promise<void> {
    // Each request shows the loading mark under this controller and takes it down in finally, so
    // an early return or an error cannot leave it up.
    Loading.show(this);
    try {
      // Only the identity fields are taken from body(); this search goes by goods code and
      // category, not by goods id.
      const { groupId, orgId, actionBy } = this.body('');
      const res = await menuApi.getGoodsItemList({
        groupId,
        orgId,
        actionBy,
        searchKey: goodsCode,
        categoryId,
        clientType: 21,
        featureType: 2,
      });
      // A refused request changes nothing and shows no message here.
      if (res.success !== true) return;
      this.setGoodsSpecsList(res.data?.[0]?.goodsSpecs ?? []);
    } catch (e) {
      GlobalLog.LogD(`specification list: ${String(e)}`);
    } finally {
      void Loading.dismiss(this);
    }
  }

  async requestGoodsPractice(goodsId: string): Promise<void> {
    Loading.show(this);
    try {
      const res = await menuApi.getGoodPractice(this.body(goodsId));
      if (res.success !== true) return;
      const groups = res.data ?? [];
      // A dish served in several sets gets limit type 1 on all its groups, set on the fresh list
      // before it reaches the state.
      if (this.multiGroup) for (const g of groups) g.limitNumType = 1;
      markChosen(groups, this.goodsModel.practiceJson ?? []);
      markDefaults(groups, this.goodsModel);
      // Published only after the marks are set, so the sheet never draws the new groups without
      // them.
      this.state.practiceGroupList = groups;
    } catch (e) {
      GlobalLog.LogD(`practice list: ${String(e)}`);
    } finally {
      void Loading.dismiss(this);
    }
  }

  async requestGoodsDish(goodsId: string): Promise<void> {
    Loading.show(this);
    try {
      const res = await menuApi.getGoodTag(this.body(goodsId));
      if (res.success !== true) return;
      const groups = res.data ?? [];
      applyStartCounts(groups, this.goodsModel);
      this.state.tagGroupList = groups;
    } catch (e) {
      GlobalLog.LogD(`add-on list: ${String(e)}`);
    } finally {
      void Loading.dismiss(this);
    }
  }

  // ---- practices ----

  /** An option tap: a group of one choice moves its choice; the option flips and follows into the current set. */
  onPracticeSonTap(son: GoodPracticeSonModel): void {
    for (const g of this.state.practiceGroupList) {
      // Only the one-choice group that contains the tapped option is touched. With A chosen, a tap
      // on B clears A and takes it out of the current set, then B is flipped on below. A second
      // tap on B simply clears it.
      if (g.limitNum !== 1 || !g.practiceDetailList.includes(son)) continue;
      for (const other of g.practiceDetailList as GoodPracticeSonModel[]) {
        if (other === son || !other.isSelected) continue;
        other.isSelected = false;
        this.removeFromSet(other.practiceItemId);
      }
    }
    son.isSelected = !son.isSelected;
    // The flag and the current set must change together: confirming several sets reads the sets,
    // while the ordinary confirm reads the flags.
    if (son.isSelected) this.currentSet.push(GoodPracticeSonModel.toPracticeJsonModel(toRaw(son)));
    else this.removeFromSet(son.practiceItemId);
  }

  onShowMoreChange(): void {
    this.state.isShowMore = !this.state.isShowMore;
  }

  /** the options named by the set are marked again */
  override onSelectCustomPracticeList(index: number): void {
    super.onSelectCustomPracticeList(index);
    markChosen(this.state.practiceGroupList, this.currentSet);
  }

  // ---- add-ons ----

  onAddSideDishSonTap(tag: GoodTagModel): void {
    tag.selectCount = tag.selectCount + 1;
  }

  onSubSideDishSonTap(tag: GoodTagModel): void {
    // The count stops at 0.
    if (tag.selectCount > 0) tag.selectCount = tag.selectCount - 1;
  }

  // ---- quantity and amounts ----

  setSelectNum(step: number): void {
    const next = D.add(this.state.selectNum, step);
    // The lower bound is above 0, not 1, so fractional quantities work: 1.5 less 1 gives 0.5 and
    // is accepted, while 1 less 1 gives 0 and is ignored.
    if (next > 0 && next <= MAX_QTY) this.state.selectNum = next;
  }

  showGoodsNumDialog(): void {
    void appRouter.openSheet(UpdateGoodsNumDialog, {
      name: 'update_goods_num',
      dismissible: false,
      props: {
        goodsQty: this.state.selectNum,
        // The number entered replaces the quantity instead of being added to it, and the callback
        // itself closes the keypad.
        onConfirm: (num: number) => {
          this.state.selectNum = num;
          appRouter.back();
        },
      },
    });
  }

  private basePrice(): number {
    const g = this.goodsModel;
    const current = this.state.currentSpecsModel;
    // The record's own price stands while no other specification is chosen. With a record of sku A
    // at 12 and sku B listed at 15, choosing B gives 15. If the list has no price for the choice,
    // the record's price is used again.
    if (current === null || current.skuId === g.skuId) return g.salesPrice;
    return this.state.specsList.find((s) => s.skuId === current.skuId)?.salesPrice ?? g.salesPrice;
  }

  /** the bottom bar's two amounts: the line with its choices, and the unit price times the quantity */
  amounts(): ChoiceAmounts {
    const s = this.state;
    return choiceAmounts(
      toRaw(this.goodsModel),
      this.basePrice(),
      s.selectNum,
      this.getSelectedPracticeList(),
      selectedSideDishes(s.tagGroupList, { copies: true }),
    );
  }

  currentAmount(): number {
    return this.amounts().amount;
  }

  currentDiscountAmount(): number {
    // Leaves practices and add-ons out: a base price of 12 and a quantity of 3 give 36.
    return D.mul(this.basePrice(), this.state.selectNum);
  }

  getSelectedPracticeList(): PracticeJsonModel[] {
    return selectedPractices(this.state.practiceGroupList, this.state.customPracticeList);
  }

  getSelectedSideDishList(): GoodsModel[] {
    return selectedSideDishes(toRaw(this.state.tagGroupList));
  }

  // ---- validation and confirm ----

  dishCheck(): boolean {
    // True means that something is still missing, the same sense as checkUnvalid.
    return tagsUnmet(this.state.tagGroupList, this.getSelectedSideDishList());
  }

  checkUnvalid(): boolean {
    if (practicesUnmet(this.state.practiceGroupList, this.getSelectedPracticeList())) {
      waringToast(PRACTICE_UNMET_TEXT);
      return true;
    }
    // A batch opening never loaded add-ons, so there is nothing to test.
    if (this.state.isBatch) return false;
    if (this.dishCheck()) {
      // Opening the chooser ends this confirm. Once the add-ons are settled there, the sheet has
      // to be confirmed again.
      this.chooseGoodDish(this.goodsModel);
      return true;
    }
    return false;
  }

  /**
   * Confirm of the sheet. The stock test runs on a probe before the record is written, so a refusal leaves the
   * record as it was; an edited line is not counted twice against the stock.
   */
  onConfirmChoose(): void {
    if (this.checkUnvalid()) return;
    const g = this.goodsModel;
    const qty = this.state.selectNum;
    // The first buffet rule that refuses the wanted quantity stops the confirm before anything is
    // written.
    for (const rule of g.buffetDetailList) if (!CartGoodsUtil.checkRule(g, rule, qty)) return;
    const spec = this.state.currentSpecsModel ? toRaw(this.state.currentSpecsModel) : null;
    // A shallow copy is enough to receive the specification's fields for the stock test; nested
    // lists are still shared with the record.
    const probe = { ...g };
    GoodsModel.assignmentFromSpec(probe, spec);
    const except = this.state.isEdit ? g.dataId : null;
    if (CartGoodsUtil.validCashierGoodsQty(probe, qty, except)) {
      waringToast(LIMIT_TEXT);
      return;
    }
    const dishes = this.getSelectedSideDishList();
    g.goodsQty = qty;
    g.practiceJson = this.getSelectedPracticeList();
    // Both fields hold the same array, so changing one in place changes the other.
    g.newDishList = dishes;
    g.dishList = dishes;
    GoodsModel.assignmentFromSpec(g, spec);
    this.onChooseSpecification?.(g);
    this.closeSheet?.();
  }

  /** Confirm of a dish served in several practice sets. */
  onConfirmMoreChoose(): void {
    // Only the set currently selected is tested for being empty.
    if (this.currentSet.length === 0) {
      waringToast(EMPTY_SET_TEXT);
      return;
    }
    const g = this.goodsModel;
    g.goodsQty = this.state.selectNum;
    // toRaw is applied to the entries as well as the outer list, so the record gets plain practice
    // objects and not Vue proxies.
    g.practiceJson = flattenSets(toRaw(this.state.multiGroupPracticeList).map((set) => set.map((p) => toRaw(p))));
    GoodsModel.assignmentFromSpec(g, this.state.currentSpecsModel ? toRaw(this.state.currentSpecsModel) : null);
    this.onChooseSpecification?.(g);
    this.closeSheet?.();
  }

  /** Opens the add-on chooser over the sheet with this controller: the counts are shared. */
  chooseGoodDish(goods: GoodsModel): void {
    if (this.dishDialogOpen) return;
    this.dishDialogOpen = true;
    // Uses openChildSheet because openOwnedSheet would close this controller along with the
    // chooser while the sheet still needs it. The record passed is ignored by setGoodsModel, which
    // already holds one.
    void openChildSheet('meal_choose_dish', 'MealChooseDishDialog', {
      controller: this,
      goodsModel: goods,
      onChoose: () => {},
    }).finally(() => {
      // Runs even when the chooser view is not installed, as openChildSheet then resolves at once,
      // so the flag cannot stay set.
      this.dishDialogOpen = false;
      this.closeDishDialog = null;
    });
  }

  /** Confirm of the add-on chooser. */
  onDishConfirmChoose(): void {
    if (this.dishCheck()) {
      waringToast(SIDE_DISH_UNMET_TEXT);
      return;
    }
    const g = this.goodsModel;
    const dishes = this.getSelectedSideDishList();
    // With a borrowed controller this writes the add-ons before the sheet is confirmed; the
    // sheet's confirm later writes them again from the same counts.
    g.newDishList = dishes;
    g.dishList = dishes;
    this.onChooseDish?.(g);
    // The groups go out with their counts, so an opener such as the practice sheet can replace its
    // own list with them.
    this.onDishListCallBack?.(toRaw(this.state.tagGroupList));
    this.closeDishDialog?.();
  }
}
