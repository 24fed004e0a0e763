import { whenIdle } from '@/common/util/time_slices';

// held so the browser keeps them in its image cache until a page shows them
const held = new Map<string, HTMLImageElement>();

/**
 * Asks for images in idle time, each once: a page drawn later that shows them finds them in the browser's
 * image cache, so their requests do not fall inside that page's first drawing.
 */
export function askImagesAhead(srcs: readonly string[], waitMs: number): void {
  if (typeof document === 'undefined') return;
  whenIdle(() => {
    for (const src of srcs) {
      if (held.has(src)) continue;
      const img = new Image();
      img.src = src;
      held.set(src, img);
    }
  }, waitMs);
}

/** the images asked for ahead so far, in the order they were asked */
export function askedImages(): readonly string[] {
  return [...held.values()].map((img) => img.getAttribute('src') ?? '');
}
