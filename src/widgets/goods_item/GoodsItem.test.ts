// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { SwipeCell } from 'vant';
import { GoodsModel } from '@/model/order/goods_model';
import { CartDataFactory } from '@/model/order/cart_data_factory';
import { originAmount, realAmount, stdAmount4Render, type LineAmountInput } from './goods_item_amount';
import GoodsItem from './GoodsItem.vue';

/**
 * The overrides are spread last, so a case states just what differs from an unplaced dish of
 * quantity 2 at price 10, whose main amount is 20.
 */
const line = (json: Record<string, unknown>) =>
  GoodsModel.read({ skuId: 'S', goodsType: 2, goodsName: '鱼香肉丝', goodsQty: 2, salesPrice: 10, ...json });
/**
 * Gives main, struck-through and standard amount in that order; the expected triples below rely on
 * it. With isPlaced false, childrenOf takes the children from cartLines, so nested lists on the
 * line play no part here.
 */
const amounts = (l: GoodsModel, cartLines: GoodsModel[] = [], isPlaced = false) => {
  const i: LineAmountInput = { line: l, persons: 2, isPlaced, cartLines };
  return [realAmount(i), originAmount(i), stdAmount4Render(i)];
};
const PRACTICE = { practiceItemName: '多加葱', addPriceType: 2, increaseAmount: 1.5 };

describe('line amounts', () => {
  // The practice charge of 1.5 is added once for the line, not per portion: 2 × 10 + 1.5 = 21.5.
  // In the repriced case salesPrice 8 already contains the change of -2, so the main amount is 8 ×
  // 2 = 16 and the struck one is (8 - -2) × 2 = 20. The temporary combo item ignores its
  // salesPrice of 0 and counts originalPrice instead, 12 × 2 = 24.
  it.each([
    ['no sku: nothing', line({ skuId: '' }), [], [null, null, null]],
    ['a plain dish: no struck amount', line({}), [], [20, null, 10]],
    ['with a practice: struck at quantity × price', line({ practiceJson: [PRACTICE] }), [], [21.5, 20, 10]],
    ['repriced', line({ isModifyPrice: 1, modifyPrice: -2, salesPrice: 8 }), [], [16, 20, 8]],
    [
      'a price calculated from its lines: never struck',
      line({ enableCombinationPriceAutoCalculation: 1, practiceJson: [PRACTICE] }),
      [],
      [21.5, null, 10],
    ],
    [
      'a temporary combo item at its original price',
      line({ goodsType: 5, isTemporaryGoods: 1, originalPrice: 12, salesPrice: 0 }),
      [],
      [24, null, 12],
    ],
  ])('%s', (_name, l, cartLines, want) => {
    expect(amounts(l, cartLines)).toEqual(want);
  });

  it("adds a line's side dishes from the cart to its main amount", () => {
    const l = line({ dataId: 'L' });
    // The side dish is tied to its line by relationDataId matching the line's dataId. The line
    // gives 2 × 10 = 20 and the side dish 1 × 3, hence 23.
    const side = line({ dataId: 'D', goodsType: 6, relationDataId: 'L', salesPrice: 3, goodsQty: 1 });
    expect(realAmount({ line: l, persons: 1, isPlaced: false, cartLines: [l, side] })).toBe(23);
  });

  it('prices a combo head from its items', () => {
    // The main amount stays at the head's own 58. The struck amount is summed from the items: I1
    // has no detailId and counts plusSalePrice + referencePrice = 2 + 30 = 32, while I2 has one
    // and counts its originalPrice 35, together 67.
    const head = line({ dataId: 'H', goodsType: 4, salesPrice: 58, goodsQty: 1 });
    const items = [
      line({ dataId: 'I1', goodsType: 5, relationDataId: 'H', plusSalePrice: 2, referencePrice: 30, goodsQty: 1 }),
      line({ dataId: 'I2', goodsType: 5, relationDataId: 'H', detailId: 'D', originalPrice: 35, goodsQty: 1 }),
    ];
    expect(amounts(head, [head, ...items])).toEqual([58, 67, 58]);
  });
});

