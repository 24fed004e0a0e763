import { defineStore } from 'pinia';
import type { RouteName } from '@/common/base/router';
import { computed, ref, shallowReactive, shallowRef } from 'vue';
import { DecimalExtension } from '@/common/util/decimal_extension';
import { OrderSettleModel, type CartResp } from '@/model/order/cart_resp_model';
import type { OrderHeadData } from '@/model/order/order_head_model';
import type { GoodPromotionModel } from '@/model/order/promotion_model';
import { TableModel } from '@/model/table/table_model';
import { GoodsModel } from '@/model/order/goods_model';
import { GoodsKind } from '@/model/menu/goods_type';
import { signalledLineMemo } from '@/model/order/line_memo';
import { LineTally } from '@/model/order/line_tally';

/** the empty table: nothing but its state 0 */
const emptyTable = (): TableModel => TableModel.create();

/** per skuId: the summed quantity of the placed, not returned lines */
export function placedQtyBySku(lines: readonly GoodsModel[]): Map<string, number> {
  const map = new Map<string, number>();
  for (const g of lines) {
    if (g.ldStatus !== 1 || g.isRefundGoods === 1) continue;
    const key = g.skuId ?? '';
    map.set(key, (map.get(key) ?? 0) + g.goodsQty);
  }
  return map;
}

const UNPLACED = Object.freeze({ placed: false, key: '', qty: 0 });

/**
 * what a line adds to `placedQtyBySku`, kept per observed line; an unplaced or returned line adds nothing, so its
 * quantity and specification are not read, and a change of them leaves the sum as it is
 */
const placedTerms = signalledLineMemo((g) =>
  g.ldStatus === 1 && g.isRefundGoods !== 1 ? { placed: true, key: g.skuId ?? '', qty: g.goodsQty } : UNPLACED,
);

/** makes the observed line's kept placed terms now, so that a later sum finds them kept */
export function keepPlacedTerms(line: GoodsModel): void {
  placedTerms(line);
}

const placedTally = new LineTally(
  placedTerms,
  (t) => ({ key: t.key, amount: t.qty }),
  (sums) => sums,
  'float',
  true,
);

/**
 * `placedQtyBySku` from the lines' kept terms, in the same order: a change of unplaced lines only hands back the
 * map held before
 */
export function keptPlacedQtyBySku(lines: readonly GoodsModel[]): ReadonlyMap<string, number> {
  return placedTally.sum(lines, (t) => (t.placed ? t : null), []);
}

/** whether two maps hold the same entries in the same order */
function sameEntries<K, V>(a: ReadonlyMap<K, V>, b: ReadonlyMap<K, V>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  const other = b.entries();
  for (const [k, v] of a) {
    const [ok, ov] = other.next().value as [K, V];
    if (!Object.is(k, ok) || !Object.is(v, ov)) return false;
  }
  return true;
}

/**
 * The one cart state shared by every ordering page: the current table, the bill's lines (placed and unplaced,
 * newest unplaced first), its head, promotions, settlement and revision, and the temporary combo being built.
 * The lines are deeply observed, so what is derived from them is computed; `needRefresh` is the signal the
 * cart page watches to regroup its copies and store the unplaced lines after a change of the lines.
 */
