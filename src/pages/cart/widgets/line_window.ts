import { computed, onBeforeUnmount, onMounted, reactive, ref, type Ref } from 'vue';
import { afterFirstPaint } from '@/common/view/after_first_paint';
import { sameData } from '@/common/util/same_data';

/** A height for a line not drawn yet; drawn lines are measured. */
export const ESTIMATED_LINE_PX = 96;
/** drawn beyond the viewport on each side, so a short scroll shows lines already there */
const OVERSCAN_PX = 400;

export interface LineWindow {
  first: number;
  /** one past the last line drawn */
  end: number;
  /** the heights of the lines above and below the drawn ones */
  before: number;
  after: number;
}

/** The lines that meet the viewport (widened by `overscan`), from their heights (measured or estimated). */
export function lineWindow(
  heights: readonly number[],
  scrollTop: number,
  viewport: number,
  overscan: number,
): LineWindow {
  const top = scrollTop - overscan;
  const bottom = scrollTop + viewport + overscan;
  let y = 0;
  let first = 0;
  while (first < heights.length && y + heights[first] <= top) y += heights[first++];
  const before = y;
  let end = first;
  while (end < heights.length && (end === first || y < bottom)) y += heights[end++];
  let after = 0;
  for (let i = end; i < heights.length; i++) after += heights[i];
  return { first, end, before, after };
}

/**
 * Draws only the lines of a long list that are in view of its scroller; each drawn line's height is measured
 * (lines differ: practices, side dishes, open combos) and kept by its key for when it is drawn again.
 * The first drawing holds the window's height of lines and no more; the lines beyond it and what the first
 * measuring finds are drawn once that has been painted, so the first screen is not held up by them.
 */
export function useLineWindow(scroller: Ref<HTMLElement | null>, keys: () => readonly string[]) {
  const measured = reactive(new Map<string, number>());
  const scrollTop = ref(0);
  const viewport = ref(typeof window === 'undefined' ? 800 : window.innerHeight);
  const overscan = ref(0);
  // the keys held before while they stay the same, so that a list redrawn with the same lines (a quantity
  // changed) does not look up every height again
  const keyList = computed<readonly string[]>((last) => {
    const next = keys();
    return last && sameData(last, next) ? last : next;
  });
  const win = computed(() => {
    const heights = keyList.value.map((k) => measured.get(k) ?? ESTIMATED_LINE_PX);
    return lineWindow(heights, scrollTop.value, viewport.value, overscan.value);
  });

  // heights measured before the first screen was painted, taken in after it
  let painted = false;
  const early = new Map<string, number>();
  function keep(key: string, h: number): void {
    if (painted) measured.set(key, h);
    else early.set(key, h);
  }

  const drawn = new Map<string, Element>();
  const keyOf = new WeakMap<Element, string>();
  const resize =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          for (const e of entries) {
            const key = keyOf.get(e.target);
            const h = (e.target as HTMLElement).offsetHeight;
            if (key !== undefined && h > 0 && measured.get(key) !== h) keep(key, h);
          }
        });

  // one ref function per key, so that a re-render does not observe the line again
  const refs = new Map<string, (el: unknown) => void>();
  /** the ref of a drawn line's element */
  function track(key: string): (el: unknown) => void {
    let f = refs.get(key);
    if (!f) {
      f = (el: unknown) => {
        const old = drawn.get(key);
        if (el === old) return;
        if (old) {
          resize?.unobserve(old);
          drawn.delete(key);
        }
        if (el instanceof Element) {
          drawn.set(key, el);
          keyOf.set(el, key);
          resize?.observe(el);
        }
      };
      refs.set(key, f);
    }
    return f;
  }

  function onScroll(): void {
    const el = scroller.value;
    if (el) scrollTop.value = el.scrollTop;
  }

  let sizeWatch: ResizeObserver | null = null;
  let gone = false;
  onMounted(() => {
    afterFirstPaint(() => {
      if (gone) return;
      painted = true;
      for (const [key, h] of early) measured.set(key, h);
      early.clear();
      const el = scroller.value;
      if (el && el.clientHeight > 0) viewport.value = el.clientHeight;
      overscan.value = OVERSCAN_PX;
    });
    const el = scroller.value;
    if (!el || typeof ResizeObserver === 'undefined') return;
    sizeWatch = new ResizeObserver(() => {
      if (painted && el.clientHeight > 0) viewport.value = el.clientHeight;
    });
    sizeWatch.observe(el);
  });
  onBeforeUnmount(() => {
    gone = true;
    resize?.disconnect();
    sizeWatch?.disconnect();
    drawn.clear();
  });

  return { win, keys: keyList, track, onScroll };
}
