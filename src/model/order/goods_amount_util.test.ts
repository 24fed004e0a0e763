/*
 * Pins the amount rules of goods lines with worked figures: packing and service fees, practice
 * add-prices, line totals, the cart bar total, and the prices of combos and shared pots. Many
 * expected values tell exact steps from plain floating ones, so a 0.30000000000000004 is as
 * deliberate as a 0.3, and swapping one kind of arithmetic for the other breaks a case. Lines are
 * built from small JSON pieces and tied together by `dataId` and `relationDataId`, the way heads
 * find their children. Only the shared-pot price takes its lines from the cart instance; the other
 * amounts are worked out from the arguments.
 */
import { describe, expect, it } from 'vitest';
import { GoodsModel } from '@/model/order/goods_model';
import { CartDataFactory } from './cart_data_factory';
import { GoodsAmountUtil as A } from './goods_amount_util';

/**
 * A `skuId` is filled in because a line with an empty one is not valid and would drop out of the
 * totals; a case can still override it with ''.
 */
const line = (json: object, dishes: object[] = []): GoodsModel => {
  const g = GoodsModel.read({ skuId: 's', ...json });
  g.dishList = dishes.map((d) => GoodsModel.read({ skuId: 'd', ...d }));
  return g;
};
const practice = (addPriceType: number, increaseAmount: number) => ({ addPriceType, increaseAmount });

describe('formatQuantity', () => {
  // Wholeness is tested before rounding, so 10.999 gives "11.00" and not "11".
  it.each([
    [3, '3'],
    [2.5, '2.50'],
    [1.234, '1.23'],
    [0, '0'],
    [10.999, '11.00'],
  ])('%d → %s', (q, text) => {
    expect(A.formatQuantity(q)).toBe(text);
  });
});

describe('packing and service fees', () => {
  const packed = (json: object) => line({ isPacking: 1, packingCharge: 0.1, goodsQty: 3, ...json });

  // The fee of one line is a plain product, 0.1 × 3 = 0.30000000000000004, and the exact adding
  // that follows keeps that artefact; two separate lines of 0.1 and 0.2 are joined by the exact
  // add alone and give 0.3.
  it.each([
    ['a plain product per line (kept as floating)', [packed({})], {}, 0.30000000000000004],
    ['a quantity below 1 pays once', [packed({ goodsQty: 0.5 })], {}, 0.1],
    ['a weighed line pays once', [packed({ isWeight: 1 })], {}, 0.1],
    ['no charge, no fee', [packed({ packingCharge: -1 }), packed({ isPacking: 0 })], {}, 0],
    [
      'detail, side and returned lines pay nothing',
      [packed({ goodsType: 5 }), packed({ goodsType: 6 }), packed({ isRefundGoods: 1 })],
      {},
      0,
    ],
    [
      'the defaults take unplaced lines only',
      [packed({ packingCharge: 1, goodsQty: 1 }), packed({ packingCharge: 2, goodsQty: 1, ldStatus: 1 })],
      {},
      1,
    ],
    [
      'isLd takes placed lines only',
      [packed({ packingCharge: 1, goodsQty: 1 }), packed({ packingCharge: 2, goodsQty: 1, ldStatus: 1 })],
      { isLd: true },
      2,
    ],
    [
      'isIncludeLd takes both',
      [packed({ packingCharge: 1, goodsQty: 1 }), packed({ packingCharge: 2, goodsQty: 1, ldStatus: 1 })],
      { isIncludeLd: true },
      3,
    ],
    [
      'the total adds exactly',
      [packed({ packingCharge: 0.1, goodsQty: 1 }), packed({ packingCharge: 0.2, goodsQty: 1 })],
      {},
      0.3,
    ],
  ])('%s', (_name, lines, flags, fee) => {
    expect(A.calcTotalPackingFee(lines, flags)).toBe(fee);
  });

  // For type 3 the fee is a factor and not a percentage: 0.1 of 33 is 3.3. The products are exact,
  // where plain arithmetic would leave 2.3 × 3 just short of 6.9.
  it.each([
    [1, 3, 100, 8, 8],
    [2, 3, 100, 2.3, 6.9],
    [3, 3, 33, 0.1, 3.3],
    [5, 3, 33, 0.1, 0],
    [0, 3, 33, 0.1, 0],
  ])('service fee type %d, %d guests, amount %d, fee %d → %d', (type, person, amount, fee, want) => {
    expect(A.calcServiceFee(type, person, amount, fee)).toBe(want);
  });
});

