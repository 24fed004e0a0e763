// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import UpdateGoodsNumDialog from './UpdateGoodsNumDialog.vue';

// Drives the quantity sheet through its real keys, from the highlighted opening quantity to the
// number handed to onConfirm. Elements are looked up in the whole document, where the sheet is
// mounted.
describe('UpdateGoodsNumDialog', () => {
  it('shows the quantity highlighted, takes keys and hands the typed number to its action', async () => {
    const onConfirm = vi.fn();
    const view = mount(UpdateGoodsNumDialog, { props: { goodsQty: 3, onConfirm }, attachTo: document.body });
    const display = () => document.querySelector('[data-test="goods-num-display"]') as HTMLElement;
    const key = (k: string) => (document.querySelector(`[data-key="${k}"]`) as HTMLElement).click();
    expect(document.body.textContent).toContain('编辑菜品数量');
    expect(display().textContent?.trim()).toBe('3');
    expect(display().classList.contains('goods-num__display--selected')).toBe(true);
    key('1');
    key('.');
    key('5');
    // Vue updates the page asynchronously, so the typed text and the lost highlight can be read
    // only after this tick.
    await view.vm.$nextTick();
    expect(display().textContent?.trim()).toBe('1.5');
    expect(display().classList.contains('goods-num__display--selected')).toBe(false);
    key('confirm');
    expect(onConfirm).toHaveBeenCalledWith(1.5);
    // the caller closes it; the sheet is still there
    expect(display()).not.toBeNull();
    // Clearing leaves 0, and confirming hands on that zero instead of refusing it.
    key('clear');
    key('confirm');
    expect(onConfirm).toHaveBeenLastCalledWith(0);
    view.unmount();
  });
});
