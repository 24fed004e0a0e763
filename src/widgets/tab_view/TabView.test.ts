// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import TabView from './TabView.vue';

// The prop and the shown selection can differ. Tapping tab 2 moves the highlight there while
// selectedIndex stays 0.
describe('TabView', () => {
  it('calls nothing for the selected tab and keeps a tapped tab until the owner passes another index', async () => {
    const onTap = vi.fn();
    const w = mount(TabView, { props: { titles: ['热菜', '凉菜', '主食'], onTap, selectedIndex: 0 } });
    // the tabs draw their titles once their tabs have registered
    await flushPromises();
    const tabs = () => w.findAll('[data-test="tab-view-item"]');
    // Yields -1 when no tab carries the selected title, so a lost highlight fails the index
    // checks.
    const selected = () => tabs().findIndex((t) => t.find('.tab-view__title--selected').exists());
    await tabs()[0].trigger('click');
    expect(onTap).not.toHaveBeenCalled();
    await tabs()[2].trigger('click');
    expect(onTap).toHaveBeenCalledWith(2);
    // Passing 0 again changes nothing, as the prop is already 0, so tab 2 keeps the highlight.
    await w.setProps({ selectedIndex: 0 });
    expect(selected()).toBe(2);
    await w.setProps({ selectedIndex: 1 });
    expect(selected()).toBe(1);
  });
});
