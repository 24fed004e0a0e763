// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { appRouter } from '@/common/base/router';
import { menuApi } from '@/model/menu/menu_api';
import { GoodsModel } from '@/model/order/goods_model';
import { PracticeJsonModel } from '@/model/order/goods_specs_model';
import { cartServices } from './cart_services';
import type { MealChoosePracticeController } from './meal_choose_practice_controller';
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
let view: VueWrapper;

// Closes over the latest view only, so a test that opens the sheet more than once has to unmount
// the earlier ones itself.
afterEach(() => unmountSheets(view));

/**
 * Two portions at 20 are the base of the amounts checked below, 40 before any extras. The
 * overrides come last and can replace any field.
 */
const line = (json: Json = {}) =>
  GoodsModel.read({
    goodsId: 'G',
    goodsName: '宫保鸡丁',
    subGoodsName: '宫保鸡丁',
    goodsType: 2,
    skuId: 'S1',
    salesPrice: 20,
    sonPrice: 20,
    goodsQty: 2,
    dataId: 'L1',
    ...json,
  });

/** opens the sheet as the cart bar does; resolves with the controller and what the callback received */
async function openSheet(replies: Replies, goods = line()) {
  // The replies have to be in place before the sheet opens, because opening it is what requests
  // the practices and the add-on groups.
  view = await mountSheets(replies);
  // One entry per accepted confirm, so an empty list proves that a confirm was refused.
  const got: [PracticeJsonModel[], GoodsModel[]][] = [];
  cartServices.sheets.openPractice!({ line: goods, onChoose: (p, d) => got.push([p, d]) });
  await settle(view);
  const controller = appRouter.top!.props.controller as MealChoosePracticeController;
  return { controller, got };
}

const tap = async (selector: string) => {
  await view.get(selector).trigger('click');
  await settle(view);
};
const chip = (item: string) => `[data-test="practice-chip"][data-item="${item}"]`;
/**
 * Reads the choice from the drawn chips and not from the controller, as item ids in the order in
 * which they are drawn.
 */
const selected = (group: string) =>
  view
    .findAll(`[data-practice-id="${group}"] [data-test="practice-chip"]`)
    .filter((c) => c.attributes('data-selected') === '1')
    .map((c) => c.attributes('data-item'));
/**
 * Limited to the practice sheet, because the add-on chooser has a confirm button with the same
 * test id and both can be open at once.
 */
const confirm = () => tap('[data-test="practice-sheet"] [data-test="choose-confirm"]');
const sheetOpen = () => view.find('[data-test="practice-sheet"]').exists();
const card = (tag: string, i: number) => view.findAll(`[data-tag-id="${tag}"] [data-test="side-dish"]`)[i];

