// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { appRouter } from '@/common/base/router';
import { GoodsModel } from '@/model/order/goods_model';
import { cartServices } from './cart_services';
import { mealChoiceSheets } from './meal_choice_sheets';
import { mountSheets, settle, toast, unmountSheets } from '../../../test/support/choice_sheet_test_kit';

/**
 * A loose JSON shape, so a test can override single fields of the record without building a typed
 * goods object.
 */
type Json = Record<string, unknown>;
/**
 * The sheet mounted by the current test. openDish and openList assign it and afterEach unmounts
 * it, so a test that mounts by other means must store its wrapper here too.
 */
let view: VueWrapper;

afterEach(() => unmountSheets(view));

/**
 * The base record: kind 9, quantity 0, price 12. The spread comes last, so fields passed in json
 * win over these defaults.
 */
const template = (json: Json = {}) =>
  GoodsModel.read({
    goodsId: 'G016',
    goodsName: '临时菜',
    goodsCode: '9001',
    goodsType: 9,
    skuId: 'SKU016',
    salesPrice: 12,
    saleUnit: '份',
    goodsQty: 0,
    ...json,
  });

/**
 * Looks for the entry name on the router's stack, which tells whether the sheet is open without
 * depending on its markup.
 */
const sheetOpen = (name: string) => appRouter.stack.some((e) => e.name === name);

async function openDish(json: Json = {}): Promise<{ onConfirm: ReturnType<typeof vi.fn>; t: GoodsModel }> {
  view = await mountSheets({});
  const t = template(json);
  // The expectation sits inside the callback because the order matters: when the record arrives,
  // the sheet must already be off the stack. A check made after the click could not tell which
  // came first.
  const onConfirm = vi.fn(() => expect(sheetOpen('temporary_goods')).toBe(false));
  cartServices.sheets.openTemporaryGoods!({ template: t, onConfirm });
  await settle(view);
  return { onConfirm, t };
}

describe('the temporary dish editor sheet', () => {
  it('"确定" closes the sheet, then hands on the finished record; the template stays as it was', async () => {
    const { onConfirm, t } = await openDish();
    await view.find('[data-test="temp-plus"]').trigger('click');
    await view.find('[data-test="temp-confirm"]').trigger('click');
    expect(onConfirm).toHaveBeenCalledTimes(1);
    const r = onConfirm.mock.calls[0][0] as GoodsModel;
    // One tap on plus gives 2 although the template holds 0, the price stays 12, and the kind
    // changes from 9 to 1 with isTemporaryGoods set to 1.
    expect([r.goodsQty, r.salesPrice, r.goodsType, r.isTemporaryGoods]).toEqual([2, 12, 1, 1]);
    // The menu's template keeps quantity 0 and kind 9, so the editor must write into a record of
    // its own.
    expect([t.goodsQty, t.goodsType]).toEqual([0, 9]);
  });

  it.each([
    ['取消', '[data-test="temp-cancel"]'],
    ['the close icon', '[data-test="dialog-header-close"]'],
  ])('%s hands nothing on', async (_, selector) => {
    const { onConfirm } = await openDish();
    await view.find(selector).trigger('click');
    await settle(view);
    expect(sheetOpen('temporary_goods')).toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('an emptied price field refuses the confirm and keeps the sheet', async () => {
    const { onConfirm } = await openDish();
    // The selector is nested so that the clear button of the price field is the one tapped.
    await view.find('[data-test="temp-price"] [data-test="temp-clear"]').trigger('click');
    await view.find('[data-test="temp-confirm"]').trigger('click');
    // Compared as one array, so a failure shows the call count, the sheet's state and the toast
    // together.
    expect([onConfirm.mock.calls.length, sheetOpen('temporary_goods'), toast()]).toEqual([0, true, '请输入菜品价格']);
  });

  it.each([
    [9, true],
    [4, false],
    [6, false],
  ])('a template of kind %s shows the practices row: %s', async (goodsType, shown) => {
    await openDish({ goodsType });
    expect(view.find('[data-test="temp-practices"]').exists()).toBe(shown);
  });
});

describe('the template list', () => {
  // Names carry the index (套餐0, 套餐1), so templates that share a sku can still be told apart in the
  // callback.
  async function openList(skus: (string | null)[]): Promise<ReturnType<typeof vi.fn>> {
    view = await mountSheets({});
    const onChoose = vi.fn();
    mealChoiceSheets.openTemporaryCombinationList(
      skus.map((skuId, i) => template({ goodsType: 10, goodsName: `套餐${i}`, skuId })),
      onChoose,
    );
    await settle(view);
    return onChoose;
  }
  const confirm = () =>
    view.find('[data-test="temporary-combination-list"] [data-test="choose-confirm"]').trigger('click');
  // One flag for each tile, in list order.
  const chosen = () =>
    view.findAll('[data-test="tmp-template"]').map((t) => t.classes().includes('tmp-list__tile--chosen'));

  it('"确定" without a choice does nothing; two templates of one sku show as chosen and the first is handed on', async () => {
    const onChoose = await openList(['A', 'A', 'B']);
    await confirm();
    expect(onChoose).not.toHaveBeenCalled();
    await view.findAll('[data-test="tmp-template"]')[1].trigger('click');
    expect(chosen()).toEqual([true, true, false]);
    await confirm();
    // The second tile was tapped, yet 套餐0 arrives: both carry sku A, and the first match in the
    // list is handed on.
    expect((onChoose.mock.calls[0][0] as GoodsModel).goodsName).toBe('套餐0');
  });

  it('a template without sku can be tapped but is never handed on', async () => {
    const onChoose = await openList([null, 'B']);
    await view.findAll('[data-test="tmp-template"]')[0].trigger('click');
    await confirm();
    expect(onChoose).not.toHaveBeenCalled();
  });

  it('a template of the empty sku shows as chosen from the start and "确定" hands it on without a tap', async () => {
    const onChoose = await openList(['B', '']);
    expect(chosen()).toEqual([false, true]);
    await confirm();
    expect((onChoose.mock.calls[0][0] as GoodsModel).goodsName).toBe('套餐1');
  });
});
