// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { freshTestPlatform } from '../../../test/support/test_platform';
import LoginPage from './LoginPage.vue';
import { LoginController } from './login_controller';
import { LOGIN_ICONS, warmedIcons, warmLoginPage } from './login_warmup';

beforeEach(async () => {
  // Each test starts from a platform rebuilt by the helper, so the controller made below does not
  // depend on state an earlier test stored.
  await freshTestPlatform();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('sign-in page warm-up', () => {
  it('asks ahead for every icon the page shows, in both states of the remember box', async () => {
    const c = new LoginController();
    const view = mount(LoginPage, { props: { controller: c } });
    const shown = () => view.findAll('img').map((img) => img.attributes('src'));
    const seen = new Set(shown());
    // The box starts ticked, so the first pass collects the ticked icon and this flip brings in
    // the other one.
    c.state.rememberPassword = !c.state.rememberPassword;
    await view.vm.$nextTick();
    for (const src of shown()) seen.add(src);
    view.unmount();
    // Both sides are sorted because the set keeps drawing order; an icon missing from the list
    // fails here, and so does a listed one that is not drawn.
    expect([...seen].sort()).toEqual([...LOGIN_ICONS].sort());
  });

  it('asks for them once, in a later task', () => {
    // The fake clock must be in place before the first call, or the task would be queued on the
    // real one and runAllTimers would not reach it.
    vi.useFakeTimers();
    warmLoginPage();
    warmLoginPage();
    expect(warmedIcons()).toEqual([]);
    vi.runAllTimers();
    expect(warmedIcons()).toEqual([...LOGIN_ICONS]);
  });
});
