// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { md5 } from 'js-md5';
import { overlayState } from '@/common/view/loading/loading';
import ResetPasswordDialog from './ResetPasswordDialog.vue';

let view: VueWrapper;
let controller: {
  loginPasswordDigest: string;
  changePwReq: ReturnType<typeof vi.fn<(text: string) => Promise<boolean>>>;
  showReLoginDialog: ReturnType<typeof vi.fn<() => void>>;
};

beforeEach(() => {
  // The clock stands still unless a test moves it, which `submit` does on both sides of its click.
  vi.useFakeTimers();
  overlayState.toast = null;
  controller = {
    loginPasswordDigest: md5('123456'),
    changePwReq: vi.fn(async (_text: string) => true),
    showReLoginDialog: vi.fn(),
  };
  view = mount(ResetPasswordDialog, {
    props: {
      accountName: '8001',
      loginPasswordDigest: controller.loginPasswordDigest,
      // Looks `changePwReq` up at call time, so a reply queued with `mockResolvedValueOnce` after
      // mounting still counts.
      change: (text: string) => controller.changePwReq(text),
      onChanged: () => controller.showReLoginDialog(),
    },
  });
});
afterEach(() => {
  view.unmount();
  vi.useRealTimers();
});

/**
 * Gives back what the input holds after the dialog's own filter has run, which can be shorter than
 * the text set.
 */
async function type(test: string, text: string): Promise<string> {
  const input = view.find<HTMLInputElement>(`[data-test="${test}"]`);
  await input.setValue(text);
  return input.element.value;
}

async function submit(): Promise<void> {
  vi.advanceTimersByTime(100);
  await view.find('[data-test="reset-submit"]').trigger('click');
  // The async variant also lets pending promises run, so the awaited `change` reply has been dealt
  // with before the test looks at the result.
  await vi.advanceTimersByTimeAsync(10);
}

describe('change-password dialog', () => {
  it('shows the account and takes only digits and the point, six at most', async () => {
    expect(view.find('[data-test="reset-account"]').text()).toBe('8001');
    // The letters go first, leaving 123.4567, and the cut to six characters then gives 123.45; the
    // point counts as one of the six.
    expect(await type('reset-old', '12ab3.4567')).toBe('123.45');
    expect(view.findAll('input').every((i) => i.attributes('type') === 'password')).toBe(true);
  });

  it('all inputs empty: one warning, the old password first; nothing is sent', async () => {
    await submit();
    expect(overlayState.toast?.text).toBe('请输入旧密码！');
    expect(controller.changePwReq).not.toHaveBeenCalled();
  });

  // Two checks would fail here: 999 does not match the digest of 123456, and 1 differs from 2. The
  // old password is compared first, so its warning wins.
  it('a wrong old password is named even when the new ones also differ', async () => {
    await type('reset-old', '999');
    await type('reset-new', '1');
    await type('reset-confirm', '2');
    await submit();
    expect(overlayState.toast?.text).toBe('原始密码错误,请重新输入！');
  });

  it('a change the server takes closes the dialog and opens the re-login dialog; a refusal keeps it open', async () => {
    await type('reset-old', '123456');
    await type('reset-new', '8888');
    await type('reset-confirm', '8888');
    // Holds for the first submit; the second falls back to the default reply, true. The inputs are
    // not filled again in between, so this also shows that a refusal leaves them as typed.
    controller.changePwReq.mockResolvedValueOnce(false);
    await submit();
    // `emitted` gives undefined, not an empty list, for an event that never fired.
    expect([view.emitted('close'), controller.showReLoginDialog.mock.calls.length]).toEqual([undefined, 0]);
    await submit();
    expect(controller.changePwReq).toHaveBeenLastCalledWith('8888');
    expect([view.emitted('close')?.length, controller.showReLoginDialog.mock.calls.length]).toEqual([1, 1]);
  });
});
