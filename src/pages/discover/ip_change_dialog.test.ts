// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import RouterView from '@/common/base/RouterView.vue';
import { appRouter } from '@/common/base/router';
import { ipChangeDialogPort } from '@/common/util/mdns_util';
import { installIpChangeDialog } from './ip_change_dialog';
import DiscoverTimeOutDialog from './dialog/DiscoverTimeOutDialog.vue';

let view: VueWrapper;

// the dialog loads its component on first use; loading it here keeps a slow transform out of the waits below
beforeAll(() => import('./dialog/DiscoverIpChangeDialog.vue'));

// The dialog is reached through the port, so it must be installed first; the mounted RouterView is
// what renders it.
beforeEach(() => {
  installIpChangeDialog();
  view = mount(RouterView);
});
afterEach(() => {
  // Works on a reversed copy: entries close from the top down, and the walk does not depend on the
  // stack it is emptying.
  for (const e of [...appRouter.stack].reverse()) appRouter.close(e);
  view.unmount();
  vi.useRealTimers();
});

/**
 * Opens the dialog through the port and returns once it is rendered. The promise of show is not
 * awaited, since it settles only at closing; it sets a flag that closed() reads.
 */
async function open(onConfirm: () => void): Promise<{ closed: () => boolean }> {
  let done = false;
  void ipChangeDialogPort.show({ buttonText: '知道了', storeName: '禾味小馆', onConfirm }).then(() => (done = true));
  await vi.waitFor(() => expect(view.find('[data-test="ip-change"]').exists()).toBe(true));
  return { closed: () => done };
}

describe('IP-change dialog', () => {
  it('names the store; its button switches and then closes', async () => {
    const confirm = vi.fn();
    const d = await open(confirm);
    expect(view.find('[data-test="ip-change-text"]').text()).toBe('检测到禾味小馆,服务端IP变更，正在切换');
    await view.find('[data-test="ip-change-ok"]').trigger('click');
    await vi.waitFor(() => expect(d.closed()).toBe(true));
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it('a tap outside closes it without the switch', async () => {
    const confirm = vi.fn();
    const d = await open(confirm);
    // The overlay click counts as closing because the dialog is opened as dismissible; onConfirm
    // hangs on the button alone.
    await view.find('.van-overlay').trigger('click');
    await vi.waitFor(() => expect(d.closed()).toBe(true));
    expect(confirm).not.toHaveBeenCalled();
  });
});

describe('discovery time-out dialog', () => {
  // The order matters to the page behind: manual input opens another page, so the dialog closes
  // first, while retry is reported before the close.
  it.each([
    ['discover-manual', ['close', 'manual']],
    ['discover-retry', ['retry', 'close']],
  ])('%s acts in the order %j', async (button, order) => {
    const seen: string[] = [];
    const w = mount(DiscoverTimeOutDialog, {
      props: {
        ipAddress: '192.168.1.50',
        onRetry: () => seen.push('retry'),
        onManualInput: () => seen.push('manual'),
        onClose: () => seen.push('close'),
      },
    });
    expect(w.find('[data-test="discover-time-out-ip"]').text()).toBe('4、本机IP:192.168.1.50');
    await w.find(`[data-test="${button}"]`).trigger('click');
    expect(seen).toEqual(order);
    w.unmount();
  });
});