describe('the practice sheet: practice groups', () => {
  it.each([
    ['必选2: one chosen stops the confirm', { limitNumType: 2, limitNum: 2 }, 1, '必选2', 1, '请选择组P'],
    ['必选2: a third tap is refused', { limitNumType: 2, limitNum: 2 }, 3, '必选2', 2, null],
    [
      '必选1: a second option waits until the first is taken back',
      { limitNumType: 2, limitNum: 1 },
      2,
      '必选1',
      1,
      null,
    ],
    [
      '需选1~2: none chosen stops the confirm',
      { limitNumType: 3, limitNumStart: 1, limitNumEnd: 2 },
      0,
      '需选1~2',
      0,
      '请选择组P',
    ],
    ['需选1~2: one is enough', { limitNumType: 3, limitNumStart: 1, limitNumEnd: 2 }, 1, '需选1~2', 1, null],
    ['需选1~2: a third tap is refused', { limitNumType: 3, limitNumStart: 1, limitNumEnd: 2 }, 3, '需选1~2', 2, null],
    ['no rule', { limitNumType: 1 }, 3, '', 3, null],
  ])('%s', async (_, limits, taps, rule, chosen, refusal) => {
    const { got } = await openSheet({ practices: [practiceGroup('P', limits, 3)] });
    // Each tap goes to a different option, Po0, Po1 and so on, so the number of taps equals the
    // number of options tried and no tap takes back an earlier one.
    for (let i = 0; i < taps; i++) await tap(chip(`Po${i}`));
    expect(groupHeader(view, '[data-practice-id="P"]')[0]).toBe(rule);
    expect(selected('P')).toHaveLength(chosen);
    await confirm();
    // A tap beyond the limit leaves no toast: with two options allowed, the third is ignored and
    // the confirm still passes with two. The message comes only from a confirm with too few.
    expect(toast()).toBe(refusal);
    expect(got).toHaveLength(refusal ? 0 : 1);
  });

  it("marks the line's practices, or the defaults of a required line without any", async () => {
    // The last argument sets options by position, so Po1 is the default. The three openings show
    // the precedence: the line's own Po2 beats the default, the default fills in for a required
    // line without practices, and an optional line starts with none.
    const groups = [practiceGroup('P', { limitNumType: 1 }, 3, [{}, { isDefault: 1 }])];
    const chosen = [PracticeJsonModel.read({ practiceId: 'P', practiceItemId: 'Po2' })];
    await openSheet({ practices: groups }, line({ isPracticeRequire: 1, practiceJson: chosen }));
    expect(selected('P')).toEqual(['Po2']);
    // The next opening overwrites view, after which this sheet could no longer be unmounted.
    unmountSheets(view);
    await openSheet({ practices: groups }, line({ isPracticeRequire: 1 }));
    expect(selected('P')).toEqual(['Po1']);
    unmountSheets(view);
    await openSheet({ practices: groups }, line({ isPracticeRequire: 0 }));
    expect(selected('P')).toEqual([]);
  });

  it("asks for the goods of the line's sub goods when it has one", async () => {
    await openSheet({}, line({ subGoodsId: 'SUB' }));
    // The line also carries goodsId G, so SUB in the request shows that the sub goods id takes
    // precedence. The tag request follows the same rule.
    const asked = vi.mocked(menuApi.getGoodPractice).mock.calls[0][0] as Json;
    expect(asked).toEqual({ groupId: expect.any(String), orgId: expect.any(String), goodsId: 'SUB', clientType: 21 });
    expect((vi.mocked(menuApi.getGoodTag).mock.calls[0][0] as Json).goodsId).toBe('SUB');
  });

  it('hands back the chosen practices and the add-on lines, leaving the line as it was', async () => {
    const goods = line();
    const { got } = await openSheet(
      {
        practices: [practiceGroup('P', { limitNumType: 1 }, 2, [{}, { addPriceType: 2, addPrice: 3 }])],
        tags: [tagGroup('T', { limitNumType: 1 }, 2), tagGroup('U', { limitNumType: 1 }, 1)],
      },
      goods,
    );
    await tap(chip('Po1'));
    // The add-on of group U is taken before that of group T, so that the order of the result can
    // tell the groups' order from the taps'.
    await card('U', 0).get('[data-test="side-dish-add"]').trigger('click');
    await card('T', 1).get('[data-test="side-dish-add"]').trigger('click');
    await settle(view);
    await confirm();
    const [[practices, dishes]] = got;
    // The option's addPrice of 3 comes back as increaseAmount, and multiGroup stays null because
    // this line does not use practice sets.
    expect(practices.map((p) => [p.practiceItemId, p.practiceId, p.increaseAmount, p.multiGroup])).toEqual([
      ['Po1', 'P', 3, null],
    ]);
    // in the groups' order, not the taps'
    expect(dishes.map((d) => [d.goodsName, d.goodsQty, d.tagId])).toEqual([
      ['T加料1', 1, 'T'],
      ['U加料0', 1, 'U'],
    ]);
    // The line handed in still has no practices or add-ons: the choices travel through the
    // callback alone, and it is up to the receiver to apply them.
    expect([goods.practiceJson, goods.dishList, sheetOpen()]).toEqual([[], [], false]);
  });

  it("the price is the cart's: a per-unit add price counts per portion, add-ons at their count", async () => {
    await openSheet({
      practices: [practiceGroup('P', { limitNumType: 1 }, 1, [{ addPriceType: 3, addPrice: 2 }])],
      tags: [tagGroup('T', { limitNumType: 1 }, 1)],
    });
    const amount = () => view.get('[data-test="bottom-amount"] [data-test="amount"]').text();
    const struck = () => view.find('[data-test="bottom-reference"]').exists();
    // Without extras the amount is 20 × 2 and no reference amount is shown beside it. The
    // reference appears once the practice raises the total.
    expect([amount(), struck()]).toEqual(['40.00', false]);
    await tap(chip('Po0'));
    // 20 × 2 + 2 × 2
    expect([amount(), struck()]).toEqual(['44.00', true]);
    await card('T', 0).get('[data-test="side-dish-add"]').trigger('click');
    await settle(view);
    // The add-on raises 44 by 3 for its count of 1, and the two portions of the line do not double
    // it.
    expect(amount()).toBe('47.00');
  });
});

