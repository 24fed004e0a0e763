import type { Directive } from 'vue';

/**
 * `v-first-value="text"` beside `v-model` on an input: the text goes in before the input is attached. `v-model`
 * writes it only once the input is in the page, where setting an input's text costs a style and layout pass;
 * finding the same text there, it leaves the input as it is. Later changes are `v-model`'s alone.
 */
export const vFirstValue: Directive<HTMLInputElement, string | null | undefined> = {
  beforeMount(el, { value }) {
    el.value = value ?? '';
  },
};
