// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import CodeInputWidget from './CodeInputWidget.vue';

/**
 * Exercises a code input made of one real input element and a row of cells that mirror its text.
 * Typing is simulated by setting the input's value, and results are read from the emitted changed
 * and completed events or from the cells' classes. Fake timers hold back the widget's delayed
 * refocus until a test releases it.
 */
let wrapper: VueWrapper | null = null;

function mountInput(props: { length: number; obscureText?: boolean } = { length: 6 }) {
  // Attached to the document because focus is checked through document.activeElement, which a
  // detached input can't become.
  wrapper = mount(CodeInputWidget, { props, attachTo: document.body });
  return wrapper;
}

async function type(w: VueWrapper, text: string) {
  await w.find('input').setValue(text);
}

function cells(w: VueWrapper) {
  return w.findAll('[data-test="code-cell"]');
}

function highlighted(w: VueWrapper): number {
  return cells(w).findIndex((c) => c.classes('code-input__cell--active'));
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
});

describe('CodeInputWidget', () => {
  it('reports the sixth character as a change and then as completion; a seventh is not taken', async () => {
    const w = mountInput();
    await type(w, '12345');
    expect(w.emitted('completed')).toBeUndefined();
    await type(w, '123456');
    expect(w.emitted('changed')?.at(-1)).toEqual(['123456']);
    expect(w.emitted('completed')).toEqual([['123456']]);
    // setValue writes the value directly, and maxlength restrains only a user's typing, so the
    // widget itself has to cut the seventh character.
    await type(w, '1234567');
    expect((w.find('input').element as HTMLInputElement).value).toBe('123456');
    expect(w.find('input').attributes('maxlength')).toBe('6');
  });

  it('deleting after completion reports five characters, typing again completes again', async () => {
    const w = mountInput();
    await type(w, '123456');
    await type(w, '12345');
    expect(w.emitted('changed')?.at(-1)).toEqual(['12345']);
    expect(w.emitted('completed')).toHaveLength(1);
    await type(w, '123459');
    expect(w.emitted('completed')).toEqual([['123456'], ['123459']]);
  });

  // The highlight sits on the next cell to fill, index = text length, but stops at the last one: 6
  // characters give 5, not 6. One dot per character also shows that text is obscured when the prop
  // is absent.
  it.each([
    ['', 0],
    ['123', 3],
    ['123456', 5],
  ])('with %s the highlighted cell is %d', async (text, index) => {
    const w = mountInput();
    if (text) await type(w, text);
    expect(highlighted(w)).toBe(index);
    expect(cells(w).filter((c) => c.find('.code-input__dot').exists())).toHaveLength(text.length);
  });

  it('shows the characters themselves when not obscured, and does not filter them', async () => {
    const w = mountInput({ length: 4, obscureText: false });
    await type(w, '1a');
    expect(cells(w).map((c) => c.text())).toEqual(['1', 'a', '', '']);
    expect(w.emitted('changed')).toEqual([['1a']]);
  });

  it('keeps the focus: another input loses it straight back', async () => {
    const w = mountInput();
    const own = w.find('input').element as HTMLInputElement;
    expect(document.activeElement).toBe(own);
    const other = document.createElement('input');
    document.body.appendChild(other);
    other.focus();
    expect(document.activeElement).toBe(other);
    // The refocus waits in a timer, so the other input really holds the focus first; advancing by
    // 0 ms runs timers that are already due.
    vi.advanceTimersByTime(0);
    expect(document.activeElement).toBe(own);
    other.remove();
  });

  it('a tap on the cells asks for the focus', async () => {
    const w = mountInput();
    const own = w.find('input').element as HTMLInputElement;
    own.blur();
    // No time is advanced after the blur, so the focus comes back through the tap and not through
    // the delayed refocus.
    await w.find('.code-input__cells').trigger('click');
    expect(document.activeElement).toBe(own);
  });
});
