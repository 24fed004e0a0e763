// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { appRouter } from '@/common/base/router';
import { CoreDataManager } from '@/model/account/core_data_manager';
import { GoodsModel } from '@/model/order/goods_model';
import { cartServices, type CombinationSheetArgs } from './cart_services';
import type { MealChooseCombinationController } from './meal_choose_combination_controller';
import { mountSheets, settle, toast, unmountSheets } from '../../../test/support/choice_sheet_test_kit';

type Json = Record<string, unknown>;
let view: VueWrapper;

afterEach(() => {
  unmountSheets(view);
  // One test fakes the clock, and it must not stay faked for the tests that follow.
  vi.useRealTimers();
});

/**
 * The sku and goods ids are derived from the name, so dishes with different names never collide.
 * The overrides are spread last and can replace any default.
 */
const dish = (name: string, json: Json = {}): Json => ({
  subGoodsName: name,
  subSkuId: `S-${name}`,
  subGoodsId: `G-${name}`,
  subSaleUnit: '份',
  referencePrice: 10,
  isPosShelves: 1,
  isSaleTimeAvailable: 1,
  goodsType: 5,
  ...json,
});

/**
 * The first group is fixed, with both dishes included. The second asks for one or two portions and
 * lets a dish repeat. Its three dishes cover the stock states: plain, sold out without a number,
 * and sold out with 0 left.
 */
const combo = (json: Json = {}): Json => ({
  goodsName: '套餐',
  goodsType: 4,
  skuId: 'C',
  salesPrice: 30,
  combinationGoodsList: [
    { combinationName: '主菜', comType: 1, sonList: [dish('鸡'), dish('饭', { subSaleUnit: '' })] },
    {
      combinationName: '饮品',
      comType: 2,
      minChoice: 1,
      maxChoice: 2,
      isRepeat: 1,
      sonList: [
        dish('可乐', { plusSalePrice: 2 }),
        dish('橙汁', { isSoldOut: 1 }),
        dish('啤酒', { isSoldOut: 1, usableNum: 0 }),
      ],
    },
  ],
  ...json,
});

/**
 * Opens the sheet through the same service entry that other code calls and collects what its
 * callbacks receive, so the tests need no cart. Extra arguments are spread last and override the
 * defaults.
 */
async function openSheet(head: Json = combo(), args: Partial<CombinationSheetArgs> = {}) {
  view = await mountSheets({});
  const got: GoodsModel[] = [];
  const exchanged: [GoodsModel, string, string | null][] = [];
  cartServices.sheets.openCombination!({
    combo: head,
    packageExchange: false,
    choiceLocked: false,
    showPlatformCoupon: false,
    onChooseCombination: (c) => got.push(c),
    // The head is kept as an object, so a test can inspect its groups later, while the group and
    // the dish are reduced to their names.
    onExchangeSon: (c, g, s) => exchanged.push([c, g.combinationName, s.subGoodsName]),
    ...args,
  });
  await settle(view);
  // The controller is read from the props of the top router entry, so the sheet has to be open by
  // this point.
  const controller = appRouter.top!.props.controller as MealChooseCombinationController;
  return { controller, got, exchanged };
}

const sheet = () => view.find('[data-test="combination-sheet"]');
const card = (name: string) => view.get(`[data-test="combo-son"][data-name="${name}"]`);
const tap = async (name: string, part: string) => {
  await card(name).get(`[data-test="${part}"]`).trigger('click');
  await settle(view);
};
const confirm = async () => {
  await view.get('[data-test="combination-sheet"] [data-test="choose-confirm"]').trigger('click');
  await settle(view);
};
const has = (name: string, part: string) => card(name).find(`[data-test="${part}"]`).exists();
const amountText = () => view.get('[data-test="bottom-amount"]').text();

