import { shallowReactive } from 'vue';
import type { GoodsModel } from '@/model/order/goods_model';

/** The hits of the menu search, in menu order. Shallow: the list is replaced, never changed in place. */
export interface MealSearchState {
  goodsList: GoodsModel[];
  /** the keyword whose goods could not be fetched, for the retry of the empty state; null while none failed */
  failedKeyword: string | null;
  /** the store's dish weight display flags, handed to the cards */
  dishWeightDisplayPuffNum: number;
  dishWeightDisplayGram: number;
}

export function createMealSearchState(): MealSearchState {
  return shallowReactive<MealSearchState>({
    goodsList: [],
    failedKeyword: null,
    dishWeightDisplayPuffNum: 0,
    dishWeightDisplayGram: 0,
  });
}
