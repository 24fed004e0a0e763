// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { ESTIMATED_LINE_PX, lineWindow, useLineWindow } from './line_window';

describe('the lines drawn of a long list', () => {
  const tens = Array.from({ length: 10 }, () => 10);
  it.each([
    ['the top of the list', tens, 0, 25, 0, { first: 0, end: 3, before: 0, after: 70 }],
    ['scrolled into the middle', tens, 42, 20, 0, { first: 4, end: 7, before: 40, after: 30 }],
    ['with lines beyond the viewport', tens, 42, 20, 15, { first: 2, end: 8, before: 20, after: 20 }],
    ['at the bottom', tens, 90, 30, 0, { first: 9, end: 10, before: 90, after: 0 }],
    ['lines of differing heights', [50, 5, 5, 40, 10], 52, 10, 0, { first: 1, end: 4, before: 50, after: 10 }],
    ['one line taller than the view', [500, 10], 100, 50, 0, { first: 0, end: 1, before: 0, after: 10 }],
    ['an empty list', [], 0, 100, 10, { first: 0, end: 0, before: 0, after: 0 }],
  ])('%s', (_name, heights, top, viewport, overscan, want) => {
    expect(lineWindow(heights, top, viewport, overscan)).toEqual(want);
  });
});

/** a list drawn through the window, with the window it was given */
function mountList(keys: () => readonly string[]) {
  const held: { win?: ReturnType<typeof useLineWindow>['win'] } = {};
  const List = defineComponent({
    setup() {
      const el = ref<HTMLElement | null>(null);
      const { win } = useLineWindow(el, keys);
      held.win = win;
      // Reading `win` in the render makes the list redraw when the window changes. No line is
      // tracked here, so all heights stay at the estimate.
      return () => h('div', { ref: el, 'data-end': win.value.end });
    },
  });
  return { w: mount(List), win: () => held.win!.value };
}

describe('the first drawing of a long list', () => {
  const keys = Array.from({ length: 200 }, (_, i) => `k${i}`);
  const afterPaint = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

  it('holds the window of lines only, and the lines beyond it once painted', async () => {
    const { w } = mountList(() => keys);
    const end = () => Number(w.get('div').attributes('data-end'));
    // Overscan 0 is what the hook starts with, so this is the window expected before the first
    // paint.
    const screen = lineWindow(
      keys.map(() => ESTIMATED_LINE_PX),
      0,
      window.innerHeight,
      0,
    );
    expect(end()).toBe(screen.end);
    await afterPaint();
    await nextTick();
    // The overscan of 400 px adds four or five lines of 96 px, far from all 200.
    expect(end()).toBeGreaterThan(screen.end);
    expect(end()).toBeLessThan(keys.length);
    w.unmount();
  });
});

describe('the window of a list drawn again', () => {
  it('stays as it was while the keys stay the same, and follows a change of the keys', () => {
    const keys = ref(Array.from({ length: 200 }, (_, i) => `k${i}`));
    const { w, win } = mountList(() => keys.value);
    const before = win();
    // A new array with equal keys: the hook goes on with the old one, so the window is not
    // computed again and stays the same object.
    keys.value = [...keys.value];
    expect(win()).toBe(before);
    keys.value = keys.value.slice(0, 2);
    expect(win()).not.toBe(before);
    expect(win()).toEqual({ first: 0, end: 2, before: 0, after: 0 });
    w.unmount();
  });
});
