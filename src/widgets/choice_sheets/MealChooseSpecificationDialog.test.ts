// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { appRouter } from '@/common/base/router';
import { CartDataFactory } from '@/model/order/cart_data_factory';
import { GoodsModel } from '@/model/order/goods_model';
import { menuApi as menuApiRef } from '@/model/menu/menu_api';
import type { GoodTagGroupModel } from '@/model/menu/goods_choice_models';
import { cartServices } from './cart_services';
import type { MealChooseSpecificationController } from './meal_choose_specification_controller';
import {
  groupHeader,
  mountSheets,
  practiceGroup,
  settle,
  tagGroup,
  toast,
  unmountSheets,
  type Limits,
  type Replies,
} from '../../../test/support/choice_sheet_test_kit';

type Json = Record<string, unknown>;
/**
 * The mounted sheets, shared by the tests and by helpers such as tap, chip lookups and card. It is
 * assigned by openSheet or by a test that calls mountSheets itself, so no helper may run before
 * one of those has finished.
 */
let view: VueWrapper;

// The arrow reads view when the hook runs and so gets the latest mount; handing over the variable
// here would capture it before any test has assigned it.
afterEach(() => unmountSheets(view));

/**
 * Overrides are spread last and win. The defaults are a baseline for later expectations: skuId S1
 * matches the second entry of the specs table, and 28 is the price in the amount checks.
 */
const dish = (json: Json = {}) =>
  GoodsModel.read({
    goodsId: 'G',
    goodsName: '水煮鱼',
    goodsType: 2,
    skuId: 'S1',
    salesPrice: 28,
    goodsQty: 1,
    ...json,
  });

/**
 * An omitted flag means adding a single dish to the cart: openSheet fills in isAddToCart true and
 * the other two false.
 */
interface Open {
  goods?: GoodsModel;
  isAddToCart?: boolean;
  isEdit?: boolean;
  isBatch?: boolean;
}

/** opens the sheet as the cart bar does; resolves with the controller and the records handed back */
async function openSheet(replies: Replies, o: Open = {}) {
  // Assigned before the sheet is opened, so that the cleanup has a wrapper to unmount even when a
  // later step of this helper throws.
  view = await mountSheets(replies);
  const chosen: GoodsModel[] = [];
  cartServices.sheets.openSpecification!({
    goods: o.goods ?? dish(),
    isAddToCart: o.isAddToCart ?? true,
    isEdit: o.isEdit ?? false,
    isBatch: o.isBatch ?? false,
    // One entry per hand-over, so a length of 0 proves that a confirm was refused.
    onChoose: (g) => chosen.push(g),
  });
  await settle(view);
  // The controller is taken from the props of whatever entry is on top of the router, and the cast
  // is unchecked. It therefore has to be read after settling and before another sheet is opened
  // above this one.
  const controller = appRouter.top!.props.controller as MealChooseSpecificationController;
  return { controller, chosen };
}

/**
 * Looks the element up again for each click, since a click may re-render it, and settles once
 * after the last. get throws on a missing element, so a wrong selector fails the test instead of
 * passing silently.
 */
const tap = async (selector: string, times = 1) => {
  for (let i = 0; i < times; i++) await view.get(selector).trigger('click');
  await settle(view);
};
const chip = (item: string) => `[data-test="practice-chip"][data-item="${item}"]`;
/**
 * The ids come back in page order, not in the order of the taps, so expected arrays must follow
 * the page.
 */
const selected = (group: string) =>
  view
    .findAll(`[data-practice-id="${group}"] [data-test="practice-chip"]`)
    .filter((c) => c.attributes('data-selected') === '1')
    .map((c) => c.attributes('data-item'));
const sheetOpen = () => view.find('[data-test="specification-sheet"]').exists();

