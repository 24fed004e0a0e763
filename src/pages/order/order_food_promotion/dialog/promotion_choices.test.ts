/*
 * Exercises the goods choice and the group-buy choice directly, with no dialog mounted. Promotions
 * are read from plain records, changed through the choice's methods, and then the quantities,
 * totals and last warning are compared. One toast spy serves both groups and is cleared before
 * each test, so a warning found belongs to the running test. Both groups also check that the
 * promotion handed in keeps its values, because a choice can be abandoned.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as texts from '@/common/util/string_extension';
import { GoodPromotionModel } from '@/model/order/promotion_model';
import { GoodsChoice } from './goods_choice';
import { GroupBuyChoice } from './group_buy_choice';

const warn = vi.spyOn(texts, 'waringToast').mockImplementation(() => {});
beforeEach(() => warn.mockClear());

/**
 * The outer giveCount is the maximum for the whole choice, while giveCount on an entry of gives is
 * the quantity chosen of it. Calling this without an argument gives a promotion with no maximum.
 */
const goods = (giveCount?: number) =>
  GoodPromotionModel.read({
    promotionType: 1008,
    giveCount,
    gives: [
      { skuId: 'a', goodsName: '可乐', limitCount: 2 },
      { skuId: 'b', goodsName: '雪碧' },
    ],
  });

describe('the goods choice', () => {
  it('counts every item against the maximum, the purchase limit unenforced', () => {
    const c = new GoodsChoice(goods(3));
    const [cola, sprite] = c.state.gives;
    c.plus(cola);
    c.plus(cola);
    c.plus(cola);
    // Cola reaches 3 although its limitCount is 2. The total now equals the maximum, so one sprite
    // more would make 4 and is refused.
    expect([cola.giveCount, c.state.total]).toEqual([3, 3]);
    c.plus(sprite);
    expect(warn).toHaveBeenLastCalledWith('选择菜品超过允许最大数量');
    expect(sprite.giveCount).toBe(0);
    c.minus(sprite);
    expect(sprite.giveCount).toBe(0);
  });

  it('refuses every choice without a maximum', () => {
    const c = new GoodsChoice(goods());
    c.plus(c.state.gives[0]);
    // Without a maximum even the first item is too many, so the total stays 0 and confirm adds its
    // own warning to the one from plus.
    expect([c.state.total, c.confirm()]).toEqual([0, null]);
    expect(warn.mock.calls.map((x) => x[0])).toEqual(['选择菜品超过允许最大数量', '请至少选择一个菜品']);
  });

  it.each([
    { qty: -1, taken: false, warning: '请输入数量', after: 1 },
    { qty: 3, taken: false, warning: '选择菜品超过允许最大数量', after: 1 },
    { qty: 2, taken: true, warning: null, after: 2 },
  ])('a typed quantity $qty with the other item at 1 and the maximum 3', ({ qty, taken, warning, after }) => {
    const c = new GoodsChoice(goods(3));
    c.plus(c.state.gives[0]);
    c.plus(c.state.gives[1]);
    // A typed number replaces the item's quantity instead of adding to it. With the other item at
    // 1, typing 3 gives 4 and is refused, while typing 2 gives exactly 3 and is taken.
    expect(c.typed(c.state.gives[1], qty)).toBe(taken);
    expect(warn.mock.calls.at(-1)?.[0] ?? null).toBe(warning);
    expect(c.state.gives[1].giveCount).toBe(after);
  });

  it('leaves the promotion untouched, so a cancelled choice is gone at the next opening', () => {
    const p = goods(3);
    const first = new GoodsChoice(p);
    first.plus(first.state.gives[0]);
    first.plus(first.state.gives[0]);
    const second = new GoodsChoice(p);
    expect([p.gives[0].giveCount, second.state.total]).toEqual([0, 0]);
    second.plus(second.state.gives[1]);
    expect(second.confirm()?.map((g) => g.skuId)).toEqual(['b']);
  });

  it('searches by name while the totals count all goods', () => {
    const c = new GoodsChoice(goods(3));
    c.plus(c.state.gives[1]);
    c.state.search = '咖啡';
    // The search narrows only the rows shown; the sprite chosen before still counts although no
    // row matches.
    expect([c.shown, c.state.total]).toEqual([[], 1]);
    c.state.search = '可';
    expect(c.shown.map((g) => g.goodsName)).toEqual(['可乐']);
  });
});

describe('the group-buy choice', () => {
  const groupBuy = (v: Record<string, unknown>) => GoodPromotionModel.read({ promotionType: 1010, ...v });

  it('deducts per use, caps the copy at the unpaid amount and leaves the promotion as it was', () => {
    const p = groupBuy({ promotionAmount: 20, maxPromotion: 50, giveCount: 5 });
    const c = new GroupBuyChoice(p);
    expect(c.state).toEqual({ uses: 1, deduction: 20 });
    expect(c.typed(4)).toBe(true);
    expect(c.state.deduction).toBe(80);
    const copy = c.confirm();
    // Four uses at 20 deduct 80. The copy's promotionAmount is cut to the 50 of maxPromotion,
    // while debitAmountGiftTotal keeps the full 80.
    expect([copy.promotionAmount, copy.debitAmountGiftTotal, copy.hasGiveCount]).toEqual([50, 80, 4]);
    expect([p.promotionAmount, p.hasGiveCount]).toEqual([20, null]);
  });

  it.each([
    { uses: 4, warning: '使用不能超过3.0次' },
    { uses: 0, warning: '请输入数量' },
    { uses: 1.5, warning: '请输入数量' },
  ])('refuses $uses uses of at most 3 and keeps the uses', ({ uses, warning }) => {
    const c = new GroupBuyChoice(groupBuy({ promotionAmount: 20, giveCount: 3 }));
    // 4 is beyond the maximum of 3, and a fraction such as 1.5 gets the same warning as 0. A
    // refusal returns before the state is written, so uses stays at its initial 1.
    expect(c.typed(uses)).toBe(false);
    expect([warn.mock.calls.at(-1)?.[0], c.state.uses]).toEqual([warning, 1]);
  });

  it('allows one use without a maximum', () => {
    const c = new GroupBuyChoice(groupBuy({ promotionAmount: 20 }));
    // A missing giveCount means a single use, not an unlimited number.
    expect([c.typed(2), c.typed(1)]).toEqual([false, true]);
  });
});
