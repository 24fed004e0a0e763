import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreDataManager } from '@/model/account/core_data_manager';
import { waringToast } from '@/common/util/string_extension';
import { AlertUtil } from '@/common/util/alert_util';
import { appRouter } from '@/common/base/router';
import { LoginDataModel } from '@/model/account/login_data_model';
import { OrderHeadData } from '@/model/order/order_head_model';
import { GoodsModel } from '@/model/order/goods_model';
import { BuffetDetailModel, PracticeJsonModel } from '@/model/order/goods_specs_model';
import { CartDataFactory } from './cart_data_factory';
import { CartGoodsUtil as U } from './cart_goods_util';

vi.mock('@/common/util/string_extension', async (original) => ({
  ...(await original<typeof import('@/common/util/string_extension')>()),
  waringToast: vi.fn(),
}));
vi.mock('@/common/util/alert_util', () => ({ AlertUtil: { show: vi.fn() } }));
vi.mock('@/common/base/router', () => ({ appRouter: { back: vi.fn() } }));

const LIMIT = '已达到最大可售数量';
const goods = (json: object) => GoodsModel.read({ goodsType: 2, skuId: 'S', goodsId: 'G', ...json });
const practiced = { practiceJson: [{ addPriceType: 2, increaseAmount: 1 }] };
let cart: CartDataFactory;

function signIn(accountId: string, foodConfirmNumber = 0) {
  CoreDataManager.instance().loginDataModel = LoginDataModel.read({
    userInfo: { accountId },
    orgParam: { foodConfirmNumber },
  });
}

beforeEach(() => {
  vi.mocked(waringToast).mockClear();
  signIn('me');
  cart = CartDataFactory.instance();
  cart.orderHead = OrderHeadData.read({ billNo: 'B', tableId: 'T', tableName: 'A1', businessType: 0, person: 3 });
});

const qtys = () => cart.goodsList.map((g) => g.goodsQty);

