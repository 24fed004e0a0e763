// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, vModelText, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { vFirstValue } from './first_value';

// Checks vFirstValue beside Vue's own vModelText on a bare render function. A third directive
// records whether the input is attached and what it holds at each mount step.
describe('v-first-value', () => {
  it('puts the text in before the input is attached, and v-model keeps it in step afterwards', async () => {
    const text = ref('wang');
    const seen: [boolean, string][] = [];
    // Listed last because Vue runs directive hooks in array order, so its beforeMount sees the
    // value vFirstValue has just written.
    const watchAttach = {
      beforeMount: (el: HTMLInputElement) => void seen.push([el.isConnected, el.value]),
      mounted: (el: HTMLInputElement) => void seen.push([el.isConnected, el.value]),
    };
    const Page = defineComponent(
      () => () =>
        withDirectives(h('input', { 'onUpdate:modelValue': (v: string) => (text.value = v) }), [
          [vModelText, text.value],
          [vFirstValue, text.value],
          [watchAttach],
        ]),
    );
    const view = mount(Page, { attachTo: document.body });
    const input = view.find('input').element as HTMLInputElement;
    expect(seen).toEqual([
      [false, 'wang'],
      [true, 'wang'],
    ]);
    // vFirstValue has only a beforeMount hook, so this change can reach the input through
    // vModelText alone; the input event below checks the opposite direction.
    text.value = 'li';
    await nextTick();
    expect(input.value).toBe('li');
    input.value = 'zhao';
    input.dispatchEvent(new Event('input'));
    expect(text.value).toBe('zhao');
    view.unmount();
  });

  it('an absent text is an empty input', () => {
    const Page = defineComponent(() => () => withDirectives(h('input'), [[vFirstValue, null]]));
    const view = mount(Page, { attachTo: document.body });
    expect((view.find('input').element as HTMLInputElement).value).toBe('');
    view.unmount();
  });
});
