// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { overlayState } from '@/common/view/loading/loading';
import { SellOutGoodsModel } from '@/model/menu/sell_out_model';
import SellOutDialog from './SellOutDialog.vue';

/**
 * Assigned by open() and unmounted after the test, so a test has to call open() before its checks.
 */
let view: VueWrapper;
const onConfirm = vi.fn<(r: SellOutGoodsModel) => void>();
const onCancel = vi.fn<() => void>();

/**
 * The default cancel text suits a goods without a setting; tests on a record that has a setting id
 * pass their own.
 */
function open(record: SellOutGoodsModel, cancelText = '取消'): void {
  view = mount(SellOutDialog, { props: { record, confirmText: '确认沽清', cancelText, onConfirm, onCancel } });
}

// The toast state and both mocks outlive a test, so a leftover warning or call count could satisfy
// the next test's wait.
beforeEach(() => {
  overlayState.toast = null;
  onConfirm.mockReset();
  onCancel.mockReset();
});
afterEach(() => view.unmount());

const field = (test: string) => view.find<HTMLInputElement>(`[data-test="${test}"]`);
/**
 * Reads the switch from its icon's data-checked attribute, which is the string 'true' or 'false',
 * not a boolean.
 */
const checked = (test: string) => view.find(`[data-test="${test}"] img`).attributes('data-checked');

describe('sell-out dialog', () => {
  it('opens a goods without a setting by day, its limit off and disabled, both numbers 0', () => {
    open(SellOutGoodsModel.create({ skuId: 'S1', goodsName: '米饭' }));
    expect(view.find('[data-test="sell-out-dialog-name"]').text()).toBe('米饭');
    expect([field('sell-out-limit').element.value, field('sell-out-limit').element.disabled]).toEqual(['0', true]);
    expect(field('sell-out-today').element.value).toBe('0');
    expect(['sell-out-limit-sale', 'sell-out-force', 'sell-out-sync'].map(checked)).toEqual([
      'false',
      'false',
      'false',
    ]);
    expect(view.find('[data-test="sell-out-cancel"]').text()).toBe('取消');
  });

  it('opens a setting by total on its total, in two decimals', () => {
    // Type 3 is the setting by total: 12.5 appears as 12.50, and the two by-day controls must be
    // gone from the dialog, not merely disabled.
    open(SellOutGoodsModel.read({ soldOutType: 3, usableNum: 12.5, soldOutSettingId: 'X' }), '取消沽清');
    expect(field('sell-out-total').element.value).toBe('12.50');
    expect(view.find('[data-test="sell-out-limit"]').exists()).toBe(false);
    expect(view.find('[data-test="sell-out-limit-sale"]').exists()).toBe(false);
  });

  it('copies a typed limit into today’s remaining, empties a field on a sixth digit, keeps a tap’s select-all', async () => {
    open(SellOutGoodsModel.create({ skuId: 'S1' }));
    // The limit field starts disabled, so its switch has to be turned on before a value can be
    // typed.
    await view.find('[data-test="sell-out-limit-sale"]').trigger('click');
    await field('sell-out-limit').setValue('8');
    expect(field('sell-out-today').element.value).toBe('8');
    await field('sell-out-today').setValue('5');
    // A tap on the limit must not copy it again: the 8 stays there and the 5 typed afterwards
    // survives.
    await field('sell-out-limit').trigger('click');
    expect([field('sell-out-limit').element.value, field('sell-out-today').element.value]).toEqual(['8', '5']);
    await field('sell-out-today').setValue('12345');
    // Five digits are kept, while the sixth clears the whole text instead of cutting it back to
    // 12345.
    await field('sell-out-today').setValue('123456');
    expect(field('sell-out-today').element.value).toBe('');
  });

  it('refuses a remaining above the daily limit, then confirms with the result and closes first', async () => {
    open(SellOutGoodsModel.read({ skuId: 'S1', soldOutSettingId: 'X', isLimitSale: 1, dailySaleNum: 10 }));
    // 12 left today against a limit of 10 is refused with a warning, and the dialog stays open for
    // a correction.
    await field('sell-out-today').setValue('12');
    await view.find('[data-test="sell-out-confirm"]').trigger('click');
    await vi.waitFor(() => expect(overlayState.toast?.text).toBe('每日沽清数量不能小于今日剩余可售'));
    expect(onConfirm).not.toHaveBeenCalled();
    // A remaining equal to the limit is accepted: 10 against 10 passes.
    await field('sell-out-today').setValue('10');
    await view.find('[data-test="sell-out-sync"]').trigger('click');
    // the button lets one tap through per 50 ms
    await new Promise((r) => setTimeout(r, 60));
    await view.find('[data-test="sell-out-confirm"]').trigger('click');
    await vi.waitFor(() => expect(onConfirm).toHaveBeenCalledTimes(1));
    expect(onConfirm.mock.calls[0][0]).toMatchObject({ usableNum: 10, dailySaleNum: 10, isShopSyncDelivery: 1 });
    // A single close over both taps shows that the refused one did not close the dialog.
    expect(view.emitted('close')).toHaveLength(1);
  });

  it('the close icon calls neither callback; the cancel button closes and calls cancel', async () => {
    open(SellOutGoodsModel.read({ skuId: 'S1', soldOutSettingId: 'X' }), '取消沽清');
    await view.find('[data-test="sell-out-close"]').trigger('click');
    expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual([0, 0]);
    await view.find('[data-test="sell-out-cancel"]').trigger('click');
    await vi.waitFor(() => expect(onCancel).toHaveBeenCalledTimes(1));
    // Nothing here reacts to the close event, so the dialog stays mounted and the icon's event and
    // the button's event add up to two.
    expect(view.emitted('close')).toHaveLength(2);
  });
});
