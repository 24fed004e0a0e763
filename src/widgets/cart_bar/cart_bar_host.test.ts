/*
 * Checks that `observedLocals`, given a plain list, returns the very proxies a filter over the
 * ref's list would, in the same order, and nothing when each line has a detail id.
 */
import { describe, expect, it } from 'vitest';
import { isReactive, reactive, ref } from 'vue';
import { GoodsModel } from '@/model/order/goods_model';
import { isLocal, observedLocals } from './cart_bar_host';

const line = (json: Record<string, unknown>) =>
  GoodsModel.read({ goodsType: 2, skuId: 'S1', goodsId: 'G1', goodsQty: 1, salesPrice: 10, ...json });

describe('observedLocals', () => {
  it('hands out the same observed lines as filtering the observed list', () => {
    // a line the cart already observed, stored lines still plain, and lines the server holds
    const seen = reactive(line({ dataId: 'd0' }));
    const list = [
      seen,
      line({ dataId: 'd1' }),
      line({ dataId: 'd2', detailId: 'x2' }),
      line({ dataId: 'd3', detailId: '' }),
      line({ dataId: 'd4', detailId: 'x4' }),
    ];
    const cart = ref<GoodsModel[]>([]);
    // Vue keeps one proxy per plain object, so the identity checks below hold although both sides
    // wrap the lines separately.
    cart.value = list;
    const expected = cart.value.filter(isLocal);
    const got = observedLocals(list);
    // `d3` stays because an empty `detailId` counts as none; `d2` and `d4` carry one and drop out.
    expect(got.map((g) => g.dataId)).toEqual(['d0', 'd1', 'd3']);
    expect(got).toHaveLength(expected.length);
    got.forEach((g, i) => {
      expect(g).toBe(expected[i]);
      expect(isReactive(g)).toBe(true);
    });
    // `reactive` returns an already observed line as it is, not wrapped twice.
    expect(got[0]).toBe(seen);
  });

  it('finds none in a list of placed lines', () => {
    expect(observedLocals([line({ detailId: 'x1' }), line({ detailId: 'x2' })])).toEqual([]);
  });
});