/**
 * Mounts one row with a spy for each callback and returns the spies beside the wrapper. Caller
 * props are spread last and so win over the defaults. isPlaced follows the model's ldStatus, so a
 * test gets a placed row by setting ldStatus to 1 on the line.
 */
function view(goodsModel: GoodsModel, props: Record<string, unknown> = {}) {
  const handlers = {
    onChangeNum: vi.fn(),
    onChangeChecked: vi.fn(),
    onItemClick: vi.fn(),
    onDelete: vi.fn(),
    onNumClick: vi.fn(),
  };
  const w = mount(GoodsItem, {
    props: {
      goodsModel,
      index: 3,
      isPlaced: goodsModel.ldStatus === 1,
      isChecked: false,
      showCheckBox: true,
      ...handlers,
      ...props,
    },
  });
  return { w, ...handlers };
}

describe('GoodsItem', () => {
  it('shows the name, practices, eating amount and amounts, and hands taps to its owner', async () => {
    // The values are picked to show formatting: 少盐 has addPriceType 1 and so gets no charge text,
    // and an eatNumber of 2.7 is cut to 2, not rounded to 3. The two display flags must both be 1
    // for "2口 300g" to appear.
    const { w, onChangeNum, onChangeChecked, onItemClick, onNumClick } = view(
      line({
        practiceJson: [PRACTICE, { practiceItemName: '少盐', addPriceType: 1 }],
        eatNumber: 2.7,
        foodWeight: 300,
      }),
      { dishWeightDisplayPuffNum: 1, dishWeightDisplayGram: 1 },
    );
    expect(w.get('[data-test="goods-item-name"]').text()).toBe('鱼香肉丝');
    expect(w.get('[data-test="goods-item-practice"]').text()).toBe('多加葱¥1.5、少盐');
    expect(w.get('[data-test="goods-item-eat"]').text()).toBe('2口 300g');
    expect(w.get('[data-test="goods-item-real"] [data-test="amount"]').text()).toBe('21.50');
    expect(w.get('[data-test="goods-item-origin"] [data-test="amount"]').text()).toBe('20.00');
    await w.get('[data-test="goods-item-plus"]').trigger('click');
    await w.get('[data-test="goods-item-minus"]').trigger('click');
    // The stepper reports the step, +1 or -1, and not the resulting quantity; applying it is left
    // to the owner.
    expect(onChangeNum.mock.calls).toEqual([[1], [-1]]);
    await w.get('[data-test="goods-item-qty"]').trigger('click');
    expect(onNumClick).toHaveBeenCalledTimes(1);
    // The quantity sits within a row that can itself be tapped, so its tap must not count as a tap
    // on the item. The single call expected after the body tap below proves the same for the
    // checkbox.
    expect(onItemClick).not.toHaveBeenCalled();
    await w.get('[data-test="goods-item-check"]').trigger('click');
    // The callback gets the new state, the opposite of the isChecked false passed in, and the
    // index 3 set in view().
    expect(onChangeChecked).toHaveBeenCalledWith(true, 3);
    await w.get('[data-test="goods-item-body"]').trigger('click');
    expect(onItemClick).toHaveBeenCalledTimes(1);
  });

  // Each of these flags locks the quantity on its own. Besides the grey image, the taps must have
  // no effect: neither the plus button nor the number may reach the owner.
  it.each([
    ['given', { isGift: 1 }],
    ['group buying', { isGroupBuying: 1 }],
    ['discounted', { isItemDiscount: 1 }],
  ])('greys out the stepper of a %s line and ignores it', async (_name, json) => {
    const { w, onChangeNum, onNumClick } = view(line(json));
    expect(w.get('[data-test="goods-item-plus"]').attributes('src')).toBe('images/icon-order-add-disable.png');
    await w.get('[data-test="goods-item-plus"]').trigger('click');
    await w.get('[data-test="goods-item-qty"]').trigger('click');
    expect(onChangeNum).not.toHaveBeenCalled();
    expect(onNumClick).not.toHaveBeenCalled();
  });

  it("offers 删除 only for an unplaced line, and shows a placed one's quantity as text", async () => {
    const unplaced = view(line({}));
    await unplaced.w.get('[data-test="goods-item-delete"]').trigger('click');
    expect(unplaced.onDelete).toHaveBeenCalledTimes(1);
    // Here ldStatus 1 makes view() pass isPlaced true, which replaces the stepper by the plain
    // text "x2".
    const placed = view(line({ ldStatus: 1, detailId: 'D' }));
    expect(placed.w.find('[data-test="goods-item-delete"]').exists()).toBe(false);
    expect(placed.w.get('[data-test="goods-item-qty"]').text()).toBe('x2');
    expect(placed.w.find('[data-test="goods-item-plus"]').exists()).toBe(false);
  });

  it('opens a combo into its items and their side dishes, marking a line that lacks a practice', async () => {
    const head = line({ dataId: 'H', goodsType: 4, goodsName: '双人套餐', goodsQty: 1 });
    const item = line({
      dataId: 'I',
      goodsType: 5,
      relationDataId: 'H',
      goodsName: '米饭',
      saleUnit: '碗',
      plusSalePrice: 2,
      goodsQty: 1,
    });
    // The panel's rows come from nested lists: the item hangs in the head's combineDetailList and
    // the side dish in the item's dishList. No cart lines are handed to the row.
    item.dishList = [
      line({ dataId: 'S', goodsType: 6, relationDataId: 'I', goodsName: '加蛋', salesPrice: 3, goodsQty: 1 }),
    ];
    head.combineDetailList = [item];
    // The mark is looked up by dataId, so this must be the item's own id. It puts 需选口味做法 into the
    // item's row below.
    CartDataFactory.instance().lackPracticeIds.push('I');
    const { w, onItemClick } = view(head);
    expect(w.find('[data-test="goods-item-combo-panel"]').exists()).toBe(false);
    await w.get('[data-test="goods-item-expand"]').trigger('click');
    const rows = w.findAll('[data-test="goods-item-child"]');
    // Whitespace is stripped so that template layout doesn't matter. The item comes first,
    // followed by its side dish. In the second row the first 加 is the side-dish tag in front of
    // the name 加蛋, and the brackets are empty because that line has no saleUnit.
    expect(rows.map((r) => r.text().replace(/\s+/g, ''))).toEqual(['米饭(碗)需选口味做法+¥2.00x1', '加加蛋()+¥3.00x1']);
    await rows[0].trigger('click');
    // A tap on a child row hands over that child's model, not the head's.
    expect(onItemClick).toHaveBeenCalledWith(item);
    expect(w.get('[data-test="goods-item-expand"]').text()).toBe('点击收起');
  });

  it('shows no combo panel for a head without items, even opened', async () => {
    const { w } = view(line({ dataId: 'H', goodsType: 4 }));
    await w.get('[data-test="goods-item-expand"]').trigger('click');
    expect(w.find('[data-test="goods-item-combo-panel"]').exists()).toBe(false);
    expect(w.find('[data-test="goods-item-eat"]').exists()).toBe(false);
  });

  it('draws a quantity change inside the row without drawing the swipe cell again', async () => {
    // The model has to be reactive, or the assignment to goodsQty below would not trigger any
    // drawing.
    const l = reactive(line({ dataId: 'L' })) as GoodsModel;
    const { w } = view(l);
    const cell = w.findComponent(SwipeCell);
    // Vue stores a new subTree on a component instance each time it renders. Holding on to the
    // current one and comparing by identity afterwards shows whether SwipeCell rendered again.
    const drawn = cell.vm.$.subTree;
    l.goodsQty = 3;
    // Vue batches updates, so the DOM shows the new quantity and 3 × 10 = 30.00 after the next
    // tick.
    await nextTick();
    expect(w.get('[data-test="goods-item-qty"]').text()).toBe('3');
    expect(w.get('[data-test="goods-item-real"] [data-test="amount"]').text()).toBe('30.00');
    expect(cell.vm.$.subTree).toBe(drawn);
  });
});
