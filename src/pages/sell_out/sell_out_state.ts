import { shallowReactive } from 'vue';
import type { CategoryModel } from '@/model/menu/menu_resp_model';
import type { SellOutGoodsModel } from '@/model/menu/sell_out_model';
import type { GoodsModel } from '@/model/order/goods_model';

/** The sell-out page's state. Shallow: every list is replaced, never changed in place. */
export interface SellOutUiState {
  readonly tabTitles: readonly string[];
  /** 0 the setting tab, 1 the list */
  tabIndex: number;
  /** the store's full goods list, loaded once */
  allGoods: GoodsModel[];
  categoryIndex: number;
  /** the second-level categories, in tree order */
  categoryList: CategoryModel[];
  /** the goods of the setting tab's grid: the selected category's or the search's */
  goodsList: GoodsModel[];
  /** the goods fetched or taken per category id */
  categoryGoodsMap: Map<string, GoodsModel[]>;
  /** the current settings, in the server's order */
  soldOutList: SellOutGoodsModel[];
  /** the `soldOutSettingId` of the chosen list entries */
  selectedIds: string[];
  isAllSelected: boolean;
}

export function createSellOutUiState(): SellOutUiState {
  return shallowReactive<SellOutUiState>({
    tabTitles: ['菜品沽清', '沽清列表'],
    tabIndex: 0,
    allGoods: [],
    categoryIndex: 0,
    categoryList: [],
    goodsList: [],
    categoryGoodsMap: new Map(),
    soldOutList: [],
    selectedIds: [],
    isAllSelected: false,
  });
}
