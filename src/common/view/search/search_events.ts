/** Events of the search bar and the search header. */
export type SearchEvents = {
  'update:modelValue': [text: string];
  changed: [text: string];
  submitted: [text: string];
};