describe('adding goods', () => {
  it('merges a plain dish and makes a new line for one with a practice', () => {
    U.addGoodsToCart(goods({}));
    U.addGoodsToCart(goods({}));
    expect(qtys()).toEqual([2]);
    expect(cart.goodsList[0]).toMatchObject({ billNo: 'B', tableId: 'T', ldStatus: 0 });
    expect(cart.goodsList[0].dataId).toMatch(/^1\d{17}$/);
    U.addGoodsToCart(goods(practiced));
    expect(qtys()).toEqual([1, 2]);
  });

  it.each([
    ["another staff member's only line", [{ userId: 'other', goodsQty: 1 }], [1, 1]],
    [
      'own line further down: the first line takes the step',
      [
        { userId: 'other', goodsQty: 1 },
        { userId: 'me', goodsQty: 5 },
      ],
      [2, 5],
    ],
    ['a placed line', [{ ldStatus: 1, detailId: 'd', goodsQty: 1 }], [1, 1]],
    ['a gift line', [{ isGift: 1, goodsQty: 1 }], [1, 1]],
    ['a side dish line', [{ goodsType: 6, goodsQty: 1 }], [1, 1]],
  ])('merging with %s', (_name, existing, want) => {
    cart.goodsList = existing.map((j) => goods({ dataId: `x${j.goodsQty}`, ...j }));
    U.addGoodsToCart(goods({}));
    expect(qtys()).toEqual(want);
  });

  it('applies the minimum sale quantity to the first line only', () => {
    const dish = goods({ minSaleQty: 3 });
    U.addGoodsToCart(dish);
    expect(qtys()).toEqual([3]);
    U.addGoodsToCart(dish);
    expect(qtys()).toEqual([4]);
    U.addGoodsToCart(goods({ minSaleQty: 3, ...practiced }));
    expect(qtys()).toEqual([1, 4]);
  });

  it('ignores the minimum on a manual-refund bill', () => {
    cart.orderHead!.isManualRefund = 1;
    U.addGoodsToCart(goods({ minSaleQty: 3 }));
    expect(qtys()).toEqual([1]);
  });

  it('keeps food weight totals exact on a merge', () => {
    const dish = goods({ foodWeight: 0.1, eatNumber: 0.7 });
    U.addGoodsToCart(dish);
    U.addGoodsToCart(dish, 2);
    expect(cart.goodsList[0]).toMatchObject({ goodsQty: 3, totalFoodWeight: 0.3, totalEatNumber: 2.1 });
  });

  it('refuses a sold-out-controlled goods beyond its usable number', () => {
    cart.goodsList = [goods({ dataId: 'a', goodsQty: 4 })];
    U.addGoodsToCart(goods({ isSoldOut: 1, usableNum: 5, goodsQty: 2 }));
    expect(waringToast).toHaveBeenCalledWith(LIMIT);
    expect(qtys()).toEqual([4]);
    U.addGoodsToCart(goods({ isSoldOut: 1, usableNum: 5 }));
    expect(qtys()).toEqual([5]);
  });

  it('puts a new line before its side dishes', () => {
    cart.goodsList = [goods({ dataId: 'old', skuId: 'O' })];
    U.addGoodsToCart(
      goods({
        dataId: 'src',
        newDishList: [
          { goodsType: 6, skuId: 'a1', tagId: 't1' },
          { goodsType: 6, skuId: 'a2', tagId: 't2' },
        ],
      }),
    );
    const [main, s1, s2, old] = cart.goodsList;
    expect([main.skuId, s1.skuId, s2.skuId, old.dataId]).toEqual(['S', 'a1', 'a2', 'old']);
    expect([s1.relationDataId, s2.relationDataId, s1.tagId]).toEqual([main.dataId, main.dataId, 't1']);
  });

  it('adds a combo head with its chosen dishes, their side dishes and surcharges', () => {
    cart.goodsList = [goods({ dataId: 'old', skuId: 'O' })];
    const combo = goods({
      goodsType: 4,
      salesPrice: 30,
      skuId: 'C',
      combinationGoodsList: [
        {
          sonList: [
            {
              goodsType: 5,
              skuId: 'a',
              selectCount: 1,
              goodsQty: 1,
              plusSalePrice: 0.1,
              newDishList: [{ goodsType: 6, skuId: 'x' }],
            },
          ],
        },
        {
          sonList: [
            { goodsType: 5, skuId: 'b', selectCount: 0, goodsQty: 1, plusSalePrice: 0.2 },
            { goodsType: 5, skuId: 'c', selectCount: 2, goodsQty: 2, plusSalePrice: 0 },
          ],
        },
      ],
    });
    U.addGoodsToCart(combo);
    const [head, a, x, c, old] = cart.goodsList;
    expect(cart.goodsList).toHaveLength(5);
    expect([head.skuId, a.skuId, x.skuId, c.skuId, old.dataId]).toEqual(['C', 'a', 'x', 'c', 'old']);
    // the unchosen dish b adds no surcharge
    expect(head.salesPrice).toBe(30.1);
    expect([a.relationDataId, c.relationDataId, x.relationDataId]).toEqual([head.dataId, head.dataId, a.dataId]);
    expect(head.goodsQty).toBe(0);
  });

  it('takes a surcharge once per combo whatever the combo quantity', () => {
    const son = { goodsType: 5, skuId: 'a', selectCount: 2, convertRatio: 1.5, goodsQty: 6, plusSalePrice: 2 };
    U.addGoodsToCart(
      goods({ goodsType: 4, salesPrice: 30, goodsQty: 2, skuId: 'C', combinationGoodsList: [{ sonList: [son] }] }),
    );
    const head = cart.goodsList[0];
    expect([head.salesPrice, head.goodsQty]).toEqual([36, 2]);
  });

  it('adds to the temporary combo while one is assembled', () => {
    cart.tempComboHead = goods({ dataId: 'TH', skuId: 'TS', salesPrice: 40 });
    U.addGoodsToCart(goods({}));
    U.addGoodsToCart(goods({}));
    expect(cart.goodsList).toEqual([]);
    expect(cart.tempComboLines).toHaveLength(1);
    expect(cart.tempComboLines[0]).toMatchObject({
      goodsQty: 2,
      goodsType: 5,
      relationDataId: 'TH',
      relationSkuId: 'TS',
      standardNum: 1,
      referencePrice: 40,
      convertRatio: 1,
      isTemporaryGoods: 1,
    });
  });

  it('adds nothing while no bill head is held', () => {
    cart.orderHead = null;
    U.addGoodsToCart(goods({}));
    expect(cart.goodsList).toEqual([]);
  });
});

