import { shallowRef } from 'vue';
import type { GoodsModel } from '@/pages/meal/model/goods_model';

/** The hits of the menu search, in menu order. */
export class MealSearchState {
  readonly goodsList = shallowRef<GoodsModel[]>([]);
}
