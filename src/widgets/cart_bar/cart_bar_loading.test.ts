/*
 * Checks which cart lines are handed to CartCache.warm after a bar load, and when. A line is
 * stored in the box under the table and order first, so the load has something to merge; the spy
 * then records the call that follows a turn after the list is filled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isReactive, toRaw } from 'vue';
import { CartCache } from '@/model/order/cart_cache';
import { CartDataFactory } from '@/model/order/cart_data_factory';
import { GoodsModel } from '@/model/order/goods_model';
import { nextTurn } from '@/common/util/time_slices';
import { startCartStore, stopCartStore, type CartTestStore } from '../../../test/support/cart_test_store';

let store: CartTestStore | undefined;

afterEach(async () => {
  vi.restoreAllMocks();
  await stopCartStore(store);
  // Cleared so that a later test failing before its start does not stop this store a second time.
  store = undefined;
});

const cart = () => CartDataFactory.instance();

describe("warming a loaded table's cart", () => {
  it('warms the observed unplaced lines as loaded, once the cart is put, and later than the put', async () => {
    store = await startCartStore();
    const s = store;
    const tableId = String(s.table().tableId);
    const plain = (goodsId: string, dataId: string) =>
      Object.assign(s.goods(goodsId, { goodsSpecs: [] }), { dataId, goodsQty: 1 } satisfies Partial<GoodsModel>);
    await CartCache.store(tableId, { orderNo: String(s.table().orderKey) }, [plain('G005', 'box-1')], []);
    // The spy calls through, so the real warming still runs.
    const warm = vi.spyOn(CartCache, 'warm');

    await s.loadBar();
    expect(cart().goodsList.map((g) => g.dataId)).toEqual(['box-1']);
    expect(warm).not.toHaveBeenCalled();
    // a line put in before the warming is not among the loaded lines it warms
    cart().goodsList.unshift(plain('G010', 'later'));
    await nextTurn();

    expect(warm).toHaveBeenCalledTimes(1);
    const [lines, entry] = warm.mock.calls[0];
    expect(lines.map((g) => g.dataId)).toEqual(['box-1']);
    expect(lines.every((g) => isReactive(g))).toBe(true);
    // The unshift moved box-1 from index 0 to 1; comparing raw objects shows the warmed line is
    // the cart's own, not a copy.
    expect(toRaw(lines[0])).toBe(toRaw(cart().goodsList[1]));
    expect(entry?.head).toBe(cart().orderHead);
  });
});