describe('buffet limits', () => {
  const rule = (limitType: number, limitDimension: number, limitMultiple: number) =>
    BuffetDetailModel.read({
      bookId: '',
      brandId: '',
      buffetDetailId: '',
      buffetId: '',
      createBy: '',
      createTime: '',
      goodsId: '',
      groupId: '',
      isDel: 0,
      orgId: '',
      remark: '',
      sortIndex: 0,
      subBrandId: '',
      subGoodsId: '',
      subSkuActualPrice: 0,
      subSkuId: '',
      subSkuPriceType: 0,
      subType: 0,
      updateBy: '',
      updateTime: '',
      limitType,
      limitDimension,
      limitMultiple,
    });

  beforeEach(() => {
    cart.goodsList = [
      goods({ dataId: 'p', ldStatus: 1, goodsQty: 3 }),
      goods({ dataId: 'u', ldStatus: 0, goodsQty: 2.9 }),
      goods({ dataId: 'r', ldStatus: 0, goodsQty: 5, isRefundGoods: 1 }),
      goods({ dataId: 'o', skuId: 'other', goodsQty: 9 }),
    ];
  });

  it.each([
    ['per guest over the bill: 3 guests × 2', rule(2, 1, 2), 1, true],
    ['per guest over the bill, one too many', rule(2, 1, 2), 2, false],
    ['per guest per round counts unplaced lines only', rule(1, 1, 2), 4, true],
    ['per guest per round, one too many', rule(1, 1, 2), 5, false],
    ['fixed limit', rule(2, 2, 6), 1, true],
    ['fixed limit, one too many', rule(2, 2, 6), 2, false],
    ['no limit type', rule(0, 1, 0), 99, true],
    ['unknown dimension', rule(2, 3, 0), 99, true],
  ])('%s', (_name, r, qty, ok) => {
    expect(U.checkRule(goods({}), r, qty)).toBe(ok);
    expect(vi.mocked(waringToast).mock.calls).toEqual(ok ? [] : [[LIMIT]]);
  });

  it('stops a quantity step at the first failing rule', () => {
    const line = cart.goodsList[1];
    line.buffetDetailList = [rule(0, 1, 0), rule(2, 2, 5)];
    U.setAddOrSubNum('u', 1);
    expect(line.goodsQty).toBe(2.9);
    expect(waringToast).toHaveBeenCalledWith(LIMIT);
    U.setAddOrSubNum('u', -1);
    expect(line.goodsQty).toBe(1.9);
  });
});

