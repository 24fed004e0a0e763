// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import TableGridView from './TableGridView.vue';

// happy-dom lays nothing out: the grid is given the size of a handheld's floor
const WIDTH = 375;
const HEIGHT = 600;

beforeEach(() => {
  // Fake timers are installed before a test mounts anything, so the grid's later steps wait until
  // frames() moves the clock.
  vi.useFakeTimers();
  // without a resize observer the grid measures itself when mounted
  vi.stubGlobal('ResizeObserver', undefined);
  // The window's width and the elements' width are mocked apart, because the grid can read the
  // first before layout and the second after it. A test can then change one and leave the other at
  // 375.
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(WIDTH);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIDTH);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(HEIGHT);
});

// The real clock, getters and globals come back after each test. A height of 0 or a stubbed
// observer set inside one test would otherwise reach the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Mounts the grid with a slot that writes each card's index into data-i, which drawn() reads back.
 * Without a second argument the page counts as shown throughout.
 */
function grid(count: number, shown: () => boolean = () => true) {
  return mount(TableGridView, {
    props: { count, shown },
    slots: { item: ({ index }: { index: number }) => h('span', { class: 'cell', 'data-i': index }, String(index)) },
  });
}

const drawn = (w: ReturnType<typeof grid>) => w.findAll('.cell').map((c) => Number(c.attributes('data-i')));
/**
 * The end is exclusive: range(0, 3) gives 0, 1, 2.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

async function frames(n: number): Promise<void> {
  // A step of 20 ms is longer than one frame at 60 Hz, about 16.7 ms. The async form also lets
  // pending promises run, so Vue has updated the DOM before the caller reads it.
  for (let i = 0; i < n; i++) await vi.advanceTimersByTimeAsync(20);
}

/** the cards drawn now and after each of ten frames; asserts that each frame adds at most three rows */
async function growth(w: ReturnType<typeof grid>): Promise<number[]> {
  const seen = [drawn(w).length];
  for (let i = 0; i < 10; i++) {
    await frames(1);
    seen.push(drawn(w).length);
  }
  // Three rows of three cards make the limit of 9. The first count has no predecessor and is let
  // through; counts of 3, 12, 21, 27 would pass, while 3, 27 would fail.
  expect(seen.every((n, i) => i === 0 || n - seen[i - 1] <= 9)).toBe(true);
  return seen;
}

/** stands in for the resize observer: the call it returns reports a resize to the grid */
function observedResizes(): () => void {
  // Until an observer is constructed the report does nothing, so calling it early is harmless.
  let report: () => void = () => undefined;
  // Must run before the grid is mounted: it replaces the undefined that beforeEach put in place,
  // and the callback is caught in the constructor.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(run: () => void) {
        report = run;
      }
      observe(): void {}
      disconnect(): void {}
    },
  );
  // The wrapper looks up report at the time of the call. Returning report itself would hand out
  // the empty function it holds now.
  return () => report();
}