describe('practice amounts', () => {
  // Each product is exact, 0.1 × 3 = 0.3, but the practices are then summed plainly, so 0.1 and
  // 0.2 show the floating artefact.
  it.each([
    ['type 2 once per line', [practice(2, 1.5)], 3, 1.5],
    ['type 3 per portion, exact product', [practice(3, 0.1)], 3, 0.3],
    ['type 4 per guest', [practice(4, 2)], 3, 6],
    ['types 0 and 1 add nothing', [practice(0, 5), practice(1, 5)], 3, 0],
    ['the sum is plain', [practice(2, 0.1), practice(2, 0.2)], 3, 0.30000000000000004],
  ])('%s', (_name, practices, person, want) => {
    expect(A.calcPracticeAmount(line({ goodsQty: 3, practiceJson: practices }), person)).toBe(want);
  });

  it('adds the origin amount plainly and fails on a practice without its amount', () => {
    expect(A.calcPracticeAmount(line({ practiceJson: [practice(2, 0.1)] }), 1, { originAmount: 0.2 })).toBe(
      0.30000000000000004,
    );
    expect(A.calcPracticeAmount(line({}), 1, { originAmount: 4 })).toBe(4);
    // The amount is emptied after reading, so the throw comes from the sum itself: a missing
    // amount must fail and not count as 0.
    const g = line({ practiceJson: [practice(2, 1)] });
    g.practiceJson![0].increaseAmount = null;
    expect(() => A.calcPracticeAmount(g, 1)).toThrow();
  });

  it("counts a head's children practices but never its own", () => {
    const head = line({ dataId: 'H', goodsType: 4, practiceJson: [practice(2, 100)] });
    const kids = [
      line({ goodsType: 5, relationDataId: 'H', practiceJson: [practice(2, 1)] }),
      line({ goodsType: 14, relationDataId: 'H', practiceJson: [practice(4, 2)] }),
      line({ goodsType: 5, relationDataId: 'H', isRefundGoods: 1, practiceJson: [practice(2, 50)] }),
      line({ goodsType: 5, relationDataId: 'X', practiceJson: [practice(2, 70)] }),
    ];
    // 1 once for the line plus 2 × 3 guests makes 7; the head's own 100, the returned child's 50
    // and the other head's 70 stay out.
    expect(A.calcPracticeAmount(head, 3, { selectList: [head, ...kids] })).toBe(7);
    // Without a `selectList` a head has no children to look through, so only the origin amount
    // comes back.
    expect(A.calcPracticeAmount(head, 3, { originAmount: 2 })).toBe(2);
  });
});