describe('changing and deleting lines', () => {
  it('deletes a line that reaches 0', () => {
    cart.goodsList = [goods({ dataId: 'a', goodsQty: 1 }), goods({ dataId: 'b', goodsQty: 1 })];
    const before = cart.needRefresh;
    U.setAddOrSubNum('a', -1);
    expect(cart.goodsList.map((g) => g.dataId)).toEqual(['b']);
    expect(cart.needRefresh).toBe(before + 1);
  });

  it('changes a plain line exactly and finds the empty id by its goods id', () => {
    cart.goodsList = [
      goods({ dataId: 'a', goodsQty: 0.1, foodWeight: 0.1 }),
      goods({ dataId: 'n', goodsId: '', goodsQty: 1 }),
    ];
    U.setAddOrSubNum('a', 0.2);
    expect(cart.goodsList[0]).toMatchObject({ goodsQty: 0.3, totalFoodWeight: 0.03 });
    U.setAddOrSubNum('', 1);
    expect(cart.goodsList[1].goodsQty).toBe(2);
    U.setAddOrSubNum('none', 1);
    expect(qtys()).toEqual([0.3, 2]);
  });

  it('refuses a step beyond the usable number', () => {
    cart.goodsList = [goods({ dataId: 'a', goodsQty: 4, isSoldOut: 1, usableNum: 5 })];
    U.setAddOrSubNum('a', 2);
    expect(qtys()).toEqual([4]);
    expect(waringToast).toHaveBeenCalledWith(LIMIT);
  });

  it("scales a combo head's children and recomputes its discount", () => {
    cart.goodsList = [
      goods({ dataId: 'H', goodsType: 4, goodsQty: 2, salesPrice: 20 }),
      goods({
        dataId: 'c1',
        goodsType: 5,
        relationDataId: 'H',
        standardNum: 1,
        goodsQty: 2,
        salesPrice: 12,
        foodWeight: 0.1,
      }),
      goods({
        dataId: 'c2',
        goodsType: 5,
        relationDataId: 'H',
        standardNum: 2,
        goodsQty: 4,
        salesPrice: 3.5,
        plusSalePrice: 1,
        foodWeight: 0.2,
      }),
      goods({ dataId: 'x', goodsType: 5, relationDataId: 'OTHER', standardNum: 1, goodsQty: 2 }),
    ];
    U.setAddOrSubNum('H', -1);
    expect(cart.goodsList.map((g) => [g.dataId, g.goodsQty])).toEqual([
      ['H', 1],
      ['c1', 1],
      ['c2', 2],
      ['x', 2],
    ]);
    expect(cart.goodsList[0]).toMatchObject({ combinationDiscountAmount: 1, totalFoodWeight: 0.5 });
  });

  it("deletes a combo head with its unplaced lines, keeping placed ones and other combos' side dishes", () => {
    cart.goodsList = [
      goods({ dataId: 'H', goodsType: 4 }),
      goods({ dataId: 'c1', goodsType: 5, relationDataId: 'H' }),
      goods({ dataId: 's1', goodsType: 6, relationDataId: 'c1' }),
      goods({ dataId: 'c2', goodsType: 5, relationDataId: 'H', ldStatus: 1 }),
      goods({ dataId: 's2', goodsType: 6, relationDataId: 'c2', ldStatus: 1 }),
      goods({ dataId: 'K', goodsType: 4 }),
      goods({ dataId: 'k1', goodsType: 5, relationDataId: 'K' }),
      goods({ dataId: 'ks', goodsType: 6, relationDataId: 'k1' }),
    ];
    U.setAddOrSubNum('H', -5);
    expect(cart.goodsList.map((g) => g.dataId)).toEqual(['c2', 's2', 'K', 'k1', 'ks']);
  });

  it('deletes a dish with all its side dishes, placed or not', () => {
    cart.goodsList = [
      goods({ dataId: 'a', goodsQty: 1 }),
      goods({ dataId: 's1', goodsType: 6, relationDataId: 'a' }),
      goods({ dataId: 's2', goodsType: 6, relationDataId: 'a', ldStatus: 1 }),
      goods({ dataId: 'b', goodsType: 6, relationDataId: 'z' }),
    ];
    U.setAddOrSubNum('a', -1);
    expect(cart.goodsList.map((g) => g.dataId)).toEqual(['b']);
  });

  it('works on the temporary combo lines while one is assembled', () => {
    cart.goodsList = [goods({ dataId: 'a', goodsQty: 1 })];
    cart.tempComboHead = goods({ dataId: 'TH' });
    cart.tempComboLines = [goods({ dataId: 'a', goodsQty: 3 })];
    U.setAddOrSubNum('a', -1);
    expect([cart.goodsList[0].goodsQty, cart.tempComboLines[0].goodsQty]).toEqual([1, 2]);
  });
});

