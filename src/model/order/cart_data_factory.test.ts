/*
 * Exercises the shared cart state from its initial values through a reset, the takeover of a
 * server answer, change notification and the composing of a temporary combo. The cases put partial
 * models straight into the cart's members, call one method and then compare the members it should
 * have changed or left alone. They all work on the singleton, so the refresh counter is compared
 * with a value taken just before the call, not with a fixed number.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nextTick, toRaw, watch } from 'vue';
import { CartResp, OrderSettleModel } from '@/model/order/cart_resp_model';
import { OrderHeadData } from '@/model/order/order_head_model';
import { GoodPromotionModel } from '@/model/order/promotion_model';
import { TableModel } from '@/model/table/table_model';
import { GoodsModel } from '@/model/order/goods_model';
import { CartDataFactory } from './cart_data_factory';

const line = (json: object) => GoodsModel.read(json);

describe('CartDataFactory', () => {
  let cart: CartDataFactory;
  beforeEach(() => {
    // `instance()` constructs the cart on its first call and afterwards returns the one it holds,
    // so this line by itself clears nothing that an earlier case left in it.
    cart = CartDataFactory.instance();
  });

  it('is one instance with the initial state', () => {
    expect(CartDataFactory.instance()).toBe(cart);
    expect(cart).toMatchObject({
      revision: 1,
      backRoute: '/table_home_page',
      foodConfirmNumber: 0,
      goodsList: [],
      orderHead: null,
      tempComboHead: null,
    });
    expect(cart.currentTable).toEqual(TableModel.create());
    // Comparing the JSON text pins the key order as well as the nulls of an empty settlement.
    expect(OrderSettleModel.toJson(cart.orderSettle)).toBe(
      '{"count":null,"nums":null,"receivable":null,"received":null,"remaining":null,"revision":null,"depositAmount":null}',
    );
  });

  it('keeps its placed quantities map while a change leaves its entries, and gives a new one when they change', () => {
    cart.goodsList = [line({ dataId: 'p', ldStatus: 1, skuId: 's', goodsQty: 2 })];
    const before = cart.orderedQtyMap;
    expect([...before]).toEqual([['s', 2]]);
    // an unplaced line added, as an add replaces the list
    cart.goodsList = [line({ dataId: 'a', skuId: 's', goodsQty: 1 }), ...toRaw(cart.goodsList)];
    expect(cart.orderedQtyMap).toBe(before);
    cart.goodsList[0].goodsQty = 3;
    expect(cart.orderedQtyMap).toBe(before);
    cart.goodsList[1].goodsQty = 4;
    expect(cart.orderedQtyMap).not.toBe(before);
    expect([...cart.orderedQtyMap]).toEqual([['s', 4]]);
    cart.goodsList[1].skuId = 't';
    expect([...cart.orderedQtyMap]).toEqual([['t', 4]]);
    cart.goodsList = [];
    expect(cart.orderedQtyMap.size).toBe(0);
  });

  it('forgets the bill on reset, its promotions, revision and temporary combo included', () => {
    cart.goodsList = [line({ dataId: 'a' }), line({ dataId: 'p', ldStatus: 1, skuId: 's', goodsQty: 2 })];
    cart.orderHead = OrderHeadData.read({ billNo: 'B' });
    cart.currentTable = TableModel.create({ tableStatus: 2, tableId: 'T' });
    cart.promotionList = [GoodPromotionModel.read({ promotionId: '6' })];
    cart.revision = 9;
    cart.lackPracticeIds.push('a');
    cart.backRoute = '/order_list';
    cart.foodConfirmNumber = 1;
    cart.tempComboHead = line({ dataId: 'T' });
    cart.tempComboLines = [line({ dataId: 'TL', relationDataId: 'T' })];
    // `backRoute` and `foodConfirmNumber` were set above too, but they don't belong to the bill:
    // the reset leaves them, so the expectation below still finds '/order_list' and 1.
    cart.resetCartData();
    expect(cart).toMatchObject({
      goodsList: [],
      orderHead: null,
      promotionList: [],
      revision: 1,
      backRoute: '/order_list',
      foodConfirmNumber: 1,
    });
    expect(cart.currentTable).toEqual(TableModel.create());
    expect(cart.orderedQtyMap.size).toBe(0);
    expect(cart.lackPracticeIds).toEqual([]);
    expect(cart.orderSettle.revision).toBeNull();
    // a new bill starts without the temporary combo of the last one
    expect([cart.tempComboHead, cart.tempComboLines]).toEqual([null, []]);
  });

  // `updateExecuteCartData` takes its lines from `detailList` alone; the `orderDetail` entry is
  // there to show that its id never reaches the cart.
  const answer = CartResp.read({
    orderDetail: [{ dataId: 'unused' }],
    detailList: [
      { dataId: 'p1', detailId: 'd1' },
      { dataId: 'p2', detailId: 'd2' },
    ],
    orderSettle: { revision: 7, remaining: 12 },
    promotionList: [{ promotionId: '3' }],
  });

  it.each([
    [false, ['u1', 'u2', 'p1', 'p2']],
    [true, ['p1', 'p2']],
  ])('takes over an execute answer (isSaveAll %s)', (isSaveAll, ids) => {
    // A null, missing or empty `detailId` marks a line as unplaced. Without `isSaveAll`, u1 and u2
    // therefore stay, in their order and ahead of the answer's lines, while 'old' goes because it
    // has d0 and the answer replaces the placed lines.
    cart.goodsList = [
      line({ dataId: 'u1' }),
      line({ dataId: 'old', detailId: 'd0' }),
      line({ dataId: 'u2', detailId: '' }),
    ];
    const before = cart.needRefresh;
    cart.updateExecuteCartData(answer, { isSaveAll });
    expect(cart.goodsList.map((g) => g.dataId)).toEqual(ids);
    expect(cart.revision).toBe(7);
    expect(cart.orderSettle.remaining).toBe(12);
    expect(cart.promotionList.map((p) => p.promotionId)).toEqual(['3']);
    expect(cart.needRefresh).toBe(before + 1);
  });

  it('takes revision 0 from a settlement without one', () => {
    // The settlement's missing revision falls back to 0, not to the 1 that a reset gives.
    cart.updateExecuteCartData(CartResp.read({ orderSettle: {} }));
    expect(cart.revision).toBe(0);
  });

  it('notifies watchers of its observable members', async () => {
    const seen: string[] = [];
    watch(
      () => cart.needRefresh,
      () => seen.push('refresh'),
    );
    watch(
      () => cart.revision,
      (v) => seen.push(`revision ${v}`),
    );
    watch(
      () => cart.promotionList.length,
      (n) => seen.push(`promotions ${n}`),
    );
    watch(
      () => cart.lackPracticeIds.length,
      (n) => seen.push(`lack ${n}`),
    );
    cart.markNeedRefresh();
    cart.revision = 3;
    cart.promotionList.push(GoodPromotionModel.read({}));
    cart.lackPracticeIds.push('x');
    // Vue queues watcher callbacks, so `seen` is still empty until this tick has passed. The
    // lengths of 1 expected below also rely on both lists having been empty before the pushes.
    await nextTick();
    expect(seen).toEqual(['refresh', 'revision 3', 'promotions 1', 'lack 1']);
  });

  describe('temporary combos', () => {
    it('makes a head with its children and the discount against their full price', () => {
      // Business type 1 gives packing 1, which the children carry; the head is set back to 0
      // afterwards, hence the differing `isPacking` values below.
      cart.orderHead = OrderHeadData.read({ businessType: 1 });
      const combo = line({
        dataId: 'src',
        salesPrice: 25,
        goodsType: 1,
        combinationGoodsList: [
          { sonList: [{ subGoodsName: '甲', subSkuId: 'a', referencePrice: 12.5, convertRatio: 1 }] },
          { sonList: [{ subGoodsName: '乙', subSkuId: 'b', referencePrice: 7.5, convertRatio: 2 }] },
        ],
      });
      const before = cart.needRefresh;
      cart.addTemporaryCombination(combo);
      const head = cart.tempComboHead!;
      // The children's full price is 12.5 × 1 + 7.5 × 2 = 27.5, and less the head's sales price of
      // 25 that leaves the discount of 2.5.
      expect(head).toMatchObject({
        goodsQty: 1,
        combinationDiscountAmount: 2.5,
        isPacking: 0,
        goodsType: 4,
        isTemporaryGoods: 1,
      });
      // The head gets an id of its own instead of keeping 'src', and the children point to that
      // new id through `relationDataId`.
      expect(head.dataId).toMatch(/^1\d{17}$/);
      expect(
        cart.tempComboLines.map((l) => [
          l.goodsName,
          l.goodsQty,
          l.relationDataId,
          l.isTemporaryGoods,
          l.isPacking,
          l.goodsType,
        ]),
      ).toEqual([
        ['甲', 1, head.dataId, 1, 1, 5],
        ['乙', 2, head.dataId, 1, 1, 5],
      ]);
      expect(cart.needRefresh).toBe(before + 1);
    });

    it('takes minus the sales price without groups and keeps the lines', () => {
      const kept = [line({ dataId: 'k' })];
      cart.tempComboLines = kept;
      // With no groups there is no full price to set against the 18, so the discount is -18. That
      // branch never assigns `tempComboLines`, which is why the very same array is expected
      // afterwards.
      cart.addTemporaryCombination(line({ salesPrice: 18 }));
      expect(cart.tempComboHead).toMatchObject({
        combinationDiscountAmount: -18,
        goodsType: 4,
        isTemporaryGoods: 1,
        goodsQty: 1,
      });
      expect(toRaw(cart.tempComboLines)).toBe(kept);
    });
  });
});