describe('the combo sheet view', () => {
  it('shows each dish by its state: unit, surcharge, remaining, veil, portions and stepper', async () => {
    await openSheet();
    // This dish has an empty sale unit, and the brackets around it are still drawn.
    expect(card('饭').get('.combo-son__spec').text()).toBe('()');
    // A dish of the fixed group has no portions to change, so the stepper appears only in the
    // group with a choice.
    expect([has('鸡', 'combo-son-stepper'), has('可乐', 'combo-son-stepper')]).toEqual([false, true]);
    expect([has('鸡', 'combo-son-surcharge'), card('可乐').get('[data-test="combo-son-surcharge"]').text()]).toEqual([
      false,
      '+¥2.00',
    ]);
    // sold out without a number left: neither the tag nor the veil
    expect([has('橙汁', 'combo-son-left'), has('橙汁', 'combo-son-veil')]).toEqual([false, false]);
    // The veil needs a known remaining number of 0. Being sold out is not enough, as the orange
    // juice above shows.
    expect(card('啤酒').get('[data-test="combo-son-veil"]').text()).toContain('已沽清');
    expect(card('鸡').get('[data-test="combo-son-count"]').text()).toBe('1');
    expect(view.find('[data-test="exchange-switch"]').exists()).toBe(true);
    expect(view.get('[data-test="choose-confirm"]').text()).toBe('确定');
  });

  it('a sold-out dish cannot be chosen and says why; a fixed dish does not change on a tap', async () => {
    await openSheet();
    // The veil takes the tap itself and answers with the reason, and the count stays at 0.
    await tap('啤酒', 'combo-son-veil');
    expect(toast()).toBe('啤酒已沽清，不能选择');
    expect(card('啤酒').attributes('data-count')).toBe('0');
    await tap('鸡', 'combo-son-text');
    expect(card('鸡').attributes('data-count')).toBe('1');
  });

  it('a shared pot shows no switch and the dishes’ own amount alone; an item shows its price even at 0', async () => {
    // A zero price is drawn for a shared pot's item, whereas the fixed dish of an ordinary combo
    // shows no surcharge at all.
    await openSheet(
      combo({
        goodsType: 13,
        salesPrice: 0,
        combinationGoodsList: [
          {
            combinationName: '锅',
            comType: 1,
            sonList: [dish('锅底', { goodsType: 14, sonPrice: 0, referencePrice: 8 })],
          },
        ],
      }),
    );
    expect(view.find('[data-test="exchange-switch"]').exists()).toBe(false);
    expect(card('锅底').get('[data-test="combo-son-surcharge"]').text()).toBe('+¥0.00');
    expect(view.find('[data-test="bottom-reference"]').exists()).toBe(false);
  });

  it('the platform-coupon form has no quantity and reads "核销"', async () => {
    await openSheet(combo(), { showPlatformCoupon: true });
    expect(view.find('[data-test="bottom-stepper"]').exists()).toBe(false);
    expect(view.get('[data-test="choose-confirm"]').text()).toBe('核销');
  });

  it('with the exchange switch on no dish has a stepper and a veiled dish can still be exchanged', async () => {
    // The locked choice does not block an exchange. The beer has 0 left and could not be chosen,
    // yet its exchange button still reports the combo, the group and the dish.
    const { exchanged } = await openSheet(combo(), { packageExchange: true, choiceLocked: true });
    expect(view.findAll('[data-test="combo-son-stepper"]')).toHaveLength(0);
    await tap('啤酒', 'combo-son-exchange');
    expect(exchanged.map(([c, g, s]) => [c.goodsName, g, s])).toEqual([['套餐', '饮品', '啤酒']]);
    // the head handed over is read afresh from the sheet's map: none of the sheet's choices
    expect(exchanged[0][0].combinationGoodsList[0].sonList[0].selectCount).toBe(0);
  });
});

describe('the combo sheet controller', () => {
  it('confirms only full groups, then fills in, hands over and closes', async () => {
    // Faking Date alone freezes the clock that the repeated-tap guard compares, while real timers
    // keep running for the code that waits.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { got } = await openSheet();
    // Nothing is chosen from the drinks yet, so the group is one short of its minimum. This
    // refused confirm also counts as the last tap for the guard below.
    await confirm();
    expect([toast(), got.length]).toEqual(['饮品还差1份', 0]);
    await tap('可乐', 'combo-son-plus');
    await tap('可乐', 'combo-son-plus');
    await view.get('[data-test="bottom-plus"]').trigger('click');
    await settle(view);
    // (30 + 2 × 2) × 2
    expect(amountText()).toContain('68.00');
    // a tap within a second of the last one is ignored
    await confirm();
    expect(got).toHaveLength(0);
    // A full second has to pass on the frozen clock before the next confirm is accepted.
    vi.setSystemTime(Date.now() + 1000);
    await confirm();
    expect(got).toHaveLength(1);
    const cola = got[0].combinationGoodsList[1].sonList[0];
    // The two colas chosen per combo stay in standardNum, and goodsQty is that number times the
    // two combos, 2 × 2 = 4.
    expect([got[0].goodsQty, cola.goodsName, cola.goodsQty, cola.standardNum]).toEqual([2, '可乐', 4, 2]);
    expect(sheet().exists()).toBe(false);
  });

  it('keeps the quantity between 1 and 999', async () => {
    const { controller } = await openSheet();
    controller.setSelectNum(-1);
    expect(controller.state.selectNum).toBe(1);
    // Set directly to reach the upper bound without stepping there. One more step would give 1000
    // and is cut back to 999.
    controller.state.selectNum = 999;
    controller.setSelectNum(1);
    expect(controller.state.selectNum).toBe(999);
  });

  it('the locked form refuses changes and hands the record back at once, staying open', async () => {
    const { got } = await openSheet(combo(), { choiceLocked: true });
    await tap('可乐', 'combo-son-text');
    expect(toast()).toBe('只能替换已选择的菜，不能更换其他菜品');
    // The drinks group is still below its minimum here, yet the confirm goes through: the locked
    // form skips the check for full groups.
    await confirm();
    expect([got.length, sheet().exists()]).toEqual([1, true]);
  });

  it('the exchange switch needs its right', async () => {
    const { controller } = await openSheet();
    controller.setPackageExchange(true);
    expect([controller.state.packageExchange, toast()]).toEqual([false, '暂无套餐换菜权限，请联系店长授权']);
    // The right is added to the signed-in user while the sheet is open, and the next switch takes
    // effect, so the rights are looked up at each attempt and not once on opening.
    CoreDataManager.instance().loginDataModel!.userInfo!.functionRightList = [
      { rightCode: 'zc_d_dc_taocanmingxihuancai' } as never,
    ];
    controller.setPackageExchange(true);
    await settle(view);
    expect(controller.state.packageExchange).toBe(true);
    // Two fixed dishes and three drinks make five: fixed and sold-out dishes can be exchanged too.
    expect(view.findAll('[data-test="combo-son-exchange"]').length).toBe(5);
  });

  it('a map that cannot be read leaves the sheet empty', async () => {
    // A string stands where the list of groups belongs, and opening must neither throw nor draw a
    // group.
    await openSheet({ combinationGoodsList: 'nope' });
    expect(view.find('[data-test="combination-group"]').exists()).toBe(false);
  });
});
