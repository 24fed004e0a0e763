// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import RouterView from '@/common/base/RouterView.vue';
import { appRouter } from '@/common/base/router';
import { updateDialogs } from '@/common/base/update_dialog_port';
import type { BaseController } from '@/common/base/base_controller';
import { NativeAndroidBridge } from '@/native/native_android_bridge';
import { installCommonViews } from '@/common/view/install_views';
import { showUpgradeVersionDialog, UpdateProgressDialog } from './update_dialogs';

/**
 * Mounted anew for each test. Helpers and table rows must read it when they run, not when they are
 * defined.
 */
let view: VueWrapper;
/**
 * Replaces the native download with a promise that resolves at once, so the tests see the
 * arguments and nothing is downloaded.
 */
const download = vi.spyOn(NativeAndroidBridge, 'downloadApk').mockResolvedValue();
const controller = {} as BaseController;

beforeEach(() => {
  installCommonViews();
  view = mount(RouterView);
});
afterEach(async () => {
  // Works on a copy, from the top dialog down: closing changes the router's stack during the loop,
  // and `reverse` would otherwise reorder it in place.
  for (const e of [...appRouter.stack].reverse()) appRouter.close(e);
  // Gives whatever awaits a closed dialog a turn to finish, such as clearing its "is open" flag,
  // before the view goes and the next test starts.
  await Promise.resolve();
  view.unmount();
  // Forgets the recorded calls but keeps the replaced download, which is set up only once for all
  // tests.
  download.mockClear();
});

/**
 * First lets pending promise callbacks run, then waits for Vue to draw. Tests call it before
 * looking at the DOM after opening or closing a dialog.
 */
const settle = async () => {
  await Promise.resolve();
  await view.vm.$nextTick();
};

/**
 * `mandatory` is the flag as text: "1" forces the update, "0" leaves the choice to the user.
 */
function offer(mandatory: string) {
  updateDialogs.showUpgrade({
    newVersion: '2.1.0',
    currentVersion: '2.0.0 (20250101 080000)',
    content: '修复若干问题',
    isMustUpdate: mandatory,
    downloadUrl: 'https://dl.example.test/pos.apk',
  });
}

describe('new-version dialog', () => {
  it('shows the offer once: a second answer while it is open opens no second dialog', async () => {
    offer('0');
    offer('0');
    await settle();
    expect(appRouter.stack).toHaveLength(1);
    expect(view.find('[data-test="upgrade-version"]').text()).toBe('发现新版本：2.1.0');
    expect(view.find('[data-test="upgrade-current"]').text()).toBe('当前版本：2.0.0 (20250101 080000)');
    expect(view.find('[data-test="upgrade-remark"]').text()).toBe('修复若干问题');
  });

  it('"下载最新版本" closes it, then asks the native side to download', async () => {
    offer('1');
    await settle();
    await view.find('[data-test="upgrade-download"]').trigger('click');
    await settle();
    expect(appRouter.stack).toHaveLength(0);
    expect(download).toHaveBeenCalledWith('https://dl.example.test/pos.apk', '2.1.0');
    // the flag is cleared: the next answer shows the dialog again
    offer('0');
    // Checked without settling, since the entry is on the stack as soon as the offer is made.
    expect(appRouter.stack).toHaveLength(1);
  });

  it('mandatory ("1"): Back and "暂不" do nothing', async () => {
    offer('1');
    await settle();
    // A disabled attribute reads as an empty string, so the test asks whether it is defined, not
    // whether it is truthy.
    expect(view.find('[data-test="upgrade-later"]').attributes('disabled')).toBeDefined();
    await view.find('[data-test="upgrade-later"]').trigger('click');
    appRouter.back();
    // A tap on the backdrop is the third way out that a mandatory offer has to block, besides the
    // button and Back.
    await view.find('.van-overlay').trigger('click');
    await settle();
    expect(appRouter.stack).toHaveLength(1);
    expect(download).not.toHaveBeenCalled();
  });

  // The ways to close are functions because the table is built before any `view` is mounted.
  it.each([
    ['"暂不"', async () => view.find('[data-test="upgrade-later"]').trigger('click')],
    ['Back', async () => appRouter.back()],
  ])('not mandatory ("0"): %s closes it and starts no download', async (_name, act) => {
    offer('0');
    await settle();
    await act();
    await settle();
    expect(appRouter.stack).toHaveLength(0);
    expect(download).not.toHaveBeenCalled();
    // Closing by either way must also clear the open flag, or this offer would be swallowed as a
    // second one.
    offer('0');
    expect(appRouter.stack).toHaveLength(1);
  });

  it('with the direct call, a flag other than "1" is not mandatory', async () => {
    // The flag is compared as text, so "1.0" does not count as "1" although the numbers are equal.
    showUpgradeVersionDialog('3.0', '2.0', '', '1.0', 'u');
    await settle();
    expect(view.find('[data-test="upgrade-later"]').attributes('disabled')).toBeUndefined();
  });
});

describe('progress dialog', () => {
  // Label and bar differ for fractions: 37.6 is shown rounded as "38%", while the bar keeps the
  // exact "37.6%".
  it.each([
    [0, '0%', '0%'],
    [37, '37%', '37%'],
    [100, '100%', '100%'],
    [37.6, '38%', '37.6%'],
  ])('percent %d shows %s with the bar filled to %s', async (percent, text, width) => {
    updateDialogs.showProgress(controller, percent);
    await settle();
    expect(view.find('[data-test="progress-percent"]').text()).toBe(text);
    expect((view.find('[data-test="progress-bar"]').element as HTMLElement).style.width).toBe(width);
  });

  it('follows the events in one dialog that the user cannot close, until -1 closes it', async () => {
    updateDialogs.showProgress(controller, 5);
    // The second event must update the open dialog in place, so the stack stays at one entry and
    // the text moves from 5 to 50.
    updateDialogs.showProgress(controller, 50);
    await settle();
    expect(appRouter.stack).toHaveLength(1);
    expect(view.find('[data-test="progress-percent"]').text()).toBe('50%');
    appRouter.back();
    await view.find('.van-overlay').trigger('click');
    expect(appRouter.stack).toHaveLength(1);
    updateDialogs.closeProgress(controller);
    await settle();
    expect(appRouter.stack).toHaveLength(0);
    expect(UpdateProgressDialog.isShowing).toBe(false);
    // the next event opens it again from that event's percent
    updateDialogs.showProgress(controller, 12);
    await settle();
    expect(view.find('[data-test="progress-percent"]').text()).toBe('12%');
  });

  it('dismiss closes the progress dialog itself, not a dialog over it; updates without it do nothing', async () => {
    // An update alone never opens the dialog; it is dropped while none is showing.
    UpdateProgressDialog.updateProgress(40);
    expect(appRouter.stack).toHaveLength(0);
    UpdateProgressDialog.show();
    offer('0');
    // The progress dialog lies under the offer here, so dismissing must remove its own entry and
    // not simply the top one.
    UpdateProgressDialog.dismiss();
    await settle();
    expect(appRouter.stack.map((e) => e.name)).toEqual(['upgrade_version_dialog']);
    // With no progress dialog left, a second dismiss must leave the offer open.
    UpdateProgressDialog.dismiss();
    expect(appRouter.stack).toHaveLength(1);
  });
});
