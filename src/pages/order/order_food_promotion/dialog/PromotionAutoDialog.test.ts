// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import RouterView from '@/common/base/RouterView.vue';
import { appRouter } from '@/common/base/router';
import * as texts from '@/common/util/string_extension';
import PromotionAutoDialog from './PromotionAutoDialog.vue';

let view: VueWrapper;
const warn = vi.spyOn(texts, 'waringToast').mockImplementation(() => {});
const onConfirm = vi.fn();

beforeEach(async () => {
  warn.mockClear();
  onConfirm.mockClear();
  view = mount(RouterView);
  // The dialog is opened through the router instead of being mounted directly, so its overlay, its
  // dismissible flag and the router's stack take part. The tick below lets it render before a test
  // looks for its inputs.
  void appRouter.openDialog(PromotionAutoDialog, { name: 'auth', dismissible: false, props: { onConfirm } });
  await view.vm.$nextTick();
});
afterEach(() => {
  // The spread makes a copy, so reversing does not reorder the router's own stack and closing
  // entries does not disturb the loop.
  for (const e of [...appRouter.stack].reverse()) appRouter.close(e);
  view.unmount();
});

const input = (name: string) => view.find(`[data-test="auth-${name}"] input`);

describe('the temporary authorization dialog', () => {
  it.each([
    ['', '', '账号不能为空'],
    ['8001', '', '密码不能为空'],
  ])('warns of the first missing input (%j, %j) and sends nothing', async (account, password, warning) => {
    await input('account').setValue(account);
    await input('password').setValue(password);
    await view.find('[data-test="auth-confirm"]').trigger('click');
    expect(warn).toHaveBeenLastCalledWith(warning);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('hands over the inputs as typed, blanks included, from the button and from the password key', async () => {
    await input('account').setValue('  ');
    await input('password').setValue('123456');
    await view.find('[data-test="auth-confirm"]').trigger('click');
    // The second submission works because the first left the dialog open with its inputs kept.
    await input('password').trigger('keydown', { key: 'Enter' });
    expect(onConfirm.mock.calls).toEqual([
      ['  ', '123456'],
      ['  ', '123456'],
    ]);
    // Confirming alone closes nothing: the handler passed as onConfirm has to do that, and here it
    // is a bare mock.
    expect(appRouter.top?.name).toBe('auth');
  });

  it('stays open on a tap outside and closes on "取消"', async () => {
    await view.find('.van-overlay').trigger('click');
    expect(appRouter.top?.name).toBe('auth');
    await view.find('[data-test="auth-cancel"]').trigger('click');
    expect(appRouter.stack.some((e) => e.name === 'auth')).toBe(false);
  });
});
