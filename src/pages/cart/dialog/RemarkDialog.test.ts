// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import RemarkDialog from './RemarkDialog.vue';
import { isTagSelected, toggleTag } from './remark_text';

// Words are cut at the full-width comma only, so 'A,B 少辣', with its half-width comma and space, is
// one word: 少辣 is not found in it and is appended, not taken out.
describe('remark words', () => {
  it.each([
    ['a first tag', '', 'A', 'A'],
    ['a second tag', 'A', 'B', 'A，B'],
    ['taking a tag out', 'A，B', 'A', 'B'],
    ['only the first of a word twice', 'A，B，A', 'A', 'B，A'],
    ['other separators select nothing', 'A,B 少辣', '少辣', 'A,B 少辣，少辣'],
  ])('%s', (_name, remark, tag, want) => {
    expect(toggleTag(remark, tag)).toBe(want);
  });

  it('selects a tag only by a whole word', () => {
    expect([isTagSelected('少辣，不要香菜', '少辣'), isTagSelected('不少辣', '少辣')]).toEqual([true, false]);
  });
});

describe('RemarkDialog', () => {
  it('edits the remark with tags and typing and hands it over on 确定', async () => {
    const onConfirm = vi.fn();
    const dictList = [{ dictionaryName: '少辣' }, { dictionaryName: '打包' }, { dictionaryName: null }];
    const view = mount(RemarkDialog, { props: { dictList, remark: '', onConfirm }, attachTo: document.body });
    // Both helpers query the document anew on each call, so they also find elements drawn outside
    // the wrapper's own root.
    const tags = () => [...document.querySelectorAll<HTMLElement>('[data-test="remark-tag"]')];
    const input = () => document.querySelector('[data-test="remark-input"]') as HTMLTextAreaElement;
    expect(tags().map((t) => t.textContent)).toEqual(['少辣', '打包', '']);
    tags()[0].click();
    tags()[1].click();
    // Both clicks land before the tick, so the second has to build on the remark the first one
    // left; the textarea and the classes are read only once the redraw is done.
    await view.vm.$nextTick();
    expect(input().value).toBe('少辣，打包');
    expect(tags()[0].classList.contains('remark__tag--selected')).toBe(true);
    tags()[0].click();
    await view.vm.$nextTick();
    expect(input().value).toBe('打包');
    // Setting `value` from a script fires no event, so the input event is dispatched by hand to
    // bring the typed text into the dialog.
    input().value = '打包，不要葱';
    input().dispatchEvent(new Event('input'));
    await view.vm.$nextTick();
    expect(tags()[1].classList.contains('remark__tag--selected')).toBe(true);
    (document.querySelector('[data-test="remark-confirm"]') as HTMLElement).click();
    expect(onConfirm).toHaveBeenCalledWith('打包，不要葱');
    expect(view.emitted('close')).toHaveLength(1);
    view.unmount();
  });
});
