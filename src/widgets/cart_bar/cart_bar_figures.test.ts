/*
 * Checks the bar's totals, amounts and per-sku counts in three ways: fixed carts with figures
 * worked out by hand, random carts where the kept sums must equal a computation from scratch after
 * each change, and a count of how often a line's terms are made. The cart data and the login are
 * singletons shared by the tests. The login and the bill head are renewed before each test but the
 * lines are not, so a test that looks at figures sets its own lines first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { isReactive, nextTick, reactive, ref } from 'vue';
import { CoreDataManager } from '@/model/account/core_data_manager';
import { LoginDataModel } from '@/model/account/login_data_model';
import { OrderHeadData } from '@/model/order/order_head_model';
import { GoodsModel } from '@/model/order/goods_model';
import { PracticeJsonModel } from '@/model/order/goods_specs_model';
import { CartBarController } from './cart_bar_controller';
import {
  cardQtyBySku,
  cartFigures,
  keepCartTerms,
  keptCardQty,
  keptCartFigures,
  tellRuleReads,
  type CountsLine,
} from './cart_bar_figures';
import { CartDataFactory } from '@/model/order/cart_data_factory';
import { seededRandom as random, type SeededRandom } from '../../../test/support/seeded_random';

/**
 * The signed-in account. Lines saved under it are this waiter's, and 'A2' stands for another
 * waiter.
 */
const ME = 'A1';
/**
 * One unplaced dish at 10 unless told otherwise. The given fields are spread last, so an explicit
 * null or empty value replaces the default too.
 */
const line = (json: Record<string, unknown>) =>
  GoodsModel.read({ goodsType: 2, skuId: 'S1', goodsId: 'G1', goodsQty: 1, salesPrice: 10, ...json });

/**
 * The defaults put the bar in place-order mode; a test passes just the parameters it wants to
 * differ.
 */
function signIn(orgParam: Record<string, unknown> = {}) {
  CoreDataManager.instance().loginDataModel = LoginDataModel.read({
    userInfo: { accountId: ME },
    orgParam: { automaticOrderPlacement: 1, kitchenOrderPrintingTiming: 1, ...orgParam },
  });
}

// A new head each time keeps the fee fields that a case merges in from reaching the next one. With
// fee type 0 a cart costs what its lines cost, and the 2 guests matter for the per-guest fee
// alone.
beforeEach(() => {
  signIn();
  CartDataFactory.instance().orderHead = OrderHeadData.read({
    billNo: 'B',
    tableId: 'T',
    person: 2,
    serviceFeeType: 0,
    serviceFee: 0,
  });
});

/**
 * The head and the lines are in place before the bar is created. Its figures are read from the
 * state, since coverCartBarInfo sets nothing but the mode.
 */
function figures(lines: GoodsModel[], head: Record<string, unknown> = {}) {
  const c = CartDataFactory.instance();
  Object.assign(c.orderHead!, head);
  c.goodsList = lines;
  const bar = new CartBarController();
  bar.coverCartBarInfo();
  return { qty: bar.state.totalQty, pay: bar.state.payAmount, gross: bar.state.grossAmount };
}