describe('the specification sheet: practice group rules and hints', () => {
  // Columns are the title, the group's limits, the number of options tapped, and the header as
  // rule, hint and colour. With limitNum 2 and one tap the hint is 2 - 1 = 1 still missing. A
  // range of 1 to 3 counts the shortfall against its lower end, shows the plain count in between,
  // and reads full at 3.
  it.each([
    ['必选2份, none chosen', { limitNumType: 2, limitNum: 2 }, 0, ['必选2份', '还差2份', '#FF0000']],
    ['必选2份, one chosen', { limitNumType: 2, limitNum: 2 }, 1, ['必选2份', '还差1份', '#FF0000']],
    ['必选2份, two chosen', { limitNumType: 2, limitNum: 2 }, 2, ['必选2份', '已选满', '#008600']],
    ['必选2份, a third tap refused', { limitNumType: 2, limitNum: 2 }, 3, ['必选2份', '已选满', '#008600']],
    [
      '需选1～3份, none',
      { limitNumType: 3, limitNumStart: 1, limitNumEnd: 3 },
      0,
      ['需选1～3份', '还差1份', '#FF0000'],
    ],
    ['需选1～3份, one', { limitNumType: 3, limitNumStart: 1, limitNumEnd: 3 }, 1, ['需选1～3份', '已选1', '#666666']],
    ['需选1～3份, two', { limitNumType: 3, limitNumStart: 1, limitNumEnd: 3 }, 2, ['需选1～3份', '已选2', '#666666']],
    [
      '需选1～3份, three',
      { limitNumType: 3, limitNumStart: 1, limitNumEnd: 3 },
      3,
      ['需选1～3份', '已选满', '#008600'],
    ],
    ['no rule', { limitNumType: 1 }, 3, [null, null, null]],
  ])('%s', async (_, limits, taps, header) => {
    await openSheet({ practices: [practiceGroup('P', limits, 4)] });
    // Each tap goes to a different option, Po0, Po1, Po2, because a second tap on the same one
    // would take it back instead of testing the limit.
    for (let i = 0; i < taps; i++) await tap(chip(`Po${i}`));
    expect(groupHeader(view, '[data-practice-id="P"]')).toEqual(header);
    // The expected size is the taps capped by the group's limit: three taps give min(3, 2) = 2 for
    // the exact rule and min(3, 3) = 3 for the range. Without a rule the cap is the four options
    // themselves, so all three taps count.
    expect(selected('P')).toHaveLength(
      Math.min(taps, limits.limitNumType === 1 ? 4 : limits.limitNumType === 2 ? 2 : 3),
    );
  });

  it('a tap on a chosen option of a full group takes it back', async () => {
    await openSheet({ practices: [practiceGroup('P', { limitNumType: 2, limitNum: 2 })] });
    await tap(chip('Po0'));
    await tap(chip('Po1'));
    await tap(chip('Po0'));
    expect(groupHeader(view, '[data-practice-id="P"]')[1]).toBe('还差1份');
    expect(selected('P')).toEqual(['Po1']);
  });

  // With a limit of one, a tap on another option replaces the choice, whereas a full group of two
  // refuses the extra tap. The cashier need not clear the old choice first.
  it('a group of one choice moves its choice', async () => {
    await openSheet({ practices: [practiceGroup('P', { limitNumType: 2, limitNum: 1 })] });
    await tap(chip('Po0'));
    await tap(chip('Po1'));
    expect(selected('P')).toEqual(['Po1']);
  });

  // addPriceType decides whether a price is shown: type 1 hides it even though addPrice is 2. A
  // whole amount has no decimals (¥3), a fractional one has two (¥2.50).
  it.each([
    ['no add price', { addPriceType: 1, addPrice: 2 }, 'P选项0'],
    ['an add price of 3', { addPriceType: 2, addPrice: 3 }, 'P选项0¥3'],
    ['an add price of 2.5', { addPriceType: 2, addPrice: 2.5 }, 'P选项0¥2.50'],
  ])('an option with %s shows %j', async (_, extra, text) => {
    await openSheet({ practices: [practiceGroup('P', { limitNumType: 1 }, 1, [extra])] });
    expect(view.get(chip('Po0')).text().replace(/\s/g, '')).toBe(text);
  });

  // For practices isActive 0 is only a visual mark. This differs from specifications, where a tap
  // on a sold-out one is ignored.
  it('a sold-out option shows its cover and can still be chosen', async () => {
    await openSheet({ practices: [practiceGroup('P', { limitNumType: 1 }, 1, [{ isActive: 0 }])] });
    expect(view.find(`${chip('Po0')} [data-test="sold-out-cover"]`).exists()).toBe(true);
    await tap(chip('Po0'));
    expect(selected('P')).toEqual(['Po0']);
  });

  it('confirm with a group below its rule says so and keeps the sheet', async () => {
    const { chosen } = await openSheet({ practices: [practiceGroup('P', { limitNumType: 2, limitNum: 2 })] });
    await tap(chip('Po0'));
    await tap('[data-test="choose-confirm"]');
    expect(toast()).toBe('存在未选择的口味做法');
    expect([chosen.length, sheetOpen()]).toEqual([0, true]);
  });

  it('a required dish without practices starts with the default options', async () => {
    // Extras are matched to options by position, so the empty object leaves Po0 as it is and the
    // default flag lands on Po1.
    const extra = [{}, { isDefault: 1 }];
    await openSheet(
      { practices: [practiceGroup('P', { limitNumType: 2, limitNum: 1 }, 3, extra)] },
      { goods: dish({ isPracticeRequire: 1 }) },
    );
    expect(selected('P')).toEqual(['Po1']);
  });
});

