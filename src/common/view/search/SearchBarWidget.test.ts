// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import SearchBarWidget from './SearchBarWidget.vue';
import SearchHeaderWidget from './SearchHeaderWidget.vue';

// The delay before a report is stepped by hand, so the tests can stand one millisecond before it
// and exactly on it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `setValue` replaces the whole text and fires one input event, so typing "abc" takes three calls
 * with "a", "ab" and "abc".
 */
async function type(w: VueWrapper, text: string) {
  await w.find('input').setValue(text);
}

/**
 * Looked up anew each time, because the button exists only while there is text.
 */
const clearButton = (w: VueWrapper) => w.find('[data-test="search-clear"]');

describe('SearchBarWidget', () => {
  it('reports a, b, c typed within 500 ms once, with abc, 500 ms after the c', async () => {
    const w = mount(SearchBarWidget, { props: { hintText: '搜索桌台' } });
    await type(w, 'a');
    vi.advanceTimersByTime(200);
    await type(w, 'ab');
    vi.advanceTimersByTime(200);
    await type(w, 'abc');
    // The letters come at 0, 200 and 400 ms, and each one restarts the wait. At 899 ms nothing may
    // be out; the single report is due at 900.
    vi.advanceTimersByTime(499);
    expect(w.emitted('changed')).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(w.emitted('changed')).toEqual([['abc']]);
    expect(w.find('input').attributes('placeholder')).toBe('搜索桌台');
  });

  it('typing and then clearing within 500 ms reports only the empty text, at once', async () => {
    const w = mount(SearchBarWidget);
    await type(w, 'ab');
    await clearButton(w).trigger('click');
    expect(w.emitted('changed')).toEqual([['']]);
    // Lets the wait of the typed "ab" run out: clearing must have dropped that report, and must
    // not report the empty text a second time.
    vi.advanceTimersByTime(1000);
    expect(w.emitted('changed')).toEqual([['']]);
    expect((w.find('input').element as HTMLInputElement).value).toBe('');
    expect(clearButton(w).exists()).toBe(false);
  });

  it('the search action submits the text and leaves the pending report alone', async () => {
    const w = mount(SearchBarWidget);
    await type(w, '8801');
    await w.find('input').trigger('keydown', { key: 'Enter' });
    expect(w.emitted('submitted')).toEqual([['8801']]);
    // Submitting neither sends the waiting change early nor cancels it, so "changed" still arrives
    // after its full wait.
    vi.advanceTimersByTime(500);
    expect(w.emitted('changed')).toEqual([['8801']]);
  });

  it('a change typed less than 500 ms before the view goes away is never reported', async () => {
    const w = mount(SearchBarWidget);
    await type(w, 'x');
    w.unmount();
    // Twice the wait, so a timer that outlived the view would have fired.
    vi.advanceTimersByTime(1000);
    expect(w.emitted('changed')).toBeUndefined();
  });

  it("text set through the caller's model shows the clear button and reports nothing", async () => {
    const text = ref('');
    const changed = vi.fn();
    // The host hands the text down and takes updates back, as a caller using v-model does. This
    // lets the test change the text from outside without an input event.
    const Host = defineComponent(
      () => () =>
        h(SearchBarWidget, {
          modelValue: text.value,
          'onUpdate:modelValue': (v: string) => (text.value = v),
          onChanged: changed,
        }),
    );
    const w = mount(Host);
    expect(clearButton(w).exists()).toBe(false);
    text.value = 'A12';
    await w.vm.$nextTick();
    expect(clearButton(w).exists()).toBe(true);
    expect((w.find('input').element as HTMLInputElement).value).toBe('A12');
    // Only the user's own typing counts as a change; waiting past the delay shows that the outside
    // write started no timer.
    vi.advanceTimersByTime(1000);
    expect(changed).not.toHaveBeenCalled();
    // typed text flows back to the caller's model
    await type(w, 'A123');
    expect(text.value).toBe('A123');
  });

  it('shows the clear button over a caller model that already holds text', () => {
    const w = mount(SearchBarWidget, { props: { modelValue: '已有' } });
    expect(clearButton(w).exists()).toBe(true);
  });

  it('a tap into a filled input selects all of it; into an empty one only places the cursor', async () => {
    // Attached to the real document so that the tap and the selection act on a connected input. It
    // has to be unmounted at the end, or it would stay in the body for later tests.
    const w = mount(SearchBarWidget, { attachTo: document.body });
    const input = w.find('input').element as HTMLInputElement;
    await w.find('input').trigger('click');
    expect(input.selectionEnd).toBe(0);
    await type(w, '红烧肉');
    // Puts a bare cursor after the first character, so a selection from 0 to 3 can come only from
    // the tap.
    input.setSelectionRange(1, 1);
    await w.find('input').trigger('click');
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 3]);
    w.unmount();
  });

  it('draws the border colour when given', () => {
    const w = mount(SearchBarWidget, { props: { borderColor: '#F0F0F0', backgroundColor: '#F6F6F6' } });
    const bar = w.find('.search-field').element as HTMLElement;
    expect(bar.style.border).toContain('solid');
    // The colon matters: "border:" does not match a "border-radius:" in the same style.
    expect(mount(SearchBarWidget).find('.search-field').attributes('style')).not.toContain('border:');
  });
});

describe('SearchHeaderWidget', () => {
  it('reports every key at once and the clear button with the empty text', async () => {
    const w = mount(SearchHeaderWidget, { props: { hintText: '请输入券面值或券名称查询' } });
    await type(w, '5');
    await type(w, '50');
    // No time is advanced here: unlike the search bar, the header reports without a wait, so both
    // texts are out already.
    expect(w.emitted('changed')).toEqual([['5'], ['50']]);
    await clearButton(w).trigger('click');
    // Takes the last report, as the two typed ones come before it.
    expect(w.emitted('changed')?.at(-1)).toEqual(['']);
    await type(w, '9');
    await w.find('input').trigger('keydown', { key: 'Enter' });
    expect(w.emitted('submitted')).toEqual([['9']]);
  });
});
