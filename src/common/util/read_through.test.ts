/*
 * Checks that readThrough fetches a member from its ref at each read, so a computed built on one
 * member follows that member's ref and no other.
 */
import { describe, expect, it } from 'vitest';
import { computed, ref } from 'vue';
import { readThrough } from './read_through';

describe('readThrough', () => {
  it('reads each member through its reader at every read, and what reads a member follows its source', () => {
    const qty = ref(1);
    const name = ref('a');
    let nameReads = 0;
    const o = readThrough({
      qty: () => qty.value,
      name: () => {
        nameReads++;
        return name.value;
      },
    });
    expect({ ...o }).toEqual({ qty: 1, name: 'a' });
    const doubled = computed(() => o.qty * 2);
    expect(doubled.value).toBe(2);
    qty.value = 4;
    expect([o.qty, doubled.value]).toEqual([4, 8]);
    // The spread above already ran the name reader, so the count restarts here; staying at 0 shows
    // doubled never read it.
    nameReads = 0;
    name.value = 'b';
    expect([doubled.value, nameReads]).toEqual([8, 0]);
    expect(o.name).toBe('b');
  });
});