describe('the specification sheet: specifications, quantity and amounts', () => {
  // Only S0 is unavailable, as it has both isSoldOut 1 and usableNum 0. S1 and S2 have a remaining
  // count, S3 has the flag without a count, and S4 has a count of 0 that is ignored because its
  // flag is 0.
  const specs = [
    { skuId: 'S0', saleUnit: '大份', salesPrice: 38, isSoldOut: 1, usableNum: 0 },
    { skuId: 'S1', saleUnit: '中份', salesPrice: 28, isSoldOut: 1, usableNum: 2 },
    { skuId: 'S2', saleUnit: '小份', salesPrice: 18, isSoldOut: 1, usableNum: 2.5 },
    { skuId: 'S3', saleUnit: '例份', salesPrice: 8, isSoldOut: 1 },
    { skuId: 'S4', saleUnit: '半份', salesPrice: 6, isSoldOut: 0, usableNum: 0 },
  ];
  const specChip = (sku: string) => `[data-test="spec-chip"][data-sku="${sku}"]`;
  // Usable only while some specification is current, because reading an attribute of an element
  // that was not found throws. The test with everything sold out checks exists() instead.
  const current = () => view.find('.spec-chip--on').attributes('data-sku');

  it.each([
    ['S0', true, null],
    ['S1', false, '仅剩2份'],
    ['S2', false, '仅剩2.50份'],
    ['S3', false, null],
    ['S4', false, null],
  ])('specification %s: sold-out cover %j, bubble %j', async (sku, cover, bubble) => {
    await openSheet({}, { goods: dish({ goodsSpecs: specs }) });
    // The search starts at the chip's parent so that a cover or bubble placed beside the chip is
    // found too.
    const wrap = view.get(specChip(sku)).element.parentElement!;
    expect(wrap.querySelector('[data-test="sold-out-cover"]') !== null).toBe(cover);
    expect(wrap.querySelector('[data-test="useable-count"]')?.textContent ?? null).toBe(bubble);
  });

  it('starts at the first available specification; a tap on a sold-out one changes nothing', async () => {
    await openSheet({}, { goods: dish({ goodsSpecs: specs }) });
    expect(current()).toBe('S1');
    await tap(specChip('S0'));
    expect(current()).toBe('S1');
    await tap(specChip('S3'));
    expect(current()).toBe('S3');
  });

  it('asks the server for the specifications of a dish that carries none', async () => {
    // slice(3) makes the server reply S3 and S4. The dish has no goodsSpecs of its own, which
    // triggers the request, and its goodsCode becomes the searchKey.
    const { controller } = await openSheet({ specs: specs.slice(3) }, { goods: dish({ goodsCode: '1001' }) });
    expect(menuCall('getGoodsItemList')).toMatchObject({ searchKey: '1001', featureType: 2, clientType: 21 });
    // toMatchObject lets extra fields pass, so this pins the complete set of request fields.
    // Comparing arrays also pins their order, so adding or moving a field fails here.
    expect(Object.keys(menuCall('getGoodsItemList'))).toEqual([
      'groupId',
      'orgId',
      'actionBy',
      'searchKey',
      'categoryId',
      'clientType',
      'featureType',
    ]);
    expect(controller.state.specsList.map((s) => s.skuId)).toEqual(['S3', 'S4']);
  });

  it("with every specification sold out none is current, and the confirm keeps the record's own", async () => {
    // slice(0, 1) leaves only the sold-out S0. Confirm must not fall back to it: the record keeps
    // S1 at 28 and does not take S0's 38.
    const goods = dish({ goodsSpecs: specs.slice(0, 1) });
    const { chosen } = await openSheet({}, { goods });
    expect(view.find('.spec-chip--on').exists()).toBe(false);
    await tap('[data-test="choose-confirm"]');
    expect([chosen.length, goods.skuId, goods.salesPrice]).toEqual([1, 'S1', 28]);
  });

  it('a combo detail line without specifications asks for none and shows no section', async () => {
    await openSheet({}, { goods: dish({ goodsType: 5 }), isAddToCart: false });
    expect(menuApiCalls('getGoodsItemList')).toBe(0);
    expect(view.find('[data-test="specs-section"]').exists()).toBe(false);
  });

  // The quantity stays within 1 to 999 when stepped: minus at 1 and plus at 999 do nothing. A
  // weighed 0.5 is not lowered either and is shown with two decimals, while 2 plus one step reads
  // 3.
  it.each([
    [1, 'bottom-minus', '1'],
    [999, 'bottom-plus', '999'],
    [0.5, 'bottom-minus', '0.50'],
    [2, 'bottom-plus', '3'],
  ])('quantity %d and %s shows %j', async (start, step, text) => {
    const { controller } = await openSheet({});
    // Written straight into the state so that 999 and 0.5 can be reached without tapping there;
    // the tap that follows settles the view.
    controller.state.selectNum = start;
    await tap(`[data-test="${step}"]`);
    expect(view.get('[data-test="bottom-qty"]').text()).toBe(text);
  });

  // The practice price is added to the dish price, 28 + 3 = 31. The struck-through 28.00 appears
  // only when the two differ, so an option without an add price leaves it out.
  it.each([
    ['no practice with an add price', { addPriceType: 1, addPrice: 0 }, '28.00', null],
    ['a practice adding 3', { addPriceType: 2, addPrice: 3 }, '31.00', '28.00'],
  ])('amounts with %s', async (_, extra, amount, reference) => {
    await openSheet({ practices: [practiceGroup('P', { limitNumType: 1 }, 1, [extra])] }, { goods: dish() });
    await tap(chip('Po0'));
    expect(view.get('[data-test="bottom-amount"] [data-test="amount"]').text()).toBe(amount);
    const struck = view.find('[data-test="bottom-reference"] [data-test="amount"]');
    expect(struck.exists() ? struck.text() : null).toBe(reference);
  });

  // The record carries specifications on purpose, to show that editing hides the section even when
  // there is something to list.
  it('edits a line without a stepper and starting from its quantity', async () => {
    const { controller } = await openSheet(
      {},
      { goods: dish({ goodsQty: 3, goodsSpecs: specs }), isAddToCart: false, isEdit: true },
    );
    expect(view.find('[data-test="bottom-stepper"]').exists()).toBe(false);
    expect(view.find('[data-test="specs-section"]').exists()).toBe(false);
    expect(controller.state.selectNum).toBe(3);
  });

  // The dish again carries specifications, so batch mode is tested against data it could have
  // used. Add-ons are never requested, but practices still are.
  it('batch mode: its title, no specifications, no add-ons requested, practices for no goods', async () => {
    await openSheet({}, { isAddToCart: false, isEdit: true, isBatch: true, goods: dish({ goodsSpecs: specs }) });
    expect(view.get('[data-test="choose-header-title"]').text()).toBe('批量口味做法');
    expect(menuApiCalls('getGoodTag')).toBe(0);
    expect(menuCall('getGoodPractice')).toMatchObject({ goodsId: '' });
  });
});

