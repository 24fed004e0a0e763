import { ref, shallowRef } from 'vue';
import type { GoodsModel } from '@/model/order/goods_model';

/** The hits of the menu search, in menu order. */
export class MealSearchState {
  readonly goodsList = shallowRef<GoodsModel[]>([]);
  /** the keyword whose goods could not be fetched, for the retry of the empty state; null while none failed */
  readonly failedKeyword = ref<string | null>(null);
}