describe('the cart bar figures', () => {
  // The less obvious sums: the per-guest fee adds 2 guests at 3 to 10, giving 16. The rate of 0.1
  // is taken on the unplaced 10, giving 11, although another line is placed. Packing adds 2 times
  // 1.5 to the 20 paid and leaves the gross amount at 20. The practice of 2 is charged once for
  // the line, so two dishes at 10 give 22 and not 24.
  it.each([
    [
      'unplaced lines of this terminal',
      [line({ goodsQty: 2 }), line({ salesPrice: 0.1, goodsQty: 3 })],
      {},
      { qty: 5, pay: 20.3, gross: 20.3 },
    ],
    [
      'a gift counts in the quantity and the gross amount only',
      [line({ isGift: 1 }), line({})],
      {},
      { qty: 2, pay: 10, gross: 20 },
    ],
    ['so does a line given by its give count', [line({ giftCount: 1 }), line({})], {}, { qty: 2, pay: 10, gross: 20 }],
    [
      "another waiter's saved line is not counted",
      [line({ detailId: 'D', userId: 'A2' }), line({})],
      {},
      { qty: 1, pay: 10, gross: 10 },
    ],
    ["this waiter's saved line is counted", [line({ detailId: 'D', userId: ME })], {}, { qty: 1, pay: 10, gross: 10 }],
    [
      'a placed line never counts',
      [line({ ldStatus: 1, detailId: 'D', goodsQty: 4 })],
      {},
      { qty: 0, pay: 0, gross: 0 },
    ],
    ['a fixed service fee', [line({})], { serviceFeeType: 1, serviceFee: 5 }, { qty: 1, pay: 15, gross: 15 }],
    ['a fee per guest', [line({})], { serviceFeeType: 2, serviceFee: 3 }, { qty: 1, pay: 16, gross: 16 }],
    [
      'no fixed fee once a line is placed',
      [line({}), line({ ldStatus: 1, detailId: 'D' })],
      { serviceFeeType: 1, serviceFee: 5 },
      { qty: 1, pay: 10, gross: 10 },
    ],
    [
      'a rate keeps being charged on the unplaced amount',
      [line({}), line({ ldStatus: 1, detailId: 'D' })],
      { serviceFeeType: 3, serviceFee: 0.1 },
      { qty: 1, pay: 11, gross: 11 },
    ],
    [
      'the packing fee of packed unplaced lines is paid',
      [line({ isPacking: 1, packingCharge: 1.5, goodsQty: 2 })],
      {},
      { qty: 2, pay: 23, gross: 20 },
    ],
    ['a line without a sku shows nothing', [line({ skuId: '' })], {}, { qty: 0, pay: 0, gross: 0 }],
    [
      'a combo counts its items in the quantity and its head in the amounts',
      [
        line({ dataId: 'H', goodsType: 4, salesPrice: 58 }),
        line({ goodsType: 5, relationDataId: 'H', salesPrice: 0, goodsQty: 2 }),
      ],
      {},
      { qty: 2, pay: 58, gross: 58 },
    ],
    [
      'a practice charged per line',
      [line({ practiceJson: [{ addPriceType: 2, increaseAmount: 2 }], goodsQty: 2 })],
      {},
      { qty: 2, pay: 22, gross: 22 },
    ],
  ])('%s', (_name, lines, head, want) => {
    expect(figures(lines, head)).toEqual(want);
  });

  it('is the place-order mode only when the kitchen does not print at saving', () => {
    for (const [param, mode] of [
      [{ automaticOrderPlacement: 1, kitchenOrderPrintingTiming: 1 }, true],
      [{ automaticOrderPlacement: 1, kitchenOrderPrintingTiming: 2 }, false],
      [{ automaticOrderPlacement: 0, kitchenOrderPrintingTiming: 1 }, false],
    ] as const) {
      // Replaces the login made before the test. It has to come before coverCartBarInfo, which
      // reads the parameters when it is called.
      signIn(param);
      const bar = new CartBarController();
      bar.coverCartBarInfo();
      expect(bar.state.isPlaceOrderMode).toBe(mode);
    }
  });

  it('keeps the placed quantity per sku, without returned lines', () => {
    // The bar exists before the lines are set, so the placed counts must follow the cart and not a
    // copy taken at construction.
    const bar = new CartBarController();
    CartDataFactory.instance().goodsList = [
      line({ ldStatus: 1, goodsQty: 2 }),
      line({ ldStatus: 1, goodsQty: 1.5 }),
      line({ ldStatus: 1, isRefundGoods: 1, goodsQty: 9 }),
      line({ goodsQty: 4 }),
    ];
    bar.coverCartBarInfo();
    // 2 and 1.5 make 3.5; the returned 9 and the unplaced 4 stay out.
    expect(bar.getOrderedQuantity(line({}))).toBe(3.5);
    expect(bar.getOrderedQuantity(line({ skuId: 'other' }))).toBe(0);
  });

  // With a price of its own the head gives 45 to pay, and the lines' 20 and 30 give the 50 shown
  // beside it. With automatic calculation the 45 is ignored: the lines' 50 is paid and the gross
  // amount is 0.
  it.each([
    ["the head's price", 0, { pay: 45, gross: 50 }],
    ['the sum of its lines, nothing struck', 1, { pay: 50, gross: 0 }],
  ])('shows a temporary combo being composed at %s', (_name, auto, want) => {
    const c = CartDataFactory.instance();
    c.tempComboHead = line({ dataId: 'H', goodsType: 4, salesPrice: 45, enableCombinationPriceAutoCalculation: auto });
    c.tempComboLines = [
      line({ goodsType: 5, salesPrice: 20, isTemporaryGoods: 1 }),
      line({ goodsType: 5, salesPrice: 30, isTemporaryGoods: 1 }),
    ];
    const bar = new CartBarController();
    // Without this flag the bar would read the cart's lines and not those of the combo.
    bar.state.isTmpPackageEditing = true;
    bar.coverCartBarInfo();
    expect({ pay: bar.state.payAmount, gross: bar.state.grossAmount }).toEqual(want);
    // The two lines hold one dish each. The head has a quantity of 1 as well, so a total of 2
    // shows that it is not counted.
    expect(bar.state.totalQty).toBe(2);
    expect(bar.getQuantity(line({}))).toBe(2);
  });
});