describe('the specification sheet: confirm and the stock limit', () => {
  it('an edited line is not counted twice against its stock', async () => {
    // The cart already holds this very line with 2 of a stock of 3. Counting it again beside the
    // edited quantity would give 2 + 2 = 4 and a refusal; leaving it out gives 2, which fits.
    const line = dish({ dataId: 'L1', isSoldOut: 1, usableNum: 3, goodsQty: 2 });
    // The cart is a shared instance, so the whole list is replaced. The stock check then counts
    // exactly these lines, whatever the list held before.
    CartDataFactory.instance().goodsList = [line];
    const { chosen } = await openSheet({}, { goods: line, isAddToCart: false, isEdit: true });
    await tap('[data-test="choose-confirm"]');
    expect([toast(), chosen.length]).toEqual([null, 1]);
  });

  it('a refused stock check leaves the record as it was', async () => {
    const goods = dish({ isSoldOut: 1, usableNum: 1, goodsQty: 1 });
    // Another line of the same dish takes 1 of the stock of 1. With the stepper at 2 the total
    // would be 3, so confirm has to refuse.
    CartDataFactory.instance().goodsList = [dish({ dataId: 'L0', goodsQty: 1 })];
    const { chosen } = await openSheet({ practices: [practiceGroup('P', { limitNumType: 1 }, 1)] }, { goods });
    await tap(chip('Po0'));
    await tap('[data-test="bottom-plus"]');
    await tap('[data-test="choose-confirm"]');
    expect(toast()).toBe('已达到最大可售数量');
    // The quantity is still 1 and the practices still empty, though 2 and Po0 were picked on the
    // sheet. The check must come before any write to the record, since the sheet stays open and
    // may yet be left without confirming.
    expect([chosen.length, sheetOpen(), goods.goodsQty, goods.practiceJson]).toEqual([0, true, 1, []]);
  });

  it('hands the record back with quantity, practices, add-ons and specification, then closes', async () => {
    // The one specification differs from the dish's own S1 at 28, so finding S9 and 40 afterwards
    // proves that confirm wrote the current specification into the record.
    const goods = dish({ goodsSpecs: [{ skuId: 'S9', saleUnit: '大份', salesPrice: 40 }] });
    const { chosen } = await openSheet(
      {
        practices: [practiceGroup('P', { limitNumType: 1 }, 2)],
        tags: [tagGroup('T', { limitNumType: 1 }, 2, [{ isDefaultRec: 1 }])],
      },
      { goods },
    );
    await tap(chip('Po1'));
    await tap('[data-test="bottom-plus"]');
    await tap('[data-test="choose-confirm"]');
    expect(chosen).toEqual([goods]);
    expect([goods.goodsQty, goods.skuId, goods.salesPrice]).toEqual([2, 'S9', 40]);
    // A dish served in a single set keeps multiGroup '0'; numbering from '1' applies to dishes
    // with practice sets.
    expect(goods.practiceJson?.map((p) => [p.practiceItemId, p.multiGroup])).toEqual([['Po1', '0']]);
    // No add-on was tapped: the recommended one is preselected with a count of 1 and travels with
    // the record.
    expect(goods.dishList.map((d) => [d.goodsName, d.goodsQty, d.tagId])).toEqual([['T加料0', 1, 'T']]);
    expect(sheetOpen()).toBe(false);
  });

  it('the inputs handed again at a rebuild change nothing', async () => {
    const first = dish();
    const { controller } = await openSheet({}, { goods: first });
    // Only the first inputs count. If a later call took effect, a re-render could swap the record
    // and flags under choices already made; the different name and inverted flags would make that
    // visible.
    controller.takeSheetInputs({
      goodsModel: dish({ goodsName: '别的' }),
      onChoose: () => {},
      isAddToCart: false,
      isEdit: true,
      close: () => {},
    });
    expect([controller.goodsModel, controller.state.isAddToCart, controller.state.isEdit]).toEqual([
      first,
      true,
      false,
    ]);
  });
});

