// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { reactive } from 'vue';
import RouterView from '@/common/base/RouterView.vue';
import { appRouter } from '@/common/base/router';
import { AlertUtil } from '@/common/util/alert_util';
import MoreActionDialog from './MoreActionDialog.vue';
import type { MoreActionItem } from './more_action_item';

/**
 * Mounts the app's router view and drives dialogs through it, so opening, tapping and closing all
 * run through the shared appRouter stack. The first group opens tip dialogs with AlertUtil.show,
 * the second opens MoreActionDialog as a sheet. Because the router outlives a single test, the
 * teardown has to empty its stack. Time is faked, so a tap counts or is throttled according to how
 * far the test moves the clock.
 */
let view: VueWrapper;

beforeEach(() => {
  vi.useFakeTimers();
  view = mount(RouterView);
});
afterEach(() => {
  // The copy matters twice: reverse() works in place and would reorder the router's own stack, and
  // closing entries while iterating the live stack could skip some. Reversed, the topmost entry
  // closes first.
  for (const e of [...appRouter.stack].reverse()) appRouter.close(e);
  view.unmount();
  vi.useRealTimers();
});

/** taps after the 50 ms throttle of the previous one */
async function tap(selector: string) {
  // 100 ms is twice the 50 ms throttle, so a tap made here is never dropped because of the one
  // before. Tests that want a dropped tap trigger the click directly, with no time passing.
  vi.advanceTimersByTime(100);
  await view.find(selector).trigger('click');
}