describe('the bar figures kept by the changed line', () => {
  // A third, 7.777777 and the very large price make sums depend on rounding, which the kept sums
  // must reproduce exactly.
  const ALL_PRICES = [0, 10, 0.1, 0.3, 12.35, 1 / 3, 7.777777, 2e9 + 0.5];
  const ALL_QTYS = [1, 2, 0.5, 1.25, 3, 0.333];

  /** prices and quantities whose products and sums stay exact */
  const EXACT_PRICES = [0, 10, 0.1, 0.3, 12.35];
  const EXACT_QTYS = [1, 2, 0.5, 1.25, 3];

  /**
   * `plain`: no heads, no practices and exact amounts, so that the kept sums follow the changes until a line
   * with a practice comes in
   */
  function randomLine(r: SeededRandom, n: number, ids: string[], plain: boolean): GoodsModel {
    const PRICES = plain ? EXACT_PRICES : ALL_PRICES;
    const QTYS = plain ? EXACT_QTYS : ALL_QTYS;
    // Type 2 is listed three times to make it the commonest: 3 draws in 8, or half of them in a
    // plain cart.
    const type = r.pick(plain ? [2, 2, 2, 5, 6, 14] : [2, 2, 2, 4, 5, 6, 13, 14]);
    const practice = () => ({ addPriceType: r.pick([2, 3, 4]), increaseAmount: r.pick(PRICES) });
    // The fields are drawn in the order written, so adding or removing a draw gives the same seed
    // a different cart. The relation is picked from the ids of any lines, so it may point at one
    // that is not a combo head.
    return line({
      dataId: `L${n}`,
      goodsType: type,
      relationDataId: type === 5 || type === 6 || type === 14 ? r.pick(ids) : null,
      skuId: r.next() < 0.1 ? '' : 'S1',
      goodsQty: r.pick(QTYS),
      salesPrice: r.pick(PRICES),
      sonPrice: r.pick(PRICES),
      isRefundGoods: r.next() < 0.1 ? 1 : 0,
      isGift: r.next() < 0.15 ? 1 : 0,
      ldStatus: r.next() < 0.1 ? 1 : 0,
      detailId: r.next() < 0.3 ? `D${n}` : null,
      userId: r.pick(['', ME, 'A2']),
      isItemDiscount: r.next() < 0.1 ? 1 : 0,
      goodsPayAmount: r.pick(PRICES),
      isPacking: r.next() < 0.3 ? 1 : 0,
      packingCharge: r.pick(PRICES),
      practiceJson: r.next() < (plain ? 0 : 0.3) ? [practice(), practice()] : [],
      dishList: r.next() < 0.1 ? [line({ salesPrice: r.pick(PRICES), goodsQty: r.pick(QTYS) })] : [],
    });
  }

  function change(r: SeededRandom, lines: GoodsModel[], n: number, plain: boolean): void {
    const PRICES = plain ? EXACT_PRICES : ALL_PRICES;
    const QTYS = plain ? EXACT_QTYS : ALL_QTYS;
    // Picked out of the cart's own list, so the changes below go through the observed line and are
    // noticed.
    const g = r.pick(lines);
    // Nine equally likely changes: the draw is scaled to 0 to 8, and the default branch takes the
    // 8. A draw of 0.95 gives 8.55 and so toggles the placed state.
    switch (Math.floor(r.next() * 9)) {
      case 0:
        g.goodsQty = r.pick(QTYS);
        break;
      case 1:
        g.salesPrice = r.pick(PRICES);
        break;
      case 2:
        g.isGift = g.isGift === 1 ? 0 : 1;
        break;
      case 3:
        // Done in plain carts too, which is how a practice gets into them. The model is built by
        // hand here because the value is assigned directly and does not pass through the reading
        // of a whole line.
        g.practiceJson = g.practiceJson?.length
          ? []
          : [PracticeJsonModel.read({ addPriceType: 3, increaseAmount: 1.5 })];
        break;
      case 4:
        g.isPacking = g.isPacking === 1 ? 0 : 1;
        break;
      case 5:
        g.userId = r.pick(['', ME, 'A2']);
        break;
      case 6:
        // Goes in at the front, so the position of every existing line shifts and sums kept by
        // position would show up as wrong.
        lines.unshift(
          randomLine(
            r,
            n,
            lines.map((l) => l.dataId ?? ''),
            plain,
          ),
        );
        break;
      case 7:
        // Removing a combo head leaves its items pointing at a line that is gone, a state the kept
        // sums must handle like the whole computation.
        lines.splice(lines.indexOf(g), 1);
        break;
      default:
        g.ldStatus = g.ldStatus === 1 ? 0 : 1;
    }
  }

  // 20 random carts in groups of five, each group well within its time on a busy machine
  it.each([
    [1, 5, false],
    [6, 10, false],
    [11, 15, false],
    [16, 20, false],
    [21, 25, true],
    [26, 30, true],
  ])(
    'equal the whole computation after every random change, in the bar and summed afresh: carts %i to %i (plain: %s)',
    async (first, last, plain) => {
      const c = CartDataFactory.instance();
      const bar = new CartBarController();
      // Two rules with the same answers, kept as separate functions: this one stays undeclared,
      // while the other is passed to tellRuleReads, so both ways of keeping the sums are
      // exercised.
      const counts = (g: GoodsModel) => bar.needShow(g);
      // a rule that tells what else it reads has its sums follow the changed lines
      const told = (g: GoodsModel) => bar.needShow(g);
      // Besides the line, the rule depends on who is signed in, so that is what it declares.
      tellRuleReads(told, () => CoreDataManager.instance().loginDataModel?.userInfo?.accountId);
      let checked = 0;
      for (let seed = first; seed <= last; seed++) {
        const r = random(seed);
        const ids: string[] = [];
        const start: GoodsModel[] = [];
        for (let n = 0; n < 30; n++) {
          // The line's own id is added after it is made, so an item can refer to earlier lines but
          // never to itself.
          start.push(randomLine(r, n, ids, plain));
          ids.push(`L${n}`);
        }
        c.goodsList = start;
        Object.assign(c.orderHead!, {
          person: r.pick([0, 2, 3]),
          serviceFeeType: r.pick([0, 1, 2, 3]),
          serviceFee: 0.1,
        });
        for (let step = 0; step < 40; step++) {
          // Numbering from 100 keeps the ids of inserted lines apart from the first thirty, L0 to
          // L29.
          change(r, c.goodsList, 100 + step, plain);
          // Lets Vue's queued reactions run before the figures are read.
          await nextTick();
          const whole = () => cartFigures(c.orderHead!, c.goodsList, counts);
          let want: unknown;
          // Some random carts make the whole computation throw. The kept sums must then throw the
          // same message under both rules, and the step is not counted as checked.
          try {
            want = whole();
          } catch (e) {
            expect(() => keptCartFigures(c.orderHead!, c.goodsList, counts)).toThrow((e as Error).message);
            expect(() => keptCartFigures(c.orderHead!, c.goodsList, told)).toThrow((e as Error).message);
            continue;
          }
          expect(keptCartFigures(c.orderHead!, c.goodsList, counts)).toEqual(want);
          expect(keptCartFigures(c.orderHead!, c.goodsList, told)).toEqual(want);
          expect(keptCardQty(c.goodsList, counts)).toEqual(cardQtyBySku(c.goodsList, counts));
          // The same counts as shown by the bar itself, which applies its own staff rule and not
          // the one passed here.
          expect(bar.state.cartQtyMap).toEqual(cardQtyBySku(c.goodsList, counts));
          const shown = {
            totalQty: bar.state.totalQty,
            payAmount: bar.state.payAmount,
            grossAmount: bar.state.grossAmount,
          };
          expect(shown).toEqual(want);
          checked++;
        }
      }
      // Five carts of 40 steps give 200 comparisons at most, so more than half must have produced
      // figures. Without this a group in which each step threw would pass unnoticed.
      expect(checked).toBeGreaterThan(100);
      // 200 random cases, each summed three ways: more than the default time on a busy machine
    },
    60000,
  );
});