describe('the specification sheet: custom practices and practice sets', () => {
  it('custom practices: the name is required, the price keeps to two decimals, a new one replaces the choice', async () => {
    const { controller } = await openSheet({});
    await tap('[data-test="custom-practice-add"]');
    expect(toast()).toBe('请输入口味做法');
    const price = view.get('[data-test="custom-practice-price"]');
    // A third decimal rejects the whole input instead of cutting it to 3.55, so the field falls
    // back to its earlier value, here empty.
    await price.setValue('3.555');
    expect((price.element as HTMLInputElement).value).toBe('');
    // A leading point becomes '0.' so that typing can go on towards a price such as 0.5.
    await price.setValue('.');
    expect((price.element as HTMLInputElement).value).toBe('0.');
    await price.setValue('3.5');
    await view.get('[data-test="custom-practice-name"]').setValue(' 少葱 ');
    await tap('[data-test="custom-practice-add"]');
    await view.get('[data-test="custom-practice-name"]').setValue('多醋');
    await tap('[data-test="custom-practice-add"]');
    // The spaces around the first name are trimmed. The second practice was added without entering
    // a price and gets type 1 with 0, so the earlier 3.5 does not carry over. Adding it also
    // unselects the first.
    expect(
      controller.state.customPracticeList.map((c) => [c.practiceItemName, c.addPriceType, c.addPrice, c.isSelected]),
    ).toEqual([
      ['少葱', 2, 3.5, false],
      ['多醋', 1, 0, true],
    ]);
    const chosen = controller.getSelectedPracticeList();
    expect(chosen.map((p) => [p.practiceId, p.practiceName])).toEqual([['77778888', '自定义']]);
    // The item id is a fixed prefix with up to 11 digits behind it, so it is matched by pattern
    // and stays within 19 digits.
    expect(chosen[0].practiceItemId).toMatch(/^88889999\d{0,11}$/);
  });

  it('a new practice set becomes the current one; confirm numbers the sets', async () => {
    const { controller, chosen } = await openSheet(
      { practices: [practiceGroup('P', { limitNumType: 2, limitNum: 1 }, 3)] },
      { goods: dish({ enablePracticeGroup: 1 }) },
    );
    // a dish served in several sets: no rule within a set, no amounts
    expect(groupHeader(view, '[data-practice-id="P"]')).toEqual([null, null, null]);
    expect(view.find('[data-test="bottom-amounts"]').exists()).toBe(false);
    // Nothing is chosen yet, so the request is refused with a toast; an empty set cannot be
    // followed by another.
    await tap('[data-test="practice-set-add"]');
    expect(toast()).toBe('请选择口味做法');
    await tap(chip('Po0'));
    await tap(chip('Po1'));
    // The hints are gone, but a group limited to one still moves its choice within the set: Po0
    // gives way to Po1.
    expect(controller.state.multiGroupPracticeList.map((s) => s.map((p) => p.practiceItemId))).toEqual([['Po1']]);
    await tap('[data-test="practice-set-add"]');
    // The new set goes to the front and becomes current, which is why its options start out
    // unmarked.
    expect(view.findAll('[data-test="practice-set"]').map((r) => r.attributes('data-current'))).toEqual(['1', '0']);
    expect(selected('P')).toEqual([]);
    await tap(chip('Po2'));
    await tap('[data-test="choose-confirm"]');
    // Confirm numbers the sets from '1' in list order. The newest stands first, so Po2 gets '1'
    // and the older Po1 gets '2'.
    expect(chosen[0].practiceJson?.map((p) => [p.practiceItemId, p.multiGroup])).toEqual([
      ['Po2', '1'],
      ['Po1', '2'],
    ]);
  });

  it('adding a set while a later set is current makes the new set the current one', async () => {
    const { controller } = await openSheet(
      { practices: [practiceGroup('P', { limitNumType: 1 }, 3)] },
      { goods: dish({ enablePracticeGroup: 1 }) },
    );
    await tap(chip('Po0'));
    await tap('[data-test="practice-set-add"]');
    await tap(chip('Po1'));
    // The list is now Po1, Po0, and this click makes index 1 current. The next set is inserted at
    // the front, so the index has to return to 0; if it stayed at 1, the tap on Po2 would land in
    // the set holding Po1.
    await view.findAll('[data-test="practice-set"]')[1].trigger('click');
    await settle(view);
    await tap('[data-test="practice-set-add"]');
    await tap(chip('Po2'));
    const sets = controller.state.multiGroupPracticeList.map((set) => set.map((p) => p.practiceItemId));
    expect([sets, controller.state.currentMultiGroupIndex]).toEqual([[['Po2'], ['Po1'], ['Po0']], 0]);
  });

  it('a custom practice of a dish served in several sets goes into the current set, not among the options', async () => {
    const { controller } = await openSheet({}, { goods: dish({ enablePracticeGroup: 1 }) });
    await view.get('[data-test="custom-practice-name"]').setValue('去刺');
    await tap('[data-test="custom-practice-add"]');
    expect(view.find('[data-test="custom-options"]').exists()).toBe(false);
    expect(view.get('[data-test="practice-set"]').text()).toContain('去刺');
    // Takes the first practice of the first set, which is the current one here.
    const [[p]] = controller.state.multiGroupPracticeList;
    // Without a price the type is 1 and increaseAmount is null. multiGroup is still '0' because
    // the numbering from '1' happens at confirm.
    expect([p.practiceId, p.addPriceType, p.increaseAmount, p.multiGroup]).toEqual(['77778888', 1, null, '0']);
  });

  it('selecting a set marks its options again; deleting one selects the first', async () => {
    const { controller } = await openSheet(
      { practices: [practiceGroup('P', { limitNumType: 1 }, 3)] },
      { goods: dish({ enablePracticeGroup: 1 }) },
    );
    await tap(chip('Po0'));
    await tap('[data-test="practice-set-add"]');
    await tap(chip('Po2'));
    await view.findAll('[data-test="practice-set"]')[1].trigger('click');
    await settle(view);
    expect(selected('P')).toEqual(['Po0']);
    // The set with Po0 is current and is the one removed. The remaining set with Po2 becomes
    // current, and the option marks must follow it instead of still showing Po0.
    await tap('[data-test="practice-set-del"]');
    expect(controller.state.multiGroupPracticeList.map((s) => s.map((p) => p.practiceItemId))).toEqual([['Po2']]);
    expect(selected('P')).toEqual(['Po2']);
  });
});