describe('table grid', () => {
  it('draws the first rows first, then a few rows a frame until the window in view and its spare rows', async () => {
    const w = grid(300);
    await w.vm.$nextTick();
    // one row of three first
    expect(drawn(w)).toEqual(range(0, 3));
    const seen = await growth(w);
    // rows of 120 px in 600 px: rows 0 to 6 touch the window, 2 spare rows below it (none above the top)
    expect(drawn(w)).toEqual(range(0, 27));
    // The final range alone would also hold for a jump from 3 to 27. One count in between shows
    // that the drawing was spread over frames.
    expect(seen.some((n) => n > 3 && n < 27)).toBe(true);
  });

  it("draws its first row only after the pull-to-refresh has read its scroll parent's style", async () => {
    // Keeps the real function, bound to its window, before the spy takes its place; the mock would
    // otherwise end up calling itself.
    const read = window.getComputedStyle.bind(window);
    const cardsAtReads: number[] = [];
    vi.spyOn(window, 'getComputedStyle').mockImplementation((el, pseudo) => {
      cardsAtReads.push(document.querySelectorAll('.cell').length);
      return read(el, pseudo);
    });
    // Attached to the document, unlike grid(), because the spy counts cards with
    // document.querySelectorAll and would find none in a detached tree.
    const w = mount(TableGridView, {
      props: { count: 300 },
      slots: { item: ({ index }: { index: number }) => h('span', { class: 'cell', 'data-i': index }, String(index)) },
      attachTo: document.body,
    });
    // every() is true for an empty list, so this check makes sure that there was a read at all
    // before the next line judges the reads.
    expect(cardsAtReads.length).toBeGreaterThan(0);
    expect(cardsAtReads.every((n) => n === 0)).toBe(true);
    await w.vm.$nextTick();
    expect(drawn(w)).toEqual(range(0, 3));
    // Takes the attached cards out of the shared document, where they would be counted by a later
    // query.
    w.unmount();
  });

  it('keeps drawing a few rows a frame when the tables come after its first rows were drawn', async () => {
    // Four tables fill one row and start a second, so the first growth is over before the longer
    // list arrives.
    const w = grid(4);
    await w.vm.$nextTick();
    await frames(10);
    expect(drawn(w)).toEqual(range(0, 4));
    await w.setProps({ count: 300 });
    const seen = await growth(w);
    expect(drawn(w)).toEqual(range(0, 27));
    expect(seen[0]).toBeLessThan(27);
  });

  it('draws the rows of a scrolled window at once after the first screen, to the last table', async () => {
    // 301 tables make 100 full rows and one last card, index 300, alone in row 100.
    const w = grid(301);
    await w.vm.$nextTick();
    await frames(10);
    const el = w.get('[data-test="table-grid"]').element as HTMLElement;
    // 97 rows of 120 px put row 97 at the top of the window, 11640 px down. No frames() call
    // follows the scroll, so the rows must be there after the one update that trigger() waits for.
    Object.defineProperty(el, 'scrollTop', { value: 97 * 120, configurable: true });
    await w.get('[data-test="table-grid"]').trigger('scroll');
    expect(drawn(w)).toContain(300);
    // two spare rows above the first in view
    expect(drawn(w)[0]).toBe(95 * 3);
  });

  it('draws again only the rows whose items changed when a new list of items comes', async () => {
    const items = range(0, 30).map((i) => ({ id: i }));
    const drawnItems: number[] = [];
    const w = mount(TableGridView<{ id: number }>, {
      props: { count: items.length, items },
      slots: {
        item: ({ item }: { item?: { id: number } }) => {
          // Notes each run of the slot; -1 would mark a card drawn without an item.
          drawnItems.push(item?.id ?? -1);
          return h('span', { class: 'cell', 'data-i': item?.id }, String(item?.id));
        },
      },
    });
    const shown = () => w.findAll('.cell').map((c) => Number(c.attributes('data-i')));
    await w.vm.$nextTick();
    await frames(10);
    expect(shown()).toEqual(range(0, 27));
    // Empties the same array the slot pushes to, so that only draws after the first screen are
    // counted.
    drawnItems.length = 0;
    // A new array holding the same objects: the rows must compare the items, not the list, to stay
    // undrawn.
    await w.setProps({ items: [...items] });
    expect(drawnItems).toEqual([]);
    const next = [...items];
    // The id stays 4 but the object is new, so identity decides. Index 4 lies in row 1, which
    // holds indexes 3 to 5.
    next[4] = { id: 4 };
    await w.setProps({ items: next });
    // only the second row, of the new item 4
    expect(drawnItems).toEqual([3, 4, 5]);
    expect(shown()).toEqual(range(0, 27));
  });

  it("sizes its first cards by the window's width before its first layout, then by the layout's", async () => {
    const measure = observedResizes();
    const cellWidth = (w: ReturnType<typeof grid>) =>
      parseFloat((w.get('.table-grid__cell').element as HTMLElement).style.width);
    const w = grid(300);
    await w.vm.$nextTick();
    // 375 px less 12 px padding either side and two 8 px gaps, in three
    expect(cellWidth(w)).toBeCloseTo((375 - 24 - 16) / 3, 3);
    // Only the element's width changes to 360 while the window stays at 375, so the two sources
    // give different cells: about 111.67 px before and 106.67 px after.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
    measure();
    await w.vm.$nextTick();
    expect(cellWidth(w)).toBeCloseTo((360 - 24 - 16) / 3, 3);
  });

  it('adds no row while another page covers it, and goes on when it shows again', async () => {
    const open = ref(true);
    const w = grid(300, () => open.value);
    await w.vm.$nextTick();
    await frames(1);
    open.value = false;
    await w.vm.$nextTick();
    const hidden = drawn(w).length;
    // Growth must still be under way when the page is covered; with all 27 cards drawn, an
    // unchanged count would prove nothing.
    expect(hidden).toBeLessThan(27);
    await frames(10);
    expect(drawn(w)).toHaveLength(hidden);
    open.value = true;
    await w.vm.$nextTick();
    await frames(10);
    expect(drawn(w)).toEqual(range(0, 27));
  });

  it('is not drawn again when another page covers it or it shows again', async () => {
    const open = ref(true);
    let redrawn = 0;
    const w = mount(TableGridView, {
      props: { count: 300, shown: () => open.value },
      slots: { item: ({ index }: { index: number }) => h('span', { class: 'cell', 'data-i': index }, String(index)) },
      global: { mixins: [{ updated: () => void redrawn++ }] },
    });
    await frames(10);
    expect(drawn(w)).toEqual(range(0, 27));
    // The first screen's growth has raised the count through the mixin, which hears updates of
    // every component in this mount. Only what follows the reset matters.
    redrawn = 0;
    open.value = false;
    await frames(2);
    open.value = true;
    await frames(2);
    expect(redrawn).toBe(0);
    expect(drawn(w)).toEqual(range(0, 27));
  });

  it('is not drawn again when its size leaves the rows drawn as they are', async () => {
    const resized = observedResizes();
    let redrawn = 0;
    const w = mount(TableGridView, {
      props: { count: 300 },
      slots: { item: ({ index }: { index: number }) => h('span', { class: 'cell', 'data-i': index }, String(index)) },
      global: { mixins: [{ updated: () => void redrawn++ }] },
    });
    await w.vm.$nextTick();
    expect(drawn(w)).toEqual(range(0, 3));
    // the first size, in the frame that shows the first row: still that one row
    redrawn = 0;
    resized();
    await w.vm.$nextTick();
    expect(redrawn).toBe(0);
    expect(drawn(w)).toEqual(range(0, 3));
    // and a size that changes no row draws nothing again either
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(HEIGHT + 20);
    resized();
    await w.vm.$nextTick();
    expect(redrawn).toBe(0);
  });

  it('keeps its rows while another page covers it and lays it out at no size', async () => {
    const resized = observedResizes();
    const open = ref(true);
    const w = grid(300, () => open.value);
    resized();
    await frames(10);
    expect(drawn(w)).toEqual(range(0, 27));
    // The spy is kept so that the same mock can give the full height back once the page shows
    // again.
    const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(0);
    open.value = false;
    await w.vm.$nextTick();
    // Reports the zero height while covered. Taken at face value it would leave the window without
    // rows to show.
    resized();
    await frames(2);
    expect(drawn(w)).toEqual(range(0, 27));
    height.mockReturnValue(HEIGHT);
    open.value = true;
    await w.vm.$nextTick();
    resized();
    await frames(2);
    expect(drawn(w)).toEqual(range(0, 27));
  });
});