describe('the practice sheet: add-on groups', () => {
  it.each([
    [{ limitNumType: 3, limitNumStart: 1, limitNumEnd: 3 }, 0, ['需选1~3', '还差1份', '#FF0000']],
    [{ limitNumType: 3, limitNumStart: 1, limitNumEnd: 3 }, 1, ['需选1~3', '还可选2份', '#666666']],
    [{ limitNumType: 3, limitNumStart: 1, limitNumEnd: 3 }, 3, ['需选1~3', '已选满', '#666666']],
    [{ limitNumType: 3, limitNumStart: 1, limitNumEnd: 3 }, 4, ['需选1~3', '已选满', '#666666']],
    [{ limitNumType: 2, limitNum: 2 }, 1, ['必选2', '还差1份', '#666666']],
    [{ limitNumType: 2, limitNum: 2 }, 2, ['必选2', '已选满', '#666666']],
    [{ limitNumType: 1 }, 5, ['', '已选满', '#666666']],
  ])('%j after %i taps: %j', async (limits, taps, header) => {
    const { controller } = await openSheet({ tags: [tagGroup('T', limits, 1)] });
    // The group holds a single dish, so repeated taps raise the count of that dish, and the limit
    // applies to portions and not to different dishes.
    for (let i = 0; i < taps; i++) await card('T', 0).get('[data-test="side-dish-add"]').trigger('click');
    await settle(view);
    expect(groupHeader(view, '[data-tag-id="T"]')).toEqual(header);
    const l: Limits = limits;
    // The expected count is capped by the group's own limit: four taps on a 1~3 group give min(4,
    // 3) = 3, while a group without a rule keeps all five.
    const full = l.limitNumType === 1 ? taps : Math.min(taps, l.limitNum ?? l.limitNumEnd ?? 0);
    expect(controller.state.tagGroupList[0].goodsTagList[0].selectCount).toBe(full);
  });

  it("an unmet add-on group names itself and opens the add-on chooser, whose groups then take the sheet's place", async () => {
    const { got } = await openSheet(
      { tags: [tagGroup('T', { limitNumType: 2, limitNum: 1 }, 2)] },
      line({ subGoodsName: '鸡丁' }),
    );
    // Nothing has been chosen from the required group, so this confirm hands over nothing and
    // opens the chooser on top of the sheet instead.
    await confirm();
    expect(toast()).toBe('请选择料T');
    expect(view.find('[data-test="side-dish-sheet"]').exists()).toBe(true);
    // The title takes the sub goods name, which is made different from the goods name here so that
    // the two can be told apart.
    expect(view.get('[data-test="side-dish-sheet"] [data-test="choose-header-title"]').text()).toBe('鸡丁');
    await view.findAll('[data-test="side-dish-sheet"] [data-test="side-dish-add"]')[1].trigger('click');
    await settle(view);
    await tap('[data-test="side-dish-sheet"] [data-test="choose-confirm"]');
    expect(view.find('[data-test="side-dish-sheet"]').exists()).toBe(false);
    // Confirming the chooser only copies its counts into the sheet beneath. The line is handed
    // over by a second confirm, on the practice sheet itself.
    expect(card('T', 1).attributes('data-count')).toBe('1');
    await confirm();
    expect(got[0][1].map((d) => d.tagSkuId)).toEqual(['Ts1']);
  });
});