describe('the add-on chooser', () => {
  // Finds a card by group and position, afresh on every call, so the counts read after a tap come
  // from the current page.
  const card = (tag: string, i: number) => view.findAll(`[data-tag-id="${tag}"] [data-test="side-dish"]`)[i];
  const addTo = async (tag: string, i: number) => {
    await card(tag, i).get('[data-test="side-dish-add"]').trigger('click');
    await settle(view);
  };

  /** the specification sheet's confirm with an unmet add-on group opens the chooser on the same controller */
  async function openChooser(groups: Json[]) {
    // This route works only for groups with an unmet rule, since otherwise the confirm would
    // finish the dish and no chooser would appear.
    const opened = await openSheet({ tags: groups });
    await tap('[data-test="choose-confirm"]');
    return opened;
  }

  // Taps are card positions, and the last column is the count on each of the three cards: [2, 1]
  // gives [0, 1, 1]. Normally one card may be taken repeatedly, so [0, 0] fills a limit of 2. With
  // isRepeat 1 a second tap takes the card back, and a tap on another card is refused while the
  // group is full, unlike a practice group of one, which moves its choice.
  it.each([
    ['3选2份, none', { limitNumType: 2, limitNum: 2 }, [], ['3选2份', '还差2份', '#FF0000'], [0, 0, 0]],
    ['3选2份, one', { limitNumType: 2, limitNum: 2 }, [0], ['3选2份', '还差1份', '#FF0000'], [1, 0, 0]],
    ['3选2份, two on one card', { limitNumType: 2, limitNum: 2 }, [0, 0], ['3选2份', '已选满', '#008600'], [2, 0, 0]],
    [
      '3选2份, a third refused',
      { limitNumType: 2, limitNum: 2 },
      [0, 0, 1],
      ['3选2份', '已选满', '#008600'],
      [2, 0, 0],
    ],
    ['toggling, A on', { limitNumType: 2, limitNum: 1, isRepeat: 1 }, [0], ['3选1份', '已选满', '#008600'], [1, 0, 0]],
    [
      'toggling, B refused',
      { limitNumType: 2, limitNum: 1, isRepeat: 1 },
      [0, 1],
      ['3选1份', '已选满', '#008600'],
      [1, 0, 0],
    ],
    [
      'toggling, A off',
      { limitNumType: 2, limitNum: 1, isRepeat: 1 },
      [0, 0],
      ['3选1份', '还差1份', '#FF0000'],
      [0, 0, 0],
    ],
    [
      '3选1～2份, none',
      { limitNumType: 3, limitNumStart: 1, limitNumEnd: 2 },
      [],
      ['3选1～2份', '还差1份', '#FF0000'],
      [0, 0, 0],
    ],
    [
      '3选1～2份, one',
      { limitNumType: 3, limitNumStart: 1, limitNumEnd: 2 },
      [2],
      ['3选1～2份', '已选1', '#666666'],
      [0, 0, 1],
    ],
    [
      '3选1～2份, two',
      { limitNumType: 3, limitNumStart: 1, limitNumEnd: 2 },
      [2, 1],
      ['3选1～2份', '已选满', '#008600'],
      [0, 1, 1],
    ],
  ])('%s', async (_, limits, taps, header, counts) => {
    await openChooser([tagGroup('T', limits)]);
    expect(view.find('[data-test="side-dish-sheet"]').exists()).toBe(true);
    for (const i of taps) await addTo('T', i);
    expect(groupHeader(view, '[data-test="side-dish-sheet"] [data-tag-id="T"]')).toEqual(header);
    expect([0, 1, 2].map((i) => Number(card('T', i).attributes('data-count')))).toEqual(counts);
    // The stepper's plus is missing exactly when isRepeat is 1, because such a card is only on or
    // off.
    expect(card('T', 0).find('[data-test="side-dish-plus"]').exists()).toBe((limits as Limits).isRepeat !== 1);
  });

  it('a free group counts any number and shows its total', async () => {
    const { controller } = await openSheet({ tags: [tagGroup('T', { limitNumType: 1 })] });
    // A free group is never unmet, so confirm would not lead here; the chooser is opened through
    // the controller instead.
    controller.chooseGoodDish(controller.goodsModel);
    await settle(view);
    expect(groupHeader(view, '[data-tag-id="T"]')).toEqual([null, '已选0', '#666666']);
    // Four additions and one removal leave 4 - 1 = 3, shown both as the group total and on the
    // card.
    for (let i = 0; i < 4; i++) await addTo('T', 1);
    await card('T', 1).get('[data-test="side-dish-minus"]').trigger('click');
    await settle(view);
    expect(groupHeader(view, '[data-tag-id="T"]')[1]).toBe('已选3');
    expect(card('T', 1).get('[data-test="side-dish-count"]').text()).toBe('3');
  });

  it('an add-on off the shelf or out of its sale time cannot be changed', async () => {
    // By position, the first add-on is off the shelf and the second outside its sale time, while
    // the third stays normal. The clicks below go to the covers themselves and must leave both
    // counts at 0.
    const extra = [{ skuInfo: { isPosShelves: 0 } }, { skuInfo: { isSaleTimeAvailable: 0 } }];
    await openChooser([tagGroup('T', { limitNumType: 2, limitNum: 1 }, 3, extra)]);
    expect(card('T', 0).find('[data-test="unshelved"]').exists()).toBe(true);
    expect(card('T', 1).find('[data-test="unsellable"]').exists()).toBe(true);
    await card('T', 0).get('[data-test="unshelved"]').trigger('click');
    await card('T', 1).get('[data-test="unsellable"]').trigger('click');
    await settle(view);
    expect([0, 1].map((i) => card('T', i).attributes('data-count'))).toEqual(['0', '0']);
    expect(card('T', 0).text()).toContain('¥3.0');
  });

  it('its confirm refuses an unmet group, then hands the counts to the sheet, whose next confirm passes', async () => {
    const { chosen } = await openChooser([tagGroup('T', { limitNumType: 2, limitNum: 2 })]);
    await addTo('T', 0);
    // The specification sheet is still mounted underneath with a confirm of its own, so the
    // selector is scoped to the chooser; an unscoped one would take the first match on the page.
    await view.get('[data-test="side-dish-sheet"] [data-test="choose-confirm"]').trigger('click');
    await settle(view);
    expect(toast()).toBe('存在未选择的加料');
    await addTo('T', 2);
    await view.get('[data-test="side-dish-sheet"] [data-test="choose-confirm"]').trigger('click');
    await settle(view);
    expect(view.find('[data-test="side-dish-sheet"]').exists()).toBe(false);
    // the sheet's amount now holds the add-ons: 28 + 3 + 5
    expect(view.get('[data-test="bottom-amount"] [data-test="amount"]').text()).toBe('36.00');
    await tap('[data-test="choose-confirm"]');
    // Only add-ons with a count are handed over, so the untouched Ts1 has no entry.
    expect(chosen[0].dishList.map((d) => [d.tagSkuId, d.goodsQty])).toEqual([
      ['Ts0', 1],
      ['Ts2', 1],
    ]);
  });

  it('a dish without add-ons shows the empty view; the line sheet gets the record and the groups', async () => {
    view = await mountSheets({});
    // The first list collects the records from onChoose, the second the group lists from
    // onDishList, so both callbacks can be checked together.
    const got: [GoodsModel[], GoodTagGroupModel[][]] = [[], []];
    cartServices.sheets.openSideDishes!({
      goods: dish(),
      onChoose: (g) => got[0].push(g),
      onDishList: (groups) => got[1].push(groups),
    });
    await settle(view);
    expect(view.get('[data-test="side-dish-sheet"]').text()).toContain('暂无加料数据');
    expect(view.get('[data-test="bottom-amount"] [data-test="amount"]').text()).toBe('28.00');
    await tap('[data-test="choose-confirm"]');
    // Each callback fires once even with nothing to choose: the record has an empty dishList and
    // the group list is an empty array.
    expect([got[0].length, got[0][0]?.dishList, got[1]]).toEqual([1, [], [[]]]);
  });

  it("a fresh chooser starts from the line's add-ons, or else from the recommended ones on the shelf", async () => {
    const groups = [
      tagGroup('T', { limitNumType: 1 }, 3, [{ isDefaultRec: 1 }, { isDefaultRec: 1, skuInfo: { isPosShelves: 0 } }]),
    ];
    const line = dish();
    // Add-ons are counted in whole portions, so 2.5 shows as 2. Because the line already has
    // add-ons, the recommended Ts0 is not preselected.
    line.dishList = [GoodsModel.read({ tagId: 'T', tagSkuId: 'Ts2', goodsQty: 2.5 })];
    view = await mountSheets({ tags: groups });
    cartServices.sheets.openSideDishes!({ goods: line, onChoose: () => {} });
    await settle(view);
    expect([0, 1, 2].map((i) => card('T', i).attributes('data-count'))).toEqual(['0', '0', '2']);
    // Closes the first chooser so that the second opens on the same mount. It must start from its
    // own dish, without the count of 2 left over from the line.
    appRouter.back();
    await settle(view);
    cartServices.sheets.openSideDishes!({ goods: dish(), onChoose: () => {} });
    await settle(view);
    // Both Ts0 and Ts1 are recommended, but Ts1 is off the shelf and stays at 0.
    expect([0, 1, 2].map((i) => card('T', i).attributes('data-count'))).toEqual(['1', '0', '0']);
  });
});

/**
 * Function declarations are hoisted, so the tests above can call this. vi.mocked only changes the
 * type: the menu methods must already be mock functions, or there is no call record to read.
 */
function menuApiCalls(name: 'getGoodTag' | 'getGoodPractice' | 'getGoodsItemList'): number {
  return vi.mocked(menuApiRef[name]).mock.calls.length;
}
/**
 * Returns the first argument of the latest call. If there was no call the result is undefined in
 * spite of the cast, and the expectation on it fails.
 */
function menuCall(name: 'getGoodTag' | 'getGoodPractice' | 'getGoodsItemList'): Json {
  return vi.mocked(menuApiRef[name]).mock.calls.at(-1)?.[0] as Json;
}