describe('quantity locks and confirmations', () => {
  it.each([
    ['a plain unplaced dish', {}, false],
    ['a gift', { isGift: 1 }, true],
    ['a side dish line', { goodsType: 6 }, true],
    ['a combo detail line', { goodsType: 5 }, true],
    ['a line whose sku is empty', { skuId: '' }, true],
    ['a promoted line', { isPromotion: 1 }, true],
    ['a placed line', { ldStatus: 1 }, true],
    ['a placed weighed line', { ldStatus: 1, isWeight: 1 }, false],
    ['a placed line confirmed by 3', { ldStatus: 1, goodsConfirmQuantity: 3 }, false],
  ])('changeNumDisabled of %s is %s', (_name, json, locked) => {
    expect(U.changeNumDisabled(goods(json))).toBe(locked);
  });

  it.each([
    [{ goodsConfirmQuantity: 1, isWeight: 1 }, 1, true],
    [{ goodsConfirmQuantity: 1, isWeight: 1 }, 0, false],
    [{ goodsConfirmQuantity: 1, isWeight: 0 }, 1, false],
    [{ goodsConfirmQuantity: 2 }, 0, true],
    [{ goodsConfirmQuantity: 3 }, 1, false],
    [{ goodsConfirmQuantity: 2, goodsQty: 4 }, 1, false],
  ])('weightGoodsIsConfirm of %j with foodConfirmNumber %d is %s', (json, fcn, want) => {
    cart.foodConfirmNumber = fcn;
    expect(U.weightGoodsIsConfirm(goods(json))).toBe(want);
  });

  it('asks before placing unplaced quantities of 100 or more', () => {
    const show = vi.mocked(AlertUtil.show);
    show.mockClear();
    const proceed = vi.fn();
    U.checkGoodsQty(proceed, [goods({ goodsQty: 99.5 }), goods({ goodsQty: 500, ldStatus: 1 })]);
    expect(proceed).toHaveBeenCalledTimes(1);
    expect(show).not.toHaveBeenCalled();
    U.checkGoodsQty(proceed, [
      goods({ goodsName: '米饭', saleUnit: '碗', goodsQty: 100 }),
      goods({ goodsName: '汤', saleUnit: '份', goodsQty: 120 }),
    ]);
    expect(proceed).toHaveBeenCalledTimes(1);
    const [cancelText, confirm, confirmText, content, options] = show.mock.calls[0];
    expect([cancelText, confirmText, content, options]).toEqual([
      '返回修改',
      '确定',
      '菜品：米饭，单次落单数量超过100碗\n菜品：汤，单次落单数量超过100份',
      { title: '请确认菜品数量是否正确' },
    ]);
    confirm();
    expect(appRouter.back).toHaveBeenCalledTimes(1);
    expect(proceed).toHaveBeenCalledTimes(2);
  });

  it('accepts every combo', () => {
    const combo = goods({
      goodsType: 4,
      combinationGoodsList: [{ sonList: [{ isSoldOut: 1, isSaleTimeAvailable: 0 }] }],
    });
    expect([U.checkPackageSellOut(combo), U.checkPackageAvailable(combo)]).toEqual([true, true]);
  });

  it('groups practices by their group key in order of first appearance', () => {
    const p = (id: string, multiGroup: string | null) => PracticeJsonModel.create({ practiceItemId: id, multiGroup });
    const groups = U.groupByMultiGroup([p('a', '1'), p('b', null), p('c', '1'), p('d', '0'), p('e', null)]);
    expect(groups.map((g) => g.map((x) => x.practiceItemId))).toEqual([['a', 'c'], ['b', 'e'], ['d']]);
  });
});