describe('the practice sheet: custom practices and practice sets', () => {
  it("a custom practice replaces the custom choice; a line's own custom practice is offered again", async () => {
    // A custom practice saved on the line earlier. None of the replies contains it, so the chip
    // checked below can only come from the line.
    const earlier = PracticeJsonModel.read({
      practiceId: '77778888',
      practiceName: '自定义',
      practiceItemId: '888899991',
      practiceItemName: '去皮',
      addPriceType: 1,
    });
    const { controller, got } = await openSheet({}, line({ practiceJson: [earlier] }));
    expect(view.findAll('[data-test="custom-options"] [data-test="practice-chip"]').map((c) => c.text())).toEqual([
      '去皮',
    ]);
    await view.get('[data-test="custom-practice-name"]').setValue('少盐');
    await view.get('[data-test="custom-practice-price"]').setValue('2');
    await tap('[data-test="custom-practice-add"]');
    // Adding selects the new practice and deselects the earlier one, which stays on offer. A price
    // of 2 gives add price type 2, while the uncharged one keeps type 1 and price 0.
    expect(
      controller.state.customPracticeList.map((c) => [c.practiceItemName, c.isSelected, c.addPriceType, c.addPrice]),
    ).toEqual([
      ['去皮', false, 1, 0],
      ['少盐', true, 2, 2],
    ]);
    await confirm();
    expect(got[0][0].map((p) => [p.practiceItemName, p.practiceId])).toEqual([['少盐', '77778888']]);
  });

  it('collapsed groups still confirm the choices made before', async () => {
    const { got } = await openSheet({ practices: [practiceGroup('P', { limitNumType: 1 }, 2)] });
    await tap(chip('Po0'));
    // Collapsing removes the whole list from the DOM, so the choice made above survives only
    // because it is kept in the controller's state.
    await tap('[data-test="practice-sheet"] [data-test="section-toggle"]');
    expect(view.find('[data-test="practice-sheet-list"]').exists()).toBe(false);
    expect(view.get('[data-test="section-toggle"]').text()).toBe('点击展开');
    await confirm();
    expect(got[0][0].map((p) => p.practiceItemId)).toEqual(['Po0']);
  });

  it('the sets are numbered by their place, empty ones counted', async () => {
    const a = PracticeJsonModel.read({
      practiceId: 'P',
      practiceItemId: 'Po0',
      practiceItemName: 'A',
      multiGroup: '9',
    });
    const { controller, got } = await openSheet({}, line({ enablePracticeGroup: 1, practiceJson: [a] }));
    // Two empty sets are placed ahead of A, which moves it to index 2. On confirm its stored
    // number 9 is replaced by its place, 3, and the empty sets use up 1 and 2 without returning
    // any practice.
    controller.state.multiGroupPracticeList.unshift([], []);
    // A's set has to be made current again after the shift, because index 0 now points at an empty
    // one.
    controller.onSelectCustomPracticeList(2);
    await confirm();
    expect(got[0][0].map((p) => [p.practiceItemName, p.multiGroup])).toEqual([['A', '3']]);
  });

  it('a multi-set line starts from its sets; a new set becomes current; confirm numbers the sets', async () => {
    const practices = [
      PracticeJsonModel.read({ practiceId: 'P', practiceItemId: 'Po0', practiceItemName: 'A', multiGroup: '1' }),
      PracticeJsonModel.read({ practiceId: 'P', practiceItemId: 'Po1', practiceItemName: 'B', multiGroup: '2' }),
    ];
    // The group requires exactly one option, and both stored sets already have theirs. The limit
    // therefore has to count within one set, or the third option could not be chosen below.
    const { controller, got } = await openSheet(
      { practices: [practiceGroup('P', { limitNumType: 2, limitNum: 1 }, 3)] },
      line({ enablePracticeGroup: 1, practiceJson: practices }),
    );
    expect(view.find('[data-test="bottom-amounts"]').exists()).toBe(false);
    expect(view.findAll('[data-test="practice-set"]').map((r) => r.text())).toEqual(['A+', 'B']);
    await view.findAll('[data-test="practice-set"]')[1].trigger('click');
    await settle(view);
    // The second set is current at this point, yet the new one is inserted at the front and
    // becomes current at index 0.
    await tap('[data-test="practice-set-add"]');
    expect(toast()).toBeNull();
    expect(controller.state.currentMultiGroupIndex).toBe(0);
    // The current set is still empty, so another one is refused until a practice has been chosen
    // for it.
    await tap('[data-test="practice-set-add"]');
    expect(toast()).toBe('请选择口味做法');
    await tap(chip('Po2'));
    await confirm();
    // The new set in front takes number 1, which moves A from 1 to 2 and B from 2 to 3.
    expect(got[0][0].map((p) => [p.practiceItemName, p.multiGroup])).toEqual([
      ['P选项2', '1'],
      ['A', '2'],
      ['B', '3'],
    ]);
  });
});
