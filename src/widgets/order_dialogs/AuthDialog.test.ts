// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import RouterView from '@/common/base/RouterView.vue';
import { appRouter } from '@/common/base/router';
import * as texts from '@/common/util/string_extension';
import AuthDialog from './AuthDialog.vue';

/**
 * Opens the authorization dialog through the real router and checks what it passes to its callback
 * and when it closes. The view, the warning spy and the list of calls are shared, so each test
 * starts by resetting them. RouterView has to be mounted for the opened dialog to be drawn.
 */
let view: VueWrapper;
const warn = vi.spyOn(texts, 'waringToast').mockImplementation(() => {});
/** what the callback saw: the inputs and whether the dialog was still open */
const calls: [string, string, boolean][] = [];
/**
 * Noting whether the dialog is still on top during the call lets a test prove that the callback
 * runs before the closing.
 */
const onConfirm = (a: string, p: string) => void calls.push([a, p, appRouter.top?.name === 'auth']);

beforeEach(async () => {
  warn.mockClear();
  calls.length = 0;
  view = mount(RouterView);
  void appRouter.openDialog(AuthDialog, { name: 'auth', dismissible: true, props: { onConfirm } });
  // Gives RouterView a tick to draw the dialog before a test looks for its inputs.
  await view.vm.$nextTick();
});
afterEach(() => {
  // Walks a reversed copy, so the newest entry closes first and the loop does not depend on the
  // stack changing under it.
  for (const e of [...appRouter.stack].reverse()) appRouter.close(e);
  view.unmount();
});

const input = (name: string) => view.find(`[data-test="auth-${name}"] input`);
const isOpen = () => appRouter.stack.some((e) => e.name === 'auth');

describe('the manager authorization dialog', () => {
  it.each([
    ['', '123456'],
    [' \t\n', '123456'],
    ['8001', ''],
  ])('refuses the account %j with the password %j; a blank account is emptied', async (account, password) => {
    await input('account').setValue(account);
    await input('password').setValue(password);
    await view.find('[data-test="auth-confirm"]').trigger('click');
    expect(warn).toHaveBeenLastCalledWith('请输入账号和密码');
    expect([calls, isOpen()]).toEqual([[], true]);
    // Only the account is trimmed, so the blank one ends up empty in its field while 8001 stays
    // for another try.
    expect((input('account').element as HTMLInputElement).value).toBe(account.trim());
  });

  it('hands over the trimmed account and the password as typed, then closes', async () => {
    await input('account').setValue('  8001 ');
    await input('password').setValue(' 12 34 ');
    await view.find('[data-test="auth-confirm"]').trigger('click');
    // The spaces around and inside the password are kept, as they may belong to it; true means the
    // dialog was open when called.
    expect(calls).toEqual([['8001', ' 12 34 ', true]]);
    expect(isOpen()).toBe(false);
  });

  it.each([
    ['"取消"', '[data-test="auth-cancel"]'],
    ['a tap outside', '.van-overlay'],
  ])('%s closes it and calls nothing', async (_n, selector) => {
    await input('account').setValue('8001');
    await input('password').setValue('123456');
    await view.find(selector).trigger('click');
    expect([calls, isOpen()]).toEqual([[], false]);
  });

  it('shows the password masked', () => {
    expect(input('password').attributes('type')).toBe('password');
  });
});