describe('line totals', () => {
  // The side-dish case adds 4 × 2 + 2 = 10 to the first line only: 15 + 5 + 5 = 25. The practice
  // case is 10 × 2 plus 1.5 for each of 2 portions, 23.
  it.each([
    ['sums exactly', [line({ salesPrice: 0.1, goodsQty: 1 }), line({ salesPrice: 0.2, goodsQty: 1 })], 0.3],
    [
      'prices a shared-pot item by its own price when the sales price is 0',
      [line({ salesPrice: 0, sonPrice: 8, goodsQty: 2 })],
      16,
    ],
    [
      'adds side dishes once',
      [
        line({ salesPrice: 5, goodsQty: 1 }, [
          { salesPrice: 4, goodsQty: 2 },
          { salesPrice: 2, goodsQty: 1 },
        ]),
        line({ salesPrice: 5, goodsQty: 1 }),
        line({ salesPrice: 5, goodsQty: 1 }),
      ],
      25,
    ],
    [
      'skips combo detail lines and invalid lines',
      [
        line({ goodsType: 5, salesPrice: 9, goodsQty: 1 }),
        line({ skuId: '', salesPrice: 9, goodsQty: 1 }),
        line({ isRefundGoods: 1, salesPrice: 9, goodsQty: 1 }),
        line({ salesPrice: 19.9, goodsQty: 3 }),
      ],
      59.7,
    ],
    ['counts practices', [line({ salesPrice: 10, goodsQty: 2, practiceJson: [practice(3, 1.5)] })], 23],
  ])('calcTotalAmount %s', (_name, lines, want) => {
    expect(A.calcTotalAmount(3, lines)).toBe(want);
  });

  // Validity asks for a return flag of exactly 0, so null shuts the line out of both totals just
  // as a returned line is.
  it('does not count a line whose return flag is empty', () => {
    const g = line({ salesPrice: 9, goodsQty: 1 });
    g.isRefundGoods = null as unknown as number;
    expect(A.calcTotalAmount(1, [g])).toBe(0);
    expect(A.calcTotalAmountForShopCartBar(1, [g])).toBe(0);
  });

  it('prices a combo head with its children practices, children skipped unless told', () => {
    const lines = [
      line({ dataId: 'H', goodsType: 4, salesPrice: 30, goodsQty: 1, practiceJson: [practice(2, 100)] }),
      line({ goodsType: 5, relationDataId: 'H', salesPrice: 12, goodsQty: 1, practiceJson: [practice(2, 2)] }),
    ];
    expect(A.calcTotalAmount(1, lines)).toBe(32);
    // The head still gives 30 + 2, and the child now adds its own 12 + 2, so its practice enters
    // once through the head and once through its own line.
    expect(A.calcTotalAmount(1, lines, { filterComboItem: false })).toBe(46);
  });

  it('prices combo detail lines without the shared-pot fallback', () => {
    const lines = [
      line({ goodsType: 5, salesPrice: 12.5, goodsQty: 1, practiceJson: [practice(2, 1)] }, [
        { salesPrice: 2, goodsQty: 1 },
      ]),
      line({ goodsType: 5, salesPrice: 0, sonPrice: 8, goodsQty: 1 }),
      line({ goodsType: 5, salesPrice: 0.1, goodsQty: 2 }),
    ];
    // 12.5 + 2 for the side dish + 1 for the practice is 15.5; the second line stays at 0 despite
    // its `sonPrice`, and 0.1 × 2 brings the sum to 15.7.
    expect(A.calcComboTotalAmount(1, lines)).toBe(15.7);
  });

  // A discounted line's pay amount stands in for price, quantity and practices together. In the
  // practice case 5 × 2 + 1 × 3 guests gives 13.
  it.each([
    [
      'a discounted line at its pay amount',
      [line({ isItemDiscount: 1, goodsPayAmount: 7.3, salesPrice: 10, goodsQty: 1 })],
      7.3,
    ],
    ['a shared-pot item at its own price', [line({ goodsType: 14, sonPrice: 2.2, salesPrice: 99, goodsQty: 3 })], 6.6],
    ['side dishes not counted', [line({ salesPrice: 5, goodsQty: 1 }, [{ salesPrice: 4, goodsQty: 1 }])], 5],
    ['practices counted', [line({ salesPrice: 5, goodsQty: 2, practiceJson: [practice(4, 1)] })], 13],
    ['detail lines skipped', [line({ goodsType: 5, salesPrice: 5, goodsQty: 1 })], 0],
  ])('cart bar total: %s', (_name, lines, want) => {
    expect(A.calcTotalAmountForShopCartBar(3, lines)).toBe(want);
  });

  // The pay amount has no fallback to the sales price, so a discounted line lacking it stops the
  // whole total.
  it('fails on a discounted line without its pay amount', () => {
    expect(() => A.calcTotalAmountForShopCartBar(1, [line({ isItemDiscount: 1, goodsQty: 1 })])).toThrow();
  });
});

describe('shared pots and side dishes of combos', () => {
  it('prices a shared-pot head from its items, per-guest practices counting one guest', () => {
    const head = line({ dataId: 'P', goodsType: 13 });
    // `getPinpotPrice` takes only the head and looks up its items in the shared cart instance, so
    // the list has to be placed there first.
    CartDataFactory.instance().goodsList = [
      head,
      line({ goodsType: 14, relationDataId: 'P', sonPrice: 0.1, goodsQty: 1, practiceJson: [practice(4, 2)] }),
      line({ goodsType: 14, relationDataId: 'P', sonPrice: 0.2, goodsQty: 1 }),
      line({ goodsType: 14, relationDataId: 'Q', sonPrice: 50, goodsQty: 1 }),
    ];
    // The items' prices are summed plainly, hence the artefact; the practice of 2 is counted for a
    // single guest, and the item under Q is left out.
    expect(A.getPinpotPrice(head)).toBe(0.30000000000000004 + 2);
  });

  it('adds the side dishes under the head and under its detail lines only', () => {
    const head = line({ dataId: 'H', goodsType: 4 });
    const lines = [
      head,
      line({ dataId: 'D1', goodsType: 5, relationDataId: 'H', salesPrice: 30, goodsQty: 1 }),
      line({ dataId: 'D2', goodsType: 5, relationDataId: 'OTHER', salesPrice: 30, goodsQty: 1 }),
      line({ goodsType: 6, relationDataId: 'H', salesPrice: 0.1, goodsQty: 1 }),
      line({ goodsType: 6, relationDataId: 'D1', salesPrice: 0.2, goodsQty: 1 }),
      line({ goodsType: 6, relationDataId: 'D2', salesPrice: 7, goodsQty: 1 }),
      line({ goodsType: 6, relationDataId: 'D1', salesPrice: 9, goodsQty: 1, isRefundGoods: 1 }),
    ];
    // 10 + 0.1 under the head + 0.2 under D1. The detail lines' own 30 never counts, D2 hangs on
    // another head so its dish of 7 is passed over, and the returned dish of 9 is not valid.
    expect(A.calcCombineDishAmount(head, lines, 10)).toBe(10.3);
  });
});