export const useOrderStore = defineStore('order', () => {
  const currentTable = ref<TableModel>(emptyTable());
  const goodsList = ref<GoodsModel[]>([]);
  const orderHead = ref<OrderHeadData | null>(null);
  /** store parameter of the last login: 1 when weighed lines need their weight confirmed */
  const foodConfirmNumber = ref(0);
  const tempComboHead = ref<GoodsModel | null>(null);
  const tempComboLines = ref<GoodsModel[]>([]);
  /** line ids the server named as lacking a required practice */
  const lackPracticeIds = ref<string[]>([]);
  const promotionShelf = shallowRef<GoodPromotionModel[]>(shallowReactive([]));
  const revision = ref(1);
  const orderSettle = shallowRef<OrderSettleModel>(OrderSettleModel.create());
  const backRoute = ref<RouteName>('/table_home_page');
  /** grows by one after every change of the lines */
  const needRefresh = ref(0);

  /** the promotions; a list handed in is observed in its members, not deeper */
  const promotionList = computed<GoodPromotionModel[]>({
    get: () => promotionShelf.value,
    set: (list) => {
      promotionShelf.value = shallowReactive(list);
    },
  });

  /**
   * per skuId: the summed quantity of the bill's placed, not returned lines; the map held before while the
   * entries stay, so that a change of unplaced lines leaves what reads it as it is
   */
  const orderedQtyMap = computed<ReadonlyMap<string, number>>((last) => {
    const next = keptPlacedQtyBySku(goodsList.value);
    return last && sameEntries(last, next) ? last : next;
  });

  /** the lines by the line they hang under, and each line's place; a change of quantity leaves it as it is */
  const linesByRelation = computed(() => {
    const under = new Map<string | null, GoodsModel[]>();
    const at = new Map<GoodsModel, number>();
    goodsList.value.forEach((g, i) => {
      at.set(g, i);
      const list = under.get(g.relationDataId);
      if (list) list.push(g);
      else under.set(g.relationDataId, [g]);
    });
    return { under, at };
  });

  /**
   * The lines a line's amounts can look at, in cart order: those hanging under it and under those. The amount
   * rules skip every other line, so they give the same sums over this family as over the whole cart.
   */
  function familyOf(line: GoodsModel): GoodsModel[] {
    const { under, at } = linesByRelation.value;
    const children = under.get(line.dataId) ?? [];
    const keys = new Set<string | null>([line.dataId]);
    const parts = [children];
    for (const c of children) {
      if (keys.has(c.dataId)) continue;
      keys.add(c.dataId);
      const below = under.get(c.dataId);
      if (below) parts.push(below);
    }
    if (parts.length === 1) return children;
    return parts.flat().sort((a, b) => (at.get(a) ?? 0) - (at.get(b) ?? 0));
  }

  function markNeedRefresh(): void {
    needRefresh.value++;
  }

  /** Ends the temporary combo being composed without putting it into the cart. */
  function dropTemporaryCombination(): void {
    tempComboHead.value = null;
    tempComboLines.value = [];
  }

  /**
   * Forgets the current bill. Its promotions, revision and any temporary combo being composed go too, so they
   * never reach another bill's requests or lines.
   */
  function resetCartData(): void {
    goodsList.value = [];
    dropTemporaryCombination();
    orderHead.value = null;
    currentTable.value = emptyTable();
    orderSettle.value = OrderSettleModel.create();
    lackPracticeIds.value.splice(0);
    promotionList.value = [];
    revision.value = 1;
  }

  /** Takes over a promotion-execute answer; `isSaveAll` drops the unplaced lines. */
  function updateExecuteCartData(resp: CartResp, { isSaveAll = false }: { isSaveAll?: boolean } = {}): void {
    // an unplaced line the answer names by its line id is the server's now
    const answered = new Set(resp.detailList.map((g) => g.dataId).filter((id) => id != null && id !== ''));
    const kept = isSaveAll
      ? []
      : goodsList.value.filter((g) => (g.detailId == null || g.detailId === '') && !answered.has(g.dataId));
    goodsList.value = [...kept, ...resp.detailList];
    orderSettle.value = resp.orderSettle;
    promotionList.value = resp.promotionList;
    revision.value = resp.orderSettle.revision ?? 0;
    markNeedRefresh();
  }

  /** Starts a temporary combo from the goods the temporary combo editor built. */
  function addTemporaryCombination(goods: GoodsModel): void {
    const businessType = orderHead.value?.businessType;
    const packing = businessType === 1 || businessType === 2 ? 1 : 0;
    const head = GoodsModel.transformFoodToSelect(goods, packing, foodConfirmNumber.value);
    head.goodsQty = 1;
    head.isPacking = 0;
    head.goodsType = GoodsKind.combo;
    head.isTemporaryGoods = 1;
    if (head.combinationGoodsList.length > 0) {
      const children = head.combinationGoodsList.flatMap((group) => group.sonList);
      const full = children.reduce(
        (sum, c) => DecimalExtension.add(sum, DecimalExtension.mul(c.referencePrice, c.convertRatio)),
        0,
      );
      head.combinationDiscountAmount = full - head.salesPrice;
      tempComboLines.value = children.map((c) => {
        const line = GoodsModel.transformFoodCombineToSelect(c, head.dataId || '', packing, foodConfirmNumber.value);
        line.isTemporaryGoods = 1;
        return line;
      });
    } else {
      head.combinationDiscountAmount = -head.salesPrice;
    }
    tempComboHead.value = head;
    markNeedRefresh();
  }

  return {
    currentTable,
    goodsList,
    orderHead,
    foodConfirmNumber,
    tempComboHead,
    tempComboLines,
    lackPracticeIds,
    promotionList,
    revision,
    orderSettle,
    backRoute,
    orderedQtyMap,
    familyOf,
    needRefresh,
    markNeedRefresh,
    dropTemporaryCombination,
    resetCartData,
    updateExecuteCartData,
    addTemporaryCombination,
  };
});

export type OrderStore = ReturnType<typeof useOrderStore>;
