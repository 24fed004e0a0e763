/*
 * Exercises whileShown with plain refs: the computed follows its source while shown, freezes while
 * hidden and catches up on return.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { whileShown } from './page_shown';

describe('whileShown', () => {
  it('keeps the last value and reads nothing while hidden, and follows again once shown', () => {
    const shown = ref(true);
    const source = ref(1);
    let reads = 0;
    const kept = whileShown(
      () => shown.value,
      () => {
        reads++;
        return source.value * 10;
      },
    );
    expect(kept.value).toBe(10);
    shown.value = false;
    source.value = 2;
    source.value = 3;
    expect(kept.value).toBe(10);
    // The hidden evaluation read only shown, so the source is no longer tracked and setting 4
    // triggers no read.
    const readsWhileHidden = reads;
    source.value = 4;
    expect(kept.value).toBe(10);
    expect(reads).toBe(readsWhileHidden);
    shown.value = true;
    expect(kept.value).toBe(40);
    source.value = 5;
    expect(kept.value).toBe(50);
  });

  it('takes the source once even when it starts hidden', () => {
    const source = ref('a');
    const kept = whileShown(
      () => false,
      () => source.value,
    );
    // The first evaluation takes the source whatever shown says, so there is a value to keep.
    expect(kept.value).toBe('a');
    source.value = 'b';
    expect(kept.value).toBe('a');
  });
});
