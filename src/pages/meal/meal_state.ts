import { ref, shallowRef, triggerRef } from 'vue';
import type { MoreActionItem } from '@/common/view/dialog/more_action_item';
import type { EatState } from '@/model/menu/eat_standard';
import type { GoodsModel } from '@/model/order/goods_model';
import type { CategoryModel } from '@/model/menu/menu_resp_model';

/** What the menu page draws. Lists are replaced, never changed in place. */
export class MealState {
  readonly tableName = ref('');
  /** index of the selected entry of `categoryList` */
  readonly categoryIndex = ref(0);
  /** first-level categories, two-level mode only */
  readonly firstCategoryList = shallowRef<CategoryModel[]>([]);
  /** the selected first-level tab */
  readonly firstCategoryIndex = ref(0);
  /** the categories of the left column */
  readonly categoryList = shallowRef<CategoryModel[]>([]);
  /** the grid cells in order */
  readonly goodsList = shallowRef<GoodsModel[]>([]);
  /** two-level mode: the grid cells of each first-level category by its id */
  readonly categoryGoodsMap = shallowRef<Record<string, GoodsModel[]>>({});
  readonly averageValue = ref('0');
  readonly eatState = ref<EatState>('stand');
  readonly totalValue = ref(0);
  readonly tmpPackageList = shallowRef<GoodsModel[]>([]);
  readonly moreActionList = shallowRef<MoreActionItem[]>([]);
  /** quantity of the cart's unplaced dishes per category id */
  readonly categoryDishCounts = shallowRef<Record<string, number>>({});
  /** combo dish exchange mode */
  readonly isExchange = ref(false);
  refundGoodsType = 0;
  /** why the menu could not be loaded while it had nothing to show; the page then offers a retry */
  readonly loadError = ref<string | null>(null);
  /** grows at every redraw of the grid: the cards read their cart quantities again */
  readonly gridVersion = ref(0);

  redrawGrid(): void {
    this.gridVersion.value++;
    triggerRef(this.goodsList);
  }
}
