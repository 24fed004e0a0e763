import { computed, shallowReactive } from 'vue';
import type { MoreActionItem } from '@/common/view/dialog/more_action_item';
import {
  calculateAverage,
  computeCurKey,
  eatStandardOf,
  isEatStandardInForce,
  standardText,
  type EatFigures,
  type EatStandard,
  type EatState,
} from '@/model/menu/eat_standard';
import { GoodsModel } from '@/model/order/goods_model';
import type { CategoryModel } from '@/model/menu/menu_resp_model';
import { keptCategoryDishCounts, keptTotalByKey } from '@/model/menu/kept_menu_sums';
import type { OrderStore } from '@/model/order/order_store';
import type { CartBarUiState } from '@/widgets/cart_bar/cart_bar_state';

/**
 * What the menu page draws. Shallow: lists are replaced, never changed in place. The figures that follow from
 * the cart (the eating figures, the category badges, the title) are computed.
 */
export interface MealState {
  tableName: string;
  /** index of the selected entry of `categoryList` */
  categoryIndex: number;
  /** first-level categories, two-level mode only */
  firstCategoryList: CategoryModel[];
  /** the selected first-level tab */
  firstCategoryIndex: number;
  /** the categories of the left column */
  categoryList: CategoryModel[];
  /** the grid cells in order */
  goodsList: GoodsModel[];
  /** two-level mode: the grid cells of each first-level category by its id */
  categoryGoodsMap: Record<string, GoodsModel[]>;
  tmpPackageList: GoodsModel[];
  moreActionList: MoreActionItem[];
  /** combo dish exchange mode */
  isExchange: boolean;
  refundGoodsType: number;
  /** why the menu could not be loaded while it had nothing to show; the page then offers a retry */
  loadError: string | null;
  /** the store's eating standard and dish weight display flags, taken at the start */
  eatStandard: EatStandard;
  dishWeightDisplayPuffNum: number;
  dishWeightDisplayGram: number;
  /** the standard applies: the eating-standard card shows */
  readonly showEatStandard: boolean;
  /** the standard as the card says it ("300g", "12口") */
  readonly standardText: string;
  /** the bill's guests */
  readonly persons: number;
  /** the table's total by the eating standard; 0 while the standard is not in force or nobody sits */
  readonly totalValue: number;
  /** the per-guest figure and the verdict; the last ones stay while the total is not counted */
  readonly averageValue: string;
  readonly eatState: EatState;
  readonly diffValue: number;
  /** quantity of the cart's unplaced dishes per category id */
  readonly categoryDishCounts: Record<string, number>;
  /** the page title: the temporary combo's name, the table's, or the name of the dish being exchanged */
  readonly pageTitle: string;
  /** counts badges and the "更多" button only in plain ordering */
  readonly isPlainOrdering: boolean;
}

interface EatCount extends EatFigures {
  totalValue: number;
}

/** The menu's state over the cart state and its cart bar; `accountId` names the signed-in staff member. */
export function createMealState(
  cart: OrderStore,
  bar: CartBarUiState,
  accountId: () => string | null | undefined,
): MealState {
  const state: MealState = shallowReactive({
    tableName: '',
    categoryIndex: 0,
    firstCategoryList: [],
    firstCategoryIndex: 0,
    categoryList: [],
    goodsList: [],
    categoryGoodsMap: {},
    tmpPackageList: [],
    moreActionList: [],
    isExchange: false,
    refundGoodsType: 0,
    loadError: null,
    eatStandard: eatStandardOf(null),
    dishWeightDisplayPuffNum: 0,
    dishWeightDisplayGram: 0,
    get showEatStandard() {
      return isEatStandardInForce(state.eatStandard);
    },
    get standardText() {
      return standardText(state.eatStandard);
    },
    get persons() {
      return cart.orderHead?.person ?? 0;
    },
    get totalValue() {
      return eat.value.totalValue;
    },
    get averageValue() {
      return eat.value.averageValue;
    },
    get eatState() {
      return eat.value.eatState;
    },
    get diffValue() {
      return eat.value.diffValue;
    },
    get categoryDishCounts() {
      return dishCounts.value;
    },
    get pageTitle() {
      return title.value;
    },
    get isPlainOrdering() {
      return !bar.isTmpPackageEditing && !state.isExchange;
    },
  });
  const eat = computed<EatCount>((last) => {
    const kept = last ?? { averageValue: '0', eatState: 'stand', diffValue: 0, totalValue: 0 };
    const persons = state.persons;
    const standard = state.eatStandard;
    if (!isEatStandardInForce(standard) || persons <= 0) return { ...kept, totalValue: 0 };
    const total = keptTotalByKey(cart.goodsList, standard.kind);
    return { ...computeCurKey(parseFloat(calculateAverage(persons, total)), persons, standard), totalValue: total };
  });
  const dishCounts = computed(() => keptCategoryDishCounts(cart.goodsList, accountId()));
  const title = computed(() => {
    if (bar.isTmpPackageEditing) return cart.tempComboHead?.goodsName ?? '';
    if (!state.isExchange) return state.tableName;
    const dish = bar.exchangeDish;
    if (!dish) return '';
    return (GoodsModel.isReplaceFood(dish) ? dish.replaceGoodsName : dish.subGoodsName) ?? '';
  });
  return state;
}