describe('the bar terms kept while lines are read', () => {
  it('are the ones the sums over the list holding the read lines use, and a line changed since is made again', () => {
    // the rule is asked of the observed line only where its terms are made
    const made: (string | null)[] = [];
    // Raw lines are not recorded, so the whole computations below, which get the plain lines,
    // leave the list of made terms untouched.
    const counts: CountsLine = (g) => {
      if (isReactive(g)) made.push(g.dataId);
      return g.ldStatus === 0;
    };
    const read = [line({ dataId: 'a', goodsQty: 2 }), line({ dataId: 'b', skuId: 'S2', salesPrice: 7 })];
    // Vue gives the same observed object for the same raw line, so the terms kept here can be
    // found again through the list below.
    for (const g of read) keepCartTerms(reactive(g), counts);
    expect(made).toEqual(['a', 'b']);
    // as the cart holds its lines: a deeply observed list set to the read lines
    const list = ref<GoodsModel[]>([]);
    list.value = [...read];
    const head = OrderHeadData.read({ person: 2, serviceFeeType: 0, serviceFee: 0 });
    expect(keptCartFigures(head, list.value, counts)).toEqual(cartFigures(head, read, counts));
    // Still one entry per line: the sums used the terms made while reading.
    expect(made).toEqual(['a', 'b']);
    // Written through the list, so the change is seen. It also reaches the raw line in read, which
    // the whole computation uses.
    list.value[1].goodsQty = 3;
    const after = keptCartFigures(head, list.value, counts);
    // Line b is made a second time, and a keeps its terms.
    expect(made).toEqual(['a', 'b', 'b']);
    expect(after).toEqual(cartFigures(head, read, counts));
    // 2 of a and now 3 of b.
    expect(after.totalQty).toBe(5);
  });
});