describe('AlertUtil.show and TipDialog', () => {
  it('opens a tip dialog that a tap outside does not close', async () => {
    AlertUtil.show('取消', () => {}, '确定', '撤销开台后，已保存的菜品将会被删除', { title: '是否继续？' });
    await view.vm.$nextTick();
    expect(appRouter.top).toMatchObject({ kind: 'dialog', dismissible: false });
    expect(view.find('[data-test="tip-title"]').text()).toBe('是否继续？');
    expect(view.find('[data-test="tip-content"]').text()).toBe('撤销开台后，已保存的菜品将会被删除');
    await view.find('.van-overlay').trigger('click');
    expect(appRouter.stack).toHaveLength(1);
  });

  it('confirm runs its action and does not close the dialog; the action closes it itself', async () => {
    const confirm = vi.fn();
    AlertUtil.show('取消', confirm, '确定', '内容');
    await view.vm.$nextTick();
    await tap('[data-test="tip-confirm"]');
    expect(confirm).toHaveBeenCalledTimes(1);
    // The confirm callback is a bare mock that closes nothing, so the dialog must still be there;
    // appRouter.back() below plays the part of a caller that closes it.
    expect(view.find('[data-test="tip-dialog"]').exists()).toBe(true);
    // a second tap within 50 ms is dropped
    await view.find('[data-test="tip-confirm"]').trigger('click');
    expect(confirm).toHaveBeenCalledTimes(1);
    appRouter.back();
    await view.vm.$nextTick();
    expect(view.find('[data-test="tip-dialog"]').exists()).toBe(false);
  });

  it('cancel closes the dialog and then runs cancelCallback', async () => {
    const order: string[] = [];
    // The stack length is read at the moment the callback runs, which pins the order: 0 means the
    // dialog was already closed, while 1 would mean the callback ran first.
    const cancel = vi.fn(() => order.push(`cancel with ${appRouter.stack.length} open`));
    const confirm = vi.fn();
    AlertUtil.show('返回修改', confirm, '确定', '内容', { cancelCallback: cancel, title: '请确认菜品数量是否正确' });
    await view.vm.$nextTick();
    expect(view.find('[data-test="tip-cancel"]').text()).toBe('返回修改');
    await tap('[data-test="tip-cancel"]');
    expect(order).toEqual(['cancel with 0 open']);
    expect(confirm).not.toHaveBeenCalled();
  });

  it.each([
    ['cancel without cancelCallback', '[data-test="tip-cancel"]'],
    ['the close icon', '[data-test="tip-close"]'],
  ])('%s only closes the dialog', async (_name, selector) => {
    const confirm = vi.fn();
    AlertUtil.show('取消', confirm, '确定', '内容');
    await view.vm.$nextTick();
    await tap(selector);
    expect(appRouter.stack).toHaveLength(0);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('without a title shows no heading text, the close icon and the message', async () => {
    AlertUtil.show('取消', () => {}, '确定', '办卡成功');
    await view.vm.$nextTick();
    // text() throws on an element that was not found, so this also requires the title element to
    // be rendered, only empty, when no title is given.
    expect(view.find('[data-test="tip-title"]').text()).toBe('');
    expect(view.find('[data-test="tip-close"]').exists()).toBe(true);
    expect(view.find('[data-test="tip-content"]').text()).toBe('办卡成功');
  });
});

describe('MoreActionDialog', () => {
  function items(n: number, over: Partial<MoreActionItem>[] = []): MoreActionItem[] {
    // Reactive, so that a later change to an item or to the list redraws an open sheet. over[i] is
    // spread last and replaces the defaults; where it is undefined the spread adds nothing. Each
    // item gets its own mock, so taps are counted per tile.
    return reactive(
      Array.from({ length: n }, (_, i) => ({ text: `操作${i}`, icon: `images/a${i}.png`, onTap: vi.fn(), ...over[i] })),
    );
  }

  async function open(actions: MoreActionItem[]) {
    void appRouter.openSheet(MoreActionDialog, { props: { actions } });
    await view.vm.$nextTick();
  }

  it('lays 4 actions out as three tiles and one tile with two empty cells', async () => {
    await open(items(4));
    // Rows hold three cells: 4 actions give a row of 3 and a row of 1, and the second row is
    // filled up with 3 - 1 = 2 empty slots.
    expect(view.findAll('.option-grid__row').map((r) => r.findAll('[data-test="more-action-tile"]').length)).toEqual([
      3, 1,
    ]);
    expect(view.findAll('.option-grid__row')[1].findAll('.option-grid__slot--empty')).toHaveLength(2);
    expect(view.find('.dialog-header__title').text()).toBe('更多操作');
  });

  it('a tap runs the action and leaves the sheet open; disabled tiles ignore taps', async () => {
    const list = items(3, [{}, { isDisable: true, isGrayWhenDisable: true }, { isDisable: true }]);
    await open(list);
    const tiles = () => view.findAll('[data-test="more-action-tile"]');
    for (const t of tiles()) {
      // Moving past the throttle before each tap leaves isDisable as the only reason for the
      // second and third tiles to stay at 0 calls.
      vi.advanceTimersByTime(100);
      await t.trigger('click');
    }
    expect(list.map((i) => (i.onTap as ReturnType<typeof vi.fn>).mock.calls.length)).toEqual([1, 0, 0]);
    expect(appRouter.stack).toHaveLength(1);
    // only the disabled tile that asks for it is grey
    expect(tiles().map((t) => t.find('.prefix-icon').attributes('data-color') ?? null)).toEqual([
      null,
      '#BBBBBB',
      null,
    ]);
  });

  it('redraws at once when an item changes in the list', async () => {
    const list = items(2);
    await open(list);
    // All three changes go through the reactive list before a single tick, so one redraw has to
    // show both the changed first item and the pushed one, 2 + 1 = 3 tiles.
    list[0].isDisable = true;
    list[0].isGrayWhenDisable = true;
    list.push({ text: '押金', icon: 'images/d.png', onTap: () => {} });
    await view.vm.$nextTick();
    expect(view.findAll('[data-test="more-action-tile"]')).toHaveLength(3);
    expect(view.find('[data-test="more-action-tile"] .prefix-icon').attributes('data-color')).toBe('#BBBBBB');
  });

  it("the header's close icon closes the sheet; a tap outside does too", async () => {
    await open(items(1));
    await tap('[data-test="dialog-header-close"]');
    expect(appRouter.stack).toHaveLength(0);
    await open(items(1));
    // Unlike the tip dialog, which stays on the stack after the same tap, the sheet closes.
    await view.find('.van-overlay').trigger('click');
    expect(appRouter.stack).toHaveLength(0);
  });
});
